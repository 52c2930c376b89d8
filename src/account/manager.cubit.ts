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
 * the last known state at once; linking and unlinking them.
 */
export class ManagerCubit extends Cubit<ManagerState> {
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
      if (!isNetError(error)) throw error;
      this._toast.show(error.msg);
      return;
    }
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return;
    // Only what the reply says changes, and only that is cached.
    const received = data as Record<string, unknown>;
    const wechat = typeof received.wechat === 'boolean' ? received.wechat : undefined;
    const apple = typeof received.apple === 'boolean' ? received.apple : undefined;
    this.emit(this.state.copyWith({ wechat, apple }));
    if (wechat !== undefined) await this._cache.setBool(ManagerCacheKeys.wechat, wechat);
    if (apple !== undefined) await this._cache.setBool(ManagerCacheKeys.apple, apple);
  }

  async bindThirdAccount(kind: LinkedAccountKind, code: string): Promise<void> {
    try {
      await this._accounts.bindThirdAccount(kind, code, this._appIdOf(kind));
    } catch (error) {
      if (!isNetError(error)) throw error;
      this._toast.show(error.msg);
      return;
    }
    this._toast.show(AccountTexts.bindSucceeded);
    await this.checkBindState();
  }

  async unBindThirdAccount(kind: LinkedAccountKind, dialog: ClosableDialog): Promise<void> {
    try {
      await this._accounts.unBindThirdAccount(kind, this._appIdOf(kind));
    } catch (error) {
      if (!isNetError(error)) throw error;
      // Already unlinked elsewhere: the dialog has nothing left to do, the shown state is outdated.
      const outdated = error.code === NOT_BOUND_CODE;
      if (outdated) dialog.close();
      this._toast.show(error.msg);
      if (outdated) await this.checkBindState();
      return;
    }
    dialog.close();
    this._toast.show(AccountTexts.unbindSucceeded);
    await this.checkBindState();
  }

  private _appIdOf(kind: LinkedAccountKind): string {
    return kind === LinkedAccountKind.wechat ? this._appIds.wechatAppId : this._appIds.bundleIdentifier;
  }
}
