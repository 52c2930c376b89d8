/*
 * Checks the geometry of the folded tab and how its place is stored, without rendering anything.
 * Docks are turned into boxes and drop points into docks, and the two conversions are checked
 * against each other. Storage is replaced by small in-memory objects.
 */
import { DEFAULT_PILL_DOCK, PILL_SIZE, dockAt, pillBox, readPillDock, savePillDock } from './simulator-pill-dock';

const SCREEN = { width: 375, height: 812 };

/**
 * Returns null for a missing key, as browser storage does.
 */
function memoryStorage(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [['simulator.pill', initial]]);
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

describe('simulator pill dock', () => {
  it('rests on a side edge, inside the screen from its top to its bottom', () => {
    // The pill can travel 812 - 64 - 2 * 8 = 732, so a dock of 1 puts its top at 740.
    expect(pillBox({ side: 'right', top: 0 }, SCREEN)).toEqual({ left: 375 - PILL_SIZE.width, top: 8, ...PILL_SIZE });
    expect(pillBox({ side: 'left', top: 1 }, SCREEN)).toEqual({ left: 0, top: 812 - 8 - PILL_SIZE.height, ...PILL_SIZE });
    // A screen shorter than the pill keeps it at the top.
    expect(pillBox({ side: 'right', top: 1 }, { width: 375, height: 40 }).top).toBe(8);
  });

  it.each([
    [{ x: 120, y: 600 }, 'left'],
    [{ x: 300, y: 600 }, 'right'],
  ] as const)('let go at %j, settles on the %s edge at that height', (point, side) => {
    const dock = dockAt(point, SCREEN);
    expect(dock.side).toBe(side);
    const box = pillBox(dock, SCREEN);
    // For y 600 the dock is 560 / 732, and the box top returns to 568, centre 600. The tolerance
    // allows for pillBox rounding to whole pixels.
    expect(box.top + box.height / 2).toBeCloseTo(point.y, 0);
  });

  it('let go beyond the screen, settles at its top or bottom', () => {
    expect(dockAt({ x: -50, y: -300 }, SCREEN)).toEqual({ side: 'left', top: 0 });
    expect(dockAt({ x: 900, y: 5000 }, SCREEN)).toEqual({ side: 'right', top: 1 });
  });

  it('remembers its place; anything unreadable gives the default place', () => {
    const storage = memoryStorage();
    expect(readPillDock(storage)).toEqual(DEFAULT_PILL_DOCK);
    savePillDock(storage, { side: 'left', top: 0.75 });
    expect(readPillDock(storage)).toEqual({ side: 'left', top: 0.75 });
    // In turn: broken JSON, not an object, an unknown side, a top that is text, and a stored null.
    for (const stored of ['{', '"right"', '{"side":"up","top":0.5}', '{"side":"left","top":"0.5"}', 'null']) {
      expect(readPillDock(memoryStorage(stored))).toEqual(DEFAULT_PILL_DOCK);
    }
    // A numeric top out of range is clamped, not rejected, so the side survives.
    expect(readPillDock(memoryStorage('{"side":"left","top":7}'))).toEqual({ side: 'left', top: 1 });
    expect(readPillDock(undefined)).toEqual(DEFAULT_PILL_DOCK);
    const refusing = { setItem: () => { throw new Error('QuotaExceededError'); } };
    expect(() => savePillDock(refusing, { side: 'left', top: 0 })).not.toThrow();
  });
});
