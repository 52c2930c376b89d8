import type { ScreenSize } from '@app/mobile-ui';

/** The folded simulator: a narrow tab on a side edge of the screen, where the app keeps no controls. */
export const PILL_SIZE = { width: 16, height: 64 } as const;
/** Room the pill keeps from the top and bottom of the screen. */
const EDGE_GAP = 8;

/** Where the pill rests: a side edge, and how far down it (0 at the top, 1 at the bottom). */
export interface PillDock {
  readonly side: 'left' | 'right';
  readonly top: number;
}

export const DEFAULT_PILL_DOCK: PillDock = { side: 'right', top: 0.4 };

const STORAGE_KEY = 'simulator.pill';

/** The pill's box on a screen of `screen`'s size. */
export function pillBox(dock: PillDock, screen: ScreenSize): { left: number; top: number; width: number; height: number } {
  const range = Math.max(0, screen.height - PILL_SIZE.height - 2 * EDGE_GAP);
  return {
    left: dock.side === 'left' ? 0 : screen.width - PILL_SIZE.width,
    top: EDGE_GAP + Math.round(range * clamp01(dock.top)),
    width: PILL_SIZE.width,
    height: PILL_SIZE.height,
  };
}

/** Where a pill let go with its centre at `point` comes to rest: the nearer side edge, at that height. */
export function dockAt(point: { x: number; y: number }, screen: ScreenSize): PillDock {
  const range = screen.height - PILL_SIZE.height - 2 * EDGE_GAP;
  const top = range > 0 ? (point.y - PILL_SIZE.height / 2 - EDGE_GAP) / range : 0;
  return { side: point.x < screen.width / 2 ? 'left' : 'right', top: clamp01(top) };
}

/** The dock remembered from an earlier visit, or the default one. */
export function readPillDock(storage: Pick<Storage, 'getItem'> | undefined): PillDock {
  try {
    const stored: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? 'null');
    if (isDock(stored)) return { side: stored.side, top: clamp01(stored.top) };
  } catch {
    // Unreadable: the default place.
  }
  return DEFAULT_PILL_DOCK;
}

export function savePillDock(storage: Pick<Storage, 'setItem'> | undefined, dock: PillDock): void {
  try {
    storage?.setItem(STORAGE_KEY, JSON.stringify(dock));
  } catch {
    // A full or refused storage only forgets the place.
  }
}

function isDock(value: unknown): value is PillDock {
  if (typeof value !== 'object' || value === null) return false;
  const { side, top } = value as Record<string, unknown>;
  return (side === 'left' || side === 'right') && typeof top === 'number' && Number.isFinite(top);
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}
