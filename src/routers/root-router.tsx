import { NavigationContainer, getPathFromState, getStateFromPath, type LinkingOptions, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { HomePage } from '../home/home-page';
import { SplashPage } from '../home/splash-page';
import { NavigatorUtils } from '../utils/navigator-utils';
import { lazyPage } from './lazy-page';
import { pageLayout } from './page-error-boundary';
import { rootStackListeners, type RootStackObserver } from './root-navigator';
import type { StackParams } from './route-params';
import { ClosingPageGuard, ClosingPageShield } from './closing-page-guard';
import { HomeFallback, openedByTapOnly } from './home-fallback';
import { AuthRouteArgs } from './route-args';
import { ROOT_ROUTES, TAB_ROUTES, opensFromAddress, type RootRouteName } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

const LoginPage = lazyPage(() => import('./page-chunk').then((module) => module.LoginPage));
const AuthPage = lazyPage(() => import('./page-chunk').then((module) => module.AuthPage));
const DiscoverPage = lazyPage(() => import('./page-chunk').then((module) => module.DiscoverPage));
// Opening starts a recording: only the record button's push opens it, never a restored address.
const RecordingPage = openedByTapOnly(lazyPage(() => import('./page-chunk').then((module) => module.RecordingPage)));
const RecordingSearchPage = lazyPage(() => import('./page-chunk').then((module) => module.RecordingSearchPage));
const RecordingDetailPage = lazyPage(() => import('./page-chunk').then((module) => module.RecordingDetailRoutePage));

export function AuthRoutePage({ route }: { route: RouteProp<StackParams, 'AuthRoute'> }) {
  const args = route.params?.args;
  // Never pushed without its record (an address alone leads to the home shell); if it were, there is no number to show.
  if (!(args instanceof AuthRouteArgs)) return <HomeFallback />;
  return <AuthPage args={args} />;
}

/** The page of every root route. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page takes its own route's props
const PAGES: Record<RootRouteName, ComponentType<any>> = {
  SplashRoute: SplashPage,
  HomeRoute: HomePage,
  AuthRoute: AuthRoutePage,
  LoginRoute: LoginPage,
  HelpRoute: lazyPage(() => import('./page-chunk').then((module) => module.HelpPage)),
  AboutRoute: lazyPage(() => import('./page-chunk').then((module) => module.AboutPage)),
  LicenseRoute: lazyPage(() => import('./page-chunk').then((module) => module.LicensePage)),
  DiscoverRoute: DiscoverPage,
  NickNameRoute: lazyPage(() => import('./page-chunk').then((module) => module.NickNameRoutePage)),
  UserFeedBack: lazyPage(() => import('./page-chunk').then((module) => module.UserFeedBack)),
  RecordingRoute: RecordingPage,
  AccountSettingRoute: lazyPage(() => import('./page-chunk').then((module) => module.AccountSettingPage)),
  AccountManage: lazyPage(() => import('./page-chunk').then((module) => module.AccountManage)),
  VerificationRoute: lazyPage(() => import('./page-chunk').then((module) => module.VerificationRoutePage)),
  UserAgreementRoute: lazyPage(() => import('./page-chunk').then((module) => module.UserAgreementPage)),
  RecordingSearchRoute: RecordingSearchPage,
  RecordingDetailRoute: RecordingDetailPage,
  AccountSecurityRoute: lazyPage(() => import('./page-chunk').then((module) => module.AccountSecurityPage)),
  ChildPrivacyRoute: lazyPage(() => import('./page-chunk').then((module) => module.ChildPrivacyPage)),
};

interface RoutesState {
  readonly routes: readonly { readonly params?: object; readonly state?: RoutesState }[];
}

/** The same state with no route's arguments in it, at any depth. */
function withoutParams<S extends RoutesState>(state: S): S {
  return {
    ...state,
    routes: state.routes.map(({ params: _params, state: inner, ...route }) => (inner ? { ...route, state: withoutParams(inner) } : route)),
  };
}

/**
 * Addresses of the pages; on the web the app lives under /app/. An address names the page only:
 * argument records (a phone number, a WeChat code, an Apple token) stay in the navigation state
 * and never reach the browser's address bar or history. A page opened by its address (a reload)
 * has the home shell under it, so closing it lands there; "/" is the splash alone; a page that
 * cannot be shown without its record, and the recording page (opening it starts a recording),
 * leave the home shell alone.
 */
export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path.replace(/[?#].*$/, ''), options);
    const top = state?.routes[state.routes.length - 1];
    if (top?.name === 'SplashRoute') return { routes: [top] };
    if (state && top && !opensFromAddress(top.name)) {
      const below = state.routes.slice(0, -1);
      return below.length > 0 ? { ...state, routes: below, index: below.length - 1 } : undefined;
    }
    return state;
  },
  getPathFromState: (state, options) => getPathFromState(withoutParams(state), options),
  config: {
    path: Platform.OS === 'web' ? 'app' : undefined,
    initialRouteName: 'HomeRoute',
    screens: Object.fromEntries(
      ROOT_ROUTES.map((route) => [
        route.name,
        route.name === 'HomeRoute'
          ? {
              path: route.path.slice(1),
              screens: Object.fromEntries(TAB_ROUTES.map((tab) => [tab.name, tab.path])),
            }
          : route.path.slice(1),
      ]),
    ) as NonNullable<LinkingOptions<StackParams>['config']>['screens'],
  },
};

/**
 * The root stack with the route table and the transitions. `observers` hear of every change of
 * the stack, in their order: the application gives the dialog layer's observer, then the
 * navigation log. A tap meant for a page that is closing never reaches the page under it.
 */
export function RootRouter({ observers, onReady }: { observers: readonly RootStackObserver[]; onReady?: () => void }) {
  const navigator = NavigatorUtils.navigator;
  const [closing] = useState(() => new ClosingPageGuard());
  useEffect(() => () => closing.dispose(), [closing]);
  const listeners = rootStackListeners(navigator, [...observers, closing]);
  return (
    <View style={styles.fill}>
      <NavigationContainer
        ref={navigator.ref}
        linking={linking}
        documentTitle={{ enabled: false }}
        onReady={() => {
          listeners.onReady();
          onReady?.();
        }}
        onStateChange={listeners.onStateChange}
      >
        <Stack.Navigator
          initialRouteName="SplashRoute"
          screenLayout={pageLayout}
          screenOptions={{ headerShown: false, animation: 'slide_from_right', gestureEnabled: true, fullScreenGestureEnabled: false }}
        >
          {ROOT_ROUTES.map((route) => (
            <Stack.Screen key={route.name} name={route.name} component={PAGES[route.name]} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <ClosingPageShield guard={closing} />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
