import type { AuthenticationStatus } from '@app/authentication-repository';
import type { ToastService } from '../../utils/toast';
import { HomeTexts } from '../home-texts';
import { delay as wait } from '../../utils/delay';
import type { PermissionRequester } from './flow-ports';

export interface RecordFlowDeps {
  readonly isAndroid: boolean;
  isNetworkAvailable(): Promise<boolean>;
  readonly permissions: PermissionRequester;
  readonly toast: ToastService;
  pushPath(path: string): Promise<unknown>;
  /** Waits before opening the settings page, so the toast can be read. */
  delay?(ms: number): Promise<void>;
}

/** The record button's mark: a signed-out user was sent to log in and the flow must run again after. */
export class RecordAfterLoginMark {
  value = false;
}

/**
 * The record button: network, microphone, phone and microphone permissions, then sign-in. A
 * signed-in user goes to the recording page; a signed-out one to the login page, with the mark set
 * so that the flow runs again by itself once the login succeeds.
 */
export async function runRecordFlow(
  deps: RecordFlowDeps,
  current: { readonly isConnected: boolean; readonly status: AuthenticationStatus },
  mark: RecordAfterLoginMark,
): Promise<void> {
  const delay = deps.delay ?? wait;
  if (!(await deps.isNetworkAvailable())) {
    deps.toast.show(HomeTexts.networkError);
    return;
  }
  if (!current.isConnected) {
    deps.toast.show(HomeTexts.connectDeviceFirst);
    return;
  }
  const phone = await deps.permissions.request('phone');
  if (deps.isAndroid) {
    if (phone === 'permanentlyDenied') {
      deps.toast.show(HomeTexts.openPhonePermission);
      await delay(1000);
      await deps.permissions.openAppSettings();
      return;
    }
    if (phone !== 'granted') return;
  }
  const microphone = await deps.permissions.request('microphone');
  if (microphone === 'permanentlyDenied') {
    deps.toast.show(HomeTexts.openMicrophonePermission);
    await delay(1000);
    await deps.permissions.openAppSettings();
    return;
  }
  if (microphone !== 'granted') return;
  if (current.status === 'authenticated') {
    mark.value = false;
    await deps.pushPath('/recording');
    return;
  }
  if (current.status !== 'authenticating') mark.value = true;
  await deps.pushPath('/login');
}
