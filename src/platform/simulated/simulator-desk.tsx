import type { ReactNode } from 'react';

/** Phone builds draw the app on the whole screen, with nothing beside it. */
export function SimulatorDesk({ children }: { children: ReactNode; beside?: ReactNode }) {
  return children;
}
