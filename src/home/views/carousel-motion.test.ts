/*
 * Checks the carousel's offset arithmetic as plain functions, with nothing rendered: where a
 * release settles, how far a drag may go, and which page counts as shown or comes next.
 */
import { dragOffset, nextPage, pageAt, releasePage } from './carousel-motion';

const W = 260;
const PAGES = 4;

describe('carousel motion', () => {
  // Position is -offset / W, so -1.6 * W is 1.6 and rounds to page 2, while a flick at 0.5 from
  // 1.9 floors to 1.
  it.each([
    ['a slow release short of the middle stays', -1.3 * W, 0, 1],
    ['a slow release past the middle turns', -1.6 * W, 0, 2],
    ['a flick to the left turns on after a short drag', -1.1 * W, -0.5, 2],
    ['a flick to the right turns back after a short drag', -1.9 * W, 0.5, 1],
    ['a flick never turns past the last step', -3 * W, -2, 3],
    ['a flick never turns before the first step', 0, 2, 0],
  ])('%s', (_case, offset, vx, page) => {
    expect(releasePage(offset, vx, W, PAGES)).toBe(page);
  });

  it('a drag follows the finger between the first and the last step only', () => {
    expect(dragOffset(-W, -40, W, PAGES)).toBe(-W - 40);
    expect(dragOffset(0, 120, W, PAGES)).toBe(0);
    expect(dragOffset(-3 * W, -120, W, PAGES)).toBe(-3 * W);
  });

  it('marks the step covering most of the view, and turns from the last to the first', () => {
    expect([0, -0.49 * W, -0.51 * W, -3 * W].map((offset) => pageAt(offset, W, PAGES))).toEqual([0, 0, 1, 3]);
    expect(nextPage(3, PAGES)).toBe(0);
  });
});
