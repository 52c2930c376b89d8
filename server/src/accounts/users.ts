/*
 * Keeps user accounts and their links to WeChat or Apple identities in the database. Methods hand
 * back raw rows with the column names, and `userJson` turns such a row into the camelCase form.
 * Each method runs its own statements without a transaction, so callers that need several changes
 * to stand together must wrap them.
 */
import type { Db } from '../db.ts';

export interface UserRow {
  id: number;
  mobile: string;
  nick_name: string;
  avatar: string;
  gender: number;
  birthday: number | null;
}

/** Kinds of linked accounts, as the app numbers them. */
export const ThirdKind = { wechat: 1, apple: 2 } as const;
export type ThirdKindValue = (typeof ThirdKind)[keyof typeof ThirdKind];

export class Users {
  constructor(private readonly db: Db) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byMobile(mobile: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
  }

  /** The account of a phone number; a number seen for the first time is registered. */
  findOrCreate(mobile: string): UserRow {
    // No await separates this lookup from the insert, so two requests in one process cannot both
    // find the number missing.
    const existing = this.byMobile(mobile);
    if (existing) return existing;
    // The default name ends in the last four digits: 13812345678 becomes 用户5678. Columns not given
    // here are filled by the table, which is why the row is read back.
    const info = this.db
      .prepare('INSERT INTO users (mobile, nick_name, created_at) VALUES (?, ?, ?)')
      .run(mobile, `用户${mobile.slice(-4)}`, Date.now());
    return this.byId(Number(info.lastInsertRowid))!;
  }

  /**
   * Overwrites all four columns, so a caller changing one must pass the current values of the
   * others; a null birthday clears it. An unknown id changes nothing and raises no error.
   */
  update(id: number, fields: { nickName: string; avatar: string; gender: number; birthday: number | null }): void {
    this.db
      .prepare('UPDATE users SET nick_name = ?, avatar = ?, gender = ?, birthday = ? WHERE id = ?')
      .run(fields.nickName, fields.avatar, fields.gender, fields.birthday, id);
  }

  delete(id: number): void {
    this.db.prepare('DELETE FROM users WHERE id = ?').run(id);
  }

  userOfThird(kind: ThirdKindValue, externalId: string): number | undefined {
    const row = this.db
      .prepare('SELECT user_id FROM third_accounts WHERE kind = ? AND external_id = ?')
      .get(kind, externalId) as { user_id: number } | undefined;
    return row?.user_id;
  }

  thirdOfUser(userId: number, kind: ThirdKindValue): string | undefined {
    const row = this.db
      .prepare('SELECT external_id FROM third_accounts WHERE user_id = ? AND kind = ?')
      .get(userId, kind) as { external_id: string } | undefined;
    return row?.external_id;
  }

  /**
   * A plain INSERT without a conflict clause: a pair the table's constraints refuse surfaces as an
   * exception to the caller.
   */
  link(userId: number, kind: ThirdKindValue, externalId: string): void {
    this.db
      .prepare('INSERT INTO third_accounts (kind, external_id, user_id, created_at) VALUES (?, ?, ?, ?)')
      .run(kind, externalId, userId, Date.now());
  }

  /**
   * False means there was no such link to remove.
   */
  unlink(userId: number, kind: ThirdKindValue): boolean {
    return this.db.prepare('DELETE FROM third_accounts WHERE user_id = ? AND kind = ?').run(userId, kind).changes > 0;
  }
}

export function userJson(user: UserRow) {
  return {
    avatar: user.avatar,
    userId: user.id,
    birthday: user.birthday,
    gender: user.gender,
    mobile: user.mobile,
    nickName: user.nick_name,
  };
}
