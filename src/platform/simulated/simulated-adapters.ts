/*
 * Plays the phone's facilities for the web build and the tests, without any native library. Most
 * adapters keep little themselves: they read one shared `SimulatedPhone` at the moment of the
 * call, so a change made on the panel or by a test shows in the next answer. Changes flow back
 * through `watch`, which turns the phone's general updates into notices about one value. The share
 * sheet, clipboard, intents and screen adapters instead write what the app asked for into a
 * `SimulatedServiceLog`, which the caller passes in and can read afterwards. Discovery and WeChat
 * answer through timers.
 */
import { fireAndForget, log } from '@app/log';

import { AppleSignInCancelled, type AppleCredential, type AppleSignInPort } from '../apple-sign-in';
import type { BluetoothAdapterState, BluetoothClassicPort, DiscoveryListener, DiscoveryResult, SerialConnection } from '../bluetooth-classic';
import type { ClipboardPort } from '../clipboard';
import type { ConnectivityKind, ConnectivityPort } from '../connectivity';
import type { DeviceAndPackageInfo, DeviceInfoPort } from '../device-info';
import type { IntentsPort } from '../intents';
import type { KeepAwakePort } from '../keep-awake';
import type { AppPermission, PermissionsPort, PermissionStatus } from '../permissions';
import type { ShareFileOptions, SharePort } from '../share';
import type { Unsubscribe } from '../subscription';
import type { SystemBars, SystemUiPort } from '../system-ui';
import type { UrlLauncherPort } from '../url-launcher';
import { WECHAT_AUTH_DENIED, WECHAT_OK, WECHAT_USER_CANCEL, type WeChatPort, type WeChatResponse, type WeChatWebPage } from '../wechat';
import type { SimulatedPhone, SimulatedPhoneState } from './simulated-phone';

/** Calls `listener` whenever the selected part of the phone's state changes. */
function watch<T>(phone: SimulatedPhone, select: (state: SimulatedPhoneState) => T, listener: (value: T) => void): Unsubscribe {
  // Taken at subscription, so the listener is not told the current value, only later changes. The
  // comparison is by identity for objects: a `select` that builds a new object each time would
  // report on every update.
  let last = select(phone.state);
  return phone.subscribe((state) => {
    const next = select(state);
    if (Object.is(next, last)) return;
    // Stored before the listener runs, so that an update made from inside the listener is compared
    // with the new value and not reported twice.
    last = next;
    listener(next);
  });
}

/** Devices in reach of the simulated phone: two microphones, other devices and one without a name. */
export const SIMULATED_NEARBY: readonly DiscoveryResult[] = [
  { name: 'KORVA-Q5-0001', address: '5C:C3:36:00:00:01', bonded: false },
  { name: 'Living Room TV', address: '08:12:A5:3C:77:10', bonded: true },
  { name: null, address: '7A:00:1F:9E:02:C4', bonded: false },
  { name: 'korva-q5-0002', address: '5C:C3:36:00:00:02', bonded: false },
  { name: 'MyKORVA Speaker', address: '34:88:5D:11:AB:90', bonded: false },
];

/** Pause between two discovery results. */
export const DISCOVERY_STEP_MS = 400;

/**
 * Bonds belong to this instance, not to the phone's state: they start with the devices listed as
 * bonded, grow through `bond` and are never removed. Discovery and `connect` both look them up
 * here.
 */
export class SimulatedBluetooth implements BluetoothClassicPort {
  private readonly _bonded = new Set(SIMULATED_NEARBY.filter((d) => d.bonded).map((d) => d.address));

  constructor(private readonly _phone: SimulatedPhone) {}

  async adapterState(): Promise<BluetoothAdapterState> {
    return this._phone.state.bluetooth;
  }

  onAdapterStateChanged(listener: (state: BluetoothAdapterState) => void): Unsubscribe {
    return watch(this._phone, (s) => s.bluetooth, listener);
  }

  async requestEnable(): Promise<boolean> {
    // The simulated user always agrees to the system prompt unless the adapter is missing.
    if (this._phone.state.bluetooth === 'unavailable') return false;
    // Goes through the phone, so adapter watchers hear `on`; when it was on already, `watch` sees
    // no change and stays quiet.
    this._phone.update({ bluetooth: 'on' });
    return true;
  }

  /**
   * Schedules the whole run at once. With five devices and one repeat the results fall at 400 to
   * 2400 ms and the end at 2800 ms.
   */
  startDiscovery(listener: DiscoveryListener): Unsubscribe {
    const timers: ReturnType<typeof setTimeout>[] = [];
    if (this._phone.state.bluetooth !== 'on') {
      // Reported from a timer and not directly, so the caller already holds the cancel function
      // when `onDone` arrives.
      timers.push(setTimeout(() => listener.onDone(new Error('蓝牙未开启')), 0));
    } else {
      // The first microphone is seen twice, as real discovery often reports a device again.
      const seen = [...SIMULATED_NEARBY, SIMULATED_NEARBY[0]];
      seen.forEach((device, index) => {
        timers.push(
          setTimeout(() => listener.onResult({ ...device, bonded: this._bonded.has(device.address) }), (index + 1) * DISCOVERY_STEP_MS),
        );
      });
      timers.push(setTimeout(() => listener.onDone(), (seen.length + 1) * DISCOVERY_STEP_MS));
    }
    // Clearing a timer that has already fired does nothing, so cancelling after the end, or twice,
    // is harmless.
    return () => timers.forEach(clearTimeout);
  }

  /**
   * Rejects on `fail` but resolves to false on `refuse`, so callers have to handle both. The
   * address is not checked against the nearby list, and a refusal does not undo an earlier bond.
   */
  async bond(address: string): Promise<boolean> {
    this._requireOn();
    const answer = this._phone.state.pairing;
    if (answer === 'fail') throw new Error('配对失败');
    if (answer === 'refuse') return false;
    this._bonded.add(address);
    return true;
  }

  async connect(address: string): Promise<SerialConnection> {
    this._requireOn();
    const device = SIMULATED_NEARBY.find((d) => d.address === address);
    if (!device) throw new Error(`无法连接设备 ${address}`);
    if (this._phone.state.pairing === 'fail') throw new Error('连接失败');
    // The engine picks up a paired microphone once the serial link is made, as on a phone; one
    // that refused pairing gives a serial link but no audio.
    if (this._bonded.has(address) && device.name?.toUpperCase().startsWith('KORVA')) this._phone.connectMicrophone(device.name);
    return { address, isConnected: true };
  }

  /**
   * Called inside async methods, so its error reaches the caller as a rejected promise and not as
   * a synchronous throw.
   */
  private _requireOn(): void {
    if (this._phone.state.bluetooth !== 'on') throw new Error('蓝牙未开启');
  }
}

export class SimulatedPermissions implements PermissionsPort {
  constructor(private readonly _phone: SimulatedPhone) {}

  async status(permission: AppPermission): Promise<PermissionStatus> {
    return this._phone.state.permissions[permission];
  }

  /** The simulated user answers with the status the panel has set. */
  async request(permission: AppPermission): Promise<PermissionStatus> {
    // Same reading as `status`: asking changes nothing, so a `denied` stays until the phone's
    // state is changed.
    return this._phone.state.permissions[permission];
  }

  /**
   * The cast starts from an empty object that the loop fills, so the record holds just the
   * permissions passed in; an empty list gives an empty record.
   */
  async requestAll<P extends AppPermission>(permissions: readonly P[]): Promise<Record<P, PermissionStatus>> {
    const answers = {} as Record<P, PermissionStatus>;
    for (const permission of permissions) answers[permission] = this._phone.state.permissions[permission];
    return answers;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return this._phone.state.locationService;
  }
}

export class SimulatedConnectivity implements ConnectivityPort {
  constructor(private readonly _phone: SimulatedPhone) {}

  async current(): Promise<ConnectivityKind> {
    return this._phone.state.network;
  }

  /**
   * Does not report the network at the time of subscribing; a caller that needs it has to ask
   * `current` as well.
   */
  onChanged(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    return watch(this._phone, (s) => s.network, listener);
  }
}

export class SimulatedDeviceInfo implements DeviceInfoPort {
  constructor(
    private readonly _phone: SimulatedPhone,
    private readonly _app: { packageName: string; versionName: string; buildNumber: string },
  ) {}

  /**
   * Fields that belong to the other platform are empty or null, so `vendorId` is set only on iOS
   * and `buildId` only on Android. The app's package fields are spread last.
   */
  async read(): Promise<DeviceAndPackageInfo> {
    const ios = this._phone.platform === 'ios';
    return {
      platform: this._phone.platform,
      model: ios ? 'iPhone (simulated)' : 'Simulated Android phone',
      brand: ios ? '' : 'SIMULATED',
      machineId: ios ? 'iPhone15,4' : '',
      osVersion: ios ? '17.5' : '14',
      vendorId: ios ? '5E1A7D3C-0000-4000-8000-000000000001' : null,
      buildId: ios ? null : 'SIM.240101.001',
      ...this._app,
    };
  }
}

/** What the app handed to the phone's own services, for tests and the panel. */
export interface SimulatedServiceLog {
  readonly shared: { kind: 'file' | 'text'; value: string; options?: ShareFileOptions }[];
  readonly openedUrls: string[];
  readonly intents: string[];
  /**
   * A set, so activating a tag twice counts once and a single `deactivate` releases it.
   */
  readonly keepAwake: Set<string>;
  /**
   * Stays null until the app first sets the bars; after that it holds only the latest setting.
   */
  systemBars: SystemBars | null;
  portraitLocked: boolean;
  exitRequested: boolean;
  clipboard: string;
}

/**
 * Makes new arrays and a new set on each call, so two logs never mix. Adapters that should report
 * to the same log must be given the same object.
 */
export function createServiceLog(): SimulatedServiceLog {
  return {
    shared: [],
    openedUrls: [],
    intents: [],
    keepAwake: new Set(),
    systemBars: null,
    portraitLocked: false,
    exitRequested: false,
    clipboard: '',
  };
}

/**
 * Hands a shared file on to the person at the desk, under its own name (the web build saves it as
 * a download of the browser).
 */
export type SharedFileSaver = (name: string, bytes: Uint8Array, mimeType: string) => void;

/**
 * Keys are in lower case and without the dot, because `shareFile` lowers the extension before the
 * lookup.
 */
const SHARED_TYPES: Record<string, string> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  mp3: 'audio/mpeg',
  zip: 'application/zip',
  txt: 'text/plain',
};

/**
 * The share sheet: it notes what the app shares and, with `save`, hands each shared file on, read
 * from the app's files as a phone's share sheet reads it.
 */
export function simulatedShare(
  services: SimulatedServiceLog,
  files?: { readAppFile(path: string): Uint8Array | undefined; readFile(path: string): Uint8Array | undefined },
  save?: SharedFileSaver,
): SharePort {
  return {
    async shareFile(path, options) {
      log(`simulated share sheet: file ${path}`);
      // Noted before the file is read, so a share that then fails still appears in the log.
      services.shared.push({ kind: 'file', value: path, options });
      if (!save) return;
      // The app's files win over the phone's own store when both have the path. Only a missing
      // file fails; an empty one is still an array and is handed on.
      const bytes = files?.readAppFile(path) ?? files?.readFile(path);
      if (!bytes) throw new Error(`the shared file is not there: ${path}`);
      // A path without a slash gives -1, and the slice from 0 then keeps the whole name.
      const name = path.slice(path.lastIndexOf('/') + 1);
      // Takes what follows the last dot: `/tmp/record/7/周会.MP3` gives the name `周会.MP3`, the
      // extension `mp3` and so `audio/mpeg`. A type passed in the options takes precedence over
      // this.
      const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
      save(name, bytes, options?.mimeType ?? SHARED_TYPES[extension] ?? 'application/octet-stream');
    },
    async shareText(text) {
      // Text is only noted; the saver is for files.
      services.shared.push({ kind: 'text', value: text });
    },
  };
}

export function simulatedClipboard(services: SimulatedServiceLog): ClipboardPort {
  return {
    async setText(text) {
      // Kept in the log first, so `getText` works where there is no browser clipboard. It also
      // means that text copied outside the app is not seen by `getText`.
      services.clipboard = text;
      // In a browser the visitor's own clipboard gets the text too, where the page may write it.
      const clipboard = (globalThis as { navigator?: { clipboard?: { writeText(t: string): Promise<void> } } }).navigator?.clipboard;
      // Not awaited: `setText` resolves whether or not the browser has taken the text.
      fireAndForget(clipboard?.writeText(text), 'write the browser clipboard');
    },
    async getText() {
      return services.clipboard;
    },
  };
}

export function simulatedUrlLauncher(services: SimulatedServiceLog): UrlLauncherPort {
  // Looks only at the scheme, in any case: `MAILTO:` passes, `ftp:` and a bare host name do not.
  const openable = (url: string) => /^(https?|mailto|tel):/i.test(url);
  return {
    async canOpen(url) {
      return openable(url);
    },
    async open(url) {
      // An address that cannot be opened answers false without an error and leaves no entry in the
      // log.
      if (!openable(url)) return false;
      services.openedUrls.push(url);
      return true;
    },
  };
}

export function simulatedIntents(phone: SimulatedPhone, services: SimulatedServiceLog): IntentsPort {
  return {
    async openLocationSettings() {
      // On iOS the call resolves without an entry, while the app settings below are noted on both
      // platforms.
      if (phone.platform === 'android') services.intents.push('locationSettings');
    },
    async openAppSettings() {
      services.intents.push('appSettings');
    },
  };
}

export function simulatedKeepAwake(services: SimulatedServiceLog): KeepAwakePort {
  return {
    async activate(tag) {
      services.keepAwake.add(tag);
    },
    async deactivate(tag) {
      services.keepAwake.delete(tag);
    },
  };
}

export function simulatedSystemUi(services: SimulatedServiceLog): SystemUiPort {
  return {
    async lockPortraitUp() {
      services.portraitLocked = true;
    },
    async setSystemBars(bars) {
      services.systemBars = bars;
    },
    exitApp() {
      // Only records the wish; the page or test goes on running.
      services.exitRequested = true;
    },
  };
}

/** How long the simulated WeChat takes to answer. */
export const WECHAT_ANSWER_MS = 300;

/**
 * Answers on the response stream, not through the promise of the call, so a caller needs
 * `onResponse` to learn the outcome. The promises tell only whether the request could be sent.
 */
export class SimulatedWeChat implements WeChatPort {
  private readonly _responses = new Set<(response: WeChatResponse) => void>();
  /**
   * Null until `register` is called. It is kept for inspection; the other methods do not depend on
   * it.
   */
  registeredAppId: string | null = null;
  readonly sharedPages: WeChatWebPage[] = [];

  constructor(private readonly _phone: SimulatedPhone) {}

  async register(appId: string, _universalLink: string): Promise<boolean> {
    this.registeredAppId = appId;
    return true;
  }

  async isInstalled(): Promise<boolean> {
    return this._phone.state.wechatInstalled;
  }

  async sendAuthRequest(_scope: string, state: string): Promise<void> {
    if (!this._phone.state.wechatInstalled) throw new Error('未安装微信');
    // Read when the request is made, so a change of the panel during the 300 ms wait affects the
    // next request, not this one.
    const { wechatAnswer, wechatOpenId } = this._phone.state;
    // Any setting other than `code` and `denied` counts as a cancel by the user.
    const errCode = wechatAnswer === 'code' ? WECHAT_OK : wechatAnswer === 'denied' ? WECHAT_AUTH_DENIED : WECHAT_USER_CANCEL;
    const code = errCode === WECHAT_OK ? `wxcode:${wechatOpenId}` : null;
    // Goes to whoever listens when the timer fires, so a listener added shortly after the request
    // still gets the answer. The caller's `state` comes back unchanged for it to match.
    setTimeout(() => this._emit({ kind: 'auth', errCode, code, state }), WECHAT_ANSWER_MS);
  }

  /**
   * Succeeds whenever WeChat is installed; the `wechatAnswer` setting applies to authorisation
   * only.
   */
  async shareWebPage(page: WeChatWebPage): Promise<void> {
    if (!this._phone.state.wechatInstalled) throw new Error('未安装微信');
    this.sharedPages.push(page);
    setTimeout(() => this._emit({ kind: 'share', errCode: WECHAT_OK }), WECHAT_ANSWER_MS);
  }

  onResponse(listener: (response: WeChatResponse) => void): Unsubscribe {
    this._responses.add(listener);
    return () => {
      this._responses.delete(listener);
    };
  }

  private _emit(response: WeChatResponse): void {
    // Walks over a copy, so a listener may unsubscribe or add another during the call; an added
    // one hears only the next response.
    for (const listener of [...this._responses]) listener(response);
  }
}

export class SimulatedAppleSignIn implements AppleSignInPort {
  constructor(private readonly _phone: SimulatedPhone) {}

  async isAvailable(): Promise<boolean> {
    return this._phone.platform === 'ios';
  }

  /**
   * Any answer other than `cancelled` gives a credential. Its code, token and email all derive
   * from the user set on the phone, so `u-1` yields the token `apple:u-1`. The platform is not
   * checked here, only in `isAvailable`.
   */
  async signIn(): Promise<AppleCredential> {
    const { appleAnswer, appleUser } = this._phone.state;
    if (appleAnswer === 'cancelled') throw new AppleSignInCancelled();
    return {
      user: appleUser,
      authorizationCode: `apple-code:${appleUser}`,
      identityToken: `apple:${appleUser}`,
      givenName: '青',
      familyName: '林',
      email: `${appleUser}@privaterelay.example`,
    };
  }
}
