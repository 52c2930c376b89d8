/*
 * Sends broken, oversized and out-of-range input to a running server and checks that each reply is
 * still an envelope with a code and a message. One server with a small body limit serves all the
 * tests, and tests that need an account sign in with a phone number of their own. Where a value
 * must reach the server exactly as typed, the test passes rawBody instead of an object.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { recordOnce, useServer } from './helpers.ts';

/**
 * The limit is 4096 bytes, so the 10,000-character userName below is over it.
 */
const ts = useServer({ bodyLimit: 4 * 1024 });

describe('bad requests get an error envelope, never a crash', () => {
  // The HTTP status and the envelope code are checked apart: a body that parses but has bad fields
  // is answered with status 200 and code 1000, while malformed JSON has the same code under status
  // 400.
  const cases: { name: string; method: string; path: string; rawBody?: string; body?: unknown; type?: string; status: number; code: string }[] = [
    { name: 'malformed JSON', method: 'POST', path: '/business/auth/win-login/v1', rawBody: '{"userName":', status: 400, code: '1000' },
    { name: 'an array body', method: 'POST', path: '/business/auth/win-login/v1', body: [1, 2], status: 200, code: '1000' },
    { name: 'a number where text belongs', method: 'POST', path: '/business/auth/win-login/v1', body: { userName: 13800138000, smsCode: '1' }, status: 200, code: '1000' },
    { name: 'a missing field', method: 'POST', path: '/business/auth/win-login/v1', body: { userName: '13800138000' }, status: 200, code: '1000' },
    { name: 'a purpose out of range', method: 'POST', path: '/business/auth/account/login-windows/send/sms', body: { userName: '13800138000', type: 9 }, status: 200, code: '1000' },
    { name: 'an oversized body', method: 'POST', path: '/business/auth/win-login/v1', body: { userName: 'x'.repeat(10_000) }, status: 413, code: '1001' },
    { name: 'an unsupported body type', method: 'POST', path: '/business/auth/win-login/v1', rawBody: 'a=b', type: 'application/x-www-form-urlencoded', status: 415, code: '1002' },
    { name: 'an empty form body is an empty body', method: 'POST', path: '/business/auth/win-login/v1', rawBody: '', type: 'application/x-www-form-urlencoded', status: 200, code: '1000' },
    { name: 'an unknown route', method: 'GET', path: '/business/nothing-here', status: 404, code: '1004' },
    { name: 'an unknown share code', method: 'GET', path: '/business/share/record/view?code=..%2F..%2Fetc', status: 200, code: '201661' },
  ];
  for (const c of cases) {
    it(c.name, async () => {
      // A content type is passed only for the cases that name one; the rest leave it to the
      // helper.
      const reply = await ts.call(c.method, c.path, {
        body: c.body,
        rawBody: c.rawBody,
        headers: c.type ? { 'content-type': c.type } : undefined,
      });
      assert.equal(reply.status, c.status, reply.raw);
      assert.equal(reply.code, c.code, reply.raw);
      assert.equal(typeof reply.message, 'string');
      // Matches a stack frame, such as "at run (x.ts:12".
      assert.ok(!/at .*\.ts:\d+/.test(reply.raw), 'no stack trace in the reply');
    });
  }
});

describe('bad values on signed-in routes', () => {
  it('answers unknown and malformed record ids with envelopes', async () => {
    const auth = await ts.signIn('13600136001');
    // A well-formed id that no record has gets 201602; text, a negative number or a missing id
    // gets 1000.
    const table: [Record<string, string | number>, string][] = [
      [{ recordId: 999_999 }, '201602'],
      [{ recordId: 'abc' }, '1000'],
      [{ recordId: '1; DROP TABLE records' }, '1000'],
      [{ recordId: -5 }, '1000'],
      [{}, '1000'],
    ];
    for (const [query, code] of table) {
      const reply = await ts.call('GET', '/business/record/detail/v2', { auth, query });
      assert.equal(reply.code, code, JSON.stringify(query));
    }
    const list = await ts.call('GET', '/business/record/list/v2', { auth, query: { page: 0 } });
    assert.equal(list.code, '1000');
    // The duration is text, yet the expected code is that of an unknown record and not 1000.
    const finish = await ts.call('POST', '/business/record/hymf/online/finish', { auth, headers: { recordId: '12' }, body: { objectId: 5, duration: 'long' } });
    assert.equal(finish.code, '201602');
  });

  it('ignores prototype keys in bodies and keeps the server running', async () => {
    const auth = await ts.signIn('13600136002');
    // The body is raw text because __proto__ in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse on the receiving side makes it an
    // ordinary own key.
    const reply = await ts.call('PUT', '/business/user/info/update', {
      auth,
      rawBody: '{"nickName":"小明","__proto__":{"polluted":true},"gender":1,"avatar":""}',
    });
    assert.equal(reply.code, '0');
    // A fresh object would inherit polluted if the request had written to Object.prototype. This
    // works because the test reads the prototype of its own process.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    const profile = await ts.call('GET', '/business/user/info/get', { auth });
    assert.equal(profile.data.nickName, '小明');
    assert.equal(profile.data.gender, 1);
  });

  it('refuses a nickname that breaks the rule', async () => {
    const auth = await ts.signIn('13600136003');
    // One name for each way to fail: empty, 16 characters long, containing a space, containing
    // angle brackets.
    for (const nickName of ['', 'a'.repeat(16), '带空格 的名字', '<script>']) {
      const reply = await ts.call('PUT', '/business/user/info/update', { auth, body: { nickName, gender: 0, avatar: '', birthday: null } });
      assert.equal(reply.code, '1000', nickName);
    }
  });
});

describe('texts that UTF-8 cannot hold', () => {
  it('refuses a lone surrogate and keeps what was stored; a whole pair is stored as sent', async () => {
    const auth = await ts.signIn('13600136004');
    const { recordId } = await recordOnce(ts, auth, 10_000);
    const rename = (escaped: string) => ts.call('PUT', '/business/record/name', { auth, rawBody: `{"recordId":${recordId},"name":"周会${escaped}"}` });
    const stored = async () => (await ts.call('GET', '/business/record/detail/v2', { auth, query: { recordId } })).data.name as string;

    // A high half alone, a low half alone, both halves in the wrong order, and a high half after
    // an ordinary letter.
    for (const lone of ['\\ud800', '\\udc00', '\\udc00\\ud800', 'a\\ud83d']) {
      const reply = await rename(lone);
      assert.equal(reply.code, '1000', lone);
      assert.match(reply.message, /无效字符/);
    }
    // Read after all four refusals, so a partial write by one of them would show here.
    assert.match(await stored(), /^会议录音 /, 'the title is unchanged');

    // D83D followed by DE00 is one valid pair, U+1F600, so the same route accepts it.
    const pair = await rename('\\ud83d\\ude00');
    assert.equal(pair.code, '0');
    assert.equal(pair.data.name, '周会😀');
    assert.equal(await stored(), '周会😀');

    const content = (await ts.call('GET', '/business/record/content', { auth, query: { recordId } })).data;
    // The escape replaces LONE after stringify, which would otherwise double its backslash. Only
    // the first sentence carries it, so one bad text among good ones must refuse the whole edit.
    const edit = JSON.stringify({
      recordId,
      speakers: content.speakers,
      sentences: content.sentences.map((s: { id: number; speakerId: number }, i: number) => ({ id: s.id, speakerId: s.speakerId, text: i === 0 ? 'LONE' : 'x' })),
    }).replace('LONE', '\\ud800');
    const refused = await ts.call('PUT', '/business/record/content', { auth, rawBody: edit });
    assert.deepEqual([refused.code, refused.message], ['1000', '请求参数错误：text 含有无效字符']);
  });
});
