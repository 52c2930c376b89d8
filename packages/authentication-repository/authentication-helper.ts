import type { TextStore } from './text-store';

export const TOKEN_KEY = 'quil-token';
export const REMEMBER_ME_KEY = 'quil-rmem-auth';
export const IOS_BLE_TIP_KEY = 'quil-iOS-Ble-Tip';

/** Reply headers as the HTTP layer hands them over (names in any letter case). */
export type ReplyHeaders = Readonly<Record<string, unknown>> | { toJSON(): Record<string, unknown> };

/**
 * The sign-in values: the access token and the remember-me credential (secrets, kept in
 * `secrets`), and the iOS Bluetooth tip flag (kept in `flags`).
 */
export class AuthenticationHelper {
  constructor(
    private readonly _secrets: TextStore,
    private readonly _flags: TextStore = _secrets,
  ) {}

  /**
   * Stores the two values of a sign-in reply. Both are checked before either is written, so a
   * malformed reply leaves the previous sign-in untouched. An empty remember-me credential is
   * malformed: stored, it would not count as signed in, yet the sign-in would be announced.
   */
  async putAuthFromLogin(data: unknown): Promise<void> {
    const token = tokenValue(data, 'QUIL-TOKEN');
    const rememberMe = tokenValue(data, 'QUIL-RMEM-AUTH');
    if (rememberMe === '') throw new TypeError('sign-in reply with an empty QUIL-RMEM-AUTH.value');
    await this._secrets.set(TOKEN_KEY, token);
    await this._secrets.set(REMEMBER_ME_KEY, rememberMe);
  }

  /** Renewed values from reply headers; an absent header leaves the stored value alone. */
  async putAuthIf(headers: ReplyHeaders): Promise<void> {
    const entries = Object.entries(
      typeof (headers as { toJSON?: unknown }).toJSON === 'function'
        ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
        : (headers as Record<string, unknown>),
    );
    for (const key of [TOKEN_KEY, REMEMBER_ME_KEY]) {
      const value = firstHeaderValue(entries, key);
      if (value !== undefined) await this._secrets.set(key, value);
    }
  }

  updateToken(value: string): Promise<void> {
    return this._secrets.set(REMEMBER_ME_KEY, value);
  }

  async clean(): Promise<void> {
    await this._secrets.remove(REMEMBER_ME_KEY);
    await this._secrets.remove(TOKEN_KEY);
  }

  /** The one header a signed-in request carries. */
  get toMap(): Record<string, string> {
    const rememberMe = this.getRmem;
    return rememberMe === undefined ? {} : { [REMEMBER_ME_KEY]: rememberMe };
  }

  /** Signed in exactly when a remember-me credential is stored; the access token alone does not count. */
  get hasLogged(): boolean {
    return this.getRmem !== undefined;
  }

  get getRmem(): string | undefined {
    const value = this._secrets.get(REMEMBER_ME_KEY);
    return value ? value : undefined;
  }

  get getiOSBleTip(): string | undefined {
    return this._flags.get(IOS_BLE_TIP_KEY);
  }

  storeiOSBleSetTip(): Promise<void> {
    return this._flags.set(IOS_BLE_TIP_KEY, '1');
  }
}

function tokenValue(data: unknown, member: string): string {
  const holder = (data as Record<string, unknown> | null | undefined)?.[member];
  const value = (holder as Record<string, unknown> | null | undefined)?.value;
  if (typeof value !== 'string') throw new TypeError(`sign-in reply without ${member}.value`);
  return value;
}

function firstHeaderValue(entries: [string, unknown][], name: string): string | undefined {
  for (const [header, value] of entries) {
    if (header.toLowerCase() !== name) continue;
    const first: unknown = Array.isArray(value) ? value[0] : value;
    if (typeof first === 'string') return first;
  }
  return undefined;
}
