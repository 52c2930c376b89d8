import { log } from '@app/log';

import { BaseEntity, PARSE_FAILURE_MESSAGE, parseEnvelope, SUCCESS_CODE } from './base-entity';
import type { CancelToken } from './cancel-token';
import { maskBody } from './credential-mask';
import { describe, ErrorCodes, ExceptionHandle } from './exception-handle';
import { NetError } from './net-error';
import type { NetFiles, ProgressCallback } from './net-files';
import { NetHeaders } from './net-headers';
import {
  ErrorFilterInterceptor,
  type NetInterceptor,
  type NetRequest,
  type NetResponse,
  type QueryParameters,
  type RequestSession,
} from './net-interceptor';
import { ReleaseLogInterceptor } from './release-log-interceptor';
import { platformXhr, sendOverXhr, type XhrFactory } from './xhr-transport';

export const Method = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

export type { QueryParameters };
export type RequestHeaders = Readonly<Record<string, string | number>>;

export interface NetClientOptions {
  /** Uploads and downloads need file access; without it they fail. */
  readonly files?: NetFiles;
  /** The XMLHttpRequest to use (tests in Node bring their own); the platform's otherwise. */
  readonly xhr?: XhrFactory;
  /** Connect, send and receive timeout, each (default 15 s). */
  readonly timeoutMs?: number;
}

/** What every API request may carry besides its path and body. */
export interface RequestOptions {
  readonly query?: QueryParameters;
  readonly headers?: RequestHeaders;
  readonly cancelToken?: CancelToken;
  /** The sign-in the request belongs to; without it the token hook stamps the current one. */
  readonly session?: RequestSession;
}

export const DEFAULT_TIMEOUT_MS = 15000;
export const UPLOAD_PATH = '/business/ota/device/log/upgrade?platform=mobile';
export const TRACK_PATH = '/busng';

/** The one gateway to the backend API: every call yields a "0" envelope or fails with a `NetError`. */
export class NetClient {
  private _chain: NetInterceptor[];
  private readonly _timeoutMs: number;

  private constructor(
    readonly baseUrl: string,
    private readonly _options: NetClientOptions,
  ) {
    this._timeoutMs = _options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    this._chain = [new ErrorFilterInterceptor(), new ReleaseLogInterceptor((request) => this.uriOf(request))];
  }

  static create(baseUrl: string, options: NetClientOptions = {}): NetClient {
    return new NetClient(baseUrl, options);
  }

  get interceptors(): readonly NetInterceptor[] {
    return this._chain;
  }

  /** The current hooks followed by the given ones, each hook once, in first-seen order. */
  updateInterceptors(list: readonly NetInterceptor[]): void {
    this._chain = [...new Set([...this._chain, ...list])];
  }

  /** The full address of a request: its path on the base URL (or its own absolute address) with the query. */
  uriOf(request: Pick<NetRequest, 'url' | 'params'> & { readonly baseURL?: string }): string {
    const base = request.baseURL ?? this.baseUrl;
    const address = /^[a-z][a-z\d+.-]*:/i.test(request.url) || !base ? request.url : `${base.replace(/\/+$/, '')}/${request.url.replace(/^\/+/, '')}`;
    const query = serializeQuery(request.params);
    if (!query) return address;
    const hash = address.indexOf('#');
    const bare = hash >= 0 ? address.slice(0, hash) : address;
    return `${bare}${bare.includes('?') ? '&' : '?'}${query}`;
  }

  get(path: string, options: RequestOptions = {}): Promise<BaseEntity> {
    return this._request(Method.get, path, options);
  }

  post(path: string, options: Omit<RequestOptions, 'query' | 'cancelToken'> & { body?: unknown } = {}): Promise<BaseEntity> {
    return this._request(Method.post, path, options);
  }

  put(path: string, body?: unknown, options: Pick<RequestOptions, 'session'> = {}): Promise<BaseEntity> {
    return this._request(Method.put, path, { ...options, body });
  }

  delete(path: string, options: Omit<RequestOptions, 'cancelToken'> = {}): Promise<BaseEntity> {
    return this._request(Method.delete, path, options);
  }

  /** Sends the feedback archive; never throws: any failure is a "5000" envelope. */
  async upload(filePath: string, headers: RequestHeaders = {}): Promise<BaseEntity> {
    try {
      const files = this._requireFiles();
      const fileName = filePath.split('/').pop() ?? filePath;
      const part = await files.uploadPart(filePath, fileName);
      const form = new FormData();
      // Phones take a file reference where browsers take a Blob; FormData's typing knows only the latter.
      form.append('file', part as Blob, fileName);
      const response = await this._exchange(
        this._newRequest(Method.post, UPLOAD_PATH, headers, {
          data: form,
          onUploadProgress: (sent, total) => log(`已发送：${sent}  总大小：${total}`),
        }),
      );
      const entity = parseEnvelope(response.data);
      if (entity.code === SUCCESS_CODE) return entity;
      log(`response data:${maskBody(UPLOAD_PATH, response.data)}`);
    } catch (error) {
      log(`upload failed: ${describe(error)}`);
    }
    return new BaseEntity(ErrorCodes.network, PARSE_FAILURE_MESSAGE);
  }

  /**
   * Fetches `url` into `savePath` with progress. True on success; a transport failure is logged
   * and gives undefined (the file is written once the whole body has arrived); a file failure is thrown.
   */
  async download(url: string, savePath: string, onProgress: ProgressCallback = () => undefined): Promise<true | undefined> {
    const files = this._requireFiles();
    if (files.downloadTo) return this._nativeDownload(files, url, savePath, onProgress);
    let writer: Awaited<ReturnType<NetFiles['openWrite']>> | undefined;
    const writeFailure = new FileWriteFailure();
    try {
      const response = await this._exchange(
        this._newRequest(Method.get, url, {}, {
          responseType: 'arraybuffer',
          // Long audio files: receiving is not timed.
          timeouts: { connect: this._timeoutMs, send: this._timeoutMs, receive: 0 },
          onDownloadProgress: onProgress,
        }),
      );
      writer = await writeFailure.guard(files.openWrite(savePath));
      await writeFailure.guard(writer.write(new Uint8Array(response.data as ArrayBuffer)));
      await writeFailure.guard(writer.close());
      writer = undefined;
      return true;
    } catch (error) {
      await writer?.close().catch(() => undefined);
      if (writeFailure.failed) throw error;
      log(`download failed: ${describe(error)}`);
      return undefined;
    }
  }

  // The request hooks still decide the headers (the sign-in credential goes to the backend only).
  private async _nativeDownload(files: NetFiles, url: string, savePath: string, onProgress: ProgressCallback): Promise<true | undefined> {
    const request = this._newRequest(Method.get, url, {}, {});
    try {
      for (const hook of this._chain) await hook.onRequest?.(request);
      await files.downloadTo?.(url, savePath, request.headers.toJSON(), onProgress);
      return true;
    } catch (error) {
      log(`download failed: ${describe(error)}`);
      return undefined;
    }
  }

  /** Posts an analytics batch; the reply is not read. Transport failures are thrown as `NetError`. */
  async track(body: unknown, headers: RequestHeaders = {}): Promise<void> {
    try {
      await this._exchange(this._newRequest(Method.post, TRACK_PATH, headers, { data: body }));
    } catch (error) {
      throw ExceptionHandle.handleException(error);
    }
  }

  /**
   * A plain-text GET of an outside service, beside the hook chain: no sign-in credential, no
   * request log. Fails on an error status or a transport failure.
   */
  async getText(url: string, timeoutMs = this._timeoutMs): Promise<{ status: number; text: string }> {
    const request: NetRequest = {
      ...this._newRequest(Method.get, url, {}, { timeouts: { connect: timeoutMs, send: timeoutMs, receive: timeoutMs } }),
      // Read as text whatever its type says.
      responseType: 'text',
    };
    const response = await sendOverXhr(request, this.uriOf(request), this._options.xhr ?? platformXhr);
    return { status: response.status, text: typeof response.data === 'string' ? response.data : JSON.stringify(response.data) };
  }

  private async _request(method: Method, path: string, options: RequestOptions & { body?: unknown }): Promise<BaseEntity> {
    try {
      const request = this._newRequest(method, path, options.headers ?? {}, {
        params: options.query,
        data: options.body,
        signal: options.cancelToken?.signal,
      });
      request.session = options.session;
      const response = await this._exchange(request);
      const entity = parseEnvelope(response.data);
      if (entity.code === SUCCESS_CODE) return entity;
      log(`response data:${maskBody(this.uriOf(response.config), response.data)}`);
      throw new NetError(entity.code ?? ErrorCodes.unknown, entity.message ?? '');
    } catch (error) {
      throw ExceptionHandle.handleException(error);
    }
  }

  private _requireFiles(): NetFiles {
    if (!this._options.files) throw new Error('NetClient was created without file access');
    return this._options.files;
  }

  private _newRequest(
    method: Method,
    url: string,
    headers: RequestHeaders,
    config: Partial<Omit<NetRequest, 'method' | 'url' | 'headers' | 'baseURL'>>,
  ): NetRequest {
    const each = this._timeoutMs;
    return {
      responseType: 'text',
      timeouts: { connect: each, send: each, receive: each },
      ...config,
      method,
      url,
      baseURL: this.baseUrl,
      headers: new NetHeaders(headers),
    };
  }

  /**
   * One exchange through the hook chain. The chain is ours, not the transport's: the request
   * object the hooks saw before sending (with its session) is the one they see with the reply or
   * the failure.
   */
  private async _exchange(request: NetRequest): Promise<NetResponse> {
    // A hook that answers at once is not awaited: the request leaves in the caller's own turn
    // (a tab press starts its page's request before the page renders).
    for (const hook of this._chain) {
      const pending = hook.onRequest?.(request);
      if (pending) await pending;
    }
    let reply: NetResponse;
    try {
      reply = await sendOverXhr(request, this.uriOf(request), this._options.xhr ?? platformXhr);
    } catch (error) {
      for (const hook of this._chain) {
        if (!hook.onError) continue;
        if ((await hook.onError(error, request)) === false) break;
      }
      throw error;
    }
    for (const hook of this._chain) await hook.onResponse?.(reply);
    return reply;
  }
}

/** Query values as decimal or plain text, encoded as browsers leave addresses readable. */
function serializeQuery(params: QueryParameters | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(String(value))}`)
    .join('&');
}

function encodeQueryPart(text: string): string {
  return encodeURIComponent(text)
    .replace(/%3A/gi, ':')
    .replace(/%24/g, '$')
    .replace(/%2C/gi, ',')
    .replace(/%20/g, '+')
    .replace(/%5B/gi, '[')
    .replace(/%5D/gi, ']');
}

class FileWriteFailure {
  failed = false;

  async guard<T>(work: Promise<T>): Promise<T> {
    try {
      return await work;
    } catch (error) {
      this.failed = true;
      throw error;
    }
  }
}
