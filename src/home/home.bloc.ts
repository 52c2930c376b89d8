import { Bloc, type Emitter } from '@app/bloc';
import { log } from '@app/log';
import { isNetError } from '@app/net-client';

import type { FirstOpenedStore, VersionAnswer, VersionSource } from '../shared/services';
import type { ToastService } from '../utils/toast';
import type { HomeEvent } from './home-event';
import { HomeState } from './home-state';
import { HomeTexts } from './home-texts';
import { Util } from '../utils/version-number';

export interface HomeBlocDeps {
  /** The current network kind is none. */
  readonly isOffline: () => boolean;
  readonly settingRepository: VersionSource;
  readonly settingBox: FirstOpenedStore;
  readonly toast: ToastService;
  readonly isIOS: boolean;
  /** Version name and build number of the installed application. */
  readonly packageInfo: () => Promise<{ readonly version: string; readonly buildNumber: string }>;
  readonly getDeviceId: () => Promise<string | null | undefined>;
  readonly appOpened: (deviceId: string | null | undefined) => void;
}

const FIRST_OPENED = 'firstOpened';

/** The once-per-start work of the home shell: legal guide, permission step, upgrade check, active tab. */
export class HomeBloc extends Bloc<HomeEvent, HomeState> {
  constructor(private readonly _deps: HomeBlocDeps) {
    // The home page must see the outcome of the legal check even when it changes nothing.
    super('HomeBloc', new HomeState(), { emitFirstEqual: true });

    this.on('CheckLegalGuide', (_event, emit) => {
      const firstOpened = this._firstOpened();
      log(`_showAppFirstOpenedDialog: ${firstOpened}`);
      emit(this.state.copyWith({ showLegal: firstOpened }));
    });

    this.on('AgreeLegalGuide', async (_event, emit) => {
      await this._deps.settingBox.put(FIRST_OPENED, false);
      emit(this.state.copyWith({ showLegal: this._firstOpened() }));
    });

    this.on('PermissionRequest', (_event, emit) => emit(this.state.copyWith({ permissionRequest: false })));

    this.on('CheckUpgrade', async (_event, emit) => {
      const { version, buildNumber } = await this._deps.packageInfo();
      if (emit.isDone) return;
      let info: VersionAnswer | null | undefined;
      try {
        info = await this._deps.settingRepository.getVersion(this._deps.isIOS ? 8 : 7);
      } catch (error) {
        // A shell rebuilt meanwhile (sign-in expiry) asks again itself: one toast is enough.
        if (emit.isDone) return;
        if (!isNetError(error)) throw error;
        log(`获取版本请求失败 msg: ${error.msg}`);
        this._deps.toast.show(HomeTexts.networkError);
        return;
      }
      if (info?.versionNo === undefined || info.versionNo === null) return;
      const local = Util.getExtendedVersionNumber(`${version}.${buildNumber}`);
      emit(
        this.state.copyWith({
          needUpgrade: local < info.versionNo,
          upgradeDes: info.pkgDesc ?? undefined,
          version: info.pkgVersion ?? undefined,
          forceUpgrade: info.upgradeType === 1,
        }),
      );
    });

    this.on('TabChanged', (event, emit) => {
      emit(this.state.copyWith({ tabName: event.tabName }));
      if (event.tabName === 'MineTab' && this._deps.isOffline()) this._deps.toast.show(HomeTexts.networkError);
    });

    // There is no report of its own for closing: both send the app-opened report.
    const reportOpened = async (_event: HomeEvent, emit: Emitter<HomeState>): Promise<void> => {
      const deviceId = await this._deps.getDeviceId();
      if (emit.isDone) return;
      this._deps.appOpened(deviceId);
    };
    this.on('MonitorAppOpened', reportOpened);
    this.on('MonitorAppClosed', reportOpened);
  }

  /** True until the legal guide of a first start has been agreed to: until then no tab can be reached. */
  get legalGuidePending(): boolean {
    return this._firstOpened();
  }

  private _firstOpened(): boolean {
    const value = this._deps.settingBox.get(FIRST_OPENED);
    return typeof value === 'boolean' ? value : true;
  }
}
