/** @jest-environment node */
import { readFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import fc from 'fast-check';
import type { Browser, Page } from 'playwright-core';
import ts from 'typescript';

import { launchChromium } from '../browser-test-support';

// The browser half of the bridge, run in a real Chromium against a page served on 127.0.0.1.

const source = readFileSync(path.join(__dirname, 'iframe-page-channel.ts'), 'utf8');
/**
 * The channel module has type imports only, and these vanish when it is transpiled, so its text
 * can run in a page that has no `require`. A runtime import added there would stop these host
 * pages from starting.
 */
const compiled = ts.transpileModule(source, { compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 } }).outputText;

/**
 * The module text runs in a function with its own `exports` object, which becomes `bridgeKit`. It
 * is pasted into an inline script, so a closing script tag anywhere in it would cut the script
 * short. `loads` counts the frame's load events, and a text that arrives while it is still 0 also
 * goes into `deliveredBeforeLoad`.
 */
const HOST = `<!doctype html><body><script>
(function () { var exports = {}; ${compiled}; window.bridgeKit = exports; })();
window.received = [];
window.loads = 0;
window.deliveredBeforeLoad = [];
window.errors = [];
var frame = document.createElement('iframe');
frame.onload = function () { window.loads += 1; };
frame.src = '/page.html';
document.body.appendChild(frame);
var channels = [{ name: 'onMessage', onMessage: function (text) {
  window.received.push(text);
  if (window.loads === 0) window.deliveredBeforeLoad.push(text);
} }];
window.controller = bridgeKit.iframeController(function () { return frame; }, function (e) { window.errors.push(String(e)); });
bridgeKit.watchChannels(function () { return frame; }, function () { return channels; });
</script></body>`;

// Posts while its slow picture still holds up the load event; echoes what onCall receives.
const PAGE = `<!doctype html><head><script>
function send(text) { if (window.onMessage) onMessage.postMessage(text); else setTimeout(function () { send(text); }, 5); }
send(JSON.stringify({ event: 'early', data: {} }));
window.onCall = function (text) { send(JSON.stringify({ event: 'echo', data: { text: text } })); };
</script></head><body><img src="/slow.png"></body>`;

// The iOS detail host offers "onMessage" as a JavaScript handler only; this page knows that transport alone.
const HANDLER_HOST_PAGE = `<!doctype html><body><script>
(function () { var exports = {}; ${compiled}; window.bridgeKit = exports; })();
window.received = [];
var frame = document.createElement('iframe');
frame.src = '/handler-page.html';
document.body.appendChild(frame);
var handlers = [{ name: 'onMessage', onMessage: function (text) { window.received.push(text); } }];
bridgeKit.watchChannels(function () { return frame; }, function () { return []; }, 30, function () { return handlers; });
</script></body>`;
/**
 * The `received` set here belongs to the iframe's own window, not to the host page. If a channel
 * object were found, the page would post nothing, the host's list would stay empty and the waiting
 * test would time out.
 */
const HANDLER_PAGE = `<!doctype html><head><script>
function send(text) {
  if (window.onMessage) { window.received = 'a channel object was installed'; return; }
  if (window.appHandlers) appHandlers.callHandler('onMessage', text); else setTimeout(function () { send(text); }, 5);
}
send(JSON.stringify({ event: 'onWebReady', data: {} }));
</script></head><body></body>`;

/**
 * Server, origin and browser last for the whole suite; `page` is replaced before each test.
 */
let server: http.Server;
let origin: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (req.url === '/slow.png') {
      // The late answer holds back the frame's load event for 700 ms, while the page looks for its
      // channel every 5 ms and the host installs it every 30 ms, so the early message has ample
      // time to arrive first. The 404 does no harm: a failed picture still lets the load event
      // fire.
      setTimeout(() => res.writeHead(404).end(), 700);
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    const pages: Record<string, string> = { '/page.html': PAGE, '/handler-host': HANDLER_HOST_PAGE, '/handler-page.html': HANDLER_PAGE };
    // Paths outside the table, "/" among them, get the host page.
    res.end(pages[req.url ?? ''] ?? HOST);
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  browser = await launchChromium();
}, 30000);

afterAll(async () => {
  // The browser closes first, because the server's close callback waits for open connections to
  // end.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage();
  // `goto` resolves on the host page's load event, which waits for the frame and its slow picture.
  // What arrived before the frame's load can therefore be judged only from what the host page
  // recorded.
  await page.goto(`${origin}/`);
});

afterEach(async () => {
  await page.close();
});

const received = () => page.evaluate(() => (window as unknown as { received: string[] }).received);

describe('iframe page channel (Chromium)', () => {
  it('delivers a message the page posts before its first load has finished', async () => {
    await page.waitForFunction(() => (window as unknown as { received: string[] }).received.length > 0);
    const before = await page.evaluate(() => (window as unknown as { deliveredBeforeLoad: string[] }).deliveredBeforeLoad);
    expect(before).toEqual(['{"event":"early","data":{}}']);
  }, 15000);

  it("calls the page's onCall with exactly the JSON text", async () => {
    // `callOnCall` silently does nothing when the page has no `onCall`, so the call must wait
    // until the page is loaded.
    await page.waitForFunction(() => (window as unknown as { loads: number }).loads > 0);
    // The quote, backslash, line break and closing script tag would matter if the text were pasted
    // into a script; here it is passed as a plain argument and must arrive as it is.
    const json = JSON.stringify({ event: 'speakerEdit', data: { name: "O'Brien \\ \n </script>" } });
    await page.evaluate((text) => (window as unknown as { controller: { callOnCall(t: string): void } }).controller.callOnCall(text), json);
    await page.waitForFunction(() => (window as unknown as { received: string[] }).received.length > 1);
    // Index 0 holds the page's "early" message, so the echo is at index 1.
    const echo = JSON.parse((await received())[1]);
    expect(echo).toEqual({ event: 'echo', data: { text: json } });
  }, 15000);

  it('round trip: any text reaches the page\'s onCall unchanged, and the page\'s post of it reaches the channel unchanged', async () => {
    await page.waitForFunction(() => (window as unknown as { loads: number }).loads > 0);
    // Texts cross into the browser as char codes, so lone surrogates survive the protocol.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary' }), async (text) => {
        const codes = [...Array(text.length).keys()].map((i) => text.charCodeAt(i));
        const echoed = await page.evaluate((sent) => {
          const w = window as unknown as { received: string[]; controller: { callOnCall(t: string): void } };
          const json = String.fromCharCode(...sent);
          const before = w.received.length;
          w.controller.callOnCall(json);
          // The echo is already there when `callOnCall` returns: `onCall`, `postMessage` and the
          // push run in one synchronous chain. The list keeps growing across the runs, so only the
          // part after `before` belongs to this text. With just the early message received,
          // `before` is 1 and the slice starts at index 1.
          const echo = w.received.slice(before);
          return echo.length === 1 && (JSON.parse(echo[0]) as { data: { text: string } }).data.text === json;
        }, codes);
        expect(echoed).toBe(true);
      }),
      { numRuns: 50 },
    );
  }, 30000);

  it('a host with the "onMessage" handler only: a page that calls the handler is heard, and it finds no channel object', async () => {
    // This leaves the host page opened in `beforeEach`; the handler host has an empty channel
    // list, so only `appHandlers` is installed in its frame.
    await page.goto(`${origin}/handler-host`);
    await page.waitForFunction(() => (window as unknown as { received: string[] }).received.length > 0);
    expect(await received()).toEqual(['{"event":"onWebReady","data":{}}']);
  }, 15000);

  it('gives a reloaded page its channel again', async () => {
    await page.waitForFunction(() => (window as unknown as { loads: number }).loads > 0);
    // The reload gives the frame a new document without the channel, while the host page and its
    // `received` list stay. The second "early" can arrive only after the watch timer has installed
    // the channel again.
    await page.evaluate(() => (window as unknown as { controller: { reload(): void } }).controller.reload());
    await page.waitForFunction(() => (window as unknown as { received: string[] }).received.length > 1);
    expect(await received()).toEqual(['{"event":"early","data":{}}', '{"event":"early","data":{}}']);
  }, 15000);
});
