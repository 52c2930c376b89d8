/*
 * Checks the seeded demo account over HTTP, from sign-in through listing, search, sharing, export
 * and re-transcription to renaming and deleting, and then checks seeding itself. The tests of the
 * first suite share one server and database, so the one that changes the record count comes last.
 * Replies are compared with shape tables that name the members and types expected. The second
 * suite starts unseeded, then seeds on request, and finally reopens a database file to show that
 * seeding happens once.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { unzipSync, strFromU8 } from 'fflate';
import { createServer } from '../src/app.ts';
import { DEMO_RECORDS } from '../src/demo/catalogue.ts';
import { DEMO_PHONE } from '../src/demo/demo-account.ts';
import { eventually, useServer, type TestServer } from './helpers.ts';

/**
 * Maps a member name to the kind its value must have, or to another Shape for a nested object. The
 * kind 'int?' also accepts null and a missing member.
 */
type Shape = { [key: string]: 'int' | 'text' | 'int?' | Shape };

/** The members and types the app's reply models read; a mismatch there fails the app's request. */
const RECORD: Shape = { id: 'int', name: 'text', duration: 'int', createTime: 'int', description: 'text', sourceUrl: 'text', asrStatus: 'int?', socialStatus: 'int?' };
const DETAIL: Shape = { id: 'int', asrStatus: 'int?', offlineSave: 'int', name: 'text', socialStatus: 'int?', recordVoice: { duration: 'int', sourceUrl: 'text' } };
const USER: Shape = { avatar: 'text', userId: 'int', birthday: 'int?', gender: 'int', mobile: 'text', nickName: 'text' };

/**
 * Walks the shape rather than the value, so extra members in a reply pass unnoticed. `where` grows
 * with each level, so a failure names the full path, such as "detail.recordVoice.duration".
 */
function assertShape(value: unknown, shape: Shape, where: string): void {
  // The first operand rejects null, whose typeof is also 'object'.
  assert.ok(value && typeof value === 'object', `${where} is an object`);
  const object = value as Record<string, unknown>;
  for (const [key, kind] of Object.entries(shape)) {
    const member = object[key];
    // Nested shapes must be handled first, since the later branches compare `kind` with strings. A
    // plain 'int' that is missing falls through to the last branch and fails there, because
    // undefined is not a safe integer.
    if (typeof kind === 'object') assertShape(member, kind, `${where}.${key}`);
    else if (kind === 'text') assert.equal(typeof member, 'string', `${where}.${key}`);
    else if (kind === 'int?' && (member === undefined || member === null)) continue;
    else assert.ok(Number.isSafeInteger(member), `${where}.${key} is an integer: ${String(member)}`);
  }
}

/**
 * Leaving `keywords` out asks for the plain list; passing a string, even an empty one, goes to the
 * search route instead.
 */
const listPage = (ts: TestServer, auth: string, page: number, keywords?: string) =>
  ts.call('GET', keywords === undefined ? '/business/record/list/v2' : '/business/record/search', {
    auth,
    query: { page, size: 20, orderType: '1', filterType: '0', ...(keywords === undefined ? {} : { keywords }) },
    headers: { userId: '1', companyId: '-1' },
  });

/**
 * Reads pages until one comes back with fewer than 20 records. With 52 records it gets 20, 20 and
 * 12 and stops; with exactly 40 it would need a third, empty page to know it was done. `total` is
 * the count reported by the last page.
 */
async function everyRecord(ts: TestServer, auth: string) {
  const all = [];
  for (let page = 1; ; page++) {
    const reply = await listPage(ts, auth, page);
    all.push(...reply.data.list);
    if (reply.data.list.length < 20) return { total: reply.data.total as number, all };
  }
}

describe('the demo account', () => {
  // An hour per transcription keeps the job below 100 percent until the test shortens the pace
  // itself, so the check of unfinished progress does not race the server.
  const ts = useServer({ seedDemo: true, asrDurationMs: 3_600_000 });

  it('signs in with its fixed number and reads as the app reads a profile', async () => {
    const auth = await ts.signIn(DEMO_PHONE);
    const profile = await ts.call('GET', '/business/user/info/get', { auth });
    assertShape(profile.data, USER, 'user');
    assert.deepEqual([profile.data.mobile, profile.data.nickName], [DEMO_PHONE, '演示用户']);
  });

  it('has three pages of records, newest first, each as the app reads a list item', async () => {
    const auth = await ts.signIn(DEMO_PHONE);
    // Promise.all keeps the order of the page numbers whatever order the replies arrive in, so the
    // flattened list below can be checked for sorting. Page 4 lies past the end and must give an
    // empty list rather than an error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => listPage(ts, auth, page)));
    assert.deepEqual(pages.map((p) => p.data.list.length), [20, 20, 12, 0]);
    const total = pages[0].data.total;
    // 41 to 60 is the range in which pages of 20 come to exactly three.
    assert.ok(total >= 41 && total <= 60, `total ${total}`);
    const records = pages.flatMap((p) => p.data.list);
    records.forEach((r, i) => assertShape(r, RECORD, `record ${i}`));
    // The comparison is strict, so two records with the same createTime fail too; a tie would
    // leave their order undefined.
    for (let i = 1; i < records.length; i++) assert.ok(records[i - 1].createTime > records[i].createTime, `newest first at ${i}`);
    assert.ok(records[0].createTime < Date.now());
    // Office hours and dated titles in the host's time zone, as the app shows them on this machine.
    for (const r of records) {
      const at = new Date(r.createTime);
      assert.ok(at.getHours() >= 8 && at.getHours() < 19, `${r.name} at ${at.getHours()}:00`);
      // Matches a date in full-width brackets at the end of a title: "（3月5日）" gives 3 and 5.
      // getMonth counts from 0, so March is 2 and needs the 1 added below. Titles without such a
      // date are skipped.
      const dated = /（(\d+)月(\d+)日）$/.exec(r.name);
      if (dated) assert.deepEqual([Number(dated[1]), Number(dated[2])], [at.getMonth() + 1, at.getDate()], r.name);
    }
    assert.ok(new Set(records.map((r) => r.name)).size >= 45, 'varied titles');
    assert.ok(records.every((r) => r.description.length > 0));
    // Status 3 is what a record shows once re-transcription is done, as the detail test below
    // confirms, so those records are left out of the count.
    const long = records.filter((r) => r.duration >= 60_000 && r.asrStatus !== 3);
    assert.ok(long.length >= 5, `${long.length} records offer re-transcription`);
    assert.ok(records.some((r) => r.duration < 60_000), 'some are too short for it');
    assert.equal(records.filter((r) => r.socialStatus === 1).length, 1, 'one whose share link has failed');
  });

  it('finds several records for a word their titles share, and matches descriptions too', async () => {
    const auth = await ts.signIn(DEMO_PHONE);
    for (const word of ['产品周会', '客户拜访', '技术评审', '面试记录', '复盘']) {
      const found = await listPage(ts, auth, 1, word);
      assert.ok(found.data.total >= 3, `${word}: ${found.data.total}`);
      // The total may include records matched by description alone, so titles are counted
      // separately, among the hits on the first page.
      assert.ok(found.data.list.filter((r: { name: string }) => r.name.includes(word)).length >= 3, word);
    }
    const { all } = await everyRecord(ts, auth);
    const description = all.find((r) => !r.name.includes('推送')).description as string;
    const byDescription = await listPage(ts, auth, 1, description.slice(0, 8));
    assert.ok(byDescription.data.total >= 1);
  });

  it('opens each kind of record as the app reads a detail, shares, exports and re-transcribes one', async () => {
    const auth = await ts.signIn(DEMO_PHONE);
    const { all } = await everyRecord(ts, auth);
    // Status 0 on both counts picks a record that has not been re-transcribed and whose sharing
    // has not failed, so each step below can succeed on this one record.
    const long = all.find((r) => r.duration >= 60_000 && r.asrStatus === 0 && r.socialStatus === 0);
    const detail = await ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId: long.id }, headers: { recordId: String(long.id) } });
    assertShape(detail.data, DETAIL, 'detail');
    assert.deepEqual([detail.data.offlineSave, detail.data.recordVoice.duration], [0, long.duration]);

    // a new link on every request, each opening the share page
    const tokens = [];
    for (let i = 0; i < 2; i++) {
      await ts.call('POST', '/business/share/record/finished/token/v2', { auth, body: { recordId: long.id, isAuth: false, shareDays: 30 } });
      // The token is read back from the info route, so it has to be fetched after its own POST and
      // before the next one.
      const info = await ts.call('GET', '/business/share/record/finished/info/v2', { auth, query: { recordId: long.id }, headers: { recordId: String(long.id) } });
      tokens.push(info.data.token as string);
    }
    assert.notEqual(tokens[0], tokens[1]);
    // No `auth` is passed: the code in the query must be enough to open the page.
    for (const code of tokens) assert.equal((await ts.call('GET', '/business/share/record/view', { query: { code } })).code, '0');

    const failed = all.find((r) => r.socialStatus === 1);
    // The record with socialStatus 1 must be refused with its own code, not given a link.
    assert.equal((await ts.call('POST', '/business/share/record/finished/token/v2', { auth, body: { recordId: failed.id, isAuth: false, shareDays: 30 } })).code, '201661');

    // Fetched directly because ts.call reads the body as text, which would damage a zip archive.
    // The title is then looked for in the document part inside it.
    const word = await fetch(`${ts.origin}/business/record/download/v2?recordSubType=2&fileType=1&companyId=-1&recordId=${long.id}`, { headers: { 'quil-rmem-auth': auth } });
    assert.equal(word.status, 200);
    assert.ok(strFromU8(unzipSync(new Uint8Array(await word.arrayBuffer()))['word/document.xml']).includes(long.name));
    const audio = await fetch(long.sourceUrl);
    assert.equal(audio.status, 200);
    // 16 kbit/s is 2,000 bytes a second, and 1,900 leaves a margin of 5 percent. A recording of
    // 60,000 ms must therefore exceed 114,000 bytes.
    assert.ok((await audio.arrayBuffer()).byteLength > (long.duration / 1000) * 1_900, 'the whole length at 16 kbit/s');

    await ts.call('POST', '/asr/offline/start', { auth, body: { userId: 1, recordId: long.id }, headers: { userId: '1', recordId: String(long.id) } });
    const progress = () =>
      ts.call('GET', '/asr/offline/progress/v2', { auth, query: { userId: 1, recordId: long.id }, headers: { recordId: String(long.id) } });
    assert.ok((await progress()).data.progress < 100);
    // Shortening the pace after the start also shows that a job already running follows the new
    // value.
    await ts.call('PUT', '/__dev/asr-pace', { body: { durationMs: 1 } });
    await eventually(async () => (await progress()).data.progress === 100);
    const done = await ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId: long.id } });
    assert.deepEqual([done.data.asrStatus, done.data.offlineSave], [3, 1]);
  });

  it('renames and deletes a record; seeding again changes nothing', async () => {
    const auth = await ts.signIn(DEMO_PHONE);
    const before = await everyRecord(ts, auth);
    // The list is newest first, so these are the top two. One is renamed and the other deleted,
    // which lets a single later listing check both changes.
    const [first, second] = before.all;
    assert.equal((await ts.call('PUT', '/business/record/name', { auth, body: { recordId: first.id, name: '改过的标题' } })).code, '0');
    assert.equal((await ts.call('DELETE', '/business/record', { auth, query: { recordId: second.id }, headers: { recordId: String(second.id) } })).code, '0');
    const again = await ts.call('POST', '/__dev/seed');
    assert.equal(again.data.created, false);
    const after = await everyRecord(ts, auth);
    // A count one lower shows that seeding did not bring the deleted record back, and the new
    // title still on top shows that it did not overwrite the rename.
    assert.equal(after.total, before.total - 1);
    assert.equal(after.all[0].name, '改过的标题');
  });
});

describe('seeding the demo account', () => {
  const plain = useServer();

  it('leaves a test database alone unless asked, and then makes the account once', async () => {
    assert.equal(plain.server.demo, undefined);
    const auth = await plain.signIn(DEMO_PHONE);
    assert.equal((await listPage(plain, auth, 1)).data.total, 0);
    // signed in before anyone asked: the empty account is filled on request, and only once
    const made = await plain.call('POST', '/__dev/seed');
    assert.deepEqual([made.data.created, made.data.records], [true, DEMO_RECORDS.length]);
    // Asks for page 3, yet the total must still cover the whole account. The token from before
    // seeding keeps working, so the existing account was filled, not replaced.
    assert.equal((await listPage(plain, auth, 3)).data.total, DEMO_RECORDS.length);
    assert.equal((await plain.call('POST', '/__dev/seed')).data.created, false);
    assert.equal((await listPage(plain, auth, 1)).data.total, DEMO_RECORDS.length);
  });

  it('makes the account in a fresh database file, and a restart on the same file adds nothing', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'demo-seed-'));
    try {
      const options = { dbPath: join(dir, 'dev.sqlite'), port: 0, smsEcho: false, seedDemo: true, webDir: '/nonexistent-web-dir' };
      const first = createServer(options);
      // The seeding result can be read without listening, because createServer has finished
      // seeding when it returns.
      const made = first.demo!;
      // The first server is closed before the second opens the same file, as in a real restart.
      await first.close();
      const second = createServer(options);
      const kept = second.demo!;
      // Counts the whole table rather than one account's list, so duplicates stored under another
      // user would show as well.
      const { n } = second.ctx.db.prepare('SELECT COUNT(*) AS n FROM records').get() as { n: number };
      await second.close();
      assert.deepEqual([made.created, kept.created], [true, false]);
      assert.equal(kept.records, made.records);
      assert.equal(n, made.records);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
