import { CommonActions, useNavigation, useRoute, type NavigationState, type PartialState } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@app/log';
import { AppColors } from '@app/mobile-ui';

import { NavigatorUtils } from '../utils/navigator-utils';
import type { RootNavigator, RouteParams } from './root-navigator';
import { HomeRouteArgs } from './route-args';

type StackState = NavigationState | PartialState<NavigationState>;

/**
 * Stands in for a page that cannot be shown as it was reached (without its record, or restored
 * when only a tap may open it). It leaves the stack at once, as an address of such a page does:
 * the page under it shows, or the home shell when it was alone. It draws a blank page meanwhile.
 */
export function HomeFallback() {
  const navigation = useNavigation();
  const { key, name } = useRoute();
  useEffect(() => {
    log(`${name} cannot be shown as it was reached: back to home`);
    navigation.dispatch((state: StackState) => {
      const routes = state.routes.filter((route) => route.key !== key);
      if (routes.length === 0) return CommonActions.reset({ index: 0, routes: [{ name: 'HomeRoute', params: { args: new HomeRouteArgs() } satisfies RouteParams }] });
      return CommonActions.reset({ ...state, routes, index: routes.length - 1 } as NavigationState);
    });
  }, [navigation, key, name]);
  return <View style={styles.page} />;
}

/**
 * A page that only a tap in the app may open (the recording page starts a recording as it
 * opens). One restored by the browser's history or a reload was not pushed by this run of the
 * app, so it falls back to home instead.
 */
export function openedByTapOnly<P extends object>(Page: ComponentType<P>, navigator: () => RootNavigator = () => NavigatorUtils.navigator) {
  return function OpenedByTap(props: P) {
    const route = useRoute();
    // Decided once, as the page mounts: the push it came from is pending until the page leaves.
    const [pushed] = useState(() => navigator().isOpenPush((route.params as RouteParams | undefined)?.resultId));
    return pushed ? <Page {...props} /> : <HomeFallback />;
  };
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: AppColors.white } });
