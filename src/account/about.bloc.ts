/*
 * Runs the about page's update check: it reads the installed version, asks the settings service
 * for a version number and emits the outcome as a status. A CheckUpdate event starts the run, and
 * each state emitted carries the version text read in that same run. A request that fails ends in
 * checkFailed with a toast.
 */
import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';

import { Util } from '../utils/version-number';
import type { ToastService } from '../utils/toast';
import { AboutState, UpdateStatus } from './about-state';
import { AccountTexts } from './account-texts';

/** The version poll's client types. */
export const VersionClientType = { ios: 8, other: 7 } as const;

export interface AboutDeps {
  readonly installedPackage: () => Promise<{ readonly versionName: string; readonly buildNumber: string }>;
  readonly settings: { getVersion(clientType: number): Promise<{ readonly versionNo?: number } | undefined> };
  readonly platform: 'ios' | 'android';
  readonly toast: ToastService;
}

export type AboutEvent = { readonly type: 'CheckUpdate' };

/** The about page's version line and update check. */
export class AboutBloc extends Bloc<AboutEvent, AboutState> {
  constructor(private readonly _deps: AboutDeps) {
    super('AboutBloc', new AboutState());
    // A tap on the row while a check runs is ignored.
    this.on('CheckUpdate', (_event, emit) => this._check(emit), 'droppable');
  }

  private async _check(emit: Emitter<AboutState>): Promise<void> {
    const { versionName, buildNumber } = await this._deps.installedPackage();
    const version = `${versionName} (${buildNumber})`;
    emit(this.state.copyWith({ status: UpdateStatus.checking, version }));
    let versionNo: number | undefined;
    try {
      const answer = await this._deps.settings.getVersion(this._deps.platform === 'ios' ? VersionClientType.ios : VersionClientType.other);
      // No answer, or one without a number, leaves this undefined, which counts as no update below
      // and not as a failure.
      versionNo = answer?.versionNo;
    } catch (error) {
      // A malformed answer fails the check like a refused one, instead of leaving it "checking".
      log(`获取版本请求失败 msg: ${isNetError(error) ? error.msg : String(error)}`);
      // Once the emitter is done the result has no one to go to, so the toast is skipped along
      // with the state.
      if (emit.isDone) return;
      this._deps.toast.show(AccountTexts.offline);
      emit(this.state.copyWith({ status: UpdateStatus.checkFailed, version }));
      return;
    }
    const installed = Util.getExtendedVersionNumber(`${versionName}.${buildNumber}`);
    // The comparison is strict, so an installed version equal to the answer gives noUpdate.
    const status = versionNo !== undefined && installed < versionNo ? UpdateStatus.hasUpdate : UpdateStatus.noUpdate;
    emit(this.state.copyWith({ status, version }));
  }
}
