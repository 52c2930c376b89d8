import { log } from '@app/log';
import type { NetInterceptor, NetRequest, NetResponse } from '@app/net-client';

import type { AuthenticationHelper } from './authentication-helper';

export const EXPIRED_CODE = '201630';

/**
 * The token hook: sends the remember-me credential, takes renewed values from reply headers, and
 * runs the expiry action when a text reply reports an expired sign-in. Its own failures never hold
 * back the reply. Only exchanges with the backend itself count: a download from another host (the
 * audio store) neither receives the credential nor may replace it.
 */
export class AuthenticationInterceptor implements NetInterceptor {
  constructor(
    private readonly _helper: AuthenticationHelper,
    private readonly _onExpired: () => void | Promise<void>,
  ) {}

  onRequest(request: NetRequest): void {
    if (!this._helper.hasLogged || !isBackendExchange(request)) return;
    for (const [name, value] of Object.entries(this._helper.toMap)) request.headers.set(name, value);
  }

  async onResponse(response: NetResponse): Promise<void> {
    if (!isBackendExchange(response.config)) return;
    if (response.status >= 200 && response.status < 300) {
      try {
        await this._helper.putAuthIf(response.headers);
      } catch (error) {
        log(`AuthenticationInterceptor: storing renewed tokens failed: ${String(error)}`);
      }
    }
    // Only bodies the client left as text are looked at; decoded replies pass unchecked.
    if (typeof response.data === 'string' && reportsExpiry(response.data)) this._runExpiry();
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
