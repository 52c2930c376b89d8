/*
 * Runs the hosted pages in a real Chromium against a test server and checks them from both sides:
 * what they post to a host, and what the server holds afterwards. hostPage frames a page in a
 * small host document that parses posted messages into a list and passes calls in through onCall,
 * and waitFor polls that list until a message matches. The list keeps earlier messages, so a test
 * that awaits a repeat of an event has to count first. The audio and share tests and one live test
 * open a page directly, without the host. The browser is shared; pages are closed per test.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { chromium, type Browser, type Frame, type Page } from 'playwright-core';
import { WebSocket } from 'ws';
import { eventually, recordOnce, useServer } from './helpers.ts';

const ts = useServer({ sentenceIntervalMs: [40, 60] });

let browser: Browser;
before(async () => {
  // The autoplay flag lets audio start without a user gesture, which the playback check needs: it
  // starts the sound by a call from the host, not by a click in the page.
  const args = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--autoplay-policy=no-user-gesture-required'];
  // Chromium does not start as root while its sandbox is on.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args });
});
after(async () => {
  // If the launch failed there is no browser to close, and the optional call keeps that first
  // failure from being followed by a second one here.
  await browser?.close();
});

interface Message {
  event: string;
  data: Record<string, any>;
}

/**
 * A stand-in for the app's web host: the page in a same-origin frame, the app's channel installed
 * as window.onMessage in the frame, and calls into the page through the frame's onCall.
 */
const HOST_HTML = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<iframe id="page" style="width:390px;height:800px;border:0"></iframe>
<script>
  window.received = [];
  const frame = document.getElementById('page');
  frame.addEventListener('load', () => {
    frame.contentWindow.onMessage = { postMessage(text) { window.received.push(JSON.parse(text)); } };
  });
  window.openPage = (address) => { window.received = []; frame.src = address; };
  window.callPage = (event, data) => frame.contentWindow.onCall(JSON.stringify({ event, data: data || {} }));
</script>`;

/**
 * frame and messages are functions, not values, so a caller gets the present frame and the present
 * list at each call instead of a snapshot from the time of opening.
 */
async function hostPage(address: string): Promise<{ page: Page; frame: () => Frame; messages: () => Promise<Message[]> }> {
  const page = await browser.newPage();
  // The route must be in place before goto, since Playwright and not the server answers this
  // address. Using the server's origin makes host and framed page same-origin, so the host script
  // may touch the frame's window.
  await page.route(`${ts.origin}/__host.html`, (route) => route.fulfill({ contentType: 'text/html', body: HOST_HTML }));
  await page.goto(`${ts.origin}/__host.html`);
  await page.evaluate((a) => (window as any).openPage(a), address);
  // The host document holds a single iframe, so the first frame that is not the main one is the
  // page under test.
  const frame = () => page.frames().find((f) => f !== page.mainFrame())!;
  const messages = () => page.evaluate(() => (window as any).received as Message[]);
  return { page, frame, messages };
}

async function waitFor(messages: () => Promise<Message[]>, test: (m: Message) => boolean): Promise<Message> {
  // Searches from the start of the list, so a matching message that came before the call satisfies
  // it at once. That suits the first occurrence of an event; for a later one the test needs a
  // narrower condition or a count taken beforehand.
  return eventually(async () => (await messages()).find(test), 10_000);
}

const wsBase = () => ts.origin.replace(/^http/, 'ws');

describe('transcript detail page through the bridge', () => {
  it('posts onWebReady with the record, reports a title edit as docRename, and applies a speaker rename', async () => {
    const auth = await ts.signIn('13300133001');
    const { recordId } = await recordOnce(ts, auth, 60_000);
    const host = await hostPage(`/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&otHost=${wsBase()}&type=app`);
    try {
      const ready = await waitFor(host.messages, (m) => m.event === 'onWebReady');
      assert.equal(ready.data.id, recordId);
      assert.equal(ready.data.offlineSave, 0);
      assert.equal(ready.data.recordVoice.duration, 60_000);
      assert.match(ready.data.recordVoice.sourceUrl, /\.mp3$/);

      // the generated mp3 really plays in the browser, and playback is reported to the host
      await host.page.evaluate(() => (window as any).callPage('resumeAudioPlay', { reason: 0 }));
      // A time above zero shows that the playback clock has moved, not merely that the call to
      // play was accepted.
      await waitFor(host.messages, (m) => m.event === 'audioPlay' && m.data.status === 'play' && m.data.time > 0);
      await host.page.evaluate(() => (window as any).callPage('pauseAudioPlay', { reason: 0 }));
      const paused = await waitFor(host.messages, (m) => m.event === 'audioPlay' && m.data.status === 'pause');
      assert.equal(typeof paused.data.time, 'number');

      // Clicking the heading turns it into an input field, and Enter is what commits the new
      // title.
      await host.frame().click('h1');
      await host.frame().fill('input.title-input', '周会纪要（改）');
      await host.frame().press('input.title-input', 'Enter');
      const rename = await waitFor(host.messages, (m) => m.event === 'docRename');
      assert.deepEqual(rename.data, { msg: '周会纪要（改）' });
      // The name is read once without polling, so this relies on the page posting docRename after
      // the server has taken the new title.
      const detail = await ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId } });
      assert.equal(detail.data.name, '周会纪要（改）');

      await host.page.evaluate(() => (window as any).callPage('enterEdit'));
      await waitFor(host.messages, (m) => m.event === 'docEditStatus' && m.data.isEdit === true);
      // In edit mode a tap on a speaker makes the page ask the host for a name. The host replies
      // with a call of the same event name, carrying the id from the message it got.
      await host.frame().click('.para:first-child .speaker');
      const picked = await waitFor(host.messages, (m) => m.event === 'docEditSpeaker');
      assert.ok(Array.isArray(picked.data.list) && picked.data.list.length > 0);
      // The apostrophe in the new name checks that a quote survives the bridge, the page and the
      // later save.
      await host.page.evaluate(
        ({ id }) => (window as any).callPage('docEditSpeaker', { editAll: true, id, speaker: "王经理's" }),
        { id: picked.data.id },
      );
      // canUndo turning true is the sign that the rename has been applied as an edit, so the text
      // can be read right after.
      await waitFor(host.messages, (m) => m.event === 'docEditStatus' && m.data.canUndo === true);
      assert.equal(await host.frame().textContent('.para:first-child .speaker'), "王经理's");

      // renaming only the picked paragraph leaves the same speaker elsewhere alone
      const before = await host.frame().textContent('.para:nth-child(4) .speaker');
      // A precondition of the next steps: paragraphs 2 and 4 must have the same speaker, or
      // leaving one alone while the other is renamed would prove nothing.
      assert.equal(await host.frame().textContent('.para:nth-child(2) .speaker'), before);
      // The tap above already left a docEditSpeaker message in the list, so the number is taken
      // before the next tap. With one message so far, count is 1 and index 1 stays undefined until
      // the second arrives.
      const count = (await host.messages()).filter((m) => m.event === 'docEditSpeaker').length;
      await host.frame().click('.para:nth-child(2) .speaker');
      const second = await eventually(async () => (await host.messages()).filter((m) => m.event === 'docEditSpeaker')[count]);
      await host.page.evaluate(({ id }) => (window as any).callPage('docEditSpeaker', { editAll: false, id, speaker: '记录员' }), { id: second.data.id });
      await eventually(async () => (await host.frame().textContent('.para:nth-child(2) .speaker')) === '记录员');
      assert.equal(await host.frame().textContent('.para:nth-child(4) .speaker'), before);

      await host.page.evaluate(() => (window as any).callPage('docSave'));
      // The toast is the host's sign that the save went through; the content is fetched after it
      // for that reason.
      await waitFor(host.messages, (m) => m.event === 'showToast' && m.data.msg === '保存成功');
      assert.equal(await host.frame().locator('.toast').count(), 0, 'the host shows the toast, the page does not');
      const content = await ts.call('GET', '/business/record/content', { auth, query: { recordId } });
      assert.ok(content.data.speakers.some((s: { name: string }) => s.name === "王经理's"));
      // nth-child counts from 1 and the array from 0, so paragraphs 2 and 4 on the page are
      // sentences 1 and 3 here.
      assert.equal(content.data.sentences[1].speaker, '记录员');
      assert.equal(content.data.sentences[3].speaker, before);
    } finally {
      await host.page.close();
    }
  });

  it('undoes and redoes typing in edit mode, and cancel returns to the saved text', async () => {
    const auth = await ts.signIn('13300133004');
    const { recordId } = await recordOnce(ts, auth, 15_000);
    const host = await hostPage(`/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app`);
    const firstText = () => host.frame().textContent('.para:first-child .para-text');
    // Waits until there are more than count status messages, then gives the data of the newest.
    // The count must be taken before the action: with 1 seen, typing brings the list to 2 and the
    // second one is returned, while a count taken afterwards could wait in vain.
    const statusAfter = async (count: number) =>
      eventually(async () => {
        const all = (await host.messages()).filter((m) => m.event === 'docEditStatus');
        return all.length > count ? all[all.length - 1].data : undefined;
      });
    const statusCount = async () => (await host.messages()).filter((m) => m.event === 'docEditStatus').length;
    try {
      await waitFor(host.messages, (m) => m.event === 'onWebReady');
      // The text as saved, kept as the yardstick for undo, redo and cancel further down.
      const original = await firstText();
      // outside edit mode the text cannot be changed and a speaker tap asks nothing
      assert.equal(await host.frame().getAttribute('.para:first-child .para-text', 'contenteditable'), null);
      await host.page.evaluate(() => (window as any).callPage('enterEdit'));
      await waitFor(host.messages, (m) => m.event === 'docEditStatus' && m.data.isEdit === true);

      // Entering edit mode has already posted a status, so the count does not start at zero here.
      let seen = await statusCount();
      await host.frame().click('.para:first-child .para-text');
      // The click may put the caret in the middle of the text. End moves it behind the text, where
      // the check after the redo expects the addition.
      await host.page.keyboard.press('End');
      // insertText fires one input event without key events, so the addition is a single edit and
      // one undo empties the history.
      await host.page.keyboard.insertText('（补充）');
      assert.deepEqual(await statusAfter(seen), { canUndo: true, canRedo: false, isEdit: true });

      seen = await statusCount();
      await host.page.evaluate(() => (window as any).callPage('docUndo'));
      // One edit was made and taken back: nothing is left to undo and one step is left to redo.
      assert.deepEqual(await statusAfter(seen), { canUndo: false, canRedo: true, isEdit: true });
      assert.equal(await firstText(), original);

      seen = await statusCount();
      await host.page.evaluate(() => (window as any).callPage('docRedo'));
      // Awaited for its timing alone: once the status has come, the redo is done and the text may
      // be read.
      await statusAfter(seen);
      assert.equal(await firstText(), `${original}（补充）`);

      seen = await statusCount();
      await host.page.evaluate(() => (window as any).callPage('docCancel'));
      // Cancel leaves edit mode and drops both directions of the history, so the typed text cannot
      // be brought back by redo.
      assert.deepEqual(await statusAfter(seen), { canUndo: false, canRedo: false, isEdit: false });
      assert.equal(await firstText(), original);
      // The server's copy shows that neither the typing nor the undo and redo had been saved along
      // the way.
      const stored = await ts.call('GET', '/business/record/content', { auth, query: { recordId } });
      assert.equal(stored.data.sentences[0].text, original);
    } finally {
      await host.page.close();
    }
  });

  it('reports a missing record as 201602 and a bad sign-in as 201630', async () => {
    const auth = await ts.signIn('13300133002');
    // The first row has a good sign-in and a record id that does not exist; the second has a
    // sign-in the server did not issue. Both reach the host through the same errorCode event.
    for (const [address, code] of [
      [`/#/h5/recordDetail?recordId=987654&rmemAuth=${encodeURIComponent(auth)}&type=app`, '201602'],
      ['/#/h5/recordDetail?recordId=1&rmemAuth=stale&type=app', '201630'],
    ]) {
      const host = await hostPage(address);
      try {
        const error = await waitFor(host.messages, (m) => m.event === 'errorCode');
        assert.deepEqual(error.data, { code });
      } finally {
        await host.page.close();
      }
    }
  });

  it('reports each code the app acts on when the server answers it, once per request for it', async () => {
    const auth = await ts.signIn('13300133007');
    const { recordId } = await recordOnce(ts, auth, 5_000);
    const address = `/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app`;
    // A code the dev route does not take is itself refused, with 1000, before the four that it
    // takes are tried.
    assert.equal((await ts.call('POST', `/__dev/records/${recordId}/page-error`, { body: { code: '9999' } })).code, '1000');
    for (const code of ['4011', '201630', '201632', '201602']) {
      // The code is set before the page opens, because the page meets it while loading the record.
      assert.equal((await ts.call('POST', `/__dev/records/${recordId}/page-error`, { body: { code } })).code, '0');
      const host = await hostPage(address);
      try {
        const error = await waitFor(host.messages, (m) => m.event === 'errorCode');
        assert.deepEqual(error.data, { code });
        // A page that reports an error must not also announce itself as ready.
        assert.ok(!(await host.messages()).some((m) => m.event === 'onWebReady'), code);
      } finally {
        await host.page.close();
      }
    }
    // Nothing is set before this opening. The last code was used up by the load that reported it,
    // so the same address now opens normally.
    const host = await hostPage(address);
    try {
      await waitFor(host.messages, (m) => m.event === 'onWebReady');
    } finally {
      await host.page.close();
    }
  });

  it('renames the speaker of the tapped paragraph throughout when the app sends no speaker id', async () => {
    const auth = await ts.signIn('13300133008');
    const { recordId } = await recordOnce(ts, auth, 20_000);
    const host = await hostPage(`/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app`);
    try {
      await waitFor(host.messages, (m) => m.event === 'onWebReady');
      await host.page.evaluate(() => (window as any).callPage('enterEdit'));
      await waitFor(host.messages, (m) => m.event === 'docEditStatus' && m.data.isEdit === true);
      const speakerOf = (n: number) => host.frame().textContent(`.para:nth-child(${n}) .speaker`);
      const first = await speakerOf(1);
      // The tap has to come first: the reply below names no speaker, so the tapped paragraph is
      // all the page can go by.
      await host.frame().click('.para:first-child .speaker');
      await waitFor(host.messages, (m) => m.event === 'docEditSpeaker');
      await host.page.evaluate(() => (window as any).callPage('docEditSpeaker', { editAll: true, id: null, speaker: '主持人' }));
      await eventually(async () => (await speakerOf(1)) === '主持人');
      // Once paragraph 1 shows the new name, the remaining paragraphs are read in one go to find
      // one that was left out.
      const names = await host.frame().locator('.para .speaker').allTextContents();
      assert.ok(!names.includes(first!), `no paragraph keeps ${first}`);
    } finally {
      await host.page.close();
    }
  });

  it('reports 201602 when the record is gone by the time an edit is saved', async () => {
    const auth = await ts.signIn('13300133005');
    const { recordId } = await recordOnce(ts, auth, 10_000);
    const host = await hostPage(`/#/h5/recordDetail?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app`);
    try {
      await waitFor(host.messages, (m) => m.event === 'onWebReady');
      await host.page.evaluate(() => (window as any).callPage('enterEdit'));
      await waitFor(host.messages, (m) => m.event === 'docEditStatus' && m.data.isEdit === true);
      // The record is deleted through the API while the page is open in edit mode, so the page
      // learns of it from the failed save.
      await ts.call('DELETE', '/business/record', { auth, query: { recordId } });
      await host.page.evaluate(() => (window as any).callPage('docSave'));
      const error = await waitFor(host.messages, (m) => m.event === 'errorCode');
      assert.deepEqual(error.data, { code: '201602' });
    } finally {
      await host.page.close();
    }
  });
});

describe('record audio in the browser', () => {
  it('decodes to the record’s length, with the voice during sentences and silence between them', async () => {
    const auth = await ts.signIn('13300133006');
    const { recordId } = await recordOnce(ts, auth, 45_000);
    const detail = await ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId } });
    const content = (await ts.call('GET', '/business/record/content', { auth, query: { recordId } })).data;
    // The gap is measured between the end of the first sentence and the start of the second, so
    // the record needs at least two.
    const [first, second] = content.sentences as { start: number; end: number }[];
    const page = await browser.newPage();
    try {
      await page.goto(`${ts.origin}/`);
      // A string that the browser evaluates as an expression, with the address and times written
      // into it. decodeAudioData resamples to the context's 8000 Hz, so 1000 ms is 8000 samples.
      // level gives the root mean square of a span, and 0 for an empty one, as the divisor is at
      // least 1. Margins of 300 ms inside the sentence and 150 ms inside the gap keep the edges
      // out of the measurement.
      const probe = `(async () => {
        const bytes = await (await fetch(${JSON.stringify(detail.data.recordVoice.sourceUrl)})).arrayBuffer();
        const audio = await new OfflineAudioContext(1, 8000, 8000).decodeAudioData(bytes);
        const samples = audio.getChannelData(0);
        const level = (fromMs, toMs) => {
          const a = Math.floor((fromMs / 1000) * audio.sampleRate), b = Math.floor((toMs / 1000) * audio.sampleRate);
          let sum = 0;
          for (let i = a; i < b; i++) sum += samples[i] * samples[i];
          return Math.sqrt(sum / Math.max(1, b - a));
        };
        return {
          seconds: audio.duration,
          voice: level(${first.start + 300}, ${first.end - 300}),
          gap: level(${first.end + 150}, ${second.start - 150}),
        };
      })()`;
      const heard = await page.evaluate<{ seconds: number; voice: number; gap: number }>(probe);
      // MP3 audio comes in whole frames, so the decoded length may differ slightly from 45 s.
      assert.ok(Math.abs(heard.seconds - 45) < 0.2, `decoded ${heard.seconds} s`);
      assert.ok(heard.voice > 0.005, `voice level ${heard.voice}`);
      // The gap is judged against the voice and not against zero: with a voice level of 0.05 it
      // has to stay below 0.005.
      assert.ok(heard.gap < heard.voice / 10, `gap level ${heard.gap} against ${heard.voice}`);
    } finally {
      await page.close();
    }
  });
});

describe('live transcript page', () => {
  it('posts onWebReady once connected and shows sentences as the engine records', async () => {
    const auth = await ts.signIn('13300133003');
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    const recordId = start.data.recordId;
    const host = await hostPage(
      `/#/h5/recording-trans?userId=1&recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}&type=app&otHost=${wsBase()}&originLang=cn&translang=null`,
    );
    // The test plays the recorder: this socket feeds the engine, while the page follows the same
    // record over its own connection.
    const engine = new WebSocket(`${wsBase()}/asr/engine?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`);
    // The listeners are attached before the wait for the page, since the socket may open during
    // that wait and the event does not repeat.
    const engineOpen = new Promise((resolve, reject) => {
      engine.once('open', resolve);
      engine.once('error', reject);
    });
    try {
      // The engine is started after the page reports ready, so the page is connected before the
      // first sentence comes.
      await waitFor(host.messages, (m) => m.event === 'onWebReady');
      await engineOpen;
      engine.send(JSON.stringify({ type: 'start', language: 'cn', translateLanguage: 'off' }));
      await eventually(async () => (await host.frame().locator('.para').count()) >= 2, 10_000);
      assert.equal(await host.frame().textContent('.language'), '中文');
      await host.page.evaluate(() => (window as any).callPage('pauseRecord', { reason: 0 }));
      // Read once without polling: the page has to change its status text within the call itself,
      // before onCall returns.
      assert.equal(await host.frame().textContent('.status'), '已暂停');
      await host.page.evaluate(() => (window as any).callPage('resumeRecord', { reason: 0 }));
      assert.equal(await host.frame().textContent('.status'), '转写中');
      // The banner must still be hidden at this point, or its text after the disconnect would not
      // show that the call brought it up.
      assert.equal(await host.frame().isHidden('.banner'), true);
      await host.page.evaluate(() => (window as any).callPage('asrDisconnect'));
      assert.match((await host.frame().textContent('.banner')) ?? '', /语音识别连接已断开/);
    } finally {
      engine.close();
      await host.page.close();
    }
  });

  it('shows the languages of its address', async () => {
    const page = await browser.newPage();
    try {
      // The record id and sign-in are made up, so the language line can come from the address
      // alone. With translang=en it shows a pair, whereas null in the test above gives just the
      // spoken language.
      await page.goto(`${ts.origin}/#/h5/recording-trans?userId=1&recordId=1&rmemAuth=x&type=app&otHost=${wsBase()}&originLang=cn&translang=en`);
      assert.equal(await page.textContent('.language'), '中文 → 英文');
    } finally {
      await page.close();
    }
  });
});

describe('share page', () => {
  it('shows the shared transcript, and says so once the link has failed', async () => {
    const auth = await ts.signIn('13300133009');
    const { recordId } = await recordOnce(ts, auth, 15_000);
    // A name set by the test gives the heading a known text to compare with.
    await ts.call('PUT', '/business/record/name', { auth, body: { recordId, name: '分享的周会' } });
    await ts.call('POST', '/business/share/record/finished/token/v2', { auth, body: { recordId, isAuth: false, shareDays: 30 } });
    const { token } = (await ts.call('GET', '/business/share/record/finished/info/v2', { auth, query: { recordId } })).data;
    const sentences = (await ts.call('GET', '/business/record/content', { auth, query: { recordId } })).data.sentences;
    const page = await browser.newPage();
    try {
      // The address carries the share token and no sign-in, as for a visitor who was sent the
      // link.
      await page.goto(`${ts.origin}/#/h5/share-history?code=${token}`);
      await page.waitForSelector('h1');
      assert.equal(await page.textContent('h1'), '分享的周会');
      assert.equal(await page.locator('.para').count(), sentences.length);
      assert.equal(await page.locator('audio').count(), 1);
      // "[object" is what JavaScript writes when an object is joined into text, for example a
      // speaker list put straight into the markup.
      assert.ok(!(await page.textContent('#root'))!.includes('[object'), 'no list written out as text');
      await ts.call('PUT', `/__dev/records/${recordId}/social-status`, { body: { socialStatus: 1 } });
      // The address stays the same, so the change from transcript to error comes from the status
      // set on the server.
      await page.reload();
      await page.waitForSelector('.error');
      assert.equal(await page.textContent('.error p'), '分享链接已失效');
    } finally {
      await page.close();
    }
  });
});
