/*
 * These tests play both ends of a live transcription over WebSockets: an engine socket that
 * starts, pauses, resumes and stops a recording, and a page socket that receives the sentences and
 * states. A record has to be started over HTTP first, because both sockets name it in their query
 * together with the credential. `open` gathers incoming frames in an array that keeps growing, and
 * the tests poll that array with `eventually` instead of counting on exact timing. Further tests
 * cover refusals, frames that break the protocol, and how sentence times follow the engine's clock
 * across reconnections and a server restart.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { ENGINE_MAX_FRAME } from '../src/live/speech-sockets.ts';
import { eventually, finishRecord, startServer, useServer, type TestServer } from './helpers.ts';

/**
 * The short interval lets a test wait for several sentences without taking long.
 */
const ts = useServer({ sentenceIntervalMs: [30, 40] });

/**
 * Only `type` is relied on; the other members are `unknown`, so tests convert or check them before
 * use.
 */
interface Frame {
  type: string;
  [key: string]: unknown;
}

/**
 * The message and close listeners are attached before the socket opens, so a frame or a close that
 * follows the opening at once is still caught. Replacing only the letters `http` also turns
 * `https` into `wss`. The error listener stays on after the opening, where its `reject` no longer
 * has an effect but keeps a first socket error from being thrown.
 */
function open(path: string, at: TestServer = ts): Promise<{ ws: WebSocket; frames: Frame[]; closed: Promise<number> }> {
  const ws = new WebSocket(at.origin.replace(/^http/, 'ws') + path);
  const frames: Frame[] = [];
  ws.on('message', (data) => frames.push(JSON.parse((data as Buffer).toString('utf8'))));
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, frames, closed }));
    ws.once('error', reject);
  });
}

/**
 * The new record belongs to the user of `auth`. Opening its sockets with another user's credential
 * is refused with 201602.
 */
async function startRecord(auth: string, at: TestServer = ts) {
  const start = await at.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
  return start.data as { recordId: number; objectId: string };
}

describe('live transcription', () => {
  it('streams sentences while recording, stops during a pause, and keeps them as the transcript', async () => {
    const auth = await ts.signIn('13500135001');
    const { recordId, objectId } = await startRecord(auth);
    const query = `recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`;
    const engine = await open(`/asr/engine?${query}`);
    const page = await open(`/asr/live?${query}`);
    engine.ws.send(JSON.stringify({ type: 'start', language: 'cn', translateLanguage: 'off' }));
    const sentences = () => page.frames.filter((f) => f.type === 'sentence');
    await eventually(() => sentences().length >= 3);
    const first = sentences()[0];
    assert.match(String(first.speaker), /^发言人\d+$/);
    assert.ok(typeof first.text === 'string' && first.text.length > 0);
    assert.ok(Number(first.end) >= Number(first.start));
    // `find` returns the earliest state frame, so this checks that the page was told `recording`
    // before any other state.
    assert.deepEqual(page.frames.find((f) => f.type === 'state'), { type: 'state', state: 'recording' });

    engine.ws.send(JSON.stringify({ type: 'pause' }));
    await eventually(() => page.frames.some((f) => f.type === 'state' && f.state === 'paused'));
    // Frames of one socket arrive in order, so once the `paused` state is here, the sentences sent
    // before it are in the array too. The 150 ms that follow would be room for at least three more
    // at 40 ms apiece.
    const paused = sentences().length;
    await new Promise((r) => setTimeout(r, 150));
    assert.equal(sentences().length, paused, 'no sentences while paused');

    // a page that connects late first receives everything said so far
    const late = await open(`/asr/live?${query}`);
    // The equality holds steady because the recording is still paused: the late page gets the
    // backlog and nothing new is added to it.
    await eventually(() => late.frames.filter((f) => f.type === 'sentence').length === paused);

    engine.ws.send(JSON.stringify({ type: 'resume' }));
    // At least two new sentences must come, which shows that the stream is running again.
    await eventually(() => sentences().length > paused + 1);
    engine.ws.send(JSON.stringify({ type: 'stop', duration: 9_000, fileSize: 2048 }));
    await eventually(() => page.frames.some((f) => f.type === 'state' && f.state === 'stopped'));
    // Taken after the `stopped` state, so the list is complete and can be compared with the stored
    // transcript.
    const said = sentences().map((f) => f.text);

    // The record is finished before its content is read: the stored sentences must match those the
    // page saw, and the first of them becomes the description in the list.
    assert.equal((await finishRecord(ts, auth, recordId, objectId, 9_000)).code, '0');
    const content = (await ts.call('GET', '/business/record/content', { auth, query: { recordId } })).data;
    assert.deepEqual(content.sentences.map((s: { text: string }) => s.text), said);
    const item = (await ts.call('GET', '/business/record/list/v2', { auth })).data.list[0];
    assert.equal(item.description, said[0]);
    assert.equal(item.duration, 9_000);
    // The test does not close the page socket itself, so this wait ends when the server closes it.
    await page.closed;
  });

  it('counts the audio frames the engine delivered', async () => {
    const auth = await ts.signIn('13500135002');
    const { recordId } = await startRecord(auth);
    const engine = await open(`/asr/engine?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`);
    engine.ws.send(JSON.stringify({ type: 'start' }));
    for (let i = 0; i < 3; i++) engine.ws.send(JSON.stringify({ type: 'audio', mime: 'audio/webm', data: 'AAAA' }));
    // The frames are handled some time after they are sent, so the statistics are asked for
    // repeatedly; `undefined` means not yet.
    const count = await eventually(async () => {
      const reply = await ts.call('GET', '/asr/getRecordVoiceStatisticsInfo', { auth, query: { recordId }, headers: { recordId: String(recordId), appVersion: '1' } });
      return reply.data.sendAllSuccessCount === 3 ? 3 : undefined;
    });
    assert.equal(count, 3);
    engine.ws.close();
  });

  it('refuses a bad credential with 201630 and someone else’s record with 201602', async () => {
    const auth = await ts.signIn('13500135003');
    const other = await ts.signIn('13500135004');
    const { recordId } = await startRecord(auth);
    // A refusal comes after the handshake: the socket opens, receives one frame with the code and
    // is closed. A record id that is no number gets the same code as a record of someone else.
    const table: [string, string][] = [
      [`/asr/engine?recordId=${recordId}&rmemAuth=wrong`, '201630'],
      [`/asr/live?recordId=${recordId}&rmemAuth=${encodeURIComponent(other)}`, '201602'],
      [`/asr/engine?recordId=abc&rmemAuth=${encodeURIComponent(auth)}`, '201602'],
    ];
    for (const [path, code] of table) {
      const socket = await open(path);
      await socket.closed;
      assert.deepEqual(socket.frames.map((f) => f.code), [code], path);
    }
  });

  it('survives frames that are not JSON', async () => {
    const auth = await ts.signIn('13500135005');
    const { recordId } = await startRecord(auth);
    const engine = await open(`/asr/engine?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`);
    engine.ws.send('not json');
    await eventually(() => engine.frames.some((f) => f.type === 'error' && f.code === '1000'));
    // Text that is not JSON is answered with an error frame and the socket stays open, unlike the
    // frames in the next group, which cost the sender its connection.
    assert.equal(engine.ws.readyState, WebSocket.OPEN);
    engine.ws.close();
  });

  describe('a bad frame closes its own socket and nothing else', () => {
    // Sent as the socket opens, before the server has answered anything.
    const badFrames: { name: string; send: (ws: WebSocket) => void; closeCode: number }[] = [
      { name: 'text that is not UTF-8', send: (ws) => ws.send(Buffer.from([0xc3, 0x28]), { binary: false }), closeCode: 1007 },
      { name: 'text over the frame limit', send: (ws) => ws.send('x'.repeat(ENGINE_MAX_FRAME + 1)), closeCode: 1009 },
      { name: 'binary where text is expected', send: (ws) => ws.send(Buffer.from('{"type":"start"}'), { binary: true }), closeCode: 1003 },
    ];
    const sockets = ['/asr/engine', '/asr/live'];
    // The loops below register the tests before the hook has signed in, so `auth` may be read
    // inside a test but not while the tests are being built.
    let auth = '';
    before(async () => {
      auth = await ts.signIn('13500135010');
    });

    // Three frames on two paths, signed in and signed out, give twelve tests, each with its own
    // record.
    for (const frame of badFrames) {
      for (const path of sockets) {
        for (const signedIn of [true, false]) {
          it(`${frame.name} on ${path}, ${signedIn ? 'signed in' : 'signed out'}`, async () => {
            const { recordId } = await startRecord(auth);
            const socket = await open(`${path}?recordId=${recordId}&rmemAuth=${signedIn ? encodeURIComponent(auth) : 'wrong'}`);
            frame.send(socket.ws);
            const code = await socket.closed;
            // Signed out, the server's own refusal (4001) may close the socket first.
            if (signedIn) assert.equal(code, frame.closeCode);
            else assert.ok(code === frame.closeCode || code === 4001, String(code));

            // An HTTP call and a new engine socket on the same record must both still work, which
            // shows that neither the server nor the record was lost with the socket.
            const profile = await ts.call('GET', '/business/user/info/get', { auth });
            assert.equal(profile.code, '0', 'the server still answers');
            const again = await open(`/asr/engine?recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`);
            again.ws.send('not json');
            await eventually(() => again.frames.some((f) => f.type === 'error'));
            again.ws.close();
          });
        }
      }
    }
  });
});

describe('the record\'s clock is the audio\'s', () => {
  const sentencesOf = (frames: Frame[]) => frames.filter((f) => f.type === 'sentence') as unknown as { start: number; end: number }[];
  // The comparison is with `undefined`, so a time of 0 is sent as a real time; without an argument
  // the frame has no `time` member.
  const start = (time?: number) => JSON.stringify({ type: 'start', language: 'cn', translateLanguage: 'off', ...(time === undefined ? {} : { time }) });

  it('an engine that reconnects goes on where its audio is, not where the last sentence ended', async () => {
    const auth = await ts.signIn('13500135006');
    const { recordId } = await startRecord(auth);
    const query = `recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`;
    const page = await open(`/asr/live?${query}`);
    const first = await open(`/asr/engine?${query}`);
    first.ws.send(start(0));
    await eventually(() => sentencesOf(page.frames).length >= 2);
    first.ws.close();
    await first.closed;
    // Sentences are counted from zero, so this count is also the index of the first sentence after
    // the reconnection.
    const before = sentencesOf(page.frames).length;
    // The engine went on recording while its socket was down: its audio is at a minute now.
    const again = await open(`/asr/engine?${query}`);
    again.ws.send(start(60_000));
    await eventually(() => sentencesOf(page.frames).length > before);
    const next = sentencesOf(page.frames)[before];
    // The window begins at the 60,000 ms the engine reported and leaves 5,000 ms for the sentence
    // itself. Only the end is held to it: the start may lie earlier, as long as it does not
    // overlap the previous sentence.
    assert.ok(next.end >= 60_000 && next.end < 65_000, `the sentence after the reconnection ends at ${next.end} ms`);
    assert.ok(next.start >= sentencesOf(page.frames)[before - 1].end, 'sentences stay in order');
    again.ws.close();
    page.ws.close();
  });

  it('a pause and a resume that carry the time keep the clock on it', async () => {
    const auth = await ts.signIn('13500135007');
    const { recordId } = await startRecord(auth);
    const query = `recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`;
    const page = await open(`/asr/live?${query}`);
    const engine = await open(`/asr/engine?${query}`);
    engine.ws.send(start(0));
    await eventually(() => sentencesOf(page.frames).length >= 1);
    // Both frames carry the same time, so the pause takes up no audio and the next sentence should
    // end shortly after 30,000 ms.
    engine.ws.send(JSON.stringify({ type: 'pause', time: 30_000 }));
    engine.ws.send(JSON.stringify({ type: 'resume', time: 30_000 }));
    const before = sentencesOf(page.frames).length;
    await eventually(() => sentencesOf(page.frames).length > before);
    const next = sentencesOf(page.frames)[before];
    assert.ok(next.end >= 30_000 && next.end < 35_000, `ends at ${next.end} ms`);
    engine.ws.close();
    page.ws.close();
  });

  it('after a restart of the server the transcript goes on at the engine\'s time', async () => {
    // The database is a file because it has to outlive the first server; the second one opens it
    // with the same path.
    const dir = mkdtempSync(join(tmpdir(), 'live-restart-'));
    const dbPath = join(dir, 'db.sqlite');
    // `server` is reassigned after the restart, so the `finally` block closes whichever server is
    // current.
    let server = await startServer({ dbPath, sentenceIntervalMs: [30, 40] });
    try {
      const auth = await server.signIn('13500135008');
      const { recordId } = await startRecord(auth, server);
      const query = `recordId=${recordId}&rmemAuth=${encodeURIComponent(auth)}`;
      const engine = await open(`/asr/engine?${query}`, server);
      engine.ws.send(start(0));
      const page = await open(`/asr/live?${query}`, server);
      await eventually(() => sentencesOf(page.frames).length >= 3);
      await server.server.close();
      // Going away is not the end of the recording: engine and page are to come back.
      assert.equal(await engine.closed, 1001);
      assert.equal(await page.closed, 1001);
      assert.ok(!page.frames.some((f) => f.type === 'state' && f.state === 'stopped'), 'the page is not told the recording stopped');

      server = await startServer({ dbPath, sentenceIntervalMs: [30, 40] });
      // The query from before the restart is used again: credential and record must both have been
      // kept in the database.
      const again = await open(`/asr/engine?${query}`, server);
      again.ws.send(start(120_000));
      const viewer = await open(`/asr/live?${query}`, server);
      const kept = await eventually(() => {
        const all = sentencesOf(viewer.frames);
        return all.length >= 5 ? all : undefined;
      });
      const ends = kept.map((s) => s.end);
      const resumed = ends.findIndex((end) => end >= 120_000);
      // An index of 3 or more means that at least the three sentences awaited earlier come first.
      // If no sentence reached 120,000 ms the index would be -1, and the check would fail as well.
      assert.ok(resumed >= 3, `the sentences from before the restart are kept: ${ends.join(', ')}`);
      assert.ok(ends[resumed] < 125_000, `the first sentence after the restart ends at ${ends[resumed]} ms`);
      // `sort` changes its array, hence the copy. The comparator is needed because the default
      // order compares text and would put 120000 before 900.
      assert.deepEqual([...ends].sort((a, b) => a - b), ends, 'in order');
      again.ws.close();
      viewer.ws.close();
    } finally {
      // The server is closed before the directory is removed, since it works on the database file
      // in there.
      await server.server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
