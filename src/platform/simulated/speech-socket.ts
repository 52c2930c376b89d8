/** The part of the standard WebSocket the simulated engine uses (browsers and `ws` both have it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: unknown) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

/** Whether the speech server answers at all, asked before a socket is opened again after a loss. */
export type ServerProbe = (socketUrl: string) => Promise<boolean>;

const OPEN = 1;
const CLOSED = 3;

export function defaultSocketFactory(): SocketFactory | undefined {
  const WebSocketClass = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  return WebSocketClass ? (url) => new WebSocketClass(url) : undefined;
}

/**
 * Asks the speech server's origin over plain HTTP. A browser prints the address of every socket
 * that fails to connect, credential included, so a server that is down is found out without one.
 */
export function defaultServerProbe(): ServerProbe | undefined {
  const fetchFn = (globalThis as { fetch?: (url: string, init: object) => Promise<unknown> }).fetch;
  if (!fetchFn) return undefined;
  return async (socketUrl) => {
    try {
      const url = new URL(socketUrl);
      const origin = `${url.protocol === 'wss:' ? 'https:' : 'http:'}//${url.host}/`;
      await fetchFn(origin, { method: 'HEAD', cache: 'no-store' });
      return true;
    } catch {
      return false;
    }
  };
}

export interface SpeechSocketHandlers {
  /** A close the engine did not ask for (server gone, network dropped), or an open that failed. */
  onLost(reason: string, code: number | undefined): void;
  /** The connection is up. */
  onOpen?(): void;
}

/**
 * The engine's speech socket: frames sent before it opens wait for it; `onLost` reports a close
 * the engine did not ask for (server gone, network dropped).
 */
export class SpeechSocket {
  private readonly _socket: SocketLike;
  private readonly _queue: string[] = [];
  private _closing = false;
  private _closed = false;
  private readonly _closedWaiters: (() => void)[] = [];
  private readonly _onLost: (reason: string, code: number | undefined) => void;

  constructor(factory: SocketFactory, url: string, handlers: SpeechSocketHandlers) {
    this._onLost = handlers.onLost;
    this._socket = factory(url);
    this._socket.onopen = () => {
      for (const frame of this._queue.splice(0)) this._socket.send(frame);
      if (!this._closing) handlers.onOpen?.();
    };
    this._socket.onclose = (event) => {
      this._closed = true;
      for (const resolve of this._closedWaiters.splice(0)) resolve();
      if (!this._closing) this._onLost(describeClose(event), closeCode(event));
    };
    this._socket.onerror = () => undefined;
  }

  get isOpen(): boolean {
    return !this._closed && !this._closing;
  }

  send(frame: object): void {
    if (!this.isOpen) return;
    const text = JSON.stringify(frame);
    if (this._socket.readyState === OPEN) this._socket.send(text);
    else this._queue.push(text);
  }

  /** Closes on purpose; resolves when the socket is closed or after `timeoutMs`. */
  close(timeoutMs = 3000): Promise<void> {
    this._closing = true;
    if (this._closed || this._socket.readyState === CLOSED) return Promise.resolve();
    const closed = new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, timeoutMs);
      this._closedWaiters.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
    // Frames still queued before the socket opened are sent first.
    if (this._socket.readyState === OPEN) {
      for (const frame of this._queue.splice(0)) this._socket.send(frame);
      this._socket.close(1000, 'stopped');
    } else {
      const onopen = this._socket.onopen;
      this._socket.onopen = (event) => {
        onopen?.(event);
        this._socket.close(1000, 'stopped');
      };
    }
    return closed;
  }

  /** Drops the connection as a failing network would. */
  drop(): void {
    if (this._closed) return;
    this._socket.close(4000, 'dropped');
  }
}

function closeCode(event: unknown): number | undefined {
  const { code } = (event ?? {}) as { code?: unknown };
  return typeof code === 'number' ? code : undefined;
}

function describeClose(event: unknown): string {
  const { code, reason } = (event ?? {}) as { code?: number; reason?: string };
  return `${code ?? ''} ${reason ?? ''}`.trim();
}
