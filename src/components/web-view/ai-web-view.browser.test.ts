/** @jest-environment node */
import type http from 'node:http';

import type { Page } from 'playwright-core';

import { serveBrowserHarness } from '../browser-test-support';

// The browser host as the web build has it: the harness page is bundled by Metro for the web,
// then run in Chromium against pages served on 127.0.0.1.

const PAGE = `<!doctype html><head><script>
function send(text) { if (window.onMessage) onMessage.postMessage(text); else setTimeout(function () { send(text); }, 5); }
send(JSON.stringify({ event: 'onWebReady', data: { search: location.search } }));
send('[1, 2]');
send('not json');
window.onCall = function (text) { send(JSON.stringify({ event: 'echo', data: { text: text } })); };
</script></head><body><img src="/slow.png"></body>`;

/**
 * Answers the harness server's requests; true means the request was handled here, false leaves it
 * to the server.
 */
const pages = (url: string, res: http.ServerResponse) => {
  if (url === '/slow.png') {
    // The page's image holds back its load event for about 500 ms, which leaves time to look at
    // the host before the load finishes.
    setTimeout(() => res.writeHead(404).end(), 500);
    return true;
  }
  // A prefix match, because the address carries a query string.
  if (!url.startsWith('/page.html')) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(PAGE);
  return true;
};

const served = serveBrowserHarness('src/components/web-view/browser-harness/harness-entry.tsx', {
  // JSON.stringify turns the address into a quoted script string. Its title has a space and
  // Chinese characters, still unencoded.
  pageScript: (at) => `window.pageUrl = ${JSON.stringify(`${at}/page.html?title=周会 记录&x=1`)};`,
  routes: pages,
});
let page: Page;

// A new browser page for each test, so the messages and loads recorded on window start from
// nothing.
beforeEach(async () => {
  page = await served.browser.newPage();
  // Not waiting for the load event: the frame's load holds it up, and the test looks before that.
  await page.goto(`${served.origin}/`, { waitUntil: 'commit' });
});

afterEach(async () => {
  await page.close();
});

/**
 * The values the tests read from the harness page's window.
 */
interface Harness {
  received: { event: string; data: Record<string, unknown> }[];
  finished: string[];
  created: number;
  controller: { onCall(event: string, data?: Record<string, unknown>): void; reset(): void };
}
/**
 * The function is sent to the browser as source text, so it can use only its parameter and browser
 * globals, not variables of the test.
 */
const harness = <T>(read: (h: Harness) => T) => page.evaluate(`(${read.toString()})(window)`) as Promise<T>;
const hostOpacity = () => page.$eval('[data-testid="host"]', (el) => getComputedStyle(el).opacity);

describe('AiMessageWebView in the browser', () => {
  it('is transparent until the page has loaded, and receives what the page posted before that', async () => {
    // The navigation returns early, so the harness may not have set its globals yet; the empty
    // array covers that time.
    await page.waitForFunction(() => ((window as unknown as Partial<Harness>).received ?? []).length > 0);
    // Must be read while the slow image is still pending, or the load would already be recorded.
    expect(await harness((h) => h.finished)).toEqual([]);
    expect(await hostOpacity()).toBe('0');
    // The query arrives encoded: the space as %20, the characters as UTF-8 bytes, and "&x=1"
    // unchanged.
    expect(await harness((h) => h.received)).toEqual([{ event: 'onWebReady', data: { search: '?title=%E5%91%A8%E4%BC%9A%20%E8%AE%B0%E5%BD%95&x=1' } }]);

    await page.waitForFunction(() => ((window as unknown as Partial<Harness>).finished ?? []).length > 0);
    expect(await hostOpacity()).toBe('1');
    expect(await harness((h) => h.created)).toBe(1);
  }, 60_000);

  it('onCall reaches the page with exactly the JSON text; messages that are not objects are dropped', async () => {
    await page.waitForFunction(() => ((window as unknown as Partial<Harness>).finished ?? []).length > 0);
    await page.evaluate(() => (window as unknown as Harness).controller.onCall('speakerEdit', { name: "O'Brien \\ \n" }));
    await page.waitForFunction(() => ((window as unknown as Partial<Harness>).received ?? []).length > 1);
    const received = await harness((h) => h.received);
    // The ready message and the echo; the array and the plain text the page also posted left no
    // entry.
    expect(received).toHaveLength(2);
    // The page echoes the raw text it was given: the single backslash is doubled and the line
    // break is written as \n, as JSON requires.
    expect(received[1]).toEqual({ event: 'echo', data: { text: '{"event":"speakerEdit","data":{"name":"O\'Brien \\\\ \\n"}}' } });
  }, 60_000);

  it('after reset the page loads again and the view stays visible', async () => {
    await page.waitForFunction(() => ((window as unknown as Partial<Harness>).finished ?? []).length > 0);
    // Called only after the first load has finished, so a second entry in finished can come only
    // from the reload.
    await page.evaluate(() => (window as unknown as Harness).controller.reset());
    await page.waitForFunction(() => ((window as unknown as Partial<Harness>).finished ?? []).length > 1);
    expect(await hostOpacity()).toBe('1');
    // The page's script ran twice and posted twice. The harness's own record survives because only
    // the hosted page reloads.
    expect(await harness((h) => h.received.filter((m) => m.event === 'onWebReady').length)).toBe(2);
  }, 60_000);
});
