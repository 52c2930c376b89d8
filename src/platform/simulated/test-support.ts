/*
 * Gives tests a speech socket that needs no network and a factory that keeps the sockets it makes,
 * and passes on the zip reader. A close is reported synchronously, so the engine's handler has run
 * before `close` returns.
 */
import { fireAndForget } from '@app/log';

import type { SocketFactory, SocketLike } from './speech-socket';

export { readStoredZip } from './zip-archive';

/** A speech socket for tests: it opens on the next tick and keeps what the engine sent. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: unknown) => void) | null = null;

  constructor(readonly url: string) {
    // Deferred to a microtask so that the code calling the factory can attach `onopen` first.
    fireAndForget(Promise.resolve().then(() => this.open()), 'open the test socket');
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

export function fakeSockets(): { factory: SocketFactory; sockets: FakeSocket[] } {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    factory: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  };
}
