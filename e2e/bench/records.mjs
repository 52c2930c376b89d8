/* global window, document, performance, requestAnimationFrame, MutationObserver, URL */
// The records tab's figures, measured in Chromium against the reference backend:
// - tap on the tab → first card visible (the tab's code loads on this first use);
// - frames over 16.7 ms while flinging a list of 2,000 records.
//
// The list component was chosen with this measurement (240 frames of fling, on the 15-core
// development machine): React Native's FlatList, tuned or not, 116–125 frames over, the worst
// 300 ms; FlashList 2 with a row mounted per record 183 over, the worst 50 ms; FlashList 2
// recycling its rows 9–19 over, the worst 33–50 ms. Legend List 3 did not get through the fling.
import { acceptLegalGuide, signInBySms } from '../app-steps.mjs';
import { startStack } from '../harness.mjs';

const PHONE = '13900002000';
export const FLING_RECORDS = 2000;
/** One frame at 60 Hz. */
export const FRAME_MS = 16.7;
// rAF timestamps jitter by a millisecond or so around 16.7 ms; a frame counts as over when it is
// late by more than that.
const JITTER_MS = 2;
const FLING_PX_PER_FRAME = 150;
const FLING_FRAMES = 240;

function syntheticRecords(count) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    name: `例会${count - i}：季度目标与排期`,
    duration: 60_000 + (i % 7) * 600_000,
    createTime: now - i * 3_600_000,
    description: '大家早上好，我们开始今天的周会，主要对一下新品发布的准备进度和下个月的排期。',
    sourceUrl: '',
    asrStatus: 3,
    socialStatus: 0,
  }));
}

/** Measures the app served from `webDir`; the figures are milliseconds and frame counts. */
export async function measureRecordsTab(webDir) {
  const stack = await startStack({ webDir });
  try {
    const page = await stack.openApp();
    await acceptLegalGuide(page);
    await signInBySms(page, stack, PHONE);

    // The list of this user is 2,000 records long, all on the first page.
    const records = syntheticRecords(FLING_RECORDS);
    await page.route('**/business/record/list/v2**', (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page'));
      const list = page === 1 ? records : [];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0', message: 'ok', data: { total: records.length, list } }) });
    });

    // Tap → first card: from the pointer going down on the tab to the frame after the card appears.
    await page.evaluate(() => {
      window.__bench = {};
      document.addEventListener('pointerdown', () => (window.__bench.tap ??= performance.now()), { capture: true, once: true });
      new MutationObserver((_changes, observer) => {
        if (!document.querySelector('[data-testid^="record-card-"]')) return;
        observer.disconnect();
        requestAnimationFrame(() => (window.__bench.card = performance.now()));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByText('录音文稿', { exact: true }).last().click();
    await page.waitForFunction(() => window.__bench.card !== undefined);
    const tapToFirstCardMs = await page.evaluate(() => window.__bench.card - window.__bench.tap);

    // Fling: the list scrolls 150 px a frame (9,000 px/s) for 240 frames; each frame's length is kept.
    await page.waitForTimeout(500);
    const frames = await page.evaluate(
      ({ pxPerFrame, count }) =>
        new Promise((resolve) => {
          const list = document.querySelector('[data-testid="record-list"]');
          const lengths = [];
          let last;
          const step = (now) => {
            if (last !== undefined) lengths.push(now - last);
            last = now;
            if (lengths.length >= count) return resolve(lengths);
            list.scrollTop += pxPerFrame;
            requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { pxPerFrame: FLING_PX_PER_FRAME, count: FLING_FRAMES },
    );
    const over = frames.filter((ms) => ms > FRAME_MS + JITTER_MS);
    const sorted = [...frames].sort((a, b) => a - b);
    return {
      tapToFirstCardMs,
      flingFrames: frames.length,
      framesOver: over.length,
      worstFrameMs: sorted[sorted.length - 1],
      p95FrameMs: sorted[Math.floor(sorted.length * 0.95)],
    };
  } finally {
    await stack.stop();
  }
}
