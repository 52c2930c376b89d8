/** Phone builds have no simulator: the panel renders nothing there. */
export function SimulatorPanel(): null {
  return null;
}
