import axios, {
  AxiosHeaders,
  isAxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';

import { log } from '@app/log';

import { BaseEntity, PARSE_FAILURE_MESSAGE, parseEnvelope, SUCCESS_CODE } from './base-entity';
import type { CancelToken } from './cancel-token';
import { maskBody } from './credential-mask';
import { describe, ErrorCodes, ExceptionHandle, isTimeout, type TimeoutPhase } from './exception-handle';
import { NetError } from './net-error';
import type { NetFiles, ProgressCallback } from './net-files';
import {
  ErrorFilterInterceptor,
  type NetInterceptor,
  type NetRequest,
  type NetResponse,
  type RequestSession,
} from './net-interceptor';
import { ReleaseLogInterceptor } from './release-log-interceptor';

export const Method = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  delete: 'DELETE',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;
export type RequestHeaders = Readonly<Record<string, string | number>>;

export interface NetClientOptions {
  /** Uploads and downloads need file access; without it they fail. */
  readonly files?: NetFiles;
  /** The axios adapter ('http' in Node tests); the platform's default otherwise. */
  readonly adapter?: AxiosRequestConfig['adapter'];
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
  private readonly _axios: AxiosInstance;

  private constructor(
    readonly baseUrl: string,
    private readonly _options: NetClientOptions,
  ) {
    this._axios = axios.create({
      baseURL: baseUrl,
      // axios has one timer for the whole exchange; where the request stood when it fired is
      // worked out per request (see RequestProgress).
      timeout: _options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maxRedirects: 100,
      responseType: 'text',
      transformResponse: [decodeBody],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: false, forcedJSONParsing: false },
      adapter: _options.adapter,
    });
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

  uriOf(request: Pick<NetRequest, 'url' | 'params' | 'baseURL'>): string {
    return this._axios.getUri({ url: request.url, params: request.params, baseURL: request.baseURL ?? this.baseUrl });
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
          onUploadProgress: (event: AxiosProgressEvent) => {
            log(`已发送：${event.loaded}  总大小：${event.total ?? -1}`);
          },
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
   * and gives undefined (what was received so far stays in the file); a file failure is thrown.
   */
  async download(url: string, savePath: string, onProgress: ProgressCallback = () => undefined): Promise<true | undefined> {
    const files = this._requireFiles();
    if (files.downloadTo) return this._nativeDownload(files, url, savePath, onProgress);
    const streaming = this._streamsBodies;
    let writer: Awaited<ReturnType<NetFiles['openWrite']>> | undefined;
    const writeFailure = new FileWriteFailure();
    try {
      const response = await this._exchange(
        this._newRequest(Method.get, url, {}, {
          // Long audio files: the transfer itself is not timed.
          timeout: 0,
          responseType: streaming ? 'stream' : 'arraybuffer',
          transformResponse: [(data: unknown) => data],
          onDownloadProgress: streaming
            ? undefined
            : (event: AxiosProgressEvent) => {
                onProgress(event.loaded, event.total ?? -1);
              },
        }),
      );
      writer = await writeFailure.guard(files.openWrite(savePath));
      if (streaming) {
        const total = Number(response.headers['content-length'] ?? -1);
        let received = 0;
        for await (const chunk of response.data as AsyncIterable<Uint8Array>) {
          await writeFailure.guard(writer.write(chunk));
          received += chunk.length;
          onProgress(received, Number.isFinite(total) ? total : -1);
        }
      } else {
        await writeFailure.guard(writer.write(new Uint8Array(response.data as ArrayBuffer)));
      }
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
      const headers = Object.fromEntries(Object.entries(request.headers.toJSON()).map(([name, value]) => [name, String(value)]));
      await files.downloadTo?.(url, savePath, headers, onProgress);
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

  private async _request(method: Method, path: string, options: RequestOptions & { body?: unknown }): Promise<BaseEntity> {
    const progress = new RequestProgress();
    try {
      const request = this._newRequest(method, path, options.headers ?? {}, {
        params: options.query,
        data: options.body,
        signal: options.cancelToken?.signal,
        onUploadProgress: progress.onUpload,
        onDownloadProgress: progress.onDownload,
      });
      request.session = options.session;
      const response = await this._exchange(request);
      const entity = parseEnvelope(response.data);
      if (entity.code === SUCCESS_CODE) return entity;
      log(`response data:${maskBody(this.uriOf(response.config), response.data)}`);
      throw new NetError(entity.code ?? ErrorCodes.unknown, entity.message ?? '');
    } catch (error) {
      throw ExceptionHandle.handleException(error, progress.timeoutPhase(error));
    }
  }

  private _requireFiles(): NetFiles {
    if (!this._options.files) throw new Error('NetClient was created without file access');
    return this._options.files;
  }

  // Node's http transport hands bodies over as a stream, so a download is written as it arrives.
  private get _streamsBodies(): boolean {
    const adapter = this._options.adapter;
    if (adapter === 'http') return true;
    return typeof adapter === 'function' && (adapter as AxiosAdapter & { adapterName?: string }).name === 'httpAdapter';
  }

  private _newRequest(method: Method, url: string, headers: RequestHeaders, config: Omit<AxiosRequestConfig, 'method' | 'url' | 'headers'>): NetRequest {
    return { ...config, method, url, baseURL: this.baseUrl, headers: new AxiosHeaders(headerRecord(headers)) };
  }

  /**
   * One exchange through the hook chain. The chain is ours, not the transport's: the request
   * object the hooks saw before sending (with its session) is the one they see with the reply or
   * the failure.
   */
  private async _exchange(request: NetRequest): Promise<NetResponse> {
    for (const hook of this._chain) await hook.onRequest?.(request);
    let response: AxiosResponse;
    try {
      const { session: _session, ...config } = request;
      response = await this._axios.request(config);
    } catch (error) {
      for (const hook of this._chain) {
        if (!hook.onError) continue;
        if ((await hook.onError(error, request)) === false) break;
      }
      throw error;
    }
    const reply: NetResponse = { ...response, config: request };
    for (const hook of this._chain) await hook.onResponse?.(reply);
    return reply;
  }
}

/** JSON replies are decoded here; any other body reaches the hooks as text. */
function decodeBody(data: unknown, headers?: { get?: (name: string) => unknown }): unknown {
  if (typeof data !== 'string') return data;
  const contentType = String(headers?.get?.('content-type') ?? '');
  if (!/json/i.test(contentType) || data.trim() === '') return data;
  return JSON.parse(data);
}

function headerRecord(headers: RequestHeaders): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name, String(value)]));
}

/**
 * What the client saw of one exchange, to place a timeout. On Node's transport the request object
 * tells: output not yet flushed with no byte on the wire is a connect timeout, with some bytes a
 * send timeout. The browser and phone transports only report upload progress: an upload that had
 * begun but not finished is a send timeout. Everything else counts as a receive timeout.
 */
class RequestProgress {
  private _uploadStarted = false;
  private _uploadDone = false;

  onUpload = (event: AxiosProgressEvent): void => {
    this._uploadStarted = true;
    if (event.total !== undefined && event.loaded >= event.total) this._uploadDone = true;
  };

  onDownload = (): void => {
    this._uploadDone = true;
  };

  timeoutPhase(error: unknown): TimeoutPhase {
    if (!isAxiosError(error) || !isTimeout(error)) return 'receive';
    const outgoing = nodeRequestOf(error.request);
    if (outgoing) {
      if (outgoing.writableFinished !== false) return 'receive';
      return (outgoing.socket?.bytesWritten ?? 0) === 0 ? 'connect' : 'send';
    }
    if (this._uploadStarted && !this._uploadDone) return 'send';
    return 'receive';
  }
}

interface NodeOutgoingRequest {
  readonly writableFinished?: boolean;
  readonly socket?: { readonly bytesWritten?: number } | null;
}

// Node's ClientRequest (behind the redirect follower when redirects are on); undefined for XHR.
function nodeRequestOf(request: unknown): NodeOutgoingRequest | undefined {
  const current = (request as { _currentRequest?: unknown } | undefined)?._currentRequest ?? request;
  if (typeof current !== 'object' || current === null || !('writableFinished' in current)) return undefined;
  return current as NodeOutgoingRequest;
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
