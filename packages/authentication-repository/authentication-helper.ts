import type { TextStore } from './text-store';

export const TOKEN_KEY = 'quil-token';
export const REMEMBER_ME_KEY = 'quil-rmem-auth';
export const IOS_BLE_TIP_KEY = 'quil-iOS-Ble-Tip';

/** Reply headers as the HTTP layer hands them over (names in any letter case). */
export type ReplyHeaders = Readonly<Record<string, unknown>> | { toJSON(): Record<string, unknown> };

let sessionCount = 0;

/**
 * One sign-in, from the commit of its sign-in reply (or from start-up, for what was stored) to the
 * next sign-in or sign-out. A renewed credential stays in the same session. Requests carry the
 * session they were sent under, so a late reply can tell whether it still belongs.
 */
export class SignInSession {
  readonly id = (sessionCount += 1);

  toString(): string {
    return `SignInSession(${this.id})`;
  }
}

/** What a request went out with: its session, and the remember-me credential it carried (none while signed out). */
export interface SentUnder {
  readonly session: SignInSession;
  readonly credential: string | undefined;
}

/**
 * The sign-in values: the access token and the remember-me credential (secrets, kept in
 * `secrets`), and the iOS Bluetooth tip flag (kept in `flags`).
 */
export class AuthenticationHelper {
  private _session = new SignInSession();
  /** The last queued write; the next one starts after it (see `_serial`). */
  private _lastWrite: Promise<unknown> | undefined;

  constructor(
    private readonly _secrets: TextStore,
    private readonly _flags: TextStore = _secrets,
  ) {}

  /** The sign-in now current; replaced by every sign-in and sign-out, not by a renewal. */
  get session(): SignInSession {
    return this._session;
  }

  isCurrent(session: unknown): boolean {
    return session === this._session;
  }

  /** The stored sign-in is still the one a request went out with: same session, same credential. */
  holds(sentUnder: SentUnder): boolean {
    return this.isCurrent(sentUnder.session) && this.getRmem === sentUnder.credential;
  }

  /**
   * Stores the two values of a sign-in reply. Both are checked before either is written, so a
   * malformed reply leaves the previous sign-in untouched. An empty remember-me credential is
   * malformed: stored, it would not count as signed in, yet the sign-in would be announced.
   */
  async putAuthFromLogin(data: unknown): Promise<void> {
    const token = tokenValue(data, 'QUIL-TOKEN');
    const rememberMe = tokenValue(data, 'QUIL-RMEM-AUTH');
    if (rememberMe === '') throw new TypeError('sign-in reply with an empty QUIL-RMEM-AUTH.value');
    // From here on, replies to requests of the sign-in before count for nothing.
    this._session = new SignInSession();
    await this._serial(async () => {
      await this._secrets.set(TOKEN_KEY, token);
      await this._secrets.set(REMEMBER_ME_KEY, rememberMe);
    });
  }

  /**
   * Renewed values from reply headers; an absent header leaves the stored value alone. With
   * `sentUnder` it is a compare-and-set: the values are written only while the stored sign-in is
   * still the one the request went out with. Answers false when it dropped them.
   */
  async putAuthIf(headers: ReplyHeaders, sentUnder?: SentUnder): Promise<boolean> {
    const entries = Object.entries(
      typeof (headers as { toJSON?: unknown }).toJSON === 'function'
        ? (headers as { toJSON(): Record<string, unknown> }).toJSON()
        : (headers as Record<string, unknown>),
    );
    const renewed: [string, string][] = [];
    for (const key of [TOKEN_KEY, REMEMBER_ME_KEY]) {
      const value = firstHeaderValue(entries, key);
      if (value !== undefined) renewed.push([key, value]);
    }
    if (renewed.length === 0) return true;
    return this._serial(async () => {
      if (sentUnder && !this.holds(sentUnder)) return false;
      for (const [key, value] of renewed) await this._secrets.set(key, value);
      return true;
    });
  }

  /** Stores a new remember-me credential; with `sentUnder`, a compare-and-set as in `putAuthIf`. */
  updateToken(value: string, sentUnder?: SentUnder): Promise<boolean> {
    return this._serial(async () => {
      if (sentUnder && !this.holds(sentUnder)) return false;
      await this._secrets.set(REMEMBER_ME_KEY, value);
      return true;
    });
  }

  async clean(): Promise<void> {
    this._session = new SignInSession();
    await this._serial(async () => {
      await this._secrets.remove(REMEMBER_ME_KEY);
      await this._secrets.remove(TOKEN_KEY);
    });
  }

  /**
   * Runs the writes of the sign-in values one at a time: a compare-and-set then reads what the
   * writes before it left, and a sign-out cannot land between its check and its write (a store
   * may keep a value in memory only once the platform has it). With nothing queued the write
   * starts at once, so a sign-out is seen by the next request.
   */
  private _serial<T>(write: () => Promise<T>): Promise<T> {
    const result = this._lastWrite ? this._lastWrite.then(write, write) : write();
    const settled: Promise<void> = result.then(
      () => this._writeDone(settled),
      () => this._writeDone(settled),
    );
    this._lastWrite = settled;
    return result;
  }

  private _writeDone(write: Promise<void>): void {
    if (this._lastWrite === write) this._lastWrite = undefined;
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
