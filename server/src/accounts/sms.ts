import { randomInt, timingSafeEqual } from 'node:crypto';
import { apiError } from '../envelope.ts';

/** Purposes a code is sent for: 1 signs in or deletes the account, 4 binds a phone to WeChat or Apple. */
export type SmsPurpose = 1 | 4;

const MAINLAND_MOBILE = /^((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\d{8}$/;
const MAX_WRONG_TRIES = 5;

export function isMainlandMobile(phone: string): boolean {
  return MAINLAND_MOBILE.test(phone);
}

interface PendingCode {
  code: string;
  purpose: SmsPurpose;
  expiresAt: number;
  wrongTries: number;
}

export interface SmsSettings {
  ttlMs: number;
  intervalMs: number;
  hourlyLimit: number;
  echo: boolean;
  now?: () => number;
}

export type CheckOutcome = 'ok' | 'wrong' | 'expired';

/**
 * Short-lived codes, kept in memory only: they live five minutes, so a restart losing them
 * costs a user one more request. The latest code per number is also kept for the dev route.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly sent = new Map<string, number[]>();
  private readonly now: () => number;

  constructor(private readonly settings: SmsSettings) {
    this.now = settings.now ?? Date.now;
  }

  send(phone: string, purpose: SmsPurpose): void {
    if (!isMainlandMobile(phone)) throw apiError('phoneInvalid');
    const now = this.now();
    const history = (this.sent.get(phone) ?? []).filter((t) => now - t < 3_600_000);
    const last = history[history.length - 1];
    if ((last !== undefined && now - last < this.settings.intervalMs) || history.length >= this.settings.hourlyLimit) {
      throw apiError('smsTooOften');
    }
    history.push(now);
    this.sent.set(phone, history);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(key(phone, purpose), { code, purpose, expiresAt: now + this.settings.ttlMs, wrongTries: 0 });
    if (this.settings.echo) {
      console.log(`[短信] ${phone} 的验证码：${code}（${Math.round(this.settings.ttlMs / 60_000)} 分钟内有效）`);
    }
  }

  /** Checks a code and uses it up on success; five wrong tries use it up as well. */
  check(phone: string, purpose: SmsPurpose, code: string): CheckOutcome {
    const entry = this.pending.get(key(phone, purpose));
    if (!entry || entry.expiresAt <= this.now()) {
      this.pending.delete(key(phone, purpose));
      return 'expired';
    }
    if (!sameText(entry.code, code)) {
      entry.wrongTries += 1;
      if (entry.wrongTries >= MAX_WRONG_TRIES) this.pending.delete(key(phone, purpose));
      return 'wrong';
    }
    this.pending.delete(key(phone, purpose));
    return 'ok';
  }

  /** The code still waiting for a number (any purpose, newest first), for the dev route. */
  latest(phone: string): { code: string; purpose: SmsPurpose; expiresAt: number } | undefined {
    const found = [1, 4]
      .map((p) => this.pending.get(key(phone, p as SmsPurpose)))
      .filter((e): e is PendingCode => e !== undefined && e.expiresAt > this.now())
      .sort((a, b) => b.expiresAt - a.expiresAt)[0];
    return found && { code: found.code, purpose: found.purpose, expiresAt: found.expiresAt };
  }

  /** Makes every waiting code of a number expired (dev route, to test expiry). */
  expire(phone: string): void {
    for (const p of [1, 4]) {
      const entry = this.pending.get(key(phone, p as SmsPurpose));
      if (entry) entry.expiresAt = this.now() - 1;
    }
  }

  clear(): void {
    this.pending.clear();
    this.sent.clear();
  }
}

function key(phone: string, purpose: SmsPurpose): string {
  return `${purpose}:${phone}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
