/*
 * Translates NetInfo states into the app's connectivity kinds. The one-off query and the
 * subscription share the same mapping, so they agree on what a state means.
 */
import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectivityKind, ConnectivityPort } from '../connectivity';
import type { Unsubscribe } from '../subscription';

export function kindOf(state: NetInfoState): ConnectivityKind {
  // Compared with false on purpose: null means not yet determined, and then the type decides.
  // Wi-Fi without a connection counts as "none".
  if (state.isConnected === false) return 'none';
  switch (state.type) {
    case NetInfoStateType.none:
    case NetInfoStateType.unknown:
      return 'none';
    case NetInfoStateType.wifi:
      return 'wifi';
    case NetInfoStateType.cellular:
      return 'mobile';
    case NetInfoStateType.ethernet:
      return 'ethernet';
    case NetInfoStateType.bluetooth:
      return 'bluetooth';
    case NetInfoStateType.vpn:
      return 'vpn';
    default:
      return 'other';
  }
}

export class NativeConnectivity implements ConnectivityPort {
  async current(): Promise<ConnectivityKind> {
    return kindOf(await NetInfo.fetch());
  }

  onChanged(listener: (kind: ConnectivityKind) => void): Unsubscribe {
    let last: ConnectivityKind | undefined;
    return NetInfo.addEventListener((state) => {
      const kind = kindOf(state);
      // NetInfo also reports changes within one kind, such as signal strength, so repeats are
      // dropped: wifi, wifi, cellular reaches the listener as "wifi", "mobile".
      if (kind === last) return;
      last = kind;
      listener(kind);
    });
  }
}
