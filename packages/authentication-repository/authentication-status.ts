import { BufferedStream, type Listenable, type Listener } from '@app/bloc';

export type AuthenticationStatus = 'unknown' | 'authenticated' | 'authenticating' | 'unauthenticated';

export const AuthenticationStatus = {
  unknown: 'unknown',
  authenticated: 'authenticated',
  authenticating: 'authenticating',
  unauthenticated: 'unauthenticated',
} as const satisfies Record<AuthenticationStatus, AuthenticationStatus>;

/** The single-listener channel the repository publishes on; values wait for their listener. */
export function createStatusChannel(): BufferedStream<AuthenticationStatus> {
  return new BufferedStream<AuthenticationStatus>();
}

/**
 * The status stream: `unauthenticated` first, then the channel's values in order. Values are
 * handed to the listener after the operation that published them (on a later microtask).
 */
export function statusStream(channel: Listenable<AuthenticationStatus>): Listenable<AuthenticationStatus> {
  return {
    subscribe(listener: Listener<AuthenticationStatus>) {
      let active = true;
      let queue = Promise.resolve();
      const deliver = (status: AuthenticationStatus) => {
        queue = queue.then(() => {
          if (active) listener(status);
        });
      };
      deliver(AuthenticationStatus.unauthenticated);
      let stop: () => void;
      try {
        stop = channel.subscribe(deliver);
      } catch (error) {
        active = false; // a second listener: it gets nothing, not even the first value
        throw error;
      }
      return () => {
        active = false;
        stop();
      };
    },
  };
}
