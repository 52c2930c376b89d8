import type { Unsubscribe } from './subscription';

export type ConnectivityKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface ConnectivityPort {
  /** Asks once which kind of network is up. */
  current(): Promise<ConnectivityKind>;
  /** Reports each change of the kind. */
  onChanged(listener: (kind: ConnectivityKind) => void): Unsubscribe;
}

export const isOnline = (kind: ConnectivityKind): boolean => kind !== 'none';
