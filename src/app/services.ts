
import type { AuthenticationBloc } from '../blocs/authentication';
import type { RecordHistoryBloc } from '../blocs/record-history';
import type { DialogService } from '../components/overlay/dialog-service';
import type { LoadingService } from '../components/overlay/loading-service';
import type { FirstOpenedStore, VersionSource } from '../home/home.bloc';
import type { AppPermission, PermissionAnswer } from '../home/flows/flow-ports';
import type { BluetoothClassicPort } from '../platform/bluetooth-classic';
import type { Navigation } from '../routers/navigation';
import type { ToastService } from '../utils/toast';

/*
 * What the shell's screens reach through `useServices()`. Each member is the small face of a
 * service the screens use; start-up builds them from the container, the platform ports and the
 * channel facades, and tests hand in fakes.
 */

/** The container's repositories, as far as the shell's screens use them. */
export interface ShellContainer {
  readonly authenticationRepository: { tryAuth(): Promise<unknown> | unknown };
  readonly settingRepository: VersionSource;
}

export interface ShellPlatform {
  readonly kind: 'android' | 'ios';
  readonly permissions: {
    request(permission: AppPermission): Promise<PermissionAnswer>;
    requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionAnswer>>;
    status(permission: AppPermission): Promise<PermissionAnswer>;
    isLocationServiceEnabled(): Promise<boolean>;
  };
  openAppSettings(): Promise<void>;
  /** Android: the system's location settings; elsewhere nothing. */
  openLocationServiceIntent(): Promise<void>;
  /** Adapter state, and for the discover page discovery, pairing and the serial link. */
  bluetooth: Pick<BluetoothClassicPort, 'onAdapterStateChanged' | 'startDiscovery' | 'bond' | 'connect'> & {
    isEnabled(): Promise<boolean>;
    /** The system prompt to switch Bluetooth on; answers whether it is on afterwards. */
    requestEnable(): Promise<boolean>;
  };
  isNetworkAvailable(): Promise<boolean>;
  packageInfo(): Promise<{ readonly version: string; readonly buildNumber: string; readonly packageName: string }>;
  getDeviceId(): Promise<string | null | undefined>;
  /** Values of the login device-info event. */
  loginDeviceInfo(): Promise<{ readonly model: string; readonly appVer: string; readonly osVer: string }>;
  exitApp(): void;
  /** Calls `listener` when the app is being torn down; answers the function that stops listening. */
  onAppDetached(listener: () => void): () => void;
  /** Status bar only, transparent with dark icons. */
  setSystemUiStyle(): void;
  /** Opens the app's page in the phone's app market. */
  startMarketIntent(): Promise<void>;
}

/** The analytics and monitoring events the shell sends. */
export interface ShellTracking {
  trackDeviceConnected(): void;
  trackDeviceStartConnect(): void;
  trackLoginDeviceInfo(device: { readonly model: string; readonly appVer: string; readonly osVer: string }): void;
  appOpened(deviceId: string | null | undefined): void;
}

export interface AppServices {
  readonly container: ShellContainer;
  readonly navigation: Navigation;
  readonly toast: ToastService;
  readonly dialog: DialogService;
  readonly loading: LoadingService;
  readonly platform: ShellPlatform;
  readonly tracking: ShellTracking;
  readonly engine: { historyUpload(): Promise<unknown> };
  /** The iOS Bluetooth tip flag ("1" once the user chose "不再提醒"). */
  readonly bleTip: { get(): string | null | undefined; store(): Promise<void> };
  readonly settingBox: FirstOpenedStore;
  /** A press on a tab of the home shell, before it shows: lets its page start its first request at once. */
  readonly tabPressed?: (tab: string) => void;
}

/** The device presence the shell reads (the application-wide device observer). */
export interface DeviceStateLike {
  readonly isConnected: boolean;
  readonly deviceName?: string | null;
  readonly deviceImgUrl?: string | null;
}

/** A controller as the shell reads it: its state and its changes. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

export interface DeviceObserverLike extends StateSource<DeviceStateLike> {
  add(event: { readonly type: 'DeviceObserverCreated' }): void;
}

/** The network kind; "none" when no network is up. */
export interface ConnectivityStateLike {
  readonly connectivityResult: string;
}

export type ConnectivityLike = StateSource<ConnectivityStateLike>;

/** The five application-wide controllers; the last two are made on first use. */
export interface AppBlocs {
  readonly authentication: AuthenticationBloc;
  readonly connectivity: ConnectivityLike;
  readonly monitor: { close(): Promise<void> };
  readonly deviceObserver: DeviceObserverLike;
  readonly recordHistory: RecordHistoryBloc;
}
