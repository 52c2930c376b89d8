import { fireAndForget, log } from '@app/log';

import type { ToastService } from '../../utils/toast';
import { HomeTexts } from '../home-texts';
import { delay as wait } from '../../utils/delay';
import type { PermissionRequester } from './flow-ports';

/** Closing results of the connection tips dialog: 1 "去配对" (Android), 0 "我知道了" (iOS). */
export type ConnectionTipResult = number | undefined;

export interface ConnectionTipDeps {
  readonly isIOS: boolean;
  /** The stored iOS Bluetooth tip flag ("1" once the user chose "不再提醒"). */
  iOSBleTip(): string | null | undefined;
  readonly toast: ToastService;
  openTipsDialog(): Promise<ConnectionTipResult>;
}

/** Answer of the tips dialog call: present (`answered`) or absent. */
export type TipAnswer = { readonly answered: true; readonly result?: number } | { readonly answered: false };

/**
 * The connection tips dialog. On iOS, once the user asked not to be reminded, only the toast
 * "请连接设备" is shown and the call counts as answered; `forceShow` shows the dialog anyway.
 */
export async function showConnectionTipDialog(deps: ConnectionTipDeps, forceShow = false): Promise<TipAnswer> {
  if (!forceShow && deps.isIOS && deps.iOSBleTip() === '1') {
    deps.toast.show(HomeTexts.pleaseConnect);
    return { answered: true };
  }
  const result = await deps.openTipsDialog();
  return result === undefined ? { answered: false } : { answered: true, result };
}

export interface ConnectFlowDeps extends ConnectionTipDeps {
  isSignedIn(): boolean;
  pushPath(path: string): Promise<unknown>;
  trackDeviceStartConnect(): void;
  isLocationServiceEnabled(): Promise<boolean>;
  openLocationServiceIntent(): Promise<void>;
  isBluetoothEnabled(): Promise<boolean>;
  /** Shows the system prompt to switch Bluetooth on; answers whether it is on afterwards. */
  requestBluetoothEnable(): Promise<boolean>;
  readonly permissions: PermissionRequester;
  showLocationPermissionDialog(): Promise<void>;
  delay?(ms: number): Promise<void>;
}

/** The unconnected device button: tips, then on Android location, Bluetooth and permissions before discovery. */
export async function runConnectFlow(deps: ConnectFlowDeps): Promise<void> {
  if (!deps.isSignedIn()) {
    await deps.pushPath('/login');
    return;
  }
  const tip = await showConnectionTipDialog(deps);
  if (!tip.answered) return;
  if (deps.isIOS) {
    // Pairing happens in the system's Bluetooth settings.
    deps.trackDeviceStartConnect();
    return;
  }
  if (!(await deps.isLocationServiceEnabled())) {
    deps.toast.show(HomeTexts.locationServiceNeeded);
    await (deps.delay ?? wait)(1000);
    await deps.openLocationServiceIntent();
    return;
  }
  if (!(await deps.isBluetoothEnabled()) && !(await deps.requestBluetoothEnable())) return;
  const location = await deps.permissions.request('location');
  if (location === 'granted') {
    const answers = await deps.permissions.requestAll(['bluetoothScan', 'bluetoothConnect']);
    log(`android12 requests: ${JSON.stringify(answers)}`);
    if (answers.bluetoothScan === 'granted' && answers.bluetoothConnect === 'granted') {
      fireAndForget(deps.pushPath('/discover'), 'open /discover');
      deps.trackDeviceStartConnect();
    } else {
      deps.toast.show(HomeTexts.nearbyPermissionNeeded);
    }
  } else if (location === 'permanentlyDenied') {
    await deps.showLocationPermissionDialog();
  }
}
