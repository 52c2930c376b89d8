/* global window, document, performance, TextEncoder, setTimeout */
// The page bridge as the web build has it: AiMessageWebView over a same-origin iframe, bundled for
// production like the app, in the same phone-sized, CPU-throttled Chromium as the other figures.
// - a 1 MB message: from the app's onCall until the hosted page has decoded all of it;
// - a round trip: the app's onCall, the page's answer on "onMessage", until the app's message
//   callback has it.
// Each run is a fresh context; it sends each message a few times and keeps the median, and the
// figure is the median over the runs. There is no floor for these: the floor app hosts no page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { root, runOrExit } from '../../../scripts/run.mjs';
import { alternate, median, openPhonePage } from '../measure.mjs';

const ENTRY = 'src/components/web-view/browser-harness/bridge-bench-entry.tsx';
/** The big message's JSON text, in UTF-8 bytes. */
export const BIG_MESSAGE_BYTES = 1_000_000;
const SENDS_PER_RUN = 5;

// The hosted page: decodes every message; answers "benchPing" at once with the same data.
const HOSTED_PAGE = `<!doctype html><html><head><meta charset="utf-8"><script>
window.onCall = function (text) {
  var message = JSON.parse(text);
  var at = performance.timeOrigin + performance.now();
  if (message.event === 'benchPing') onMessage.postMessage(JSON.stringify({ event: 'benchPong', data: message.data }));
  else window.delivered = { at: at, seq: message.data.seq, length: text.length };
};
</script></head><body></body></html>`;

async function bundle(outFile) {
  await runOrExit(
    'npx',
    ['expo', 'export:embed', '--platform', 'web', '--entry-file', ENTRY, '--bundle-output', outFile, '--dev', 'false', '--minify', 'true'],
    { cwd: root, env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return readFileSync(outFile);
}

/** Serves the host page at "/" and the hosted page beside it, on one origin as the app has it. */
async function serve(script) {
  const server = http.createServer((req, res) => {
    if (req.url === '/bridge.js') return res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    if (req.url === '/hosted.html') return res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(HOSTED_PAGE);
    return res
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><html style="height:100%"><head><meta charset="utf-8"></head><body style="margin:0;height:100%">' +
          '<div id="root" style="display:flex;height:100%"></div>' +
          '<script>window.pageUrl = location.origin + "/hosted.html";</script><script src="/bridge.js"></script></body></html>',
      );
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => new Promise((resolve) => server.close(resolve)) };
}

/** In the page: the sends of one run, as milliseconds per send. */
function sendInPage({ bigBytes, sends }) {
  const bench = window.bridgeBench;
  const frame = document.querySelector('iframe').contentWindow;
  const now = () => performance.timeOrigin + performance.now();
  const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 20));

  // A transcript-like message: paragraphs of Chinese text with quotes, backslashes and line breaks,
  // added until its JSON text reaches the size (the sequence number stays one digit).
  const encoder = new TextEncoder();
  const bytesOf = (value) => encoder.encode(JSON.stringify(value)).length;
  const paragraphs = [];
  const data = { seq: 0, paragraphs };
  for (let total = bytesOf({ event: 'benchBig', data }); total < bigBytes; ) {
    const n = paragraphs.length;
    const paragraph = { speaker: `发言人${n % 4}`, start: n * 4000, text: `第${n}段：我们讨论了 "页面桥" 的速度，路径 C:\\录音\\${n}，\n然后继续。` };
    paragraphs.push(paragraph);
    total += bytesOf(paragraph) + (n > 0 ? 1 : 0);
  }
  const wholeLength = JSON.stringify({ event: 'benchBig', data }).length;

  return (async () => {
    const big = [];
    const roundTrip = [];
    for (let seq = 1; seq <= sends; seq += 1) {
      await nextTurn();
      data.seq = seq;
      const sent = now();
      bench.controller.onCall('benchBig', data);
      while (frame.delivered?.seq !== seq) await nextTurn();
      if (frame.delivered.length !== wholeLength) throw new Error(`the page got ${frame.delivered.length} of ${wholeLength} characters`);
      big.push(frame.delivered.at - sent);

      await nextTurn();
      const asked = now();
      bench.controller.onCall('benchPing', { seq });
      let answer;
      while (!(answer = bench.answers.find((item) => item.message.event === 'benchPong' && item.message.data.seq === seq))) await nextTurn();
      roundTrip.push(answer.at - asked);
    }
    return { big, roundTrip };
  })();
}

export async function measureBridge({ browser, runs }) {
  const work = mkdtempSync(join(tmpdir(), 'bench-bridge-'));
  let server;
  try {
    server = await serve(await bundle(join(work, 'bridge.js')));
    const samples = await alternate(runs, ['app'], async () => {
      const { context, page } = await openPhonePage(browser, server.url);
      try {
        await page.waitForFunction(() => window.bridgeBench?.loaded === true && window.bridgeBench.controller !== undefined, undefined, { timeout: 60_000 });
        const run = await page.evaluate(sendInPage, { bigBytes: BIG_MESSAGE_BYTES, sends: SENDS_PER_RUN });
        return { big: median(run.big), roundTrip: median(run.roundTrip) };
      } finally {
        await context.close();
      }
    });
    const of = (key) => median(samples.app.map((sample) => sample[key]));
    return [
      { figure: '1 MB page message → page has it', unit: 'ms', digits: 1, app: of('big') },
      { figure: 'onCall round trip (page answers)', unit: 'ms', digits: 2, app: of('roundTrip') },
    ];
  } finally {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
  }
}
