/*
 * Supplies sample records and a record source whose replies the test controls. Each list request
 * is logged and parked as an open promise until the test answers or fails it by keyword, so
 * replies can arrive late or out of order.
 */
import { NetError } from '@app/net-client';
import { Record, RecordInfo } from '@app/user-repository';

import type { RecordSearchSource } from './recording-search.bloc';

export function record(id: number, name = `会议${id}`, description = `第${id}次讨论`): Record {
  return new Record(id, name, 65_000, 1_700_000_000_000 + id, description, '', 0, 0);
}

/**
 * Ids run upwards from the start: records(21, 3) gives 21, 22 and 23, which suits a second page.
 */
export function records(from: number, count: number): Record[] {
  return Array.from({ length: count }, (_, i) => record(from + i));
}

interface Pending {
  readonly page: number;
  readonly keywords: string | undefined;
  resolve(info: RecordInfo): void;
  reject(error: unknown): void;
}

/** The record API with replies the test hands out one by one, in any order. */
export class ControlledSearchSource implements RecordSearchSource {
  readonly pending: Pending[] = [];
  readonly asked: string[] = [];

  async getUser() {
    return { userId: 42 };
  }

  getRecordListWith(_userId: number, page: number, keywords?: string): Promise<RecordInfo> {
    this.asked.push(`${keywords}#${page}`);
    // The request is parked before the call returns, but the bloc awaits the user id first, so a
    // test must let that settle before answering.
    return new Promise((resolve, reject) => this.pending.push({ page, keywords, resolve, reject }));
  }

  /** Answers the request for `keywords` (the oldest one still open) with these records. */
  answer(keywords: string, list: readonly Record[], total = list.length): void {
    this._take(keywords).resolve(new RecordInfo(total, list));
  }

  fail(keywords: string, error: unknown = new NetError('5001', '网络开小差了')): void {
    this._take(keywords).reject(error);
  }

  private _take(keywords: string): Pending {
    // New requests go to the end, so the first match is the oldest. Taking it out means each
    // request settles once.
    const at = this.pending.findIndex((p) => p.keywords === keywords);
    if (at < 0) throw new Error(`no open request for ${keywords}`);
    return this.pending.splice(at, 1)[0];
  }
}
