/* global window, document, performance, requestAnimationFrame, MutationObserver */
// What every figure of the benchmark shares: the phone-sized, CPU-throttled browser context, the
// in-page clocks, and the statistics.

export const PHONE = { width: 375, height: 812 };
export const CPU_SLOWDOWN = 4;
/** A frame longer than this missed a 60 Hz refresh. */
export const FRAME_BUDGET_MS = 1000 / 60;

/**
 * A fresh context (empty stores, a first start) with a page at phone size with touch, its CPU slowed
 * down like a mid-range phone's. The page records when each of `texts` first shows (the frame after
 * it enters the document); it keeps the timing of every resource it fetches.
 */
export async function openPhonePage(browser, url, { texts = [] } = {}) {
  const context = await browser.newContext({ viewport: PHONE, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript((wanted) => {
    performance.setResourceTimingBufferSize(10_000);
    const seen = {};
    window.__benchTextShown = seen;
    const check = () => {
      const text = document.body ? document.body.textContent : '';
      for (const target of wanted) {
        if (seen[target] === undefined && text.includes(target)) {
          seen[target] = null;
          requestAnimationFrame(() => (seen[target] = performance.now()));
        }
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true });
  }, texts);
  await page.goto(url);
  return { context, page, cdp };
}

/** Milliseconds from navigation to the frame in which `text` showed. */
export async function textShownAt(page, text, timeout = 60_000) {
  await page.waitForFunction((target) => typeof window.__benchTextShown?.[target] === 'number', text, { timeout });
  return page.evaluate((target) => window.__benchTextShown[target], text);
}

/** The page's first contentful paint, in milliseconds from navigation. */
export async function firstPaint(page, timeout = 60_000) {
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, undefined, { timeout });
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0].startTime);
}

/** Bytes of live JavaScript heap after a full collection. */
export async function heapAfterCollection(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * Flings the list under (x, y) upwards with a touch gesture and counts the frames that took longer
 * than a 60 Hz frame while it scrolled.
 */
export async function longFramesDuringFling(page, cdp, { x = PHONE.width / 2, y = PHONE.height * 0.7, distance = 6000, speed = 4000 } = {}) {
  await page.evaluate(() => {
    const frames = [];
    window.__benchFrames = frames;
    let last = performance.now();
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      if (window.__benchFrames === frames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', { x, y, yDistance: -distance, speed, gestureSourceType: 'touch' });
  return page.evaluate((budget) => {
    const frames = window.__benchFrames.slice(1);
    window.__benchFrames = null;
    return frames.filter((ms) => ms > budget).length;
  }, FRAME_BUDGET_MS);
}

/**
 * Milliseconds from a tap on `tapTarget` (a locator) to the frame in which `selector` first matches.
 */
export async function tapToShown(page, tapTarget, selector, timeout = 60_000) {
  await page.evaluate((wanted) => {
    window.__benchTap = { start: null, shown: null };
    document.addEventListener('pointerdown', () => (window.__benchTap.start ??= performance.now()), { capture: true, once: true });
    const check = () => {
      if (window.__benchTap.shown === null && window.__benchTap.start !== null && document.querySelector(wanted)) {
        window.__benchTap.shown = 0;
        requestAnimationFrame(() => (window.__benchTap.shown = performance.now()));
      }
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  }, selector);
  await tapTarget.tap();
  await page.waitForFunction(() => window.__benchTap.shown > 0, undefined, { timeout });
  return page.evaluate(() => window.__benchTap.shown - window.__benchTap.start);
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Runs `measure(side)` `runs` times per side, the sides taken alternately; returns each side's values. */
export async function alternate(runs, sides, measure) {
  const values = Object.fromEntries(sides.map((side) => [side, []]));
  for (let run = 0; run < runs; run += 1) {
    const order = run % 2 === 0 ? sides : [...sides].reverse();
    for (const side of order) values[side].push(await measure(side, run));
  }
  return values;
}
