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
  /** Codes one phone number may receive in an hour. */
  hourlyLimit: number;
  /** Codes one client address may ask for in an hour, whatever the numbers. */
  addressHourlyLimit: number;
  echo: boolean;
  now?: () => number;
}

const HOUR = 3_600_000;

/** Send times per key (a number or an address) within the last hour. */
class HourlyLog {
  private readonly times = new Map<string, number[]>();
  private sinceSweep = 0;

  recent(key: string, now: number): number[] {
    return (this.times.get(key) ?? []).filter((t) => now - t < HOUR);
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.times.set(key, list);
    // Keys nobody has used for an hour are dropped now and then, so the log does not grow without end.
    if (++this.sinceSweep >= 1_000) {
      this.sinceSweep = 0;
      for (const [k, v] of this.times) if (now - v[v.length - 1] >= HOUR) this.times.delete(k);
    }
  }

  clear(): void {
    this.times.clear();
  }
}

export type CheckOutcome = 'ok' | 'wrong' | 'expired';

/**
 * Short-lived codes, kept in memory only: they live five minutes, so a restart losing them
 * costs a user one more request. The latest code per number is also kept for the dev route.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly sentToPhone = new HourlyLog();
  private readonly sentForAddress = new HourlyLog();
  private readonly now: () => number;

  constructor(private readonly settings: SmsSettings) {
    this.now = settings.now ?? Date.now;
  }

  /**
   * Sends a code to `phone` for a client at `address`. Both the number and the address are limited,
   * so one client cannot send codes to any number of phones. Returns the code sent.
   */
  send(phone: string, purpose: SmsPurpose, address: string): string {
    if (!isMainlandMobile(phone)) throw apiError('phoneInvalid');
    const now = this.now();
    const history = this.sentToPhone.recent(phone, now);
    const last = history[history.length - 1];
    if ((last !== undefined && now - last < this.settings.intervalMs) || history.length >= this.settings.hourlyLimit) {
      throw apiError('smsTooOften');
    }
    if (this.sentForAddress.recent(address, now).length >= this.settings.addressHourlyLimit) {
      throw apiError('smsAddressTooOften');
    }
    this.sentToPhone.add(phone, now);
    this.sentForAddress.add(address, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.pending.set(key(phone, purpose), { code, purpose, expiresAt: now + this.settings.ttlMs, wrongTries: 0 });
    if (this.settings.echo) {
      console.log(`[短信] ${phone} 的验证码：${code}（${Math.round(this.settings.ttlMs / 60_000)} 分钟内有效）`);
    }
    return code;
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
    this.sentToPhone.clear();
    this.sentForAddress.clear();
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
