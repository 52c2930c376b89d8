import { useEffect, useMemo, useState, type ComponentType } from 'react';

import { fireAndForget } from '@app/log';

import type { RootStackObserver } from '../routers/root-navigator';

/**
 * The simulator panel of the web build (phones have none) is no part of what a person first
 * reads: its code loads once the first page past the splash has been painted and the page is idle.
 * `observer` goes to the root stack; `Panel` is the panel once loaded.
 */
export type SimulatorPanelComponent = ComponentType<{ placement?: 'over' | 'beside' }>;

export function useLateSimulatorPanel(): { observer: RootStackObserver; Panel: SimulatorPanelComponent | null } {
  const [Panel, setPanel] = useState<SimulatorPanelComponent | null>(null);
  const [due, setDue] = useState(false);
  const observer = useMemo<RootStackObserver>(
    () => ({
      didChangeStack: (entries) => {
        if (entries.some((entry) => entry.name !== 'SplashRoute')) setDue(true);
      },
    }),
    [],
  );

  useEffect(() => {
    if (!due) return undefined;
    let cancelled = false;
    const load = () =>
      fireAndForget(
        import('../platform/simulated/simulator-panel').then((module) => {
          if (!cancelled) setPanel(() => module.SimulatorPanel);
        }),
        'load the simulator panel',
      );
    // Two frames: the page past the splash has been painted by then.
    let idle: (() => void) | undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => (idle = whenIdle(load)));
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
      idle?.();
    };
  }, [due]);

  return { observer, Panel };
}

function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: 1000 });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(work, 100);
  return () => clearTimeout(timer);
}
