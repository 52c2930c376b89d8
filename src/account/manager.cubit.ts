import { Cubit } from '@app/bloc';
import { isNetError } from '@app/net-client';

import type { ToastService } from '../utils/toast';
import { AccountTexts } from './account-texts';
import { ManagerCacheKeys, ManagerState } from './manager-state';

/** Account kinds as the backend names them. */
export const LinkedAccountKind = { wechat: 1, apple: 2 } as const;
export type LinkedAccountKind = (typeof LinkedAccountKind)[keyof typeof LinkedAccountKind];

/** The unlinking was refused because that kind of account is not linked (any more). */
export const NOT_BOUND_CODE = '201902';

export interface LinkedAccountRequests {
  checkThirdBindState(): Promise<unknown>;
  bindThirdAccount(thirdServerType: number, code: string, appId: string): Promise<unknown>;
  unBindThirdAccount(thirdServerType: number, appId: string): Promise<void>;
}

export interface LinkStateCache {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
}

/** What the backend knows the accounts by: the WeChat application id, and the bundle identifier for Apple. */
export interface LinkedAccountAppIds {
  readonly wechatAppId: string;
  readonly bundleIdentifier: string;
}

/** The unlink dialog, which the unlinking closes once it knows the outcome. */
export interface ClosableDialog {
  close(): void;
}

/**
 * The linked-accounts page: which WeChat and Apple accounts are linked, cached so the page shows
 * the last known state at once; linking and unlinking them. An answer that arrives after the page
 * closed changes nothing: no toast, no dialog, no cache write.
 */
export class ManagerCubit extends Cubit<ManagerState> {
  private _unlinking: Promise<void> | undefined;

  constructor(
    private readonly _accounts: LinkedAccountRequests,
    private readonly _cache: LinkStateCache,
    private readonly _appIds: LinkedAccountAppIds,
    private readonly _toast: ToastService,
  ) {
    super('ManagerCubit', new ManagerState());
  }

  async checkBindState(): Promise<void> {
    this.emit(
      this.state.copyWith({
        wechat: this._cache.getBool(ManagerCacheKeys.wechat) ?? false,
        apple: this._cache.getBool(ManagerCacheKeys.apple) ?? false,
      }),
    );
    let data: unknown;
    try {
      data = await this._accounts.checkThirdBindState();
    } catch (error) {
      if (this.isClosed) return;
      if (!isNetError(error)) throw error;
      this._toast.show(error.msg);
      return;
    }
    if (this.isClosed) return;
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    // Only what the reply says changes, and only that is cached.
    const received = data as Record<string, unknown>;
    const wechat = typeof received.wechat === 'boolean' ? received.wechat : undefined;
    const apple = typeof received.apple === 'boolean' ? received.apple : undefined;
    this.emit(this.state.copyWith({ wechat, apple }));
    // Both written at once: a close between two awaits would leave the cache half new.
    await Promise.all([
      wechat === undefined ? undefined : this._cache.setBool(ManagerCacheKeys.wechat, wechat),
      apple === undefined ? undefined : this._cache.setBool(ManagerCacheKeys.apple, apple),
    ]);
  }

  async bindThirdAccount(kind: LinkedAccountKind, code: string): Promise<void> {
    try {
      await this._accounts.bindThirdAccount(kind, code, this._appIdOf(kind));
    } catch (error) {
      if (this.isClosed) return;
      if (!isNetError(error)) throw error;
      this._toast.show(error.msg);
      return;
    }
    if (this.isClosed) return;
    this._toast.show(AccountTexts.bindSucceeded);
    await this.checkBindState();
  }

  /** A second press of "解除绑定" while the first unlinking runs joins it instead of asking again. */
  unBindThirdAccount(kind: LinkedAccountKind, dialog: ClosableDialog): Promise<void> {
    this._unlinking ??= this._unlink(kind, dialog).finally(() => {
      this._unlinking = undefined;
    });
    return this._unlinking;
  }

  private async _unlink(kind: LinkedAccountKind, dialog: ClosableDialog): Promise<void> {
    try {
      await this._accounts.unBindThirdAccount(kind, this._appIdOf(kind));
    } catch (error) {
      if (this.isClosed) return;
      if (!isNetError(error)) throw error;
      // Already unlinked elsewhere: the dialog has nothing left to do, the shown state is outdated.
      const outdated = error.code === NOT_BOUND_CODE;
      if (outdated) dialog.close();
      this._toast.show(error.msg);
      if (outdated) await this.checkBindState();
      return;
    }
    if (this.isClosed) return;
    dialog.close();
    this._toast.show(AccountTexts.unbindSucceeded);
    await this.checkBindState();
  }

  private _appIdOf(kind: LinkedAccountKind): string {
    return kind === LinkedAccountKind.wechat ? this._appIds.wechatAppId : this._appIds.bundleIdentifier;
  }
}
