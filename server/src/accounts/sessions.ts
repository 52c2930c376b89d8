import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';

export type TokenKind = 'access' | 'remember';

export interface IssuedTokens {
  access: { value: string; expiresAt: number };
  remember: { value: string; expiresAt: number };
}

/** Only digests of credentials are stored, so a copied database signs nobody in. */
export function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly ttl: { accessMs: number; rememberMs: number },
    private readonly now: () => number = Date.now,
  ) {}

  issue(userId: number): IssuedTokens {
    const now = this.now();
    const access = { value: newToken(), expiresAt: now + this.ttl.accessMs };
    const remember = { value: newToken(), expiresAt: now + this.ttl.rememberMs };
    const insert = this.db.prepare('INSERT INTO sessions (token_hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)');
    insert.run(digest(access.value), 'access', userId, access.expiresAt);
    insert.run(digest(remember.value), 'remember', userId, remember.expiresAt);
    this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
    return { access, remember };
  }

  /** The user a remember-me credential belongs to, when it is known and still valid. */
  userOf(rememberToken: string | undefined): number | undefined {
    if (!rememberToken) return undefined;
    const row = this.db
      .prepare("SELECT user_id FROM sessions WHERE token_hash = ? AND kind = 'remember' AND expires_at > ?")
      .get(digest(rememberToken), this.now()) as { user_id: number } | undefined;
    return row?.user_id;
  }

  /** Swaps a remember-me credential for a new one; the old one keeps working a few minutes for pages still open. */
  refresh(rememberToken: string): { value: string; expiresAt: number } | undefined {
    const userId = this.userOf(rememberToken);
    if (userId === undefined) return undefined;
    const now = this.now();
    const fresh = { value: newToken(), expiresAt: now + this.ttl.rememberMs };
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE sessions SET expires_at = MIN(expires_at, ?) WHERE token_hash = ?')
        .run(now + 5 * 60_000, digest(rememberToken));
      this.db
        .prepare('INSERT INTO sessions (token_hash, kind, user_id, expires_at) VALUES (?, ?, ?, ?)')
        .run(digest(fresh.value), 'remember', userId, fresh.expiresAt);
    })();
    return fresh;
  }

  /** Ends a credential at once (dev route, to test the expiry reply). */
  expire(rememberToken: string): boolean {
    return this.db.prepare('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?').run(digest(rememberToken)).changes > 0;
  }
}
