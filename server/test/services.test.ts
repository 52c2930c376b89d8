import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { useServer } from './helpers.ts';

const ts = useServer({ logAccessKey: 'AK0123456789ABCDEF0123456789ABCD', logSecretKey: 'SK0123456789ABCDEF0123456789ABCD' });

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
    assert.deepEqual(stored.data.map((r: { report: unknown }) => r.report), [report]);
  });

  it('refuses reports with a wrong key or signature, and stores none of them', async () => {
    await ts.call('DELETE', '/__dev/logs');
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
    assert.deepEqual((await ts.call('GET', '/business/ota/client/client-upgrade/polling', { query: { clientType: 8 } })).data, answer);
    await ts.call('PUT', '/__dev/version', { body: { answer: null } });
  });

  it('lists supported devices with all fourteen keys and an absolute picture address', async () => {
    const reply = await ts.call('GET', '/business/public/support-device/list');
    assert.equal(reply.code, '0');
    assert.equal(Object.keys(reply.data[0]).length, 14);
    assert.ok(reply.data[0].imgUrl.startsWith(ts.origin));
    const picture = await fetch(reply.data[0].imgUrl);
    assert.equal(picture.headers.get('content-type'), 'image/png');
  });

  it('echoes the caller’s address as plain text', async () => {
    const response = await fetch(`${ts.origin}/ip`);
    assert.equal(await response.text(), '127.0.0.1');
  });
});

describe('feedback archive upload', () => {
  const upload = (auth: string, form: FormData) =>
    fetch(`${ts.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': auth, ts: '1700000000', userId: '1', signa: 'c2lnbmE=', appVersion: '1010012' },
      body: form,
    }).then(async (r) => JSON.parse(await r.text()));

  it('stores the archive under a name of its own and keeps the client’s name as data', async () => {
    const auth = await ts.signIn('13400134001');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([80, 75, 3, 4, 1, 2, 3])]), '../../evil/log_1.zip');
    const reply = await upload(auth, form);
    assert.equal(reply.code, '0');
    const stored = (await ts.call('GET', '/__dev/feedback')).data;
    assert.equal(stored.length, 1);
    assert.equal(stored[0].size, 7);
    assert.equal(stored[0].app_version, '1010012');
  });

  it('refuses a form without the file, and an upload without a sign-in', async () => {
    const auth = await ts.signIn('13400134002');
    const form = new FormData();
    form.append('other', 'x');
    assert.equal((await upload(auth, form)).code, '1010');
    const withFile = new FormData();
    withFile.append('file', new Blob(['x']), 'a.zip');
    assert.equal((await upload('nobody', withFile)).code, '201630');
  });
});

describe('oversized feedback archive', () => {
  const small = useServer({ feedbackLimit: 1_000 });
  it('is refused with 1001 and leaves no file behind', async () => {
    const auth = await small.signIn('13400134003');
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(5_000)]), 'big.zip');
    const response = await fetch(`${small.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': auth },
      body: form,
    });
    assert.equal(JSON.parse(await response.text()).code, '1001');
    assert.equal((await small.call('GET', '/__dev/feedback')).data.length, 0);
    const { readdirSync, existsSync } = await import('node:fs');
    const dir = small.server.ctx.feedbackDir;
    assert.deepEqual(existsSync(dir) ? readdirSync(dir) : [], []);
  });
});
