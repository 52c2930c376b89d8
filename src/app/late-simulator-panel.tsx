import { useEffect, useState, type ComponentType } from 'react';

import { fireAndForget } from '@app/log';

import { whenIdle } from '../utils/when-idle';

export type SimulatorPanelComponent = ComponentType<{ placement?: 'over' | 'beside' }>;

/**
 * The simulator panel of the web build (phones have none) is no part of the first paint: its code
 * loads once the first page (the splash) has been painted and the page is idle, still in time for
 * its tab to be pressed before the legal guide covers it. Null until loaded.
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
    // Two frames: the first page has been painted by then.
    let idle: (() => void) | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (idle = whenIdle(load, 500)));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, []);

  return Panel;
}
