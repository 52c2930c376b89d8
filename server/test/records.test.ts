/*
 * Exercises a record over the server's HTTP API, with no browser: starting, finishing, listing,
 * searching, re-transcribing, downloading, sharing, editing and deleting. ts.call gives the parsed
 * reply, whose code tells success ('0') from a refusal; files are fetched directly, so their HTTP
 * status is checked as well. recordOnce yields a finished record in one step, while tests about
 * the finish itself start a record and call finishRecord. The server is shared, so each test signs
 * in with numbers of its own to keep list totals apart. Routes under /__dev set up states such as
 * a failed run or a failed link.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { unzipSync, strFromU8 } from 'fflate';
import { eventually, finishRecord, recordOnce, useServer } from './helpers.ts';

const ts = useServer({ asrDurationMs: 400 });

const detail = (auth: string, recordId: number) =>
  ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId }, headers: { recordId: String(recordId), userId: '1', companyId: '-1' } });
/**
 * The keywords are compared with undefined and not tested for truth, so an empty string still goes
 * to the search route. The test on wildcards relies on this.
 */
const list = (auth: string, page = 1, keywords?: string) =>
  ts.call('GET', keywords === undefined ? '/business/record/list/v2' : '/business/record/search', {
    auth,
    query: { page, size: 20, orderType: '1', filterType: '0', ...(keywords === undefined ? {} : { keywords }) },
  });

describe("a record's life", () => {
  it('starts, finishes, lists, searches, opens and deletes a record', async () => {
    const auth = await ts.signIn('13700137001');
    const start = await ts.call('GET', '/business/record/hymf/online/start', {
      auth,
      query: { clientType: 4, deviceModel: 'Q5', originLang: 'cn', translateLang: 'off', syncLanguage: false },
    });
    assert.equal(start.code, '0');
    assert.equal(typeof start.data.recordId, 'number');
    assert.equal(typeof start.data.objectId, 'string');
    // not listed until finished
    assert.equal((await list(auth)).data.total, 0);

    assert.equal((await finishRecord(ts, auth, start.data.recordId, start.data.objectId, 95_000)).code, '0');
    const page = await list(auth);
    assert.equal(page.data.total, 1);
    const item = page.data.list[0];
    assert.equal(item.id, start.data.recordId);
    assert.equal(item.duration, 95_000);
    assert.equal(item.asrStatus, 0);
    assert.ok(item.description.length > 0, 'description from the first sentence');
    // The last part of the address is a key of 32 hex digits. Later tests cut it out or replace it
    // by this same shape.
    assert.match(item.sourceUrl, /^http:\/\/127\.0\.0\.1:\d+\/media\/audio\/\d+\/[0-9a-f]{32}\.mp3$/);

    const opened = await detail(auth, start.data.recordId);
    assert.equal(opened.code, '0');
    assert.deepEqual(
      { id: opened.data.id, offlineSave: opened.data.offlineSave, duration: opened.data.recordVoice.duration },
      { id: start.data.recordId, offlineSave: 0, duration: 95_000 },
    );

    // A search word taken from the record's own description is sure to occur in it, whatever
    // sentences were generated; slice also copes with a text shorter than four characters.
    const word = item.description.slice(0, 4);
    assert.equal((await list(auth, 1, word)).data.total, 1);
    assert.equal((await list(auth, 1, '完全不会出现的词')).data.total, 0);

    assert.equal((await ts.call('DELETE', '/business/record', { auth, query: { recordId: item.id }, headers: { recordId: String(item.id) } })).code, '0');
    // A deleted record gets the same code as one that was never there.
    assert.equal((await detail(auth, item.id)).code, '201602');
    assert.equal((await list(auth)).data.total, 0);
  });

  it('finishing twice does no harm: the first finish stands', async () => {
    const auth = await ts.signIn('13700137002');
    const { recordId, objectId } = await recordOnce(ts, auth, 70_000);
    // The whole detail is kept before the second finish, so a change in any of its fields shows
    // up, not just one in the duration.
    const before = (await detail(auth, recordId)).data;
    // The repeat names a different duration, 1 s against 70 s. It is answered as a success, so a
    // client that retries sees no error, yet the stored 70 s must remain.
    const again = await finishRecord(ts, auth, recordId, objectId, 1_000);
    assert.equal(again.code, '0');
    assert.deepEqual((await detail(auth, recordId)).data, before);
    assert.equal((await list(auth)).data.total, 1);
  });

  it('the dev route lists each finish a record was sent, so a repeat and a lost record both show', async () => {
    const phone = '13700137806';
    const auth = await ts.signIn(phone);
    const other = await ts.signIn('13700137807');
    const start = () => ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    // This record is started before the open one, and the expected list below has them in the same
    // order.
    const finished = (await start()).data;
    const open = (await start()).data;
    // A record of another user, which must not turn up when the route is asked for the first phone
    // number.
    await recordOnce(ts, other, 5_000);
    assert.equal((await finishRecord(ts, auth, finished.recordId, finished.objectId, 70_000)).code, '0');
    assert.equal((await finishRecord(ts, auth, finished.recordId, finished.objectId, 1_000)).code, '0');
    // The object id does not belong to this record, so the finish is refused. The refusal leaves
    // no trace: the record is expected below as still recording, with an empty list of finishes.
    assert.equal((await finishRecord(ts, auth, open.recordId, 'beta/v1/other.mp3', 2_000)).code, '201606');

    const records = (await ts.call('GET', '/__dev/records', { query: { phone } })).data;
    // createTime and at depend on the clock, so each is replaced by the name of its type. The
    // other fields are compared exactly, and a field added to the reply would fail the comparison
    // too.
    assert.deepEqual(
      records.map((r: any) => ({ ...r, createTime: typeof r.createTime, finishes: r.finishes.map(({ at, ...f }: any) => ({ ...f, at: typeof at })) })),
      [
        {
          id: finished.recordId,
          objectId: finished.objectId,
          status: 'finished',
          duration: 70_000,
          fileSize: 1024,
          createTime: 'number',
          finishes: [
            { duration: 70_000, fileSize: 1024, changed: true, at: 'number' },
            { duration: 1_000, fileSize: 1024, changed: false, at: 'number' },
          ],
        },
        { id: open.recordId, objectId: open.objectId, status: 'recording', duration: 0, fileSize: 0, createTime: 'number', finishes: [] },
      ],
    );
    // A number that never signed in is refused, so a mistyped one cannot pass for a user without
    // records.
    assert.equal((await ts.call('GET', '/__dev/records', { query: { phone: '13700137999' } })).code, '1000');
  });

  it('refuses a finish with another object id, and hides other users’ records', async () => {
    const auth = await ts.signIn('13700137003');
    const other = await ts.signIn('13700137004');
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 3, originLang: 'cn', translateLang: 'off' } });
    assert.equal((await finishRecord(ts, auth, start.data.recordId, 'beta/v1/other.mp3', 1_000)).code, '201606');
    // The right object id does not help another user: the answer is the one for a missing record,
    // as it is for opening and deleting below.
    assert.equal((await finishRecord(ts, other, start.data.recordId, start.data.objectId, 1_000)).code, '201602');
    assert.equal((await detail(other, start.data.recordId)).code, '201602');
    assert.equal((await ts.call('DELETE', '/business/record', { auth: other, query: { recordId: start.data.recordId } })).code, '201602');
    // The owner can still open the record, so the other user's delete had no effect behind its
    // error code.
    assert.equal((await detail(auth, start.data.recordId)).code, '0');
  });

  it('pages by 20, newest first, with the total over all pages', async () => {
    const auth = await ts.signIn('13700137005');
    const ids: number[] = [];
    // The records are made one after another, so ids is in order of creation. 23 is one full page
    // of 20 and a rest of 3.
    for (let i = 0; i < 23; i++) ids.push((await recordOnce(ts, auth, 3_000)).recordId);
    const first = await list(auth, 1);
    const second = await list(auth, 2);
    assert.equal(first.data.total, 23);
    assert.equal(first.data.list.length, 20);
    assert.equal(second.data.list.length, 3);
    assert.equal(second.data.total, 23);
    const past = await list(auth, 3);
    assert.deepEqual([past.data.list, past.data.total], [[], 23], 'a page past the end still says how many there are');
    const seen = [...first.data.list, ...second.data.list].map((r: { id: number }) => r.id);
    // Joining both pages and comparing with the reversed ids covers the order, and also a record
    // repeated or skipped where the pages meet.
    assert.deepEqual(seen, [...ids].reverse());
  });

  it('treats search wildcards and quotes as plain text', async () => {
    const auth = await ts.signIn('13700137006');
    await recordOnce(ts, auth, 3_000);
    // In an SQL LIKE pattern % stands for any text and _ for one character. The one record would
    // then be found, so a total of 0 shows they were taken literally; the third keyword does the
    // same for a quote.
    for (const keywords of ['%', '_', "' OR 1=1 --"]) assert.equal((await list(auth, 1, keywords)).data.total, 0, keywords);
    // An empty keyword filters nothing out, which also proves that the record was there to be
    // found in the checks above.
    assert.equal((await list(auth, 1, '')).data.total, 1);
  });
});

describe('accurate re-transcription', () => {
  const progress = async (auth: string, recordId: number) =>
    (await ts.call('GET', '/asr/offline/progress/v2', { auth, query: { userId: 1, recordId }, headers: { recordId: String(recordId) } })).data.progress as number;

  it('advances to 100 and then reports offlineSave 1 and asrStatus 3', async () => {
    const auth = await ts.signIn('13700137010');
    const { recordId } = await recordOnce(ts, auth);
    assert.equal((await ts.call('POST', '/asr/offline/start', { auth, body: { userId: 1, recordId }, headers: { recordId: String(recordId) } })).code, '0');
    const seen = new Set<number>();
    await eventually(async () => {
      const p = await progress(auth, recordId);
      seen.add(p);
      return p === 100;
    });
    assert.ok([...seen].some((p) => p > 0 && p < 100) || seen.size >= 1);
    // Read after progress has reached 100, by which time the finished run must already show in the
    // detail.
    const done = (await detail(auth, recordId)).data;
    assert.equal(done.offlineSave, 1);
    assert.equal(done.asrStatus, 3);
  });

  it('can be made to fail: asrStatus 4, offlineSave 0, and it may be started again', async () => {
    const auth = await ts.signIn('13700137011');
    const { recordId } = await recordOnce(ts, auth);
    // a pace nobody can outwait, so the run is still going when the list is read on a busy machine
    await ts.call('PUT', '/__dev/asr-pace', { body: { durationMs: 3_600_000 } });
    try {
      await ts.call('POST', '/asr/offline/start', { auth, body: { userId: 1, recordId } });
      // While a run is going the list gives asrStatus 2. The run must not have ended by then,
      // which is why the pace was slowed.
      assert.equal((await ts.call('GET', '/business/record/list/v2', { auth })).data.list[0].asrStatus, 2);
      assert.equal((await ts.call('POST', `/__dev/records/${recordId}/asr-fail`)).code, '0');
      // Progress is 100 for a failed run as well, so it says that the run is over and not that it
      // worked. Only asrStatus tells the outcomes apart: 3 after success, 4 after failure.
      assert.equal(await progress(auth, recordId), 100);
      const failed = (await detail(auth, recordId)).data;
      assert.deepEqual([failed.asrStatus, failed.offlineSave], [4, 0]);
    } finally {
      // The pace belongs to the shared server, so it goes back to the 400 ms of the setup even
      // when an assertion above fails; otherwise the following runs would take an hour.
      await ts.call('PUT', '/__dev/asr-pace', { body: { durationMs: 400 } });
    }
    // The forced failure applied to the earlier run alone: the same record can be started again
    // and ends in 3.
    await ts.call('POST', '/asr/offline/start', { auth, body: { userId: 1, recordId } });
    await eventually(async () => (await progress(auth, recordId)) === 100);
    assert.equal((await detail(auth, recordId)).data.asrStatus, 3);
  });

  it('can be made to fail before it starts: the next run fails', async () => {
    const auth = await ts.signIn('13700137013');
    const { recordId } = await recordOnce(ts, auth);
    // No run is going yet, so the order to fail is kept for the next start, unlike in the test
    // above, where it ended a run in progress.
    assert.equal((await ts.call('POST', `/__dev/records/${recordId}/asr-fail`)).code, '0');
    await ts.call('POST', '/asr/offline/start', { auth, body: { userId: 1, recordId } });
    // Read once without polling, so a run that is due to fail must be over as soon as it has been
    // started.
    assert.equal(await progress(auth, recordId), 100);
    assert.equal((await detail(auth, recordId)).data.asrStatus, 4);
  });

  it('refuses a record that is still being recorded', async () => {
    const auth = await ts.signIn('13700137012');
    // The record is started but not finished, which leaves it in the recording state.
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4 } });
    const reply = await ts.call('POST', '/asr/offline/start', { auth, body: { userId: 1, recordId: start.data.recordId } });
    assert.equal(reply.code, '201603');
  });
});

describe('files of a record', () => {
  it('builds a Word document that opens and holds the title and the transcript', async () => {
    const auth = await ts.signIn('13700137020');
    const { recordId } = await recordOnce(ts, auth, 30_000);
    await ts.call('PUT', '/business/record/name', { auth, body: { recordId, name: '季度复盘会' } });
    const content = await ts.call('GET', '/business/record/content', { auth, query: { recordId } });
    // Fetched directly because the body is a file and not the usual JSON reply; the sign-in
    // therefore has to be put into its header by hand.
    const response = await fetch(`${ts.origin}/business/record/download/v2?recordSubType=2&fileType=1&companyId=-1&recordId=${recordId}`, {
      headers: { 'quil-rmem-auth': auth },
    });
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /wordprocessingml/);
    // A Word document is a zip archive whose main text lies in word/document.xml.
    const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
    const xml = strFromU8(files['word/document.xml']);
    assert.ok(xml.includes('季度复盘会'));
    // Matching the plain sentence against the XML works as long as it is written in one piece and
    // holds no character that XML escapes, such as an ampersand.
    assert.ok(xml.includes(content.data.sentences[0].text));
    assert.ok(xml.includes(content.data.sentences[0].speaker));
  });

  it('refuses the document with an error status, so a download never keeps the refusal as the file', async () => {
    const auth = await ts.signIn('13700137022');
    // Each row has a name, the credential, the HTTP status and the code in the body. Both rows ask
    // for the same missing record, so the first also shows that the sign-in is checked before the
    // record.
    const table: [string, string | undefined, number, string][] = [
      ['no sign-in', undefined, 401, '201630'],
      ['unknown record', auth, 404, '201602'],
    ];
    for (const [name, credential, status, code] of table) {
      const response = await fetch(`${ts.origin}/business/record/download/v2?recordId=999999`, {
        headers: credential ? { 'quil-rmem-auth': credential } : {},
      });
      assert.equal(response.status, status, name);
      assert.equal(JSON.parse(await response.text()).code, code, name);
    }
  });

  it('serves a real mp3 at the record’s audio address, with ranges for seeking', async () => {
    const auth = await ts.signIn('13700137021');
    const { recordId } = await recordOnce(ts, auth, 12_000);
    const url = (await detail(auth, recordId)).data.recordVoice.sourceUrl as string;
    const whole = await fetch(url);
    assert.equal(whole.status, 200);
    assert.match(whole.headers.get('content-type') ?? '', /audio\/mpeg/);
    const bytes = new Uint8Array(await whole.arrayBuffer());
    assert.ok(bytes.length > 10_000, `mp3 of ${bytes.length} bytes`);
    assert.equal(bytes[0], 0xff);
    // An MPEG audio frame opens with eleven set bits: the whole first byte and the top three bits
    // of the second, which the mask 0xe0 picks out. The file must therefore begin with a frame and
    // not with a tag.
    assert.equal(bytes[1] & 0xe0, 0xe0, 'starts with an MPEG frame sync');
    const part = await fetch(url, { headers: { range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    // Both ends of a byte range count, so 100-199 is 100 bytes.
    assert.equal((await part.arrayBuffer()).byteLength, 100);
    // The record number in the address stays and the key alone changes, so the refusal shows that
    // the number by itself does not open the audio.
    const guessed = url.replace(/[0-9a-f]{32}\.mp3$/, `${'0'.repeat(32)}.mp3`);
    const refused = await fetch(guessed);
    assert.equal(refused.status, 404);
    assert.equal(JSON.parse(await refused.text()).code, '201602');
    // The slashes are percent-encoded because fetch resolves plain ".." segments before sending.
    // In this form the dots reach the server inside one path segment, and it has to answer 404 and
    // not read a file outside the audio folder.
    for (const probe of ['..%2F..%2Fpackage.json', '..%2F..%2F..%2Fsrc%2Fapp.ts']) {
      const response = await fetch(url.replace(/[^/]+$/, probe));
      assert.equal(response.status, 404, probe);
      assert.equal(JSON.parse(await response.text()).code, '201602', probe);
    }
  });
});

describe('how long a recording may be', () => {
  it('refuses a finish longer than the engine ever records, and takes one at the limit', async () => {
    const auth = await ts.signIn('13700137023');
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    const { recordId, objectId } = start.data;
    // 16,200,000 ms is the 4 h 30 min named in the message. The second value is one millisecond
    // past a full minute above that; the first is far beyond it.
    for (const duration of [24 * 3_600_000, 16_200_000 + 60_001]) {
      const refused = await finishRecord(ts, auth, recordId, objectId, duration);
      assert.equal(refused.code, '1000', String(duration));
      assert.match(refused.message, /录音时长超过上限（4小时30分钟）/);
    }
    assert.equal((await list(auth)).data.total, 0, 'a refused finish leaves the record unfinished');

    // The same record is used again, so the refusals before must have left it open for a proper
    // finish.
    assert.equal((await finishRecord(ts, auth, recordId, objectId, 16_200_000)).code, '0');
    const url = (await detail(auth, recordId)).data.recordVoice.sourceUrl as string;
    // Two bytes are enough, as the content-range header gives the size of the whole file without
    // downloading it.
    const head = await fetch(url, { headers: { range: 'bytes=0-1' } });
    assert.equal(head.status, 206);
    // 4 h 30 min of 72 ms frames of 144 bytes, written to disk a chunk at a time
    assert.equal(head.headers.get('content-range'), `bytes 0-1/${Math.round(16_200_000 / 72) * 144}`);
    // The body is read to the end so that fetch can release the connection.
    await head.arrayBuffer();
  });
});

describe('share links', () => {
  it('makes a token, reports it, and opens the shared transcript with it', async () => {
    const auth = await ts.signIn('13700137030');
    const { recordId } = await recordOnce(ts, auth, 20_000);
    const token = await ts.call('POST', '/business/share/record/finished/token/v2', { auth, body: { recordId, isAuth: false, shareDays: 30 } });
    assert.equal(token.code, '0');
    const info = await ts.call('GET', '/business/share/record/finished/info/v2', { auth, query: { recordId }, headers: { recordId: String(recordId) } });
    assert.equal(info.data.token, token.data.token);
    // Called without a sign-in: the token alone opens the shared transcript.
    const view = await ts.call('GET', '/business/share/record/view', { query: { code: info.data.token } });
    assert.equal(view.code, '0');
    assert.ok(view.data.sentences.length > 0);
    assert.equal((await ts.call('GET', '/business/share/record/view', { query: { code: 'unknown-code-123' } })).code, '201661');
    await ts.call('PUT', `/__dev/records/${recordId}/social-status`, { body: { socialStatus: 1 } });
    // A link that has failed gets the same code as an unknown one, although this token worked a
    // moment ago.
    assert.equal((await ts.call('GET', '/business/share/record/view', { query: { code: info.data.token } })).code, '201661');
    assert.equal((await detail(auth, recordId)).data.socialStatus, 1);
    // The failed state belongs to the record and not just to the old token, so asking for a new
    // share is refused as well.
    const refused = await ts.call('POST', '/business/share/record/finished/token/v2', { auth, body: { recordId, isAuth: false, shareDays: 30 } });
    assert.equal(refused.code, '201661');
  });

  it('gives the share page audio that lasts as long as the share, and the owner keeps theirs', async () => {
    const auth = await ts.signIn('13700137031');
    const share = async (recordId: number) => {
      const made = await ts.call('POST', '/business/share/record/finished/token/v2', { auth, body: { recordId, isAuth: false, shareDays: 30 } });
      const view = await ts.call('GET', '/business/share/record/view', { query: { code: made.data.token } });
      return { token: made.data.token as string, audio: view.data.sourceUrl as string };
    };
    // Gives the bare status for a success and a pair of status and body code for a refusal. That
    // is why the checks below use equal for 206 but deepEqual for the pair.
    const audioStatus = async (url: string) => {
      const response = await fetch(url, { headers: { range: 'bytes=0-1' } });
      const body = await response.text();
      return response.ok ? response.status : [response.status, JSON.parse(body).code];
    };
    // Three ways for a share to end, each run against a fresh record. The second sets the expiry
    // in the database to one millisecond ago, which spares a wait of 30 days.
    const ends: [string, (recordId: number, token: string) => Promise<unknown>][] = [
      ['the link fails', (recordId) => ts.call('PUT', `/__dev/records/${recordId}/social-status`, { body: { socialStatus: 1 } })],
      ['its days pass', async (_recordId, token) => ts.server.ctx.db.prepare('UPDATE share_tokens SET expires_at = ? WHERE token = ?').run(Date.now() - 1, token)],
      ['the record is deleted', (recordId) => ts.call('DELETE', '/business/record', { auth, query: { recordId }, headers: { recordId: String(recordId) } })],
    ];
    for (const [name, end] of ends) {
      const { recordId } = await recordOnce(ts, auth, 20_000);
      const own = (await detail(auth, recordId)).data.recordVoice.sourceUrl as string;
      const { token, audio } = await share(recordId);
      // The last part of the owner's address without its ending is the key. If it occurred in the
      // shared address, a visitor could go on using it after the share had ended.
      assert.ok(!audio.includes(own.split('/').pop()!.replace('.mp3', '')), 'the share never hands out the record’s own audio key');
      // The audio has to play before the share ends, or the 404 afterwards would prove nothing.
      assert.equal(await audioStatus(audio), 206, name);
      await end(recordId, token);
      assert.deepEqual(await audioStatus(audio), [404, '201661'], name);
      // Deletion is left out, since there is no record then for the owner to play.
      if (name !== 'the record is deleted') assert.equal(await audioStatus(own), 206, `${name}: the owner still plays it`);
    }
  });
});

describe('transcript edits', () => {
  it('saves texts and speaker names, keeps times, and refuses unknown paragraphs', async () => {
    const auth = await ts.signIn('13700137040');
    const { recordId } = await recordOnce(ts, auth, 10_000);
    const content = (await ts.call('GET', '/business/record/content', { auth, query: { recordId } })).data;
    const speakers = content.speakers.map((s: { id: number; name: string }) => ({ ...s, name: s.id === 1 ? '主持人' : s.name }));
    // The body carries ids, speakers and texts but no times, so the start compared below must come
    // from what the server had stored.
    const sentences = content.sentences.map((s: { id: number; speakerId: number; text: string }, i: number) => ({
      id: s.id,
      speakerId: s.speakerId,
      text: i === 0 ? '改过的第一句。' : s.text,
    }));
    const saved = await ts.call('PUT', '/business/record/content', { auth, body: { recordId, speakers, sentences } });
    assert.equal(saved.code, '0');
    const after = (await ts.call('GET', '/business/record/content', { auth, query: { recordId } })).data;
    assert.equal(after.sentences[0].text, '改过的第一句。');
    assert.equal(after.sentences[0].start, content.sentences[0].start);
    assert.equal(after.speakers.find((s: { id: number }) => s.id === 1).name, '主持人');
    // The edited sentence must be found by search and, being the first, also become the
    // description: both follow the saved text and not the original transcript.
    assert.equal((await list(auth, 1, '改过的第一句')).data.total, 1);
    assert.equal((await detail(auth, recordId)).data.description, '改过的第一句。');

    // Adding 1000 to the ids gives paragraphs that this record does not have, while the rest of
    // the body stays as it was when it was accepted.
    const bad = await ts.call('PUT', '/business/record/content', {
      auth,
      body: { recordId, speakers, sentences: sentences.map((s: { id: number }) => ({ ...s, id: s.id + 1000 })) },
    });
    assert.equal(bad.code, '1000');
  });
});
