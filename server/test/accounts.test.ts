/*
 * Tests accounts from the outside, mostly by HTTP calls to a running server: SMS sign-in and its
 * limits, expiry and refresh of credentials, WeChat and Apple binding, log-off, and storage
 * credentials. Development routes stand in for what a test cannot wait for or see, such as the
 * code sent by SMS or the passing of time. Most tests share one server, so each uses phone numbers
 * of its own to stay independent; the limit tests start servers with tight limits. Two tests go
 * beneath HTTP, one to the SmsCodes class and one to the database and folders.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { describe, it } from 'node:test';
import { SmsCodes } from '../src/accounts/sms.ts';
import { finishRecord, recordOnce, signedFeedbackHeaders, useServer } from './helpers.ts';

/**
 * Some tests send several codes to one number in quick succession, so this server must not hold
 * them to a sending interval; the limit tests below set their own.
 */
const ts = useServer();

/**
 * A code is tied to its type: the default 1 is for sign-in, and the WeChat tests send 4 to bind a
 * phone.
 */
const sendSms = (phone: string, type = 1) =>
  ts.call('POST', '/business/auth/account/login-windows/send/sms', { body: { userName: phone, type, client: 'MOBILE' } });
/**
 * Reads the code back through a development route, so it has to follow the send for the same
 * number.
 */
const devCode = async (phone: string) => (await ts.call('GET', '/__dev/sms', { query: { phone } })).data.code as string;
const login = (phone: string, smsCode: string) =>
  ts.call('POST', '/business/auth/win-login/v1', { body: { userName: phone, smsCode, client: 'MOBILE', remem: true } });

describe('sign-in with an SMS code', () => {
  it('sends a six-digit code, signs in with it and reads the profile with the remember-me credential', async () => {
    assert.equal((await sendSms('13800138001')).code, '0');
    const code = await devCode('13800138001');
    // The code is compared as text, so leading zeros count.
    assert.match(code, /^\d{6}$/);
    const reply = await login('13800138001', code);
    assert.equal(reply.code, '0');
    assert.equal(typeof reply.data['QUIL-TOKEN'].value, 'string');
    // The remember-me credential, not QUIL-TOKEN, is what the later calls send as auth.
    const credential = reply.data['QUIL-RMEM-AUTH'].value;
    const profile = await ts.call('GET', '/business/user/info/get', { auth: credential });
    assert.equal(profile.code, '0');
    assert.equal(profile.data.mobile, '13800138001');
    assert.equal(typeof profile.data.userId, 'number');
  });

  it('uses a code up: the same code does not sign in twice', async () => {
    await sendSms('13800138002');
    const code = await devCode('13800138002');
    assert.equal((await login('13800138002', code)).code, '0');
    // The second try gets 201702, the same answer as an expired code, and not 201701 for a wrong
    // one: a used code is gone.
    assert.equal((await login('13800138002', code)).code, '201702');
  });

  it('refuses wrong and expired codes with their own codes and messages', async () => {
    await sendSms('13800138003');
    const code = await devCode('13800138003');
    // The real code is random, so the wrong one is chosen to differ from it: 000000 normally,
    // 111111 if the code happens to be 000000.
    const wrong = await login('13800138003', code === '000000' ? '111111' : '000000');
    assert.equal(wrong.code, '201701');
    assert.equal(wrong.message, '验证码错误');
    await ts.call('POST', '/__dev/sms/expire', { body: { phone: '13800138003' } });
    // The right digits are sent this time, so the refusal can only come from the expiry.
    const expired = await login('13800138003', code);
    assert.equal(expired.code, '201702');
  });

  it('gives up a code after five wrong tries', async () => {
    await sendSms('13800138004');
    const code = await devCode('13800138004');
    const other = code === '000000' ? '111111' : '000000';
    // Each of the five tries must still answer 201701; the code is given up after the fifth, not
    // during it.
    for (let i = 0; i < 5; i++) assert.equal((await login('13800138004', other)).code, '201701');
    // Even the correct code now fails, with the answer for a code that no longer exists.
    assert.equal((await login('13800138004', code)).code, '201702');
  });

  it('refuses numbers that are not mainland mobiles', async () => {
    // Eleven digits with a wrong prefix, one digit too few, and no digits at all.
    for (const phone of ['12345678901', '1380013800', 'abc']) assert.equal((await sendSms(phone)).code, '201704');
  });
});

describe('SMS rate limit', () => {
  // The hourly limit of 3 is never reached by the two sends to one number, so it is the interval
  // of a minute that refuses the second.
  const limited = useServer({ smsIntervalMs: 60_000, smsHourlyLimit: 3 });
  it('refuses a second code for the same number within the interval, but not for another number', async () => {
    const send = (phone: string) =>
      limited.call('POST', '/business/auth/account/login-windows/send/sms', { body: { userName: phone, type: 1, client: 'MOBILE' } });
    assert.equal((await send('13900139000')).code, '0');
    const again = await send('13900139000');
    assert.equal(again.code, '201703');
    // Sent at once after the refusal, which shows that the interval is kept per number.
    assert.equal((await send('13900139001')).code, '0');
  });
});

describe('SMS limit per client address', () => {
  // The requests here come from one client address, so three codes use up its allowance whatever
  // the numbers are.
  const limited = useServer({ smsAddressHourlyLimit: 3 });
  const send = (phone: string) =>
    limited.call('POST', '/business/auth/account/login-windows/send/sms', { body: { userName: phone, type: 1, client: 'MOBILE' } });

  it('refuses a client that asks for codes to many numbers, without sending or spending anything', async () => {
    // The phone is passed as the assertion message, so a failure tells which of the three sends
    // was refused.
    for (const phone of ['13900139101', '13900139102', '13900139103']) assert.equal((await send(phone)).code, '0', phone);
    const refused = await send('13900139104');
    assert.equal(refused.code, '201706');
    assert.equal(refused.message, '当前网络获取验证码次数过多，请稍后再试');
    // Asking for the refused number's code finds none, so the limit was applied before a code was
    // made.
    assert.equal((await limited.call('GET', '/__dev/sms', { query: { phone: '13900139104' } })).code, '201702', 'no code was made');
  });

  it('frees an address an hour after its codes, and keeps addresses apart', () => {
    // The class reads the time through the now function, so moving this variable forward replaces
    // an hour of waiting.
    let now = 1_000_000;
    // No interval and ten codes per number keep the other limits out of the way, leaving the
    // address limit of 2 as the only one that can refuse.
    const codes = new SmsCodes({ ttlMs: 300_000, intervalMs: 0, hourlyLimit: 10, addressHourlyLimit: 2, echo: false, now: () => now });
    codes.send('13900139201', 1, '10.0.0.1');
    codes.send('13900139202', 1, '10.0.0.1');
    assert.throws(() => codes.send('13900139203', 1, '10.0.0.1'), { code: '201706' });
    // The number just refused goes through from a second address, so the refusal belonged to the
    // address and not to the number.
    codes.send('13900139203', 1, '10.0.0.2');
    // Exactly one hour later, at 4,600,000, the codes sent at 1,000,000 no longer count; the edge
    // itself is already free.
    now += 3_600_000;
    codes.send('13900139204', 1, '10.0.0.1');
  });

  it('counts only codes sent: refusals for a bad number do not use the allowance up', async () => {
    // This server is shared with the first test of the block, which spent the allowance of three;
    // without the reset the valid send below would be refused.
    await limited.call('POST', '/__dev/reset');
    // Five refusals exceed the allowance of three, so if they counted, the send after them would
    // answer 201706.
    for (let i = 0; i < 5; i++) assert.equal((await send('12345678901')).code, '201704');
    assert.equal((await send('13900139111')).code, '0');
  });
});

describe('expired or unknown credentials', () => {
  it('answers 201630 as text (not JSON) so the app notices the expiry', async () => {
    // No credential and an unknown one must look the same to the app.
    for (const auth of [undefined, 'not-a-credential']) {
      const reply = await ts.call('GET', '/business/user/info/get', { auth });
      // The HTTP status stays 200; the expiry is told by the code and the text content type.
      assert.equal(reply.status, 200);
      assert.equal(reply.code, '201630');
      assert.match(reply.contentType, /^text\/plain/);
    }
  });

  it('answers 201630 once a credential has expired', async () => {
    const credential = await ts.signIn('13800138010');
    // Shows the credential working first, so the later refusal is down to the expiry and not to a
    // bad sign-in.
    assert.equal((await ts.call('GET', '/business/user/info/get', { auth: credential })).code, '0');
    await ts.call('POST', '/__dev/session/expire', { body: { credential } });
    assert.equal((await ts.call('GET', '/business/user/info/get', { auth: credential })).code, '201630');
  });

  it('refreshes the remember-me credential; the new one works and a bad one is refused', async () => {
    const credential = await ts.signIn('13800138011');
    const refreshed = await ts.call('GET', '/auth/refreshRememToken', { query: { rememToken: credential }, auth: credential });
    assert.equal(refreshed.code, '0');
    // Only the new credential is tried afterwards; whether the old one still works is not
    // asserted.
    assert.notEqual(refreshed.data.value, credential);
    assert.equal((await ts.call('GET', '/business/user/info/get', { auth: refreshed.data.value })).code, '0');
    assert.equal((await ts.call('GET', '/auth/refreshRememToken', { query: { rememToken: 'nope' } })).code, '201630');
  });
});

describe('WeChat and Apple', () => {
  // The test server takes codes of the form "wxcode:" plus an id, and the same id stands for the
  // same WeChat account on each call.
  const wxLogin = (code: string) => ts.call('POST', '/business/auth/wechat-login/v1', { body: { client: 'MOBILE', code, appid: 'wx-dev' } });
  // Only id_token varies between calls; the accepted form is "apple:" plus an id.
  const appleLogin = (token: string) =>
    ts.call('POST', '/business/auth/apple-login/v1', {
      body: { client: 'MOBILE', code: 'c', appid: 'bundle', user: '{"nickName":"A","email":null}', id_token: token },
    });
  const wxCorrelate = (wxCode: string, mobile: string, smsCode: string) =>
    ts.call('POST', '/business/auth/wechat/correlate', { body: { client: 'MOBILE', wxCode, appid: 'wx-dev', mobile, smsCode } });

  it('asks for a phone number first (201710), binds it with a type-4 code, then signs in directly', async () => {
    // The WeChat account is unknown so far, so the answer asks for a phone number instead of
    // signing in.
    assert.equal((await wxLogin('wxcode:openid-1')).code, '201710');
    await sendSms('13800138020', 4);
    const bound = await wxCorrelate('wxcode:openid-1', '13800138020', await devCode('13800138020'));
    assert.equal(bound.code, '0');
    // Binding signs the user in as well: its reply holds a credential that the next call uses
    // directly.
    const credential = bound.data['QUIL-RMEM-AUTH'].value;
    const state = await ts.call('POST', '/business/thirdAccount/bindStat/v2', { auth: credential, body: { appId: 'wx-dev', bundleId: 'b' } });
    assert.deepEqual(state.data, { wechat: true, apple: false });
    // The same id as at the start now leads straight to the account, without an SMS code.
    const again = await wxLogin('wxcode:openid-1');
    assert.equal(again.code, '0');
    const profile = await ts.call('GET', '/business/user/info/get', { auth: again.data['QUIL-RMEM-AUTH'].value });
    assert.equal(profile.data.mobile, '13800138020');
  });

  it('refuses codes and tokens not of the test forms', async () => {
    assert.notEqual((await wxLogin('garbage')).code, '0');
    // The prefix alone, with no id after it, is not enough.
    assert.notEqual((await wxLogin('wxcode:')).code, '0');
    assert.notEqual((await appleLogin('token')).code, '0');
    // This token has the right form but no account, so it gets 201710 and not a refusal of the
    // token itself.
    assert.equal((await appleLogin('apple:nobody')).code, '201710');
  });

  it('answers 201711 for an expired binding code and 201714 for a phone bound to another WeChat', async () => {
    await sendSms('13800138021', 4);
    const code = await devCode('13800138021');
    await ts.call('POST', '/__dev/sms/expire', { body: { phone: '13800138021' } });
    // An expired code answers 201711 when binding, where sign-in answers 201702 for the same
    // condition.
    assert.equal((await wxCorrelate('wxcode:openid-2', '13800138021', code)).code, '201711');
    // a sign-in code does not bind
    await sendSms('13800138021', 1);
    assert.equal((await wxCorrelate('wxcode:openid-2', '13800138021', await devCode('13800138021'))).code, '201711');

    await sendSms('13800138022', 4);
    // Binds the phone to openid-3, so that openid-4 below meets a number already taken.
    assert.equal((await wxCorrelate('wxcode:openid-3', '13800138022', await devCode('13800138022'))).code, '0');
    await sendSms('13800138022', 5);
    const taken = await wxCorrelate('wxcode:openid-4', '13800138022', await devCode('13800138022'));
    assert.equal(taken.code, '201714');
  });

  it('binds Apple to a signed-in account, unbinds it, and answers 201902 when nothing is bound', async () => {
    const credential = await ts.signIn('13800138023');
    // The one value goes out as both code and idToken, so the helper serves whichever of the two
    // the server reads for a type.
    const bind = (type: number, code: string) =>
      ts.call('POST', '/business/thirdAccount/bind', { auth: credential, body: { thirdServerType: type, appId: 'x', code, idToken: code } });
    const unbind = (type: number) => ts.call('POST', '/business/thirdAccount/unbind', { auth: credential, body: { thirdServerType: type, appId: 'x' } });
    assert.equal((await bind(2, 'apple:user-9')).code, '0');
    assert.equal((await appleLogin('apple:user-9')).code, '0');
    assert.equal((await unbind(2)).code, '0');
    // The first unbind removed the link, so a repeat reports that nothing is bound instead of
    // succeeding again.
    assert.equal((await unbind(2)).code, '201902');
    // Back to asking for a phone number, which shows that the link is gone from sign-in too.
    assert.equal((await appleLogin('apple:user-9')).code, '201710');
    // The Apple id is free again at this point, so the refusal is due to type 3 and not to an
    // existing link.
    assert.equal((await bind(3, 'apple:user-9')).code, '1000');
  });
});

describe('log-off', () => {
  it('is refused with 201693 while a recording is unfinished, then deletes the account', async () => {
    const phone = '13800138030';
    const credential = await ts.signIn(phone);
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth: credential, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    // Requests a new code on each call, because the helper runs twice and a code may not be good
    // for a second use.
    const cancel = async () => {
      await sendSms(phone, 1);
      return ts.call('POST', '/business/user/cancel', { auth: credential, body: { userName: phone, smsCode: await devCode(phone), client: 'MOBILE', userId: 1 } });
    };
    assert.equal((await cancel()).code, '201693');
    // Finishing the recording is the only thing that changes between the two tries.
    await finishRecord(ts, credential, start.data.recordId, start.data.objectId, 5_000);
    assert.equal((await cancel()).code, '0');
    // The credential from before the log-off no longer works.
    assert.equal((await ts.call('GET', '/business/user/info/get', { auth: credential })).code, '201630');
  });

  it('is refused while a re-transcription runs, and allowed once its time has passed without anybody asking', async () => {
    const phone = '13800138033';
    const credential = await ts.signIn(phone);
    const start = await ts.call('GET', '/business/record/hymf/online/start', { auth: credential, query: { clientType: 4, originLang: 'cn', translateLang: 'off' } });
    await finishRecord(ts, credential, start.data.recordId, start.data.objectId, 70_000);
    try {
      const body = { userId: 1, recordId: start.data.recordId };
      assert.equal((await ts.call('POST', '/asr/offline/start', { auth: credential, body })).code, '0');
      const cancel = async () => {
        await sendSms(phone, 1);
        return ts.call('POST', '/business/user/cancel', { auth: credential, body: { userName: phone, smsCode: await devCode(phone), client: 'MOBILE', userId: 1 } });
      };
      // The recording itself is finished here, so the running re-transcription is what blocks the
      // log-off.
      assert.equal((await cancel()).code, '201693');
      // A shorter pace makes the running re-transcription due at once; nobody polls its progress.
      await ts.call('PUT', '/__dev/asr-pace', { body: { durationMs: 1 } });
      // Nothing asked for the progress in between, so the log-off must itself notice that the time
      // has passed.
      assert.equal((await cancel()).code, '0');
    } finally {
      // The pace belongs to the shared server, so it is put back even when an assertion fails;
      // otherwise later tests would run with 1 ms.
      await ts.call('PUT', '/__dev/asr-pace', { body: { durationMs: 60_000 } });
    }
  });

  it('leaves nothing of the user: no row and no file', async () => {
    const phone = '13800138034';
    const credential = await ts.signIn(phone);
    const userId = (await ts.call('GET', '/business/user/info/get', { auth: credential })).data.userId as number;
    const { recordId } = await recordOnce(ts, credential, 15_000);
    // Creates a share, so that the check for leftover share tokens has something that could be
    // left.
    await ts.call('POST', '/business/share/record/finished/token/v2', { auth: credential, body: { recordId, isAuth: false, shareDays: 30 } });
    const audio = (await ts.call('GET', '/business/record/detail/v2', { auth: credential, query: { recordId } })).data.recordVoice.sourceUrl as string;
    // Reading the audio to the end makes sure its file exists; the background job from the finish
    // may not have written it yet.
    await (await fetch(audio)).arrayBuffer();
    const form = new FormData();
    // Four bytes are enough, as the upload route stores the archive without looking inside it.
    form.append('file', new Blob([new Uint8Array([80, 75, 3, 4])]), 'log_1.zip');
    // No content type is set by hand: fetch derives it from the form, including the boundary the
    // server needs to split the parts.
    const upload = await fetch(`${ts.origin}/business/ota/device/log/upgrade?platform=mobile`, {
      method: 'POST',
      headers: { 'quil-rmem-auth': credential, ...signedFeedbackHeaders(userId) },
      body: form,
    });
    assert.equal(JSON.parse(await upload.text()).code, '0');
    const { db, feedbackDir, audio: files } = ts.server.ctx;
    // A folder that was never created counts as empty. The prefixes end in a hyphen, so id 1 does
    // not also match files of id 12.
    const filesOf = (dir: string, prefix: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.startsWith(prefix)) : []);
    // Checked before the log-off as well, since an empty folder afterwards proves nothing unless a
    // file was there.
    assert.equal(filesOf(feedbackDir, `${userId}-`).length, 1);
    assert.equal(filesOf(files.folder(), `${recordId}-`).length, 1);

    await sendSms(phone, 1);
    const cancel = await ts.call('POST', '/business/user/cancel', { auth: credential, body: { userName: phone, smsCode: await devCode(phone), client: 'MOBILE', userId } });
    assert.equal(cancel.code, '0');

    // Each entry is a table with its condition. share_tokens has no user column to ask by, so it
    // is counted by record id and the others by user id.
    const left = ['users WHERE id = ?', 'records WHERE user_id = ?', 'sessions WHERE user_id = ?', 'feedback WHERE user_id = ?', 'share_tokens WHERE record_id = ?'].map(
      (from) => [from, (db.prepare(`SELECT COUNT(*) AS n FROM ${from}`).get(from.startsWith('share') ? recordId : userId) as { n: number }).n],
    );
    // Comparing the non-zero entries with an empty list makes a failure name the tables that still
    // hold rows.
    assert.deepEqual(left.filter(([, n]) => n !== 0), []);
    assert.deepEqual(filesOf(feedbackDir, `${userId}-`), []);
    assert.deepEqual(filesOf(files.folder(), `${recordId}-`), []);
  });

  it('refuses another phone number than the account’s own', async () => {
    const credential = await ts.signIn('13800138031');
    await sendSms('13800138032', 1);
    // The code is valid for the number sent with it, but that number is not the account's, so a
    // good code alone must not delete the account.
    const reply = await ts.call('POST', '/business/user/cancel', {
      auth: credential,
      body: { userName: '13800138032', smsCode: await devCode('13800138032'), client: 'MOBILE', userId: 1 },
    });
    assert.equal(reply.code, '201705');
  });
});

describe('storage credentials', () => {
  it('answers a bodiless POST as the app sends it (labelled as a form), and only for a signed-in user', async () => {
    const credential = await ts.signIn('13800138040');
    // An empty body under a form content type must be accepted, though there is nothing in it to
    // parse.
    const post = (auth?: string) =>
      ts.call('POST', '/business/oss/token', { auth, rawBody: '', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    const reply = await post(credential);
    // The raw reply is the assertion message, so a parsing refusal shows up in full when this
    // fails.
    assert.equal(reply.code, '0', reply.raw);
    assert.equal(typeof reply.data.accessKeyId, 'string');
    // The same request without a credential, so only the missing sign-in can be the reason for
    // 201630.
    assert.equal((await post()).code, '201630');
  });
});
