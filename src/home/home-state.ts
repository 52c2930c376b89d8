import { defineState } from '@app/bloc';

import type { TabRouteName } from '../routers/routes';

/** What the home shell has found out this start: legal guide, permission step, upgrade, active tab. */
export class HomeState extends defineState('HomeState', {
  needUpgrade: false,
  upgradeDes: '',
  forceUpgrade: false,
  version: '',
  tabName: 'MainTab' as TabRouteName,
  showLegal: false,
  permissionRequest: true,
}) {}
