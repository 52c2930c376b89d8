/* global performance, URL */
// Start-up as a user sees it on a first start: the first paint (the splash), the first text a
// person can read (the legal guide, less the 2-second splash, against the floor's first text), and
// the JavaScript heap once started.
import { alternate, firstPaint, heapAfterCollection, median, openPhonePage, textShownAt } from '../measure.mjs';

const SPLASH_MS = 2000;
const FIRST_TEXT = { app: '温馨提示', floor: '首页' };

/** The address paths of the scripts the page started to fetch by `time` (ms from navigation). */
export function scriptsRequestedBy(page, time) {
  return page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= until)
        .map((entry) => new URL(entry.name).pathname),
    time,
  );
}

/**
 * The figures of start-up, and the scripts each side loaded before its first text showed (the
 * address paths): those are its start-up JavaScript, whether the page names them or loads them
 * itself at once.
 */
export async function measureStartup({ browser, urls, runs }) {
  const scripts = { app: new Set(), floor: new Set() };
  const samples = await alternate(runs, ['app', 'floor'], async (side) => {
    const { context, page, cdp } = await openPhonePage(browser, urls[side], { texts: [FIRST_TEXT[side]] });
    try {
      const paint = await firstPaint(page);
      const text = (await textShownAt(page, FIRST_TEXT[side])) - (side === 'app' ? SPLASH_MS : 0);
      for (const path of await scriptsRequestedBy(page, text + (side === 'app' ? SPLASH_MS : 0))) scripts[side].add(path);
      await page.waitForTimeout(1000);
      const heap = await heapAfterCollection(cdp);
      return { paint, text, heap };
    } finally {
      await context.close();
    }
  });
  const of = (side, key) => median(samples[side].map((sample) => sample[key]));
  const rows = [
    { figure: 'first paint (the splash)', unit: 'ms', app: of('app', 'paint'), floor: of('floor', 'paint') },
    { figure: 'first text (legal guide less 2 s)', unit: 'ms', app: of('app', 'text'), floor: of('floor', 'text') },
    { figure: 'JS heap after start', unit: 'MB', app: of('app', 'heap') / 2 ** 20, floor: of('floor', 'heap') / 2 ** 20 },
  ];
  return { rows, scripts };
}
