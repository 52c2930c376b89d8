/*
 * A dev-only mode is tested in which the server spoils its own answers on request. A test puts a
 * plan for an endpoint, a list of kinds, and the following requests to that endpoint use up one
 * kind each until the list is empty and answers are real again. Plans live in the server and are
 * shared by the tests of this file, so leftovers have to be cleared or used up. A second server
 * with the mode off shows the default, and the last groups cover the text form of plans and the
 * similar noise plans for pages.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { parseMutationList } from '../src/mutations.ts';
import { recordOnce, useServer, type TestServer } from './helpers.ts';

/**
 * The huge answer is set to 3 MiB, the size the `huge` case below compares with.
 */
const ts = useServer({ mutatingMode: true, hugeAnswerBytes: 3 * 1024 * 1024 });
const off = useServer();

const PROFILE = '/business/user/info/get';
const SMS = '/business/auth/account/login-windows/send/sms';

/**
 * The members of `extra`, such as `repeat`, `delayMs` or `headers`, sit beside `endpoint` and
 * `kinds` in the body. A refused plan fails the test here, before its effect is looked for.
 */
async function plan(server: TestServer, endpoint: string, kinds: string[], extra: Record<string, unknown> = {}) {
  const reply = await server.call('PUT', '/__dev/mutations', { body: { endpoint, kinds, ...extra } });
  assert.equal(reply.code, '0', reply.raw);
  return reply.data;
}

/**
 * Tells whether the SMS endpoint really ran: the dev route answers with code 0 when there is a
 * code for the phone.
 */
async function smsWaiting(phone: string): Promise<boolean> {
  return (await ts.call('GET', '/__dev/sms', { query: { phone } })).code === '0';
}

describe('mutating mode: the next answer of an endpoint is the one asked for', () => {
  it('changes the members of a real answer, kind by kind, then answers for real again', async () => {
    const auth = await ts.signIn('13500135001');
    const real = await ts.call('GET', PROFILE, { auth });
    const user = real.data;
    // The order of this table is the order of the plan, so the answer each check receives depends
    // on its position.
    const table: { kind: string; check: (reply: Awaited<ReturnType<typeof ts.call>>) => void }[] = [
      {
        kind: 'wrongTypes',
        check: (r) => {
          assert.equal(r.code, '0');
          // Strings turn into their length, numbers into text and null into the text `null`: the
          // mobile 13500135001 becomes 11. The envelope's own code is left alone. The next kind,
          // `wrongShapes`, replaces the object with an array of its values.
          assert.deepEqual(r.data, {
            avatar: user.avatar.length,
            userId: String(user.userId),
            birthday: 'null',
            gender: String(user.gender),
            mobile: user.mobile.length,
            nickName: user.nickName.length,
          });
        },
      },
      { kind: 'wrongShapes', check: (r) => assert.deepEqual(r.data, Object.values(user)) },
      {
        kind: 'missingMembers',
        check: (r) => {
          assert.equal(r.code, '0');
          assert.deepEqual(r.data, {});
        },
      },
      {
        kind: 'missingCode',
        // The raw text is parsed again to see exactly which members were sent.
        check: (r) => {
          const body = JSON.parse(r.raw);
          assert.deepEqual(Object.keys(body), ['data']);
          assert.deepEqual(body.data, user);
        },
      },
      { kind: 'numericCode', check: (r) => assert.equal(JSON.parse(r.raw).code, 0) },
      {
        kind: 'brokenJson',
        // Status and content type look healthy, but the body is a non-empty beginning of the real
        // answer that no longer parses.
        check: (r) => {
          assert.equal(r.status, 200);
          assert.match(r.contentType, /json/);
          assert.throws(() => JSON.parse(r.raw));
          assert.ok(real.raw.startsWith(r.raw) && r.raw.length > 0);
        },
      },
      {
        kind: 'huge',
        // The extra size must not touch `data`, which still equals the real user.
        check: (r) => {
          assert.ok(r.raw.length > 3 * 1024 * 1024, `${r.raw.length} characters`);
          assert.equal(r.code, '0');
          assert.deepEqual(r.data, user);
        },
      },
      {
        kind: 'notJson',
        // This imitates a gateway's error page that arrives with status 200, so a client can't
        // rely on the status to notice it.
        check: (r) => {
          assert.equal(r.status, 200);
          assert.match(r.contentType, /^text\/html/);
          assert.match(r.raw, /502 Bad Gateway/);
        },
      },
      { kind: 'http500', check: (r) => assert.equal(r.status, 500) },
      { kind: 'http404', check: (r) => assert.equal(r.status, 404) },
      { kind: 'http401', check: (r) => assert.equal(r.status, 401) },
    ];
    await plan(ts, PROFILE, table.map((c) => c.kind));
    // One request at a time: parallel ones could take the kinds in another order.
    for (const c of table) c.check(await ts.call('GET', PROFILE, { auth }));
    assert.equal((await ts.call('GET', PROFILE, { auth })).raw, real.raw, 'the list used up, answers are real again');

    const { served, plans } = (await ts.call('GET', '/__dev/mutations')).data;
    // Signing in and the dev calls have paths of their own, so the log is narrowed to the profile
    // before it is compared with the plan.
    assert.deepEqual(
      served.filter((s: { path: string }) => s.path === PROFILE).map((s: { kind: string }) => s.kind),
      table.map((c) => c.kind),
    );
    // A list that is used up is removed, not kept as an empty one.
    assert.equal(plans[PROFILE], undefined);
  });

  it('reaches into lists: every list item is emptied, retyped or turned into a list', async () => {
    const auth = await ts.signIn('13500135002');
    // One finished record gives the list exactly one item, which the expected values below count
    // on.
    await recordOnce(ts, auth, 61_000);
    const path = '/business/record/list/v2';
    const query = { page: 1, size: 20 };
    const real = (await ts.call('GET', path, { auth, query })).data;
    await plan(ts, path, ['missingMembers', 'wrongTypes', 'wrongShapes']);
    // The list itself survives with its length; its item loses all members, and `total` is gone
    // from the level above.
    assert.deepEqual((await ts.call('GET', path, { auth, query })).data, { list: [{}] });
    const retyped = (await ts.call('GET', path, { auth, query })).data;
    assert.equal(retyped.total, '1');
    assert.equal(retyped.list[0].id, String(real.list[0].id));
    assert.equal(retyped.list[0].name, real.list[0].name.length);
    const reshaped = (await ts.call('GET', path, { auth, query })).data;
    // Objects become arrays of their values, and arrays become objects keyed by index, at both
    // levels. For instance `{ list: [{ id: 7 }], total: 1 }` would turn into `[{ 0: [7] }, 1]`.
    assert.deepEqual(reshaped, Object.values(real).map((v) => (Array.isArray(v) ? { 0: Object.values(v[0]) } : v)));
  });

  it('answers HTTP errors and pages that are not JSON in place of the endpoint, which does not run', async () => {
    await plan(ts, SMS, ['http503', 'notJson', 'http400']);
    const body = { userName: '13500135003', type: 1, client: 'MOBILE' };
    // The statuses follow the plan: 200 belongs to `notJson`. After each one no code may be
    // waiting, since the endpoint was replaced and did not run.
    for (const status of [503, 200, 400]) {
      const reply = await ts.call('POST', SMS, { body });
      assert.equal(reply.status, status);
      assert.equal(await smsWaiting('13500135003'), false, `no code sent for ${status}`);
    }
    // The other kinds run the endpoint first: the code goes out, its answer comes back broken.
    await plan(ts, SMS, ['brokenJson']);
    const broken = await ts.call('POST', SMS, { body });
    assert.throws(() => JSON.parse(broken.raw));
    assert.equal(await smsWaiting('13500135003'), true);
  });

  it('keys endpoints by path, by method and path, or all at once, and can repeat its list', async () => {
    const auth = await ts.signIn('13500135004');
    const devices = '/business/public/support-device/list';
    await plan(ts, `GET ${devices}`, ['http502', 'numericCode'], { repeat: true });
    // With `repeat` the two kinds take turns, so five calls end on the first kind again.
    const codes = [];
    for (let i = 0; i < 5; i += 1) {
      const reply = await ts.call('GET', devices);
      codes.push(reply.status === 502 ? 'http502' : JSON.parse(reply.raw).code);
    }
    assert.deepEqual(codes, ['http502', 0, 'http502', 0, 'http502']);
    // An empty list removes the plan, even a repeating one.
    await plan(ts, `GET ${devices}`, []);
    assert.equal((await ts.call('GET', devices)).code, '0');

    await plan(ts, 'PUT /business/user/info/update', ['http500']);
    assert.equal((await ts.call('GET', PROFILE, { auth })).status, 200, 'another method of another path is untouched');

    // The order of these calls matters. The dev route and the hosted script don't use up the
    // single `*` answer, so it is still there for `/ip`, and the device list after that is real
    // again.
    await plan(ts, '*', ['http500']);
    assert.equal((await ts.call('GET', '/__dev/mutations')).status, 200, 'dev routes are never spoiled');
    assert.equal((await ts.call('GET', '/assets/main.js')).status, 200, 'nor the hosted pages');
    assert.equal((await ts.call('GET', '/ip')).status, 500);
    assert.equal((await ts.call('GET', devices)).status, 200, '"*" answered once, like any other list');
    // This also drops the plan for the profile update, which no request has used, and empties the
    // log of served answers.
    assert.equal((await ts.call('DELETE', '/__dev/mutations')).code, '0');
    assert.deepEqual((await ts.call('GET', '/__dev/mutations')).data.served, []);
  });

  it('holds a slow answer back, then sends the real one; a client that gives up frees it', async () => {
    const auth = await ts.signIn('13500135005');
    await plan(ts, PROFILE, ['slow'], { delayMs: 30 });
    const late = await ts.call('GET', PROFILE, { auth });
    assert.equal(late.code, '0');
    assert.equal(late.data.mobile, '13500135005');

    // With the default wait (20 s) the answer is not there when the client stops waiting; the
    // server lets it go at once, and the next answer is real.
    await plan(ts, PROFILE, ['slow']);
    // The client gives up after 300 ms. Its kind counts as used although the answer was not
    // delivered, which is why the next call is real.
    await assert.rejects(
      fetch(`${ts.origin}${PROFILE}`, { headers: { 'quil-rmem-auth': auth }, signal: AbortSignal.timeout(300) }),
      (error: Error) => error.name === 'TimeoutError',
    );
    assert.equal((await ts.call('GET', PROFILE, { auth })).code, '0');
  });

  it('keeps a held answer back until it is released, with the headers of its plan', async () => {
    const auth = await ts.signIn('13500135006');
    await plan(ts, PROFILE, ['held'], { headers: { 'quil-rmem-auth': 'renewed-value' } });
    // Not awaited here: the answer can't arrive before the release further down.
    const pending = fetch(`${ts.origin}${PROFILE}`, { headers: { 'quil-rmem-auth': auth } });
    let answered = false;
    // The flag shows an answer that came too early. The second handler keeps a failed request from
    // becoming an unhandled rejection of this derived promise; the failure itself still surfaces
    // where `pending` is awaited.
    pending.then(
      () => (answered = true),
      () => undefined,
    );
    // The release would find nothing if it came before the request was held, so the count is
    // polled, up to 100 times with 10 ms between.
    for (let i = 0; i < 100 && (await ts.call('GET', '/__dev/mutations')).data.held === 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    // Time for an answer that is not really held to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal(answered, false, 'the answer waits for its release');
    assert.deepEqual((await ts.call('POST', '/__dev/mutations/release')).data, { released: 1 });
    const response = await pending;
    // The plan's header is added to the real answer, whose body is unchanged.
    assert.equal(response.headers.get('quil-rmem-auth'), 'renewed-value');
    assert.equal(((await response.json()) as { data: { mobile: string } }).data.mobile, '13500135006');
    assert.equal((await ts.call('GET', '/__dev/mutations')).data.held, 0);

    // A client that gives up frees its held answer.
    await plan(ts, PROFILE, ['held']);
    await assert.rejects(
      fetch(`${ts.origin}${PROFILE}`, { headers: { 'quil-rmem-auth': auth }, signal: AbortSignal.timeout(300) }),
      (error: Error) => error.name === 'TimeoutError',
    );
    // The server notices the dropped connection a little after the client has given up, so the
    // count is polled down to zero.
    for (let i = 0; i < 100 && (await ts.call('GET', '/__dev/mutations')).data.held > 0; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
    assert.equal((await ts.call('GET', '/__dev/mutations')).data.held, 0);
  });

  it('refuses plans it cannot follow', async () => {
    // An endpoint needs a leading slash, and a status kind must be an error status, which 302 and
    // 600 are not. Headers must be an object with valid names and text values; a line break in a
    // value would start a second header.
    const bad: Record<string, unknown>[] = [
      { endpoint: 'business/user', kinds: ['http500'] },
      { endpoint: PROFILE, kinds: ['http302'] },
      { endpoint: PROFILE, kinds: ['http600'] },
      { endpoint: PROFILE, kinds: ['sometimes'] },
      { endpoint: PROFILE, kinds: 'http500' },
      { endpoint: PROFILE, kinds: ['slow'], delayMs: -1 },
      { endpoint: PROFILE, kinds: ['held'], headers: ['quil-rmem-auth'] },
      { endpoint: PROFILE, kinds: ['held'], headers: { 'bad name': 'x' } },
      { endpoint: PROFILE, kinds: ['held'], headers: { 'x-line': 'a\r\nset-cookie: b' } },
      { endpoint: PROFILE, kinds: ['held'], headers: { 'x-number': 7 } },
    ];
    for (const body of bad) assert.equal((await ts.call('PUT', '/__dev/mutations', { body })).code, '1000', JSON.stringify(body));
  });
});

describe('slow answers and the idle timeout', () => {
  const idle = useServer({ mutatingMode: true, connectionTimeoutMs: 200 });

  it('a slow answer outwaits the idle timeout of its connection', async () => {
    const auth = await idle.signIn('13500135006');
    // The wait of 600 ms is three times the idle timeout of this server, so the connection would
    // be closed first if the timeout still applied.
    await plan(idle, PROFILE, ['slow'], { delayMs: 600 });
    const late = await idle.call('GET', PROFILE, { auth });
    assert.equal(late.code, '0');
  });
});

describe('mutating mode off (the default)', () => {
  it('answers every request for real and says how to turn the mode on', async () => {
    const reply = await off.call('PUT', '/__dev/mutations', { body: { endpoint: '*', kinds: ['http500'] } });
    assert.equal(reply.code, '1000');
    // The refusal names the setting, so whoever tries a plan learns how to enable it.
    assert.match(reply.message, /MUTATING_MODE=1/);
    assert.equal((await off.call('GET', '/business/public/support-device/list')).code, '0');
    // Page noise belongs to the same mode and is refused with it.
    assert.equal((await off.call('POST', '/__dev/page-noise/take', { body: { page: 'live' } })).code, '1000');
  });
});

describe('the MUTATIONS setting', () => {
  it('reads endpoint=kind+kind lists and refuses what it cannot follow', () => {
    // Comma and semicolon both separate entries, a plus sign separates kinds, and blanks around an
    // entry are dropped.
    assert.deepEqual(parseMutationList(' /business/user/info/get=wrongTypes+slow, GET /ip=http500;*=huge '), [
      { endpoint: '/business/user/info/get', kinds: ['wrongTypes', 'slow'] },
      { endpoint: 'GET /ip', kinds: ['http500'] },
      { endpoint: '*', kinds: ['huge'] },
    ]);
    assert.deepEqual(parseMutationList(''), []);
    // In order: no kind list, an unknown kind, a path without its slash, and a status that is no
    // error.
    for (const text of ['/ip', '/ip=never', 'ip=http500', '/ip=http200']) assert.throws(() => parseMutationList(text), text);
  });
});

describe('page noise plans', () => {
  it('are used up load by load, per page', async () => {
    const set = await ts.call('PUT', '/__dev/page-noise', { body: { page: 'detail', kinds: ['nonObjects', 'longStrings'], at: 'start', loads: 2 } });
    assert.deepEqual(set.data, { kinds: ['nonObjects', 'longStrings'], at: 'start', loads: 2 });
    const take = async (page: string) => (await ts.call('POST', '/__dev/page-noise/take', { body: { page } })).data;
    // Asking for another page gives null and takes nothing from the two loads planned for
    // `detail`, which the next calls use up.
    assert.equal(await take('live'), null);
    assert.deepEqual(await take('detail'), { kinds: ['nonObjects', 'longStrings'], at: 'start' });
    assert.deepEqual(await take('detail'), { kinds: ['nonObjects', 'longStrings'], at: 'start' });
    assert.equal(await take('detail'), null);
    // An unknown page, an unknown kind and an unknown moment are each refused.
    for (const body of [{ page: 'share', kinds: ['nonObjects'] }, { page: 'live', kinds: ['loud'] }, { page: 'live', kinds: ['nonObjects'], at: 'later' }]) {
      assert.equal((await ts.call('PUT', '/__dev/page-noise', { body })).code, '1000', JSON.stringify(body));
    }
  });
});
