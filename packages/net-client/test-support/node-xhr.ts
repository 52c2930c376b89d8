/**
 * XMLHttpRequest for tests in Node, over node:http: what the client reads of the browser's and
 * React Native's (state changes, upload progress as the body leaves, download progress, load,
 * error, abort, redirects followed), so client tests run through a real socket to a real server.
 * Upload progress is reported as each chunk of the body is flushed, so a server that stops taking
 * the body in stops the progress as it would on a phone. Never bundled into the app.
 */
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';

/**
 * Step of upload progress: a body of 150000 bytes is reported at 65536, 131072 and 150000.
 */
const CHUNK = 64 * 1024;
/**
 * Twenty redirects are followed; one more is delivered as the reply itself, with its 3xx status.
 */
const MAX_REDIRECTS = 20;

class NodeProgressEvent extends Event {
  constructor(
    type: string,
    readonly loaded = 0,
    readonly total = 0,
  ) {
    super(type);
  }

  /**
   * A total of 0 stands for an unknown length, which the transport passes on as -1.
   */
  get lengthComputable(): boolean {
    return this.total > 0;
  }
}

/**
 * One instance serves one exchange, since nothing resets _ended. send() encodes the body,
 * _exchange runs once per redirect hop, and _receive collects the final reply. The outcome is
 * load, error or abort, whichever comes first.
 */
export class NodeXhr extends EventTarget {
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  responseType: '' | 'text' | 'arraybuffer' = '';
  response: unknown = '';
  responseText = '';
  responseURL = '';

  private _method = 'GET';
  private _url = '';
  private _headers: Record<string, string> = {};
  private _replyHeaders: IncomingMessage['headers'] = {};
  /**
   * The request of the latest hop, so that abort() destroys the one still in flight.
   */
  private _current: ClientRequest | undefined;
  private _ended = false;

  open(method: string, url: string): void {
    this._method = method.toUpperCase();
    this._url = url;
    this._setState(1);
  }

  setRequestHeader(name: string, value: string): void {
    this._headers[name] = value;
  }

  /**
   * One line per name, with repeated values joined, which is the form parseReplyHeaders splits
   * again.
   */
  getAllResponseHeaders(): string {
    return Object.entries(this._replyHeaders)
      .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : value}`)
      .join('\r\n');
  }

  getResponseHeader(name: string): string | null {
    const value = this._replyHeaders[name.toLowerCase()];
    if (value === undefined) return null;
    return Array.isArray(value) ? value.join(', ') : value;
  }

  send(body: unknown = null): void {
    this._start(body).catch(() => this._failed());
  }

  abort(): void {
    if (this._ended) return;
    // Marked as ended before the socket is destroyed: the error that destroying can raise then
    // finds _failed() doing nothing, and listeners get abort alone.
    this._finish();
    this._current?.destroy();
    this.dispatchEvent(new NodeProgressEvent('abort'));
    this.dispatchEvent(new NodeProgressEvent('loadend'));
  }

  private async _start(body: unknown): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      const encoded = await encode(body, this._url);
      bytes = encoded?.bytes;
      // A type set by the caller wins, whatever the case of its name.
      if (encoded?.contentType && !Object.keys(this._headers).some((name) => name.toLowerCase() === 'content-type')) {
        this._headers['Content-Type'] = encoded.contentType;
      }
    } catch {
      this._failed();
      return;
    }
    this._exchange(this._method, this._url, bytes, 0);
  }

  private _exchange(method: string, url: string, bytes: Uint8Array | undefined, redirects: number): void {
    // Encoding is asynchronous, so abort() may have run before any request existed; without this
    // check the request would still go out.
    if (this._ended) return;
    // The length is worked out per hop, so a redirect that drops the body also drops
    // Content-Length.
    const headers = { ...this._headers, ...(bytes ? { 'Content-Length': String(bytes.length) } : {}) };
    const outgoing = httpRequest(url, { method, headers });
    this._current = outgoing;
    outgoing.on('error', () => this._failed());
    outgoing.on('response', (reply) => {
      const location = reply.headers.location;
      if (location && [301, 302, 303, 307, 308].includes(reply.statusCode ?? 0) && redirects < MAX_REDIRECTS) {
        // The redirect's own body is drained unread; an unconsumed reply would hold its socket.
        reply.resume();
        // 307 and 308 repeat the method and body. A POST answered with 302 to "/next" goes on as a
        // GET without a body, with "/next" resolved against the current address.
        const keepsBody = reply.statusCode === 307 || reply.statusCode === 308;
        this._exchange(keepsBody ? method : method === 'HEAD' ? 'HEAD' : 'GET', new URL(location, url).toString(), keepsBody ? bytes : undefined, redirects + 1);
        return;
      }
      this._receive(reply, url);
    });
    if (bytes) this._sendBody(outgoing, bytes).catch(() => this._failed());
    else outgoing.end();
  }

  /** The body in chunks, each reported once the socket has taken it. */
  private async _sendBody(outgoing: ClientRequest, bytes: Uint8Array): Promise<void> {
    this.upload.dispatchEvent(new NodeProgressEvent('loadstart', 0, bytes.length));
    for (let sent = 0; sent < bytes.length; ) {
      const chunk = bytes.subarray(sent, sent + CHUNK);
      // The callback runs once the chunk is flushed, so a stalled server holds the loop here. A
      // write error resolves to false and just stops the loop; the request's own error event
      // reports the failure.
      const flushed = await new Promise<boolean>((resolve) => outgoing.write(chunk, (error) => resolve(!error)));
      if (!flushed || this._ended) return;
      sent += chunk.length;
      this.upload.dispatchEvent(new NodeProgressEvent('progress', sent, bytes.length));
    }
    outgoing.end(() => {
      if (!this._ended) this.upload.dispatchEvent(new NodeProgressEvent('load', bytes.length, bytes.length));
    });
  }

  private _receive(reply: IncomingMessage, url: string): void {
    this.status = reply.statusCode ?? 0;
    this.responseURL = url;
    this._replyHeaders = reply.headers;
    this._setState(2);
    // A reply without Content-Length counts as 0, meaning unknown, which also turns off the check
    // for a short body below.
    const total = Number(reply.headers['content-length'] ?? 0);
    const chunks: Buffer[] = [];
    let loaded = 0;
    reply.on('data', (chunk: Buffer) => {
      if (this._ended) return;
      chunks.push(chunk);
      loaded += chunk.length;
      this._setState(3);
      this.dispatchEvent(new NodeProgressEvent('progress', loaded, total));
    });
    reply.on('aborted', () => this._failed());
    reply.on('error', () => this._failed());
    reply.on('end', () => {
      if (this._ended) return;
      // A body cut short is a failure: 600 bytes of an announced 1000 give error, not load.
      if (total > 0 && loaded < total) return this._failed();
      const whole = Buffer.concat(chunks);
      if (this.responseType === 'arraybuffer') {
        // A Buffer may be a view into a larger shared ArrayBuffer, so just its own range is copied
        // out.
        this.response = whole.buffer.slice(whole.byteOffset, whole.byteOffset + whole.length);
      } else {
        this.responseText = whole.toString('utf8');
        this.response = this.responseText;
      }
      // Set before the events go out, so that a listener calling abort() from load or
      // readystatechange changes nothing.
      this._finish();
      this._setState(4);
      this.dispatchEvent(new NodeProgressEvent('load', loaded, total));
      this.dispatchEvent(new NodeProgressEvent('loadend', loaded, total));
    });
  }

  private _failed(): void {
    if (this._ended) return;
    this._finish();
    // Any status already received is cleared, as a browser reports 0 for a network error.
    this.status = 0;
    this._setState(4);
    this.dispatchEvent(new NodeProgressEvent('error'));
    this.dispatchEvent(new NodeProgressEvent('loadend'));
  }

  private _finish(): void {
    this._ended = true;
  }

  private _setState(state: number): void {
    // The state is stored before the event because listeners read readyState from the object; the
    // transport looks for 2 to start timing the reply.
    this.readyState = state;
    this.dispatchEvent(new NodeProgressEvent('readystatechange'));
  }
}

/** A body as bytes, with the type a browser would give it (a form's carries its boundary). */
async function encode(body: unknown, url: string): Promise<{ bytes: Uint8Array; contentType?: string } | undefined> {
  if (body === null || body === undefined) return undefined;
  if (typeof body === 'string') return { bytes: new TextEncoder().encode(body), contentType: 'text/plain;charset=UTF-8' };
  // Raw bytes get no type of their own, so a Content-Type goes out only if the caller set one.
  if (body instanceof Uint8Array) return { bytes: body };
  if (body instanceof ArrayBuffer) return { bytes: new Uint8Array(body) };
  // Forms and blobs: encoded as fetch encodes them.
  const encoded = new Request(url, { method: 'POST', body: body as BodyInit });
  // Bytes and type are read from the same Request, so the boundary named in a form's type is the
  // one used in its body.
  return { bytes: new Uint8Array(await encoded.arrayBuffer()), contentType: encoded.headers.get('content-type') ?? undefined };
}

/** The client option that sends through this XMLHttpRequest. */
export const nodeXhr = (): XMLHttpRequest => new NodeXhr() as unknown as XMLHttpRequest;
