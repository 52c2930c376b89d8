import { useEffect, useState, type ComponentType } from 'react';

import { fireAndForget } from '@app/log';

import { SPLASH_DELAY_MS } from '../home/splash-page';
import { launchClock } from '../utils/launch-clock';
import { whenIdle } from '../utils/when-idle';

export type SimulatorPanelComponent = ComponentType<{ placement?: 'over' | 'beside' }>;

/** How long after the splash's time the panel's code waits: the page after the splash has been drawn by then. */
const AFTER_SPLASH_MS = 300;

/**
 * The simulator panel of the web build (phones have none) is no part of the start: nothing can be
 * done on the splash, so its code loads once the splash has handed over to the first page and the
 * page is idle, after the first text a person reads. Null until loaded.
 */
export function useLateSimulatorPanel(): SimulatorPanelComponent | null {
  const [Panel, setPanel] = useState<SimulatorPanelComponent | null>(null);

  useEffect(() => {
    let cancelled = false;
    const load = () =>
      fireAndForget(
        import('../platform/simulated/simulator-panel').then((module) => {
          if (!cancelled) setPanel(() => module.SimulatorPanel);
        }),
        'load the simulator panel',
      );
    let idle: (() => void) | undefined;
    const afterSplash = setTimeout(() => (idle = whenIdle(load, 500)), Math.max(0, SPLASH_DELAY_MS - launchClock.shownFor()) + AFTER_SPLASH_MS);
    return () => {
      cancelled = true;
      clearTimeout(afterSplash);
      idle?.();
    };
  }, []);

  return Panel;
}
