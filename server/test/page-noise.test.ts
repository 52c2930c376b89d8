/*
 * Loads the live and detail pages in a real Chromium and checks the malformed texts they post to
 * their host on request, and that a page given no plan posts nothing but its ready message. The
 * host document puts the page in a frame and collects posted texts as raw strings; the tests poll
 * that list and compare it with what noiseTexts builds for the same page and kind. One test asks
 * for the noise in the page address, another through a dev route on the server. Server and browser
 * are shared, while a host page is opened and closed per test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Page } from 'playwright-core';
// @ts-expect-error -- a browser module of the hosted pages, plain JavaScript without types
import { longString, MEGABYTE, noiseTexts } from '../pages/assets/noise-texts.js';
import { eventually, recordOnce, useServer } from './helpers.ts';

const ts = useServer({ mutatingMode: true });

let browser: Browser;
before(async () => {
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];
  // Chromium refuses to run as root with its sandbox on, which is common in containers. The
  // optional call is for platforms where getuid does not exist.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
});
after(async () => {
  await browser?.close();
});

// A host that keeps each posted text as it came, whatever it is.
const HOST_HTML = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<iframe id="page" style="width:390px;height:800px;border:0"></iframe>
<script>
  window.texts = [];
  const frame = document.getElementById('page');
  frame.addEventListener('load', () => {
    frame.contentWindow.onMessage = { postMessage(text) { window.texts.push(String(text)); } };
  });
  window.openPage = (address) => { window.texts = []; frame.src = address; };
  window.callPage = (event, data) => frame.contentWindow.onCall(JSON.stringify({ event, data: data || {} }));
</script>`;

async function hostPage(address: string): Promise<Page> {
  const page = await browser.newPage();
  // Playwright answers this address itself, so the host document gets the server's origin without
  // being served by it. The shared origin is what lets the host script reach into the frame's
  // window.
  await page.route(`${ts.origin}/__host.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOST_HTML }));
  await page.goto(`${ts.origin}/__host.html`);
  await page.evaluate((a) => (window as any).openPage(a), address);
  return page;
}

const texts = (page: Page) => page.evaluate(() => (window as any).texts as string[]);
const READY = '{"event":"onWebReady","data":{}}';
const wsBase = () => ts.origin.replace(/^http/, 'ws');

describe('hosted pages post malformed bridge messages on demand', () => {
  it('the live page: every kind, before its own onWebReady, then goes on as usual', async () => {
    const auth = await ts.signIn('13400134001');
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    // The order counts: the address lists the kinds as they stand here, and the expected texts are
    // built in the same order.
    const kinds = ['nonObjects', 'unknownEvents', 'missingData', 'mistypedData'];
    const page = await hostPage(
      `/#/h5/recording-trans?recordId=${start.data.recordId}&rmemAuth=${encodeURIComponent(auth)}&otHost=${wsBase()}&type=app&bridgeNoise=${kinds.join(',')}&bridgeNoiseAt=start`,
    );
    try {
      const expected = [...kinds.flatMap((kind) => noiseTexts('live', kind) as string[]), READY];
      // Waiting for "at least" lets a surplus text end the wait too; the exact comparison below
      // then fails and shows it.
      await eventually(async () => (await texts(page)).length >= expected.length, 10_000);
      assert.deepEqual(await texts(page), expected);
      // Guards against a builder that returns too little, which would let the comparison above
      // pass. The samples are an object without data, a bare number and JSON that breaks off.
      assert.ok(expected.includes('{"event":"onWebReady"}') && expected.includes('42') && expected.includes('{"event":'));

      await page.evaluate(() => (window as any).callPage('pauseRecord', { reason: 0 }));
      const frame = page.frames().find((f) => f !== page.mainFrame())!;
      await eventually(async () => (await frame.textContent('.status')) === '已暂停');
    } finally {
      await page.close();
    }
  });

  it('the detail page, asked through the dev route: strings of a megabyte right after onWebReady, unchanged', async () => {
    const auth = await ts.signIn('13400134002');
    const { recordId } = await recordOnce(ts, auth, 30_000);
    // This address carries no noise parameter, so the plan has to be on the server before the page
    // opens.
    const set = await ts.call('PUT', '/__dev/page-noise', { body: { page: 'detail', kinds: ['longStrings', 'mistypedData'] } });
    assert.equal(set.code, '0', set.raw);
    const page = await hostPage(`/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app`);
    try {
      const noise = [...(noiseTexts('detail', 'longStrings') as string[]), ...(noiseTexts('detail', 'mistypedData') as string[])];
      // Counting inside the browser avoids copying megabytes into the test at each poll. The extra
      // 1 is the onWebReady that comes first.
      await eventually(async () => (await page.evaluate(() => (window as any).texts.length)) >= 1 + noise.length, 15_000);
      const lengths = await page.evaluate(() => (window as any).texts.map((t: string) => t.length));
      assert.equal(lengths.length, 1 + noise.length);
      assert.match((await page.evaluate(() => (window as any).texts[0])) as string, /^\{"event":"onWebReady","data":\{"id":/);
      assert.deepEqual(lengths.slice(1), noise.map((t) => t.length));
      // Compared in the browser: eight texts of a megabyte or more.
      const same = await page.evaluate(async () => {
        // A page address, loaded by the browser: not a module of this project.
        const address: string = '/assets/noise-texts.js';
        // The path resolves against the host document's origin, and the expected texts are rebuilt
        // there instead of being sent across.
        const { noiseTexts: build } = await import(address);
        const want = [...build('detail', 'longStrings'), ...build('detail', 'mistypedData')];
        return (window as any).texts.slice(1).every((t: string, i: number) => t === want[i]);
      });
      assert.equal(same, true);
      assert.ok(noise.filter((t) => t.length >= MEGABYTE).length >= 7);
      assert.ok(noise[0] === longString(), 'the first is a megabyte that is no JSON at all');

      // The page still answers the app afterwards, and the next load posts no noise.
      await page.evaluate(() => (window as any).callPage('enterEdit'));
      await eventually(async () => (await texts(page)).some((t) => t === '{"event":"docEditStatus","data":{"canUndo":false,"canRedo":false,"isEdit":true}}'));
      // The added again=1 makes the address differ from the one opened first; openPage also
      // empties the list, so what follows belongs to this opening.
      await page.evaluate((a) => (window as any).openPage(a), `/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app&again=1`);
      await eventually(async () => (await texts(page)).length > 0);
      // The noise would go out with onWebReady, in the same flush.
      const second = await texts(page);
      assert.equal(second.length, 1);
      assert.match(second[0], /^\{"event":"onWebReady"/);
    } finally {
      await page.close();
    }
  });

  it('posts nothing extra without a plan', async () => {
    const auth = await ts.signIn('13400134003');
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    const page = await hostPage(`/#/h5/recording-trans?recordId=${start.data.recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app`);
    try {
      await eventually(async () => (await texts(page)).length > 0, 10_000);
      assert.deepEqual(await texts(page), [READY]);
    } finally {
      await page.close();
    }
  });
});
