/** @jest-environment node */
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { serveBrowserHarness } from '../browser-test-support';

// The app's page host (the iframe host of the web build) under the malformed messages the
// reference backend's pages post on demand: every text that is not a JSON object is dropped, every
// object reaches the message callback as the page sent it (a megabyte included), nothing throws.

const NOISE_TEXTS = readFileSync(path.resolve(__dirname, '../../../server/pages/assets/noise-texts.js'));
const KINDS = ['nonObjects', 'unknownEvents', 'missingData', 'mistypedData', 'longStrings'];

// Posts the noise of both pages, then "done"; keeps what it posted for the comparison.
const NOISE_PAGE = `<!doctype html><head><script type="module">
import { noiseTexts } from '/noise-texts.js';
const texts = ${JSON.stringify(['live', 'detail'])}.flatMap((page) => ${JSON.stringify(KINDS)}.flatMap((kind) => noiseTexts(page, kind)));
window.posted = texts;
function send(text) { window.onMessage.postMessage(text); }
function start() {
  if (!window.onMessage) return setTimeout(start, 5);
  texts.forEach(send);
  send(JSON.stringify({ event: 'done', data: {} }));
}
start();
</script></head><body></body>`;

const routes = (url: string, res: http.ServerResponse) => {
  if (url === '/noise-texts.js') {
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(NOISE_TEXTS);
    return true;
  }
  if (!url.startsWith('/noise.html')) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(NOISE_PAGE);
  return true;
};

const served = serveBrowserHarness('src/components/web-view/browser-harness/harness-entry.tsx', {
  pageScript: (at) => `window.pageUrl = ${JSON.stringify(`${at}/noise.html`)};`,
  routes,
});

let page: Page;
const pageErrors: string[] = [];

beforeEach(async () => {
  page = await served.browser.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(`${served.origin}/`, { waitUntil: 'commit' });
});

afterEach(async () => {
  await page.close();
});

describe('AiMessageWebView under malformed page messages', () => {
  it('passes on exactly the JSON objects, unchanged, and drops the rest without an error', async () => {
    await page.waitForFunction(
      () => ((window as unknown as { received?: { event?: unknown }[] }).received ?? []).some((m) => m.event === 'done'),
      undefined,
      { timeout: 60000 },
    );
    // Compared in the page: the texts run to several megabytes.
    const outcome = await page.evaluate(() => {
      const win = window as unknown as { received: unknown[] };
      const frame = document.querySelector('iframe') as HTMLIFrameElement;
      const posted = (frame.contentWindow as unknown as { posted: string[] }).posted;
      const objects = posted
        .map((text) => {
          try {
            return JSON.parse(text) as unknown;
          } catch {
            return undefined;
          }
        })
        .filter((value) => typeof value === 'object' && value !== null && !Array.isArray(value));
      const received = win.received.slice(0, -1);
      return {
        posted: posted.length,
        objects: objects.length,
        received: received.length,
        same: JSON.stringify(received) === JSON.stringify(objects),
        longest: Math.max(...received.map((message) => JSON.stringify(message).length)),
      };
    });
    expect(outcome.same).toBe(true);
    expect(outcome.received).toBe(outcome.objects);
    expect(outcome.posted - outcome.objects).toBeGreaterThanOrEqual(9);
    expect(outcome.longest).toBeGreaterThan(1024 * 1024);
    expect(pageErrors).toEqual([]);
  }, 90000);
});
