/*
 * Builds the dependency objects that the record and connect flows take, so the flows themselves
 * never touch the service container. Both objects share one permission adapter and the same toast
 * service, and are memoised until the services change. The sign-in check comes from the caller and
 * is reached through a ref, so it stays current without rebuilding them.
 */
import { useMemo, useRef } from 'react';

import { useServices } from '../../app/services-context';
import type { ConnectFlowDeps } from './connect-flow';
import type { PermissionRequester } from './flow-ports';
import type { RecordFlowDeps } from './record-flow';
import { HomeTexts } from '../home-texts';

/** The record and connect flows' collaborators, taken from the application services. */
export function useFlowDeps(isSignedIn: () => boolean): { record: RecordFlowDeps; connect: ConnectFlowDeps } {
  const services = useServices();
  const signedIn = useRef(isSignedIn);
  // Refreshed on every render. Without it the memoised isSignedIn below would keep calling the
  // first render's function and could answer from an outdated sign-in state.
  signedIn.current = isSignedIn;
  return useMemo(() => {
    const { platform, toast, navigation, dialog, tracking, bleTip } = services;
    // Any platform kind other than 'ios' takes the Android branches of both flows.
    const isIOS = platform.kind === 'ios';
    const permissions: PermissionRequester = {
      request: (permission) => platform.permissions.request(permission),
      requestAll: (list) => platform.permissions.requestAll(list),
      // Reads the current status instead of making a request.
      isGranted: async (permission) => (await platform.permissions.status(permission)) === 'granted',
      openAppSettings: () => platform.openAppSettings(),
    };
    // No `delay` is given here or in `connect`, so both flows fall back to their own default wait.
    const record: RecordFlowDeps = {
      isAndroid: !isIOS,
      isNetworkAvailable: () => platform.isNetworkAvailable(),
      permissions,
      toast,
      pushPath: (path) => navigation.pushPath(path),
    };
    const connect: ConnectFlowDeps = {
      isIOS,
      iOSBleTip: () => bleTip.get(),
      toast,
      // The tips (a carousel of pictures) load on first use.
      openTipsDialog: () => import('../views/connection-tips').then((tips) => tips.openConnectionTipsDialog(dialog, isIOS, () => bleTip.store())),
      isSignedIn: () => signedIn.current(),
      pushPath: (path) => navigation.pushPath(path),
      trackDeviceStartConnect: () => tracking.trackDeviceStartConnect(),
      isLocationServiceEnabled: () => platform.permissions.isLocationServiceEnabled(),
      openLocationServiceIntent: () => platform.openLocationServiceIntent(),
      isBluetoothEnabled: () => platform.bluetooth.isEnabled(),
      requestBluetoothEnable: () => platform.bluetooth.requestEnable(),
      permissions,
      showLocationPermissionDialog: async () => {
        const answer = await dialog.alert({
          message: HomeTexts.locationPermissionText,
          actions: [
            { key: 'cancel', label: HomeTexts.cancel, style: 'cancel' },
            { key: 'open', label: HomeTexts.goEnable, style: 'primary' },
          ],
        }).result;
        // Cancelling, or any result other than 'open', just ends the step without opening the
        // settings.
        if (answer === 'open') await platform.openAppSettings();
      },
    };
    return { record, connect };
  }, [services, signedIn]);
}
