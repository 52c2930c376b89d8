import { log } from '@app/log';
import type { NetInterceptor, NetRequest, NetResponse } from '@app/net-client';

import type { AuthenticationHelper, SentUnder, SignInSession } from './authentication-helper';

export const EXPIRED_CODE = '201630';

/**
 * The token hook: sends the remember-me credential, takes renewed values from reply headers, and
 * runs the expiry action when a text reply reports an expired sign-in. Its own failures never hold
 * back the reply. Only exchanges with the backend itself count: a download from another host (the
 * audio store) neither receives the credential nor may replace it.
 *
 * A reply belongs to the sign-in its request was sent under (`request.session`, stamped here when
 * the caller gave none): renewed values are a compare-and-set against the credential the request
 * carried, and an expiry report acts only while that credential is still the stored one, once per
 * sign-in. A late reply of a sign-in that has ended changes nothing.
 */
export class AuthenticationInterceptor implements NetInterceptor {
  private readonly _sent = new WeakMap<NetRequest, SentUnder>();
  private _expired: SignInSession | undefined;

  constructor(
    private readonly _helper: AuthenticationHelper,
    private readonly _onExpired: () => void | Promise<void>,
  ) {}

  onRequest(request: NetRequest): void {
    const session = (request.session as SignInSession | undefined) ?? this._helper.session;
    request.session = session;
    // A request of a sign-in that has ended carries no credential: neither the old one nor the next user's.
    const signedIn = this._helper.isCurrent(session) && this._helper.hasLogged;
    const credential = signedIn ? this._helper.getRmem : undefined;
    this._sent.set(request, { session, credential });
    if (!signedIn || !isBackendExchange(request)) return;
    for (const [name, value] of Object.entries(this._helper.toMap)) request.headers.set(name, value);
  }

  async onResponse(response: NetResponse): Promise<void> {
    if (!isBackendExchange(response.config)) return;
    const sentUnder = this._sent.get(response.config);
    if (!sentUnder) return;
    if (response.status >= 200 && response.status < 300) {
      try {
        if (!(await this._helper.putAuthIf(response.headers, sentUnder))) {
          log('AuthenticationInterceptor: renewed tokens of an ended sign-in dropped');
        }
      } catch (error) {
        log(`AuthenticationInterceptor: storing renewed tokens failed: ${String(error)}`);
      }
    }
    // Only bodies the client left as text are looked at; decoded replies pass unchecked.
    if (typeof response.data === 'string' && reportsExpiry(response.data)) this._expiredReply(sentUnder);
  }

  private _expiredReply(sentUnder: SentUnder): void {
    if (!this._helper.holds(sentUnder)) {
      log('AuthenticationInterceptor: expiry reported to an ended sign-in; ignored');
      return;
    }
    if (this._expired === sentUnder.session) return;
    this._expired = sentUnder.session;
    this._runExpiry();
  }

  private _runExpiry(): void {
    try {
      void Promise.resolve(this._onExpired()).catch((error: unknown) => {
        log(`AuthenticationInterceptor: expiry action failed: ${String(error)}`);
      });
    } catch (error) {
      log(`AuthenticationInterceptor: expiry action failed: ${String(error)}`);
    }
  }
}

/** A relative address, or an absolute one on the base URL's origin. */
export function isBackendExchange(request: Pick<NetRequest, 'url' | 'baseURL'>): boolean {
  const url = request.url ?? '';
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) return true;
  try {
    return request.baseURL !== undefined && new URL(url).origin === new URL(request.baseURL).origin;
  } catch {
    return false;
  }
}

function reportsExpiry(text: string): boolean {
  try {
    const body: unknown = JSON.parse(text);
    return (body as { code?: unknown } | null)?.code === EXPIRED_CODE;
  } catch {
    return false;
  }
}
