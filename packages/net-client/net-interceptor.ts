import type { NetHeaders } from './net-headers';
import { isTransportError } from './transport-error';

/**
 * Whose request it is: the sign-in it was sent under. The client carries it from the caller's
 * options (or from a hook that sets it) to every hook of the exchange; it never goes on the wire.
 */
export type RequestSession = object;

export type QueryParameters = Readonly<Record<string, string | number | boolean>>;

/** One request as the hooks see it; the same object travels from `onRequest` to `onResponse`/`onError`. */
export interface NetRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path on `baseURL`, or an absolute address. */
  readonly url: string;
  readonly baseURL: string;
  readonly params?: QueryParameters;
  readonly headers: NetHeaders;
  /** Sent as JSON, except a form (multipart) or text. */
  readonly data?: unknown;
  /** Text replies are decoded as JSON when their content type says so; bytes are handed over as they came. */
  readonly responseType: 'text' | 'arraybuffer';
  /** Milliseconds each phase may go without progress; 0: not timed. */
  readonly timeouts: { readonly connect: number; readonly send: number; readonly receive: number };
  readonly signal?: AbortSignal;
  readonly onUploadProgress?: (sent: number, total: number) => void;
  readonly onDownloadProgress?: (received: number, total: number) => void;
  session?: RequestSession;
}

export interface NetResponse {
  readonly status: number;
  /** By lower-case name. */
  readonly headers: Readonly<Record<string, string>>;
  readonly data: unknown;
  readonly config: NetRequest;
}

/** One hook of the client's chain; the client runs them in chain order. */
export interface NetInterceptor {
  onRequest?(request: NetRequest): void | Promise<void>;
  onResponse?(response: NetResponse): void | Promise<void>;
  /** Returning false ends the failure here: the later hooks never see it. */
  onError?(error: unknown, request: NetRequest): boolean | void | Promise<boolean | void>;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307]);

/**
 * First hook of the chain: only a failed redirect (one the platform could not follow) travels on
 * to the request log and the token hook; every other failure (no reply, or an error status) goes
 * straight back to the caller.
 */
export class ErrorFilterInterceptor implements NetInterceptor {
  onError(error: unknown): boolean {
    if (!isTransportError(error) || !error.response) return false;
    return REDIRECT_STATUSES.has(error.response.status);
  }
}
