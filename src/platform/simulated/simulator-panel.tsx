/** Phone builds have no simulator: the panel renders nothing there, in either placement. */
export function SimulatorPanel(_props: { placement?: 'over' | 'beside' }): null {
  return null;
}
