import type { RecordInfo } from '@app/user-repository';

import type { RecordListUsers } from './record-list.bloc';

/** A first page asked for longer ago than this is not taken over (the tab mounts within a frame or two). */
const FRESH_MS = 3000;

/** A first page and the user it was asked for. */
export interface PrefetchedPage {
  readonly userId: number;
  readonly info: RecordInfo;
}

/**
 * The records tab's first page, asked for at the tab press so that the request runs while the tab
 * renders; the list controller that mounts just after takes it over, once, instead of asking
 * again. An unclaimed page is dropped.
 */
export class FirstPagePrefetch {
  private _pending: { readonly page: Promise<PrefetchedPage>; readonly at: number } | undefined;
  private _listLoaded = false;

  constructor(
    private readonly _users: RecordListUsers & { readonly cachedUser?: { readonly userId: number } },
    private readonly _records: { readonly needRefresh: boolean },
    private readonly _now: () => number = Date.now,
  ) {}

  /** At a press on the records tab: asks for the first page when the list is about to, on its first showing or a due reload. */
  tabPressed(): void {
    if (this._listLoaded && !this._records.needRefresh) return;
    this.start();
  }

  start(): void {
    // With the profile at hand the request leaves at once, before the tab renders.
    const known = this._users.cachedUser?.userId;
    const page = known
      ? this._users.getRecordListWith(known, 1).then((info) => ({ userId: known, info }))
      : (async () => {
          const { userId } = await this._users.getUser();
          return { userId, info: await this._users.getRecordListWith(userId, 1) };
        })();
    // Its failure belongs to the controller that takes it over.
    page.catch(() => undefined);
    this._pending = { page, at: this._now() };
  }

  /** The page asked for at the press, if one is fresh; a second take gets nothing. */
  take(): Promise<PrefetchedPage> | undefined {
    this._listLoaded = true;
    const pending = this._pending;
    this._pending = undefined;
    if (!pending || this._now() - pending.at > FRESH_MS) return undefined;
    return pending.page;
  }
}
