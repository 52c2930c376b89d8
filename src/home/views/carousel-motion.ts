/**
 * Where a page carousel stands and where it settles. Offsets are the track's horizontal shift in
 * pixels: 0 shows the first page, -width the second, and so on.
 */

/** A release faster than this (pixels per millisecond) turns the page even after a short drag. */
export const FLICK_VELOCITY = 0.3;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The page that covers most of the view at this offset: the one its dot marks. */
export function pageAt(offset: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  return clamp(Math.round(-offset / width), 0, count - 1);
}

/** The track's offset while dragged: it follows the finger but never shows anything past the first or last page. */
export function dragOffset(startOffset: number, dx: number, width: number, count: number): number {
  return clamp(startOffset + dx, -Math.max(0, count - 1) * width, 0);
}

/**
 * The page a released drag settles on: a flick turns to the next page in its direction, a slow
 * release to the nearest page. Always a whole page, so no two halves stay on screen.
 */
export function releasePage(offset: number, vx: number, width: number, count: number): number {
  if (width <= 0 || count <= 0) return 0;
  const position = -offset / width;
  const page = vx <= -FLICK_VELOCITY ? Math.ceil(position) : vx >= FLICK_VELOCITY ? Math.floor(position) : Math.round(position);
  return clamp(page, 0, count - 1);
}

/** The page the carousel turns to on its own: the next one, the first after the last. */
export function nextPage(page: number, count: number): number {
  return count <= 0 ? 0 : (page + 1) % count;
}
