import { Equatable } from '@app/bloc';

import type { TabRouteName } from '../routers/routes';

export interface HomeStateFields {
  readonly needUpgrade: boolean;
  readonly upgradeDes: string;
  readonly forceUpgrade: boolean;
  readonly version: string;
  readonly tabName: TabRouteName;
  readonly showLegal: boolean;
  readonly permissionRequest: boolean;
}

/** What the home shell has found out this start: legal guide, permission step, upgrade, active tab. */
export class HomeState extends Equatable implements HomeStateFields {
  readonly needUpgrade: boolean;
  readonly upgradeDes: string;
  readonly forceUpgrade: boolean;
  readonly version: string;
  readonly tabName: TabRouteName;
  readonly showLegal: boolean;
  readonly permissionRequest: boolean;

  constructor(fields: Partial<HomeStateFields> = {}) {
    super('HomeState');
    this.needUpgrade = fields.needUpgrade ?? false;
    this.upgradeDes = fields.upgradeDes ?? '';
    this.forceUpgrade = fields.forceUpgrade ?? false;
    this.version = fields.version ?? '';
    this.tabName = fields.tabName ?? 'MainTab';
    this.showLegal = fields.showLegal ?? false;
    this.permissionRequest = fields.permissionRequest ?? true;
  }

  get props() {
    return [
      this.needUpgrade,
      this.upgradeDes,
      this.forceUpgrade,
      this.version,
      this.tabName,
      this.showLegal,
      this.permissionRequest,
    ];
  }

  copyWith(p: Partial<HomeStateFields> = {}): HomeState {
    return new HomeState({
      needUpgrade: p.needUpgrade ?? this.needUpgrade,
      upgradeDes: p.upgradeDes ?? this.upgradeDes,
      forceUpgrade: p.forceUpgrade ?? this.forceUpgrade,
      version: p.version ?? this.version,
      tabName: p.tabName ?? this.tabName,
      showLegal: p.showLegal ?? this.showLegal,
      permissionRequest: p.permissionRequest ?? this.permissionRequest,
    });
  }
}
