import { fireAndForget } from '@app/log';

import type { SocketFactory, SocketLike } from './speech-socket';

export { readStoredZip } from './zip-archive';

/**
 * A speech socket for tests: it opens on the next tick (or, refused, closes then as a connection
 * to a server that is down does) and keeps what the engine sent.
 */
export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    refused = false,
  ) {
    fireAndForget(Promise.resolve().then(() => (refused ? this.close(1006, 'refused') : this.open())), 'open the test socket');
  }

  open(): void {
    // A socket closed before that microtask runs has state 3 and stays closed.
    if (this.readyState !== 0) return;
    this.readyState = 1;
    this.onopen?.({});
  }

  send(data: string): void {
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(JSON.parse(data));
  }

  close(code = 1000, reason = ''): void {
    // Ignoring repeated closes means `onclose` fires at most once.
    if (this.readyState >= 2) return;
    this.readyState = 3;
    this.onclose?.({ code, reason });
  }

  /** The server side goes away. */
  serverClose(code = 1006): void {
    this.close(code, 'server');
  }
}

/** Sockets to a fake speech server; `server.down` makes every new connection fail. */
export function fakeSockets(): { factory: SocketFactory; sockets: FakeSocket[]; server: { down: boolean } } {
  const sockets: FakeSocket[] = [];
  const server = { down: false };
  return {
    sockets,
    server,
    factory: (url) => {
      const socket = new FakeSocket(url, server.down);
      sockets.push(socket);
      return socket;
    },
  };
}
