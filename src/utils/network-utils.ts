import { isOnline, type ConnectivityPort } from '../platform/connectivity';

let port: ConnectivityPort | undefined;

export const NetworkUtils = {
  /** Hands over the connectivity port (at start-up; tests pass a fake). */
  install(next: ConnectivityPort | undefined): void {
    port = next;
  },

  /** Asks the platform once whether any network is up. */
  async isNetWorkAvailable(): Promise<boolean> {
    if (!port) throw new Error('NetworkUtils.install() has not run');
    return isOnline(await port.current());
  },
};
