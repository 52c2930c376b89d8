/*
 * Writes an exchange to the log at three points: the address before sending, then either the reply
 * or the failure. Addresses pass through maskUri and reply bodies through maskBody first. It keeps
 * no state between hooks, so entries of overlapping requests can interleave.
 */
import { log } from '@app/log';

import { maskBody, maskUri } from './credential-mask';
import { describe } from './exception-handle';
import type { NetInterceptor, NetRequest, NetResponse } from './net-interceptor';

/** The request log: addresses, reply bodies and failures, with sign-in values masked. */
export class ReleaseLogInterceptor implements NetInterceptor {
  constructor(private readonly _uriOf: (request: NetRequest) => string) {}

  onRequest(request: NetRequest): void {
    log('*** Request ***');
    log(`uri: ${maskUri(this._uriOf(request))}`);
    log('');
  }

  onResponse(response: NetResponse): void {
    const uri = this._uriOf(response.config);
    log('*** Response ***');
    log(`uri: ${maskUri(uri)}`);
    for (const line of maskBody(uri, response.data).split('\n')) log(line);
    log('');
  }

  onError(error: unknown, request?: NetRequest): boolean {
    const config = request ?? (error as { config?: NetRequest }).config;
    log('*** Request failed ***');
    log(`uri: ${config ? maskUri(this._uriOf(config)) : ''}`);
    log(describe(error));
    log('');
    // Only false ends the failure in the client's chain, so true lets the hooks after this one see
    // it.
    return true;
  }
}
