/*
 * Lists the events of the home screen, told apart by `type`; only `TabChanged` carries data, the
 * selected tab's route name.
 */
import type { TabRouteName } from '../routers/routes';

export type HomeEvent =
  | { readonly type: 'CheckLegalGuide' }
  | { readonly type: 'AgreeLegalGuide' }
  | { readonly type: 'PermissionRequest' }
  | { readonly type: 'CheckUpgrade' }
  | { readonly type: 'TabChanged'; readonly tabName: TabRouteName }
  | { readonly type: 'MonitorAppOpened' }
  | { readonly type: 'MonitorAppClosed' };
