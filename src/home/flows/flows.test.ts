/*
 * Runs the record and connect flows against fakes and compares what the user would see and what
 * the phone would be asked to do. Toasts go to a recording service; permission requests, pushes,
 * waits and settings calls are appended as text to one shared list per run, so the list proves the
 * order of steps as well as their presence. The fakes default to the path where everything
 * succeeds, and a table row names only what differs from it. An early return in a flow shows up as
 * a list that stops short.
 */
import type { AuthenticationStatus } from '@app/authentication-repository';
import { RecordingToastService } from '../../utils/toast';
import { type ConnectFlowDeps, runConnectFlow } from './connect-flow';
import type { AppPermission, PermissionAnswer } from '../../shared/services';
import type { PermissionRequester } from './flow-ports';
import { RecordAfterLoginMark, type RecordFlowDeps, runRecordFlow } from './record-flow';

/**
 * A permission without an entry in `answers` counts as granted. Requests are written to the
 * caller's `calls` list, so they interleave with its other steps; isGranted leaves no entry.
 */
function fakePermissions(answers: Partial<Record<AppPermission, PermissionAnswer>>, calls: string[]): PermissionRequester {
  const answer = (permission: AppPermission): PermissionAnswer => answers[permission] ?? 'granted';
  return {
    request: async (permission) => {
      calls.push(`request(${permission})`);
      return answer(permission);
    },
    requestAll: async (permissions) => {
      calls.push(`requestAll(${permissions.join(',')})`);
      // Object.fromEntries returns a type with plain string keys, which does not fit the generic
      // Record over the requested permissions; the cast bridges that.
      return Object.fromEntries(permissions.map((p) => [p, answer(p)])) as never;
    },
    isGranted: async (permission) => answer(permission) === 'granted',
    openAppSettings: async () => {
      calls.push('openAppSettings');
    },
  };
}

describe('record flow', () => {
  function run(options: {
    online?: boolean;
    isConnected?: boolean;
    status?: AuthenticationStatus;
    isAndroid?: boolean;
    answers?: Partial<Record<AppPermission, PermissionAnswer>>;
    mark?: RecordAfterLoginMark;
  }) {
    const toast = new RecordingToastService();
    const calls: string[] = [];
    const mark = options.mark ?? new RecordAfterLoginMark();
    const deps: RecordFlowDeps = {
      isAndroid: options.isAndroid ?? true,
      isNetworkAvailable: async () => options.online ?? true,
      permissions: fakePermissions(options.answers ?? {}, calls),
      toast,
      pushPath: async (path) => {
        calls.push(`push(${path})`);
      },
      // Records the pause and resolves at once, so the one-second waits cost the tests no time but
      // their place before openAppSettings is still checked.
      delay: async (ms) => {
        calls.push(`wait(${ms})`);
      },
    };
    const done = runRecordFlow(deps, { isConnected: options.isConnected ?? true, status: options.status ?? 'authenticated' }, mark);
    // Read only after the flow has settled, so that the toasts, calls and final mark belong to the
    // finished run.
    return done.then(() => ({ toasts: toast.messages, calls, mark: mark.value }));
  }

  // Each row pins where the flow stops. The offline row also lacks a device, which proves the
  // network is checked first. On iOS the phone permission is still requested, but even
  // 'permanentlyDenied' does not stop the flow, so the microphone request and '/recording' follow.
  // A plain denial ends silently, while a permanent one shows a toast, waits and opens the
  // settings.
  it.each([
    ['offline, even without a device: only the network toast', { online: false, isConnected: false }, ['网络开小差了，请稍后再试'], []],
    ['no device', { isConnected: false }, ['请先连接设备后再试'], []],
    ['Android, phone permission permanently denied', { answers: { phone: 'permanentlyDenied' } }, ['请打开电话权限'], ['request(phone)', 'wait(1000)', 'openAppSettings']],
    ['Android, phone permission denied', { answers: { phone: 'denied' } }, [], ['request(phone)']],
    ['iOS, phone permission not looked at', { isAndroid: false, answers: { phone: 'permanentlyDenied' } }, [], ['request(phone)', 'request(microphone)', 'push(/recording)']],
    ['microphone permanently denied', { answers: { microphone: 'permanentlyDenied' } }, ['请打开麦克风权限'], ['request(phone)', 'request(microphone)', 'wait(1000)', 'openAppSettings']],
    ['microphone denied', { answers: { microphone: 'denied' } }, [], ['request(phone)', 'request(microphone)']],
    ['signed in', {}, [], ['request(phone)', 'request(microphone)', 'push(/recording)']],
    ['signed out', { status: 'unauthenticated' }, [], ['request(phone)', 'request(microphone)', 'push(/login)']],
  ] as const)('%s', async (_name, options, toasts, calls) => {
    const result = await run(options);
    expect(result.toasts).toEqual(toasts);
    expect(result.calls).toEqual(calls);
  });

  // With the other options at their defaults, the flow gets as far as the sign-in step, the only
  // place that changes the mark. 'authenticated' clears it, 'unauthenticated' and 'unknown' set
  // it, and 'authenticating' leaves it as it was: false stays false.
  it.each<[AuthenticationStatus, boolean, boolean]>([
    ['unauthenticated', false, true],
    ['unknown', false, true],
    ['authenticating', false, false],
    ['authenticated', true, false],
  ])('status %s with the mark %p leaves it %p', async (status, before, after) => {
    const mark = new RecordAfterLoginMark();
    mark.value = before;
    expect((await run({ status, mark })).mark).toBe(after);
  });
});

describe('connect flow', () => {
  function deps(options: {
    signedIn?: boolean;
    isIOS?: boolean;
    tipFlag?: string;
    dialogResult?: number;
    locationService?: boolean;
    bluetoothOn?: boolean;
    bluetoothAfterPrompt?: boolean;
    answers?: Partial<Record<AppPermission, PermissionAnswer>>;
  }) {
    const calls: string[] = [];
    const toast = new RecordingToastService();
    const flowDeps: ConnectFlowDeps = {
      isIOS: options.isIOS ?? false,
      iOSBleTip: () => options.tipFlag,
      toast,
      openTipsDialog: async () => {
        calls.push('tipsDialog');
        // The `in` test separates a row that sets dialogResult to undefined, meaning the dialog
        // was closed without an answer, from a row that omits it and gets 1. With `??` both would
        // become 1 and the closed-dialog row would run on to discovery.
        return 'dialogResult' in options ? options.dialogResult : 1;
      },
      isSignedIn: () => options.signedIn ?? true,
      pushPath: async (path) => {
        calls.push(`push(${path})`);
      },
      trackDeviceStartConnect: () => calls.push('trackDeviceStartConnect'),
      isLocationServiceEnabled: async () => options.locationService ?? true,
      openLocationServiceIntent: async () => {
        calls.push('openLocationServiceIntent');
      },
      isBluetoothEnabled: async () => options.bluetoothOn ?? true,
      requestBluetoothEnable: async () => {
        calls.push('requestBluetoothEnable');
        return options.bluetoothAfterPrompt ?? true;
      },
      permissions: fakePermissions(options.answers ?? {}, calls),
      showLocationPermissionDialog: async () => {
        calls.push('locationPermissionDialog');
      },
      delay: async (ms) => {
        calls.push(`wait(${ms})`);
      },
    };
    return { flowDeps, calls, toast };
  }

  // In the discovery row the push is listed before the tracking event although the flow does not
  // await it: the fake records its call synchronously, before the flow reaches the next statement.
  // In the nearby-devices row the scan alone is denied and connect is granted, so one refusal is
  // enough to block discovery. The row with the iOS tip flag has no 'tipsDialog' entry, since the
  // toast replaces the dialog there.
  it.each([
    ['signed out: login without any dialog', { signedIn: false }, [], ['push(/login)']],
    ['iOS with the tip flag set: toast and start-connect event', { isIOS: true, tipFlag: '1' }, ['请连接设备'], ['trackDeviceStartConnect']],
    ['iOS without the flag: the carousel, then the event', { isIOS: true, dialogResult: 0 }, [], ['tipsDialog', 'trackDeviceStartConnect']],
    ['dialog closed by its close button: nothing else', { dialogResult: undefined }, [], ['tipsDialog']],
    ['location service off', { locationService: false }, ['蓝牙连接需要先开启位置服务'], ['tipsDialog', 'wait(1000)', 'openLocationServiceIntent']],
    ['Bluetooth stays off', { bluetoothOn: false, bluetoothAfterPrompt: false }, [], ['tipsDialog', 'requestBluetoothEnable']],
    [
      'all granted: discovery',
      { bluetoothOn: false },
      [],
      ['tipsDialog', 'requestBluetoothEnable', 'request(location)', 'requestAll(bluetoothScan,bluetoothConnect)', 'push(/discover)', 'trackDeviceStartConnect'],
    ],
    [
      'nearby devices refused',
      { answers: { bluetoothScan: 'denied' } },
      ['请打开发现附近设备权限'],
      ['tipsDialog', 'request(location)', 'requestAll(bluetoothScan,bluetoothConnect)'],
    ],
    ['location permanently denied', { answers: { location: 'permanentlyDenied' } }, [], ['tipsDialog', 'request(location)', 'locationPermissionDialog']],
    ['location denied', { answers: { location: 'denied' } }, [], ['tipsDialog', 'request(location)']],
  ] as const)('%s', async (_name, options, toasts, calls) => {
    const fixture = deps(options);
    await runConnectFlow(fixture.flowDeps);
    expect(fixture.toast.messages).toEqual(toasts);
    expect(fixture.calls).toEqual(calls);
  });
});
