import { isAxiosError, type AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/**
 * Whose request it is: the sign-in it was sent under. The client carries it from the caller's
 * options (or from a hook that sets it) to every hook of the exchange; it never goes on the wire.
 */
export type RequestSession = object;

/** One request as the hooks see it; the same object travels from `onRequest` to `onResponse`/`onError`. */
export type NetRequest = InternalAxiosRequestConfig & { session?: RequestSession };
export type NetResponse = AxiosResponse & { config: NetRequest };

/** One hook of the client's chain; the client runs them in chain order. */
export interface NetInterceptor {
  onRequest?(request: NetRequest): void | Promise<void>;
  onResponse?(response: NetResponse): void | Promise<void>;
  /** Returning false ends the failure here: the later hooks never see it. */
  onError?(error: unknown, request: NetRequest): boolean | void | Promise<boolean | void>;
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307]);

/**
 * First hook of the chain: only a failed redirect travels on to the request log and the token hook;
 * every other failure (no reply, or an error status) goes straight back to the caller.
 */
export class ErrorFilterInterceptor implements NetInterceptor {
  onError(error: unknown): boolean {
    if (!isAxiosError(error)) return false;
    return isRedirect(error);
  }
}

function isRedirect(error: AxiosError): boolean {
  const response = error.response;
  if (!response) return false;
  const flagged = (response.request as { redirect?: unknown } | undefined)?.redirect === true;
  return flagged || REDIRECT_STATUSES.has(response.status);
}
