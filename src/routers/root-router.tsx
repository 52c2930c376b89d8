import { NavigationContainer, getStateFromPath, type LinkingOptions, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import { HomePage } from '../home/home-page';
import { SplashPage } from '../home/splash-page';
import { NavigatorUtils } from '../utils/navigator-utils';
import { lazyPage } from './lazy-page';
import { pageLayout } from './page-error-boundary';
import { stackEntries } from './root-navigator';
import type { StackParams } from './route-params';
import { PlaceholderPage } from './placeholder-page';
import { AuthRouteArgs } from './route-args';
import { ROOT_ROUTES, TAB_ROUTES, type RootRouteName } from './routes';

const Stack = createNativeStackNavigator<StackParams>();

function placeholder(title: string, path: string): ComponentType {
  const Page = () => <PlaceholderPage title={title} path={path} />;
  Page.displayName = `Placeholder(${path})`;
  return Page;
}

const LoginPage = lazyPage(() => import('../login/login-page').then((module) => module.LoginPage));
const AuthPage = lazyPage(() => import('../login/auth-page').then((module) => module.AuthPage));

function AuthRoutePage({ route }: { route: RouteProp<StackParams, 'AuthRoute'> }) {
  const args = route.params?.args;
  // Opened by its address alone (a reload on the web), the page has no number to show.
  if (!(args instanceof AuthRouteArgs)) return <PlaceholderPage title="验证码" path="/auth" />;
  return <AuthPage args={args} />;
}

/**
 * The page of every root route. Pages of features still to come are PLACEHOLDERS, each marked
 * below; replace the entry with the real page when it lands.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each page takes its own route's props
const PAGES: Record<RootRouteName, ComponentType<any>> = {
  SplashRoute: SplashPage,
  HomeRoute: HomePage,
  AuthRoute: AuthRoutePage,
  LoginRoute: LoginPage,
  HelpRoute: placeholder('使用帮助', '/help'), // PLACEHOLDER
  AboutRoute: placeholder('关于我们', '/about'), // PLACEHOLDER
  LicenseRoute: placeholder('隐私政策', '/license'), // PLACEHOLDER
  DiscoverRoute: placeholder('连接设备', '/discover'), // PLACEHOLDER
  NickNameRoute: placeholder('修改昵称', '/nickName'), // PLACEHOLDER
  UserFeedBack: placeholder('意见反馈', '/feedback'), // PLACEHOLDER
  RecordingRoute: placeholder('录音', '/recording'), // PLACEHOLDER
  AccountSettingRoute: placeholder('账号设置', '/account'), // PLACEHOLDER
  AccountManage: placeholder('账号管理', '/accountManage'), // PLACEHOLDER
  VerificationRoute: placeholder('身份验证', '/verification'), // PLACEHOLDER
  UserAgreementRoute: placeholder('用户协议', '/userAgreement'), // PLACEHOLDER
  RecordingSearchRoute: placeholder('搜索', '/recordingSearch'), // PLACEHOLDER
  RecordingDetailRoute: placeholder('录音详情', '/recordingDetail'), // PLACEHOLDER
  AccountSecurityRoute: placeholder('账号与安全', '/accountSecurity'), // PLACEHOLDER
  ChildPrivacyRoute: placeholder('儿童隐私政策', '/childPrivacy'), // PLACEHOLDER
};

/**
 * Addresses of the pages; on the web the app lives under /app/. A page opened by its address
 * (a reload) has the home shell under it, so closing it lands there; "/" is the splash alone.
 */
export const linking: LinkingOptions<StackParams> = {
  prefixes: [],
  getStateFromPath: (path, options) => {
    const state = getStateFromPath(path, options);
    const top = state?.routes[state.routes.length - 1];
    if (top?.name === 'SplashRoute') return { routes: [top] };
    return state;
  },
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

/** The root stack with the route table, the transitions and the two root observers. */
export function RootRouter({ onReady }: { onReady?: () => void }) {
  const navigator = NavigatorUtils.navigator;
  const observer = NavigatorUtils.observer;
  return (
    <NavigationContainer
      ref={navigator.ref}
      linking={linking}
      documentTitle={{ enabled: false }}
      onReady={() => {
        const state = navigator.ref.getRootState();
        observer.didChangeStack(stackEntries(state));
        onReady?.();
      }}
      onStateChange={(state) => {
        navigator.didChangeState(state);
        observer.didChangeStack(stackEntries(state));
      }}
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
  );
}
