import { log } from '@app/log';

import type { TabRouteName } from './routes';

/**
 * Watches the home shell's tabs: the first tab shown is only logged; every later change of the
 * active tab is reported with its route name.
 */
export class TabsNavigatorObserver {
  private _current: TabRouteName | undefined;

  constructor(private readonly _onTabChanged: (tabName: TabRouteName) => void) {}

  didShowTab(tabName: TabRouteName): void {
    const previous = this._current;
    if (previous === tabName) return;
    this._current = tabName;
    if (previous === undefined) {
      log(`tab didInitTabRoute: ${tabName} previous: null`);
      return;
    }
    log(`tab didChangeTabRoute: ${tabName} previous: ${previous}`);
    this._onTabChanged(tabName);
  }
}
