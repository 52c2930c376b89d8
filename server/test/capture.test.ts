/*
 * Checks the capture file that a server writes when given captureFile: one JSON object per line,
 * either a request or a secret. The tests send real traffic, then read the file again and filter
 * it by path or by kind. The file is shared and keeps growing, so cases that compare complete
 * lists depend on the order in which they run.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { createServer } from '../src/app.ts';
import type { CaptureLine, CapturedRequest } from '../src/capture.ts';
import { signedFeedbackHeaders, useServer } from './helpers.ts';

/**
 * The directory has to exist before useServer is given a path inside it.
 */
const dir = mkdtempSync(join(tmpdir(), 'capture-test-'));
after(() => rmSync(dir, { recursive: true, force: true }));
const file = join(dir, 'capture.jsonl');
const ts = useServer({ captureFile: file });

const lines = (): CaptureLine[] =>
  readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as CaptureLine);
/**
 * The query string is cut off for matching only; the captured url still holds it, which the tests
 * below check.
 */
const requests = (path: string): CapturedRequest[] =>
  lines().filter((line): line is CapturedRequest => line.type === 'request' && line.url.split('?')[0] === path);
/**
 * Values come back in the order written, which the list comparisons rely on.
 */
const secrets = (kind: string): string[] => lines().flatMap((line) => (line.type === 'secret' && line.kind === kind ? [line.value] : []));

describe('traffic capture', () => {
  it('is off unless a file is given', async () => {
    const plain = createServer({ dbPath: ':memory:', port: 0, webDir: '/nonexistent-web-dir' });
    try {
      assert.equal(plain.ctx.capture, undefined);
    } finally {
      await plain.close();
    }
  });

  it('keeps each request with its address, headers and body, and each secret the server hands out', async () => {
    const phone = '13500135001';
    const remember = await ts.signIn(phone);
    const oss = await ts.call('POST', '/business/oss/token', { auth: remember });
    const refreshed = await ts.call('GET', '/auth/refreshRememToken', { query: { rememToken: remember } });

    // Takes the first SMS code and the first sign-in in the file, so this case has to be the first
    // to sign in.
    const [code] = secrets('smsCode');
    const [login] = requests('/business/auth/win-login/v1');
    assert.equal(login.method, 'POST');
    assert.equal(JSON.parse(login.body).smsCode, code, 'the sign-in body as sent');
    // bodyBytes counts bytes, not characters, and the two differ as soon as a body has text
    // outside ASCII.
    assert.equal(login.bodyBytes, Buffer.byteLength(login.body));
    assert.equal(login.headers['content-type'], 'application/json');
    assert.equal(requests('/business/oss/token')[0].headers['quil-rmem-auth'], remember);
    assert.equal(requests('/auth/refreshRememToken')[0].url, `/auth/refreshRememToken?rememToken=${remember}`);

    assert.ok(secrets('accessToken').length === 1 && !secrets('accessToken').includes(remember));
    // Exactly two values are expected, one from the sign-in and one from the refresh. A sign-in by
    // an earlier case would add another and fail this.
    assert.deepEqual(secrets('rememberMe'), [remember, refreshed.data.value]);
    assert.deepEqual(secrets('uploadCredential'), [oss.data.accessKeyId, oss.data.accessKeySecret, oss.data.securityToken]);
  });

  it('keeps the WeChat and Apple values it is handed, even when it refuses them', async () => {
    await ts.call('POST', '/business/auth/wechat-login/v1', { body: { client: 'MOBILE', code: 'wxcode:capture-1', appid: 'wx' } });
    await ts.call('POST', '/business/auth/apple-login/v1', {
      body: { client: 'MOBILE', code: 'apple-code:capture-2', appid: 'app', user: '{}', id_token: 'apple:capture-2' },
    });
    // This code lacks the accepted form and is refused, yet the list below expects it, so values
    // are captured before they are judged.
    await ts.call('POST', '/business/auth/wechat/correlate', { body: { client: 'MOBILE', wxCode: 'not-a-code', appid: 'wx', mobile: '13500135002', smsCode: '1' } });
    assert.deepEqual(secrets('wechatCode'), ['wxcode:capture-1', 'not-a-code']);
    assert.deepEqual(secrets('appleIdentityToken'), ['apple:capture-2']);
    assert.deepEqual(secrets('appleAuthorizationCode'), ['apple-code:capture-2']);
  });

  it('sees the body of a multipart upload, read by the route itself, and the address of a speech socket', async () => {
    const remember = await ts.signIn('13500135003');
    const userId = (await ts.call('GET', '/business/user/info/get', { auth: remember })).data.userId as number;
    const form = new FormData();
    form.append('file', new Blob(['log line: nothing secret here']), 'log_1.zip');
    const upload = await fetch(`${ts.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': remember, ...signedFeedbackHeaders(userId) },
      body: form,
    });
    assert.equal((await upload.json()).code, '0');
    const [captured] = requests('/business/ota/device/log/upgrade');
    // [\s\S]* also matches line breaks, so it spans the gap between the part's headers and its
    // content.
    assert.match(captured.body, /name="file"; filename="log_1\.zip"[\s\S]*log line: nothing secret here/);

    const socket = new WebSocket(`${ts.origin.replace('http', 'ws')}/asr/live?recordId=1&rmemAuth=${remember}`);
    // Waiting for the close makes sure the server has dealt with the upgrade before the file is
    // read.
    await new Promise((resolve) => socket.once('close', resolve));
    const [upgrade] = requests('/asr/live');
    assert.equal(upgrade.upgrade, true);
    assert.equal(upgrade.url, `/asr/live?recordId=1&rmemAuth=${remember}`);
  });
});
