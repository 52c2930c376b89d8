/*
 * Builds the surroundings the shell's screens need in a test: services, controllers and a wrapper
 * that provides both through context. The fixture's fakes write what they are asked to do into two
 * logs, the navigation's own `calls` and the fixture's `calls`, so order can be compared within a
 * log but not between them. State flows the other way through sources that a test assigns to, or
 * through an announced account status, which passes through the real AuthenticationBloc before a
 * screen sees it. Each fixture has its own logs and state, so tests do not affect one another
 * through them.
 */
import type { AuthenticationStatus } from '@app/authentication-repository';
import { BroadcastStream, BufferedStream, ValueSignal } from '@app/bloc';
import { User } from '@app/user-repository';
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { AppBlocs, AppServices, ConnectivityStateLike, DeviceStateLike, StateSource } from '../app/services';
import { ServicesProvider } from '../app/services-context';
import { AuthenticationBloc } from '../blocs/authentication';
import { RecordHistoryBloc } from '../blocs/record-history';
import { RecordingDialogService } from '../components/overlay/dialog-service';
import { RecordingLoadingService } from '../components/overlay/loading-service';
import type { AppPermission, PermissionAnswer } from './flows/flow-ports';
import type { Navigation, TabIndex } from '../routers/navigation';
import type { RootRouteName, RouteValue } from '../routers/routes';
import { RecordingToastService } from '../utils/toast';
import { SimulatedAppLifecycle } from '../platform/simulated/simulated-app-lifecycle';
import { RecordServicesProvider, type RecordServices } from '../records/record-services';

/** A state holder that behaves like a controller for the screens. */
export class FakeSource<S> implements StateSource<S> {
  private readonly _signal: ValueSignal<S>;
  /**
   * Events are kept here unhandled: adding one never changes `state`, so a test that expects a new
   * state has to assign it.
   */
  readonly added: unknown[] = [];

  constructor(initial: S) {
    this._signal = new ValueSignal(initial);
  }

  get state(): S {
    return this._signal.value;
  }

  /**
   * Writing through the signal is what reaches the subscribers. On a mounted screen the assignment
   * belongs inside act.
   */
  set state(next: S) {
    this._signal.value = next;
  }

  /**
   * An arrow property, so it keeps its `this` when a hook passes it on as a bare function.
   */
  subscribe = (listener: (state: S) => void) => this._signal.subscribe(listener);

  add(event: unknown): void {
    this.added.push(event);
  }

  async close(): Promise<void> {}
}

/** Records the navigation operations; pushes stay open. */
export class RecordingNavigation implements Navigation {
  readonly calls: string[] = [];
  tab: ((index: TabIndex) => void) | undefined;

  pushPath<T>(path: string): Promise<T | undefined> {
    this.calls.push(`push ${path}`);
    // The promise never settles, so code that awaits a pushed page's result stays suspended there,
    // as while the page is open. The other push and replace methods do the same.
    return new Promise(() => undefined);
  }
  push<T>(route: RouteValue): Promise<T | undefined> {
    this.calls.push(`push ${route.path}`);
    return new Promise(() => undefined);
  }
  replacePath<T>(path: string): Promise<T | undefined> {
    this.calls.push(`replace ${path}`);
    return new Promise(() => undefined);
  }
  replace<T>(route: RouteValue): Promise<T | undefined> {
    this.calls.push(`replace ${route.path}`);
    return new Promise(() => undefined);
  }
  /**
   * The paths are joined without a space, so two routes /a and /b are logged as 'replaceAll
   * /a,/b'.
   */
  replaceAll(routes: readonly RouteValue[]): void {
    this.calls.push(`replaceAll ${routes.map((r) => r.path).join(',')}`);
  }
  pop(): void {
    this.calls.push('pop');
  }
  popForced(): void {
    this.calls.push('popForced');
  }
  popUntil(name: RootRouteName): void {
    this.calls.push(`popUntil ${name}`);
  }
  /**
   * The call is logged even when no tab setter is attached; with one attached, the shown tab
   * really changes too.
   */
  setActiveTab(index: TabIndex): void {
    this.calls.push(`tab ${index}`);
    this.tab?.(index);
  }
  /**
   * The latest setter wins. The returned function does nothing, so the setter stays attached after
   * it is called.
   */
  attachTabs(setTab: (index: TabIndex) => void): () => void {
    this.tab = setTab;
    return () => undefined;
  }
}

export const alice = new User('', 7, undefined, 1, '13900000000', 'Alice');

/**
 * Omitted options give an Android phone that is online, with no device connected, permissions
 * granted, no stored tip and `alice` as the user.
 */
export interface ShellFixtureOptions {
  readonly kind?: 'android' | 'ios';
  readonly online?: boolean;
  readonly device?: DeviceStateLike;
  readonly permissions?: Partial<Record<AppPermission, PermissionAnswer>>;
  readonly bleTip?: string;
  readonly user?: User;
  /** Replaces parts of the Bluetooth port (the discover page's tests hand in their own). */
  readonly bluetooth?: Partial<AppServices['platform']['bluetooth']>;
}

/** Fake services and controllers for the shell's screens; the sign-in controller is the real one. */
export function shellFixture(options: ShellFixtureOptions = {}) {
  const toast = new RecordingToastService();
  const dialog = new RecordingDialogService();
  const navigation = new RecordingNavigation();
  const calls: string[] = [];
  const status = new BufferedStream<AuthenticationStatus>();
  const permissions = options.permissions ?? {};
  // Kept as variables because the closures below read them at call time: a later setOnline or a
  // stored tip changes the next answer without building a new fixture.
  let online = options.online ?? true;
  let bleTip = options.bleTip;
  const user = options.user ?? alice;

  const accounts = {
    status,
    hasLogged: false,
    refreshToken: async () => undefined,
    getOssAuthData: async () => ({}),
  };
  // `getUser` answers asynchronously, so the signed-in state arrives after the announcement and
  // not during it. This is why the exported `announce` waits before it returns.
  const authentication = new AuthenticationBloc(
    accounts,
    { getRefreshTimeStamp: () => undefined, updateRefreshTimeStamp: async () => undefined },
    { getUser: async () => user },
  );
  const device = new FakeSource<DeviceStateLike>(options.device ?? { isConnected: false });
  // Takes `online` once, at creation. A later setOnline changes what isNetworkAvailable answers
  // but not this state, so a test that needs both must assign `connectivity.state` as well.
  const connectivity = new FakeSource<ConnectivityStateLike>({ connectivityResult: online ? 'wifi' : 'none' });
  const recordHistory = new RecordHistoryBloc({
    recordRepository: { meeting: false, values: () => [], remove: async () => undefined, historyCleaned: () => undefined },
    userRepository: { finishRecord: async () => ({}), getUser: async () => user },
    appVersion: async () => 0,
  });
  const blocs: AppBlocs = {
    authentication,
    connectivity,
    monitor: { close: async () => undefined },
    deviceObserver: device as FakeSource<DeviceStateLike> & { add(event: { type: 'DeviceObserverCreated' }): void },
    recordHistory,
  };
  const lifecycle = new SimulatedAppLifecycle();
  // A permission not named in the options counts as granted, so a test lists just the ones it
  // wants refused.
  const answer = (p: AppPermission): PermissionAnswer => permissions[p] ?? 'granted';
  const stored: Record<string, unknown> = {};

  const services: AppServices = {
    container: {
      authenticationRepository: { tryAuth: () => calls.push('tryAuth') },
      settingRepository: { getVersion: async () => ({}) },
    },
    navigation,
    toast,
    dialog,
    loading: new RecordingLoadingService(),
    platform: {
      kind: options.kind ?? 'android',
      permissions: {
        // Only this single request is logged; requestAll and status give the same answers without
        // leaving a trace in `calls`.
        request: async (p) => {
          calls.push(`request ${p}`);
          return answer(p);
        },
        requestAll: async (list) => Object.fromEntries(list.map((p) => [p, answer(p)])) as never,
        status: async (p) => answer(p),
        isLocationServiceEnabled: async () => true,
      },
      // `void` drops the new length that push returns, so the promise resolves to undefined as the
      // port expects.
      openAppSettings: async () => void calls.push('openAppSettings'),
      openLocationServiceIntent: async () => void calls.push('openLocationServiceIntent'),
      bluetooth: {
        // These defaults describe an enabled adapter that finds nothing and bonds with nothing.
        // The options are spread after them, so a method handed in by a test replaces its default
        // and the rest remain.
        isEnabled: async () => true,
        requestEnable: async () => true,
        onAdapterStateChanged: () => () => undefined,
        startDiscovery: () => () => undefined,
        bond: async () => false,
        connect: async (address) => ({ address, isConnected: false }),
        ...options.bluetooth,
      },
      isNetworkAvailable: async () => online,
      packageInfo: async () => ({ version: '1.0.0', buildNumber: '1', packageName: 'com.chengyan.minutes' }),
      getDeviceId: async () => 'device-1',
      loginDeviceInfo: async () => ({ model: 'Pixel', appVer: '1.0.0', osVer: 'android_14' }),
      exitApp: () => calls.push('exitApp'),
      // Listeners registered here are the ones that the fixture's detachApp reaches, since both
      // use the same simulated lifecycle.
      onAppDetached: (listener) => lifecycle.onDetached(listener),
      setSystemUiStyle: () => calls.push('setSystemUiStyle'),
      startMarketIntent: async () => void calls.push('startMarketIntent'),
    },
    tracking: {
      trackDeviceConnected: () => calls.push('trackDeviceConnected'),
      trackDeviceStartConnect: () => calls.push('trackDeviceStartConnect'),
      trackLoginDeviceInfo: () => calls.push('trackLoginDeviceInfo'),
      appOpened: () => calls.push('appOpened'),
    },
    engine: { historyUpload: async () => void calls.push('historyUpload') },
    bleTip: {
      get: () => bleTip,
      store: async () => {
        bleTip = '1';
      },
    },
    settingBox: {
      // Reads and writes go to the `stored` object that the fixture also returns, so a test can
      // seed a setting before rendering or inspect it afterwards.
      get: (key) => stored[key],
      put: async (key, value) => {
        stored[key] = value;
      },
    },
  };

  // The records tab, for shell tests that show it: no backend behind it.
  const noBackend = async (): Promise<never> => {
    // Being async, it rejects rather than throws at the call, so the failure takes the same path
    // as that of a failed request.
    throw new Error('no record backend in the shell fixture');
  };
  const records: RecordServices = {
    users: { getUser: noBackend, getRecordListWith: noBackend, deleteRecord: noBackend, offlineAccurateConvert: noBackend, offlineAccurateConvertProgress: noBackend, getRecordDetail: noBackend },
    records: {
      needRefresh: false,
      historyCleanedStream: new BroadcastStream<number>(),
      asrCompletedStream: new BroadcastStream<number>(),
      asrProgressBloc: () => undefined,
      setAsrProgressBloc: () => undefined,
      removeBloc: () => undefined,
      recordShare: noBackend,
      recordMediaDownload: noBackend,
      recordDocDownload: noBackend,
    },
    accounts: services.container.authenticationRepository,
    toast,
    dialog,
    navigation,
    // Reads the same variable as the platform's check, so setOnline switches both together.
    isNetworkAvailable: async () => online,
    connectivity,
    requestStoragePermission: async () => true,
    share: { shareFile: noBackend },
    clipboard: { setText: noBackend },
    wechat: { shareWebPage: noBackend },
    tracking: {
      trackRecordDeleted: () => undefined,
      trackRecordExportAudio: () => undefined,
      trackRecordExportDoc: () => undefined,
      trackRecordLinkCopy: () => undefined,
      trackRecordLinkWeChatFrend: () => undefined,
      trackRecordLinkWeChatMoments: () => undefined,
    },
  };

  const wrapper = ({ children }: { children: ReactNode }) => (
    <ServicesProvider services={services} blocs={blocs}>
      <RecordServicesProvider value={records}>{children}</RecordServicesProvider>
    </ServicesProvider>
  );

  return {
    services,
    blocs,
    toast,
    dialog,
    navigation,
    calls,
    device,
    connectivity,
    stored,
    wrapper,
    /** The account repository announces a status, as after a sign-in or a sign-out. */
    announce: (value: AuthenticationStatus) => status.add(value),
    setOnline: (value: boolean) => {
      online = value;
    },
    // A function and not a plain value, because a value would be copied when the fixture is built
    // and miss a tip stored later.
    bleTipValue: () => bleTip,
    /** The phone tears the app down. */
    detachApp: () => lifecycle.detach(),
  };
}

/** Lets pending promises and timers of 0 ms run, inside act. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/** The account repository announces a status; the screens see the controller's answer. */
export const announce = (fixture: ReturnType<typeof shellFixture>, status: AuthenticationStatus) =>
  act(async () => {
    fixture.announce(status);
    // A timeout of 0 ms runs after the promise callbacks already queued, which lets the user
    // lookup finish inside act. It needs real timers: under fake ones it would wait until someone
    // advanced them.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
