let launchShownAt: number | undefined;

/** When the launch picture came on screen: the splash holds it for its full time counted from then. */
export const launchClock = {
  /** The launch picture is on screen from now on (called when the root is registered); later calls keep the first. */
  markShown(now: number = Date.now()): void {
    launchShownAt ??= now;
  },

  /** How long the launch picture has been on screen; 0 when it was never marked. */
  shownFor(now: number = Date.now()): number {
    return launchShownAt === undefined ? 0 : Math.max(0, now - launchShownAt);
  },
};
