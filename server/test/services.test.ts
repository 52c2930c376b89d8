/*
 * Exercises the supporting services over HTTP: signed log reports, version polling, the device
 * list, the address echo and feedback archive uploads. Tests write through the public routes and
 * read the result back through the /__dev routes. They share one server, so stored reports,
 * version answers and archives carry over from test to test; each test therefore clears that
 * state, resets it or compares with a count taken before. The size limit test has a server of its
 * own.
 */
import assert from 'node:assert/strict';
import { createHash, createPublicKey, generateKeyPairSync } from 'node:crypto';
import { DEV_FEEDBACK_PRIVATE_KEY, DEV_FEEDBACK_PUBLIC_KEY } from '../src/accounts/dev-feedback-key.ts';
import { describe, it } from 'node:test';
import { signFeedback as sign, signedFeedbackHeaders as signedHeaders, useServer } from './helpers.ts';

/**
 * The log tests repeat these two values as literals, so a change here must be made there too.
 */
const ts = useServer({ logAccessKey: 'AK0123456789ABCDEF0123456789ABCD', logSecretKey: 'SK0123456789ABCDEF0123456789ABCD' });

/**
 * The hex SHA-256 of the key and the secret joined with nothing between them.
 */
const signature = (ak: string, sk: string) => createHash('sha256').update(ak + sk).digest('hex');
const report = {
  productVersion: '1.1.0',
  logId: 340,
  env: 'prod',
  platType: 'Android',
  clientIP: '',
  timestamp: 1,
  userId: '-1',
  logType: 'datastatistic',
  message: { page: 'loginIndex', category: 'login', event: 'loginShow' },
};

describe('log service', () => {
  it('stores a signed report, which the dev route reads back', async () => {
    const ak = 'AK0123456789ABCDEF0123456789ABCD';
    const reply = await ts.call('POST', '/busng', {
      headers: { ak, verification: '1', logId: '340', Authorization: signature(ak, 'SK0123456789ABCDEF0123456789ABCD') },
      body: report,
    });
    assert.equal(reply.code, '0');
    const stored = await ts.call('GET', '/__dev/logs', { query: { logType: 'datastatistic' } });
    // Comparing with a list of one needs a log without earlier reports of this type, so this test
    // has to run before others that store them.
    assert.deepEqual(stored.data.map((r: { report: unknown }) => r.report), [report]);
  });

  it('refuses reports with a wrong key or signature, and stores none of them', async () => {
    // Clears the report stored by the test above, so that the final count of 0 speaks for the
    // refused ones alone.
    await ts.call('DELETE', '/__dev/logs');
    // In order: no headers, the right key signed with a wrong secret, an unknown key signed with
    // the right secret, and the bare secret in place of the hash.
    const table: Record<string, string>[] = [
      {},
      { ak: 'AK0123456789ABCDEF0123456789ABCD', Authorization: signature('AK0123456789ABCDEF0123456789ABCD', 'wrong') },
      { ak: 'other', Authorization: signature('other', 'SK0123456789ABCDEF0123456789ABCD') },
      { ak: 'AK0123456789ABCDEF0123456789ABCD', Authorization: 'SK0123456789ABCDEF0123456789ABCD' },
    ];
    for (const headers of table) assert.equal((await ts.call('POST', '/busng', { headers, body: report })).code, '1401');
    assert.equal((await ts.call('GET', '/__dev/logs')).data.length, 0);
  });
});

describe('settings', () => {
  it('answers version polling with nothing until an answer is set', async () => {
    assert.equal((await ts.call('GET', '/business/ota/client/client-upgrade/polling', { query: { clientType: 7 } })).data, null);
    const answer = { versionNo: 2000000, upgradeType: 0, pkgDesc: '修复问题', pkgVersion: '2.0.0' };
    assert.equal((await ts.call('PUT', '/__dev/version', { body: { answer } })).code, '0');
    // The answer was set without a clientType, so it also reaches type 8, which had not polled
    // before.
    assert.deepEqual((await ts.call('GET', '/business/ota/client/client-upgrade/polling', { query: { clientType: 8 } })).data, answer);
    // Back to no answer, because the next test uses the same server.
    await ts.call('PUT', '/__dev/version', { body: { answer: null } });
  });

  it('answers one client type apart when asked, until the common answer is set again', async () => {
    const poll = async (clientType: number) => (await ts.call('GET', '/business/ota/client/client-upgrade/polling', { query: { clientType } })).data;
    const ios = { versionNo: 2000001, upgradeType: 1, pkgDesc: '必须更新', pkgVersion: '2.0.1' };
    const common = { versionNo: 2000000, upgradeType: 0, pkgDesc: '修复问题', pkgVersion: '2.0.0' };
    await ts.call('PUT', '/__dev/version', { body: { answer: common } });
    await ts.call('PUT', '/__dev/version', { body: { answer: ios, clientType: 8 } });
    assert.deepEqual([await poll(7), await poll(8)], [common, ios]);
    // Null for one type is an answer in its own right: type 7 now gets null and does not fall back
    // to the common answer.
    await ts.call('PUT', '/__dev/version', { body: { answer: null, clientType: 7 } });
    assert.deepEqual([await poll(7), await poll(8)], [null, ios]);
    // Setting the common answer drops the ones set apart, so type 8 loses its own as well.
    await ts.call('PUT', '/__dev/version', { body: { answer: null } });
    assert.deepEqual([await poll(7), await poll(8)], [null, null]);
  });

  it('lists supported devices with all fourteen keys and an absolute picture address', async () => {
    const reply = await ts.call('GET', '/business/public/support-device/list');
    assert.equal(reply.code, '0');
    assert.equal(Object.keys(reply.data[0]).length, 14);
    // The address has to carry this server's origin, since the next step fetches it as it stands.
    assert.ok(reply.data[0].imgUrl.startsWith(ts.origin));
    const picture = await fetch(reply.data[0].imgUrl);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('echoes the caller’s address as plain text', async () => {
    const response = await fetch(`${ts.origin}/ip`);
    // The plain IPv4 form is expected, without the ::ffff: prefix that a dual-stack socket
    // reports.
    assert.equal(await response.text(), '127.0.0.1');
  });
});

/**
 * Signed headers are made for a user id, which signing in does not hand back here. The server is a
 * parameter because the size limit test asks its own one.
 */
async function userIdOf(server: typeof ts, auth: string): Promise<number> {
  return (await server.call('GET', '/business/user/info/get', { auth })).data.userId;
}

/**
 * The default bytes begin with PK 3 4, the mark of a zip entry, and are seven in all, which is the
 * size checked after the upload. They are not a complete archive.
 */
function archive(bytes: Uint8Array<ArrayBuffer> | string = new Uint8Array([80, 75, 3, 4, 1, 2, 3]), name = 'log_1.zip'): FormData {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  return form;
}

describe('feedback archive upload', () => {
  // No content type is set, because fetch has to write the multipart boundary itself when the body
  // is a FormData.
  const upload = (auth: string, form: FormData, headers: Record<string, string>) =>
    fetch(`${ts.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': auth, ...headers },
      body: form,
    }).then(async (r) => JSON.parse(await r.text()));
  const stored = async () => (await ts.call('GET', '/__dev/feedback')).data as { size: number; app_version: string }[];

  it('stores a signed archive under a name of its own and keeps the client’s name as data', async () => {
    const auth = await ts.signIn('13400134001');
    // Other tests may have stored archives already, so growth is measured from this count.
    const before = (await stored()).length;
    // Passing undefined selects the default bytes, while the name tries to climb out of the
    // directory.
    const reply = await upload(auth, archive(undefined, '../../evil/log_1.zip'), signedHeaders(await userIdOf(ts, auth)));
    assert.equal(reply.code, '0', JSON.stringify(reply));
    const rows = await stored();
    assert.equal(rows.length, before + 1);
    assert.equal(rows[rows.length - 1].size, 7);
    assert.equal(rows[rows.length - 1].app_version, '1010012');
  });

  it('refuses a bad signature with 1011 and stores nothing', async () => {
    const auth = await ts.signIn('13400134004');
    const userId = await userIdOf(ts, auth);
    const now = Math.floor(Date.now() / 1000);
    // A public key of a fresh pair, in the base64 SPKI form that the signing helper takes.
    const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    // Each row spoils one thing in otherwise good headers. The signed text has the form
    // #userId#time#, so "userId:time" fails even with the right key. The 256 bytes of 7 are valid
    // base64 of the length of a 2048-bit RSA block, so that row gets past decoding and fails at
    // decryption.
    const table: [string, Record<string, string>][] = [
      ['no signa', { ts: String(now), userId: String(userId) }],
      ['not base64', { ...signedHeaders(userId), signa: 'not base64!' }],
      ['not decryptable', { ...signedHeaders(userId), signa: Buffer.alloc(256, 7).toString('base64') }],
      ['another key', { ...signedHeaders(userId), signa: sign(`#${userId}#${now}#`, otherKey) }],
      ['another user', signedHeaders(userId + 1000)],
      ['another text', { ...signedHeaders(userId), signa: sign(`${userId}:${now}`) }],
      ['ten minutes old', signedHeaders(userId, now - 600)],
      ['ten minutes ahead', signedHeaders(userId, now + 600)],
      ['ts not the signed time', { ...signedHeaders(userId), ts: String(now - 1) }],
    ];
    const before = (await stored()).length;
    for (const [name, headers] of table) {
      const reply = await upload(auth, archive(), headers);
      // Code and message are the same for every row, so the reply does not tell which check
      // failed.
      assert.deepEqual([reply.code, reply.message], ['1011', '日志上传签名校验失败'], name);
    }
    assert.equal((await stored()).length, before);
  });

  it('takes a signature made a little while ago', async () => {
    const auth = await ts.signIn('13400134005');
    // Two minutes old is accepted and ten minutes is refused above, so the permitted age lies
    // between 120 and 600 seconds.
    const reply = await upload(auth, archive(), signedHeaders(await userIdOf(ts, auth), Math.floor(Date.now() / 1000) - 120));
    assert.equal(reply.code, '0');
  });

  it('refuses a form without the file, and an upload without a sign-in', async () => {
    const auth = await ts.signIn('13400134002');
    const form = new FormData();
    form.append('other', 'x');
    assert.equal((await upload(auth, form, signedHeaders(await userIdOf(ts, auth)))).code, '1010');
    // The signature headers are well made, but the unknown sign-in decides the answer: 201630, not
    // 1011.
    assert.equal((await upload('nobody', archive('x', 'a.zip'), signedHeaders(1))).code, '201630');
  });

  it('refuses an upload cut off in the middle with an envelope, and keeps no file', async () => {
    const auth = await ts.signIn('13400134006');
    const before = (await stored()).length;
    // Written by hand because FormData would always add the closing --XYZ-- line. The HTTP request
    // itself is complete; only the multipart content stops early.
    const cut = '--XYZ\r\nContent-Disposition: form-data; name="file"; filename="log_1.zip"\r\nContent-Type: application/zip\r\n\r\nPK\u0003\u0004 half an archive';
    const response = await fetch(`${ts.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': auth, 'content-type': 'multipart/form-data; boundary=XYZ', ...signedHeaders(await userIdOf(ts, auth)) },
      body: cut,
    });
    assert.equal(response.status, 400);
    const reply = JSON.parse(await response.text());
    assert.equal(reply.code, '1000');
    assert.match(reply.message, /上传内容不完整/);
    assert.equal((await stored()).length, before);
    const dir = ts.server.ctx.feedbackDir;
    const { readdirSync, existsSync } = await import('node:fs');
    // Only .tmp names count, since archives from earlier tests may rightly be in the directory. It
    // may also not exist yet, which counts as empty.
    assert.deepEqual((existsSync(dir) ? readdirSync(dir) : []).filter((f) => f.endsWith('.tmp')), []);
  });

  it('hands the web build the public key that matches the development private key', async () => {
    // @ts-expect-error the repository's scripts are plain JavaScript without types
    const { localBackendEnv } = (await import('../../scripts/run.mjs')) as { localBackendEnv: (env: object) => Record<string, string> };
    // An empty environment shows the key used when nothing overrides it.
    const published = localBackendEnv({}).FEEDBACK_PUBLIC_KEY;
    // 392 base64 characters hold 294 bytes, the length of a 2048-bit RSA public key in this form.
    assert.equal(published.length, 392);
    assert.equal(published, DEV_FEEDBACK_PUBLIC_KEY);
    // Deriving the public half from the private key proves the two belong together, which
    // comparing two constants would not.
    const derived = createPublicKey(DEV_FEEDBACK_PRIVATE_KEY).export({ type: 'spki', format: 'der' }).toString('base64');
    assert.equal(published, derived);
  });
});

describe('oversized feedback archive', () => {
  // A separate server, so the low limit does not touch the other uploads and its storage starts
  // empty.
  const small = useServer({ feedbackLimit: 1_000 });
  it('is refused with 1001 and leaves no file behind', async () => {
    const auth = await small.signIn('13400134003');
    const response = await fetch(`${small.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': auth, ...signedHeaders(await userIdOf(small, auth)) },
      body: archive(new Uint8Array(5_000), 'big.zip'),
    });
    assert.equal(response.status, 413);
    assert.equal(JSON.parse(await response.text()).code, '1001');
    assert.equal((await small.call('GET', '/__dev/feedback')).data.length, 0);
    const { readdirSync, existsSync } = await import('node:fs');
    const dir = small.server.ctx.feedbackDir;
    // No upload succeeds on this server, so the directory must hold nothing at all, not merely no
    // .tmp file.
    assert.deepEqual(existsSync(dir) ? readdirSync(dir) : [], []);
  });
});
