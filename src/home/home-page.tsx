import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { useEffect, useMemo, useState, type ComponentType } from 'react';
import { Easing } from 'react-native';

import { BlocProvider } from '@app/bloc/react';
import { fireAndForget } from '@app/log';
import { Assets, precacheImages, precacheTabIcons } from '@app/mobile-ui';

import { useAppBlocs, useServices } from '../shared/services-context';
import type { TabIndex } from '../routers/navigation';
import type { LazyPage } from '../routers/lazy-page';
import { TAB_ROUTES, type TabRouteArgs } from '../routers/routes';
import { TabsNavigatorObserver } from '../routers/tabs-navigator-observer';
import { UiUtils } from '../utils/ui-utils';
import { whenIdle } from '../utils/when-idle';
import { watchGlobalState } from './global-state-reactions';
import { HomeTabProvider } from '../shared/home-tab';
import { HomeBloc } from './home.bloc';
import { HomeStateReactions, UpgradePromptOnce } from './home-reactions';
import { HomeScreen } from './screens/home-screen';
import { HomeBottomNavigation } from './views/home-bottom-navigation';
import { showLegalForced, showLegalGuide } from './views/legal-dialogs';
import { TabScene } from './views/tab-scene';

/**
 * Created at module level because a navigator made during render would be a new component type
 * each time, and React would remount all tabs.
 */
const Tab = createBottomTabNavigator<TabRouteArgs>();

/** The upgrade dialog opens at most once per start, also when the home shell is rebuilt (sign-in expiry). */
const upgradePrompt = new UpgradePromptOnce();

/**
 * The pages of the records and profile tabs, given by the route table: they load their code when
 * first shown, or the records tab's ahead once the shell is idle.
 */
export interface HomeTabPages {
  readonly ListTab: LazyPage<object>;
  readonly MineTab: ComponentType;
}

/**
 * The home shell: the three tabs kept alive side by side with a 300 ms fade, the bottom bar, and
 * the once-per-start work of `HomeBloc` (legal guide, permission step, upgrade check).
 */
export function HomePage({ tabs }: { tabs: HomeTabPages }) {
  const services = useServices();
  const blocs = useAppBlocs();
  const [homeBloc] = useState(
    () =>
      new HomeBloc({
        isOffline: () => blocs.connectivity.state.connectivityResult === 'none',
        settingRepository: services.container.settingRepository,
        settingBox: services.settingBox,
        toast: services.toast,
        isIOS: services.platform.kind === 'ios',
        packageInfo: () => services.platform.packageInfo(),
        getDeviceId: () => services.platform.getDeviceId(),
        appOpened: (deviceId) => services.tracking.appOpened(deviceId),
      }),
  );
  const tabsObserver = useMemo(
    () => new TabsNavigatorObserver((tabName) => homeBloc.add({ type: 'TabChanged', tabName })),
    [homeBloc],
  );

  useEffect(() => {
    void services.container.authenticationRepository.tryAuth();
    const { platform, dialog, navigation } = services;
    const reactions = new HomeStateReactions({
      isIOS: platform.kind === 'ios',
      upgradePrompt,
      add: (event) => homeBloc.add(event),
      showLegalGuide: () => showLegalGuide(dialog),
      openDocument: (path) => navigation.pushPath(path),
      showLegalForced: () => showLegalForced(dialog),
      exitApp: () => platform.exitApp(),
      // Shown to few, and never before the legal guide: its code loads when it opens.
      openUpgradeDialog: (upgrade) =>
        fireAndForget(
          import('./views/upgrade-dialog').then((views) =>
            views.showUpgradeDialog(dialog, upgrade, () => fireAndForget(platform.startMarketIntent(), 'open the app market')),
          ),
          'open the upgrade dialog',
        ),
      isBluetoothConnectGranted: async () => (await platform.permissions.status('bluetoothConnect')) === 'granted',
      requestLegalPermissions: async () =>
        (await platform.permissions.requestAll(['location', 'bluetoothConnect'])).bluetoothConnect === 'granted',
      deviceObserverCreated: () => blocs.deviceObserver.add({ type: 'DeviceObserverCreated' }),
      trackLoginDeviceInfo: () => {
        fireAndForget(
          platform.loginDeviceInfo().then((device) => services.tracking.trackLoginDeviceInfo(device)),
          'report the login device',
        );
      },
    });
    let cancelIdle = () => undefined as void;
    let waitingForLegalGuide = false;
    // The records tab is the next a person opens: the pages' code is fetched while nothing else
    // runs. On a first start nobody reaches it before agreeing to the legal guide, so it waits.
    const prefetchRecordsTab = () => {
      waitingForLegalGuide = homeBloc.legalGuidePending;
      if (!waitingForLegalGuide) cancelIdle = whenIdle(() => fireAndForget(tabs.ListTab.preload(), 'prefetch the records tab'), 2000);
    };
    let previous = homeBloc.state;
    const stopListening = homeBloc.subscribe((next) => {
      const before = previous;
      previous = next;
      reactions.onState(before, next);
      if (waitingForLegalGuide) prefetchRecordsTab();
    });
    homeBloc.add({ type: 'CheckLegalGuide' });
    const stopLifecycle = platform.onAppDetached(() => homeBloc.add({ type: 'MonitorAppClosed' }));

    const stopGlobal = watchGlobalState({
      authentication: blocs.authentication,
      connectivity: blocs.connectivity,
      cleanRecordHistory: () => blocs.recordHistory.add({ type: 'RecordHistoryCleaned' }),
      historyUpload: () => fireAndForget(services.engine.historyUpload(), 'engine history upload'),
      tryAuth: () => void services.container.authenticationRepository.tryAuth(),
    });

    const afterFirstFrame = requestAnimationFrame(() => {
      precacheImages([Assets.images.iconImg1]);
      precacheTabIcons();
      UiUtils.precacheLoadingImage();
      prefetchRecordsTab();
    });
    platform.setSystemUiStyle();

    return () => {
      cancelAnimationFrame(afterFirstFrame);
      cancelIdle();
      reactions.stop();
      stopListening();
      stopLifecycle();
      stopGlobal();
      fireAndForget(homeBloc.close(), 'close HomeBloc');
    };
  }, [homeBloc, services, blocs, tabs]);

  return (
    // The tabs follow the shell's state (the records tab reloads when it is switched to).
    <BlocProvider type={HomeBloc} value={homeBloc}>
      <HomeTabProvider value={homeBloc}>
        <Tab.Navigator
          initialRouteName="MainTab"
          tabBar={(props) => <HomeTabBar {...props} />}
          screenLayout={({ children }) => <TabScene>{children}</TabScene>}
          screenOptions={{
            headerShown: false,
            lazy: true,
            animation: 'fade',
            transitionSpec: { animation: 'timing', config: { duration: 300, easing: Easing.ease } },
          }}
        >
          {TAB_ROUTES.map((tab) => (
            <Tab.Screen
              key={tab.name}
              name={tab.name}
              component={tab.name === 'MainTab' ? HomeScreen : tabs[tab.name]}
              listeners={{ focus: () => tabsObserver.didShowTab(tab.name) }}
            />
          ))}
        </Tab.Navigator>
      </HomeTabProvider>
    </BlocProvider>
  );
}

function HomeTabBar({ state, navigation }: BottomTabBarProps) {
  const services = useServices();
  const setTab = useMemo(
    () => (index: number) => {
      const target = state.routes[index];
      if (!target) return;
      if (index !== state.index) services.tabPressed?.(target.name);
      navigation.navigate(target.name);
    },
    [state.routes, state.index, navigation, services],
  );
  useEffect(() => services.navigation.attachTabs((index: TabIndex) => setTab(index)), [services.navigation, setTab]);
  return <HomeBottomNavigation currentIndex={state.index} onTap={setTab} />;
}
