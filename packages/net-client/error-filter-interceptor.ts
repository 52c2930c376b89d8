import type { NetInterceptor } from './net-interceptor';
import { isTransportError } from './transport-error';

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
