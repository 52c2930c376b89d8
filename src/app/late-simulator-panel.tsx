import { useEffect, useState, type ComponentType } from 'react';

import { fireAndForget } from '@app/log';

import type { StackEntry } from '../routers/navigator-log-observer';
import type { RootStackObserver } from '../routers/root-navigator';
import type { RootRouteName } from '../routers/routes';
import { whenIdle } from '../utils/when-idle';

const SPLASH: RootRouteName = 'SplashRoute';

export type SimulatorPanelComponent = ComponentType<{ placement?: 'over' | 'beside' }>;

/**
 * The simulator panel of the web build (phones have none) is no part of the start: nothing can be
 * done on the splash, so its code loads once the root stack shows another page and the page is
 * idle, after the first text a person reads. `stackObserver` goes to the root router; `Panel` is
 * null until loaded.
 */
export function useLateSimulatorPanel(): { Panel: SimulatorPanelComponent | null; stackObserver: RootStackObserver } {
  const [Panel, setPanel] = useState<SimulatorPanelComponent | null>(null);
  const [late] = useState(() => new LatePanelLoader((module) => setPanel(() => module)));
  useEffect(() => () => late.dispose(), [late]);
  return { Panel, stackObserver: late };
}

/** Loads the panel's code once, when the stack first shows a page other than the splash. */
export class LatePanelLoader implements RootStackObserver {
  private _cancelIdle: (() => void) | undefined;
  private _disposed = false;

  constructor(private readonly _loaded: (panel: SimulatorPanelComponent) => void) {}

  didChangeStack(entries: readonly StackEntry[]): void {
    if (this._cancelIdle || this._disposed || entries.every((entry) => entry.name === SPLASH)) return;
    this._cancelIdle = whenIdle(
      () =>
        fireAndForget(
          import('../platform/simulated/simulator-panel').then((module) => {
            if (!this._disposed) this._loaded(module.SimulatorPanel);
          }),
          'load the simulator panel',
        ),
      500,
    );
  }

  dispose(): void {
    this._disposed = true;
    this._cancelIdle?.();
  }
}
