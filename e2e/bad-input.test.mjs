/* global document, fetch, localStorage, window, MutationObserver */
// The app under bad input, in the browser: the reference backend in its mutating mode answers the
// endpoints of each screen badly, one planned answer at a time (see server/README.md), and the
// app must tell the user through its toasts, never leave a blank screen, a loading cover or a
// dialog behind, throw no page error, and keep its local stores.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack({ env: { MUTATING_MODE: '1', SMS_ADDRESS_HOURLY_LIMIT: '100000' } });
});

after(async () => {
  await stack?.stop();
});

const ENDPOINTS = {
  devices: '/business/public/support-device/list',
  version: '/business/ota/client/client-upgrade/polling',
  profile: '/business/user/info/get',
  refresh: '/auth/refreshRememToken',
  sms: '/business/auth/account/login-windows/send/sms',
  smsLogin: '/business/auth/win-login/v1',
  wechatLogin: '/business/auth/wechat-login/v1',
  ip: '/ip',
  logService: '/busng',
  recordList: '/business/record/list/v2',
  recordDelete: '/business/record',
  nickname: '/business/user/info/update',
  bindState: '/business/thirdAccount/bindStat/v2',
  feedback: '/business/ota/device/log/upgrade',
  recordStart: '/business/record/hymf/online/start',
  recordFinish: '/business/record/hymf/online/finish',
};

/** Every kind of bad answer; "slow" waits out the app's 15-second timeouts. */
const KINDS = ['wrongTypes', 'wrongShapes', 'missingMembers', 'missingCode', 'numericCode', 'brokenJson', 'notJson', 'huge', 'http401', 'http500', 'slow'];

/** The toast of a request that fails as a whole, by kind (the app's error table). */
const FAILURE_TOAST = {
  missingCode: '未知异常', // the refusal has no message; the toast fills one in
  numericCode: '数据解析失败',
  brokenJson: '数据解析错误！',
  notJson: '数据解析失败',
  http401: '未知异常',
  http500: '未知异常',
  slow: '响应超时！',
};
/** Kinds whose envelope says success but whose data cannot be read. */
const UNREADABLE = ['wrongTypes', 'wrongShapes', 'missingMembers'];

let phoneSerial = 0;
/** A fresh mainland number per attempt: each number gets one code a minute. */
const nextPhone = () => `1390000${String(1000 + (phoneSerial += 1)).padStart(4, '0')}`;

async function plan(endpoint, kinds, extra = {}) {
  await stack.dev('mutations', { endpoint, kinds, ...extra }, 'PUT');
}

async function servedCount(endpoint) {
  const { served } = await stack.dev('mutations');
  return served.filter((s) => s.path === endpoint).length;
}

/** Waits until the backend has sent `count` spoiled answers of `endpoint` in all. */
async function untilServed(page, endpoint, count) {
  const deadline = Date.now() + 60_000;
  while ((await servedCount(endpoint)) < count) {
    if (Date.now() > deadline) throw new Error(`the app did not ask ${endpoint} (${count} answers expected)`);
    await page.waitForTimeout(100);
  }
}

/** Every toast the app shows, in order, kept on window.__toasts while the page runs. */
function recordToasts() {
  window.__toasts = [];
  let last = null;
  const look = () => {
    const node = document.querySelector('[data-testid="toast"]');
    const text = node ? node.innerText.trim() : null;
    if (node && (node !== last?.node || text !== last?.text)) window.__toasts.push(text);
    last = node ? { node, text } : null;
  };
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
}

async function newPhoneContext() {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(recordToasts);
  return context;
}

/** The app in `context`, with every uncaught error of the page collected in `errors`. */
async function openWatched(context) {
  const page = await stack.openApp({ context });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
  return { page, errors };
}

const toastCount = (page) => page.evaluate(() => window.__toasts.length);
const toastsSince = (page, seen) => page.evaluate((n) => window.__toasts.slice(n), seen);

/** The first toast after `seen` toasts, or null when none comes. */
async function nextToast(page, seen, timeout = 30_000) {
  try {
    await page.waitForFunction((n) => window.__toasts.length > n, seen, { timeout, polling: 100 });
  } catch {
    return null;
  }
  return page.evaluate((n) => window.__toasts[n], seen);
}

/** Waits until no toast is on screen, so that the next one is a new toast even with the same text. */
async function toastGone(page) {
  await page.getByTestId('toast').waitFor({ state: 'detached', timeout: 15_000 });
}

/** Gone, or else fails saying `what` stayed (a closing dialog takes its animation to leave). */
async function gone(locator, what) {
  try {
    await locator.waitFor({ state: 'detached', timeout: 10_000 });
  } catch {
    assert.fail(what);
  }
}

/** Nothing covers the screen and it shows text: no loading cover, no dialog, not blank. */
async function assertUsable(page, what) {
  await gone(page.getByTestId('loading-overlay'), `${what}: the loading cover stays`);
  await gone(page.getByTestId('dialog-mask'), `${what}: a dialog stays open`);
  const text = await page.evaluate(() => document.body.innerText.trim());
  assert.ok(text.length > 0, `${what}: the screen is not blank`);
}

function localData(page) {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
}

const credentialOf = async (page) => {
  const stored = (await localData(page))['pref/quil-rmem-auth'];
  return stored === undefined ? undefined : JSON.parse(stored);
};

async function acceptLegalGuide(page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.waitFor();
  await agree.click();
}

async function openProfile(page) {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('mine-screen').waitFor();
}

async function openLogin(page) {
  await openProfile(page);
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByLabel('请输入手机号').waitFor();
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
}

async function openCodePage(page, phone) {
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();
}

/** Signs in through the login and code pages, back on the home shell. */
async function signIn(page, phone) {
  await openLogin(page);
  await openCodePage(page, phone);
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}

async function api(method, path, { body, auth } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (auth) headers['quil-rmem-auth'] = auth;
  const response = await fetch(`${stack.origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json();
}

/** The ids of every finished record of the user, all pages. */
async function finishedRecordIds(auth) {
  const ids = [];
  for (let page = 1; ; page += 1) {
    const reply = await api('GET', `/business/record/list/v2?page=${page}&size=20&orderType=1&filterType=0`, { auth });
    assert.equal(reply.code, '0', JSON.stringify(reply));
    ids.push(...reply.data.list.map((item) => item.id));
    if (reply.data.list.length === 0 || ids.length >= reply.data.total) return ids;
  }
}

/** A user signed in over the API (not in the app): its remember-me credential. */
async function apiSignIn(phone) {
  await api('POST', ENDPOINTS.sms, { body: { userName: phone, type: 1, client: 'MOBILE' } });
  const login = await api('POST', ENDPOINTS.smsLogin, { body: { userName: phone, smsCode: await stack.smsCode(phone), client: 'MOBILE', remem: true } });
  return login.data['QUIL-RMEM-AUTH'].value;
}

describe('the app under bad answers of the backend', () => {
  test('login page: the SMS request ends in its message, or in the code page when only the data is spoiled', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await acceptLegalGuide(page);
      await openLogin(page);
      let served = 0;
      for (const kind of KINDS) {
        await plan(ENDPOINTS.sms, [kind]);
        await page.getByLabel('请输入手机号').fill(nextPhone());
        const seen = await toastCount(page);
        await page.getByRole('button', { name: '下一步' }).click();
        await untilServed(page, ENDPOINTS.sms, (served += 1));
        const toast = await nextToast(page, seen);
        // The reply's data is not read: only a failed request keeps the user here.
        if (FAILURE_TOAST[kind]) {
          assert.equal(toast, FAILURE_TOAST[kind], kind);
          assert.equal(await page.getByRole('button', { name: '下一步' }).isEnabled(), true, `${kind}: the button is ready again`);
        } else {
          assert.equal(toast, '验证码已发送', kind);
          await page.getByTestId('app-bar-back').last().click();
          await page.getByLabel('请输入手机号').waitFor();
        }
        await assertUsable(page, kind);
        await toastGone(page);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('SMS code page: a spoiled sign-in leaves the user signed out on a page that takes a new try', async () => {
    for (const kind of KINDS) {
      const context = await newPhoneContext();
      try {
        const { page, errors } = await openWatched(context);
        await acceptLegalGuide(page);
        await openLogin(page);
        const phone = nextPhone();
        await openCodePage(page, phone);
        await toastGone(page);
        await plan(ENDPOINTS.smsLogin, [kind]);
        const before = await servedCount(ENDPOINTS.smsLogin);
        const seen = await toastCount(page);
        await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
        await untilServed(page, ENDPOINTS.smsLogin, before + 1);
        if (kind === 'huge') {
          // A big reply is still a sign-in.
          await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
          assert.equal(typeof (await credentialOf(page)), 'string');
        } else {
          const field = page.getByLabel('请输入验证码');
          if (UNREADABLE.includes(kind)) {
            // Not a refusal: nothing is told, but the page is free again.
            await page.waitForFunction(() => document.querySelector('[aria-label="请输入验证码"]')?.readOnly === false);
            assert.deepEqual(await toastsSince(page, seen), [], kind);
          } else {
            assert.equal(await nextToast(page, seen), FAILURE_TOAST[kind], kind);
            await page.waitForFunction(() => document.querySelector('[aria-label="请输入验证码"]')?.readOnly === false);
          }
          assert.equal(await field.isEditable(), true, `${kind}: the code can be typed again`);
          assert.equal(await credentialOf(page), undefined, `${kind}: not signed in`);
          await assertUsable(page, kind);
        }
        assert.deepEqual(errors, [], kind);
      } finally {
        await context.close();
      }
    }
  });

  test('login page: a spoiled WeChat sign-in closes the loading cover and tells a refusal', async () => {
    const owner = await apiSignIn(nextPhone());
    const openId = 'o-bad-input';
    const bound = await api('POST', '/business/thirdAccount/bind', { auth: owner, body: { thirdServerType: 1, appId: 'wx', code: `wxcode:${openId}`, idToken: `wxcode:${openId}` } });
    assert.equal(bound.code, '0', JSON.stringify(bound));
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      const ready = async () => {
        await stack.simulator(page);
        await page.evaluate((id) => window.__simulator.setWeChat({ installed: true, answer: 'code', openId: id }), openId);
        await openLogin(page);
      };
      await acceptLegalGuide(page);
      await ready();
      let served = 0;
      for (const kind of KINDS) {
        await plan(ENDPOINTS.wechatLogin, [kind]);
        const seen = await toastCount(page);
        await page.getByRole('button', { name: '微信登录' }).click();
        await untilServed(page, ENDPOINTS.wechatLogin, (served += 1));
        if (kind === 'huge') {
          await page.getByLabel('请输入手机号').waitFor({ state: 'detached' });
          assert.equal(typeof (await credentialOf(page)), 'string');
          await assertUsable(page, kind);
          // Signed out again for the next kinds.
          await page.evaluate(() => ['pref/quil-rmem-auth', 'pref/quil-token'].forEach((key) => localStorage.removeItem(key)));
          await page.reload();
          await ready();
          continue;
        }
        if (UNREADABLE.includes(kind)) {
          // A reply it cannot read ends the sign-in without a word.
          await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
          assert.deepEqual(await toastsSince(page, seen), [], kind);
        } else {
          assert.equal(await nextToast(page, seen), FAILURE_TOAST[kind], kind);
        }
        assert.equal(await page.getByLabel('请输入手机号').isVisible(), true, `${kind}: still on the login page`);
        assert.equal(await credentialOf(page), undefined, `${kind}: not signed in`);
        await assertUsable(page, kind);
        await toastGone(page).catch(() => undefined);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('start-up, home and profile: bad answers at every start leave a usable app and the stores as they were', async () => {
    // A version answer older than the app: no upgrade dialog when it is read right.
    await stack.dev('version', { answer: { versionNo: 1, upgradeType: 0, pkgDesc: '修复已知问题', pkgVersion: '0.0.1' } }, 'PUT');
    const startup = [ENDPOINTS.devices, ENDPOINTS.version, ENDPOINTS.profile, ENDPOINTS.refresh, ENDPOINTS.ip, ENDPOINTS.logService];
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await acceptLegalGuide(page);
      const phone = nextPhone();
      await signIn(page, phone);
      const nickname = `用户${phone.slice(-4)}`;

      // An unfinished recording of this user, as the recording screen leaves it behind; its finish
      // is refused throughout, so it must still be there at the end.
      await plan('/business/record/hymf/online/finish', ['http500'], { repeat: true });
      const started = await api('GET', '/business/record/hymf/online/start?clientType=4&deviceModel=Q5&originLang=cn&translateLang=off&syncLanguage=false', {
        auth: await credentialOf(page),
      });
      const { recordId, objectId } = started.data;
      const entryKey = `box/_kRecordHistoryBoxKey/i:${recordId}`;
      const entry = JSON.stringify({ userId: 1, duration: 42_000, fileSize: 0, recordId, objectId });
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [entryKey, entry]);
      await page.reload();

      for (const kind of KINDS) {
        const counts = Object.fromEntries(await Promise.all(startup.map(async (e) => [e, await servedCount(e)])));
        for (const endpoint of startup) await plan(endpoint, [kind], { repeat: true });
        // The last start was on an earlier day, so this start renews the credential.
        await page.evaluate((value) => localStorage.setItem('box/_kSettingBoxKey/s:refreshTimeStamp', String(value)), Date.now() - 2 * 86_400_000);
        const credential = await credentialOf(page);
        await page.reload();
        for (const endpoint of startup) await untilServed(page, endpoint, counts[endpoint] + 1);

        // The renewal's refusal reaches the user, and so does a failed version check.
        const expected = FAILURE_TOAST[kind] ? [FAILURE_TOAST[kind], '网络开小差了，请稍后再试'].sort() : [];
        if (expected.length > 0) await page.waitForFunction((n) => window.__toasts.length >= n, expected.length, { timeout: 40_000 });
        await openProfile(page);
        const name = kind === 'huge' ? nickname : '登录/注册';
        await page.getByTestId('mine-screen').getByText(name, { exact: true }).waitFor();
        await assertUsable(page, kind);
        // A spoiled supported-device list may tell the same failure a second time (its fetch error
        // reaches the error hook too, depending on when the check runs): each text counts once.
        assert.deepEqual([...new Set(await toastsSince(page, 0))].sort(), expected, kind);

        const stored = await localData(page);
        assert.equal(stored[entryKey], entry, `${kind}: the unfinished recording is kept`);
        if (kind === 'huge') assert.notEqual(await credentialOf(page), credential, 'a big reply still renews the credential');
        else assert.equal(await credentialOf(page), credential, `${kind}: the credential is kept`);
        await toastGone(page).catch(() => undefined);
      }

      // Real answers again: the kept credential still signs the user in.
      for (const endpoint of startup) await plan(endpoint, []);
      await page.reload();
      await openProfile(page);
      await page.getByTestId('mine-screen').getByText(nickname, { exact: true }).waitFor();
      assert.equal((await localData(page))[entryKey], entry);
      assert.deepEqual(errors, []);
    } finally {
      await stack.dev('mutations', undefined, 'DELETE');
      await context.close();
    }
  });

  test('recording page: a spoiled start shows the load error and 重试 starts it; a spoiled finish keeps the recording, and none is lost', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      const credential = await credentialOf(page);
      await page.getByText('首页', { exact: true }).last().click();
      const recordButton = page.getByRole('button', { name: '开始录音转文字' });
      const recorded = [];

      /** Waits until the engine records, and for its first second on the clock. */
      const recording = async () => {
        await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 30_000 });
        await page.getByText('录音时长：00:00:01', { exact: true }).waitFor({ timeout: 15_000 });
        return page.evaluate(() => window.__simulator.meeting().recordId);
      };
      /** Stops, lets the finish go through, and comes back to the home tab from the transcript. */
      const stopOntoTranscript = async () => {
        await page.getByRole('button', { name: '结束', exact: true }).click();
        await page.getByText('录音转文字', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('app-bar-back').last().click();
        await recordButton.waitFor();
      };

      // Once for real first: the page's code loads on this first visit.
      await recordButton.click();
      recorded.push(await recording());
      await stopOntoTranscript();

      let served = await servedCount(ENDPOINTS.recordStart);
      for (const kind of KINDS) {
        await plan(ENDPOINTS.recordStart, [kind]);
        await recordButton.click();
        await page.getByText('录音转文字', { exact: true }).waitFor();
        await untilServed(page, ENDPOINTS.recordStart, (served += 1));
        if (kind !== 'huge') {
          await page.getByText('再试一下吧', { exact: false }).waitFor({ timeout: 40_000 });
          await assertUsable(page, `${kind}: start`);
          await page.getByRole('button', { name: '重试' }).click();
        }
        recorded.push(await recording());
        await stopOntoTranscript();
      }

      served = await servedCount(ENDPOINTS.recordFinish);
      const kept = [];
      for (const kind of KINDS) {
        await recordButton.click();
        const recordId = await recording();
        recorded.push(recordId);
        await plan(ENDPOINTS.recordFinish, [kind]);
        await page.getByRole('button', { name: '结束', exact: true }).click();
        await untilServed(page, ENDPOINTS.recordFinish, (served += 1));
        const entry = `box/_kRecordHistoryBoxKey/i:${recordId}`;
        if (FAILURE_TOAST[kind]) {
          // Not known to be finished: saved on the phone, finished later.
          await page.getByText('录音已保存，恢复网络后查看', { exact: true }).waitFor({ timeout: 40_000 });
          await page.getByRole('button', { name: '知道了', exact: true }).click();
          await recordButton.waitFor();
          assert.ok((await localData(page))[entry], `${kind}: the unfinished recording is kept`);
          kept.push(recordId);
        } else {
          // The reply says "0": its data is not used.
          await page.getByText('录音转文字', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
          assert.equal((await localData(page))[entry], undefined, kind);
          await page.getByTestId('app-bar-back').last().click();
          await recordButton.waitFor();
        }
        await assertUsable(page, `${kind}: finish`);
      }

      // The network comes back: every kept recording is finished, and the history box is empty.
      await page.evaluate(() => window.__simulator.goOffline());
      await page.evaluate(() => window.__simulator.goOnline());
      await page.waitForFunction(() => !Object.keys(localStorage).some((key) => key.startsWith('box/_kRecordHistoryBoxKey/')), undefined, { timeout: 30_000 });
      const finished = await finishedRecordIds(credential);
      for (const id of recorded) assert.equal(finished.filter((f) => f === id).length, 1, `record ${id} is finished once`);
      assert.ok(kept.length >= 7, `kept ${kept.length}`);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('recording page: malformed messages of the live page, before and after its onWebReady, start one meeting that records and finishes', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      const credential = await credentialOf(page);
      await page.getByText('首页', { exact: true }).last().click();
      const recordButton = page.getByRole('button', { name: '开始录音转文字' });
      const kinds = ['nonObjects', 'unknownEvents', 'missingData', 'mistypedData', 'longStrings'];
      const recorded = [];
      for (const at of ['ready', 'start']) {
        await stack.dev('page-noise', { page: 'live', kinds, at }, 'PUT');
        await recordButton.click();
        await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 30_000 });
        const recordId = await page.evaluate(() => window.__simulator.meeting().recordId);
        await page.getByText('录音时长：00:00:02', { exact: true }).waitFor({ timeout: 15_000 });
        assert.equal(await page.evaluate(() => window.__simulator.meeting().recordId), recordId, `${at}: still the one meeting`);
        assert.deepEqual((await stack.dev('mutations')).pageNoise, {}, `${at}: the page has posted its noise`);
        await assertUsable(page, at);
        await page.getByRole('button', { name: '结束', exact: true }).click();
        await page.getByText('录音转文字', { exact: true }).waitFor({ state: 'detached', timeout: 30_000 });
        await page.getByTestId('app-bar-back').last().click();
        await recordButton.waitFor();
        recorded.push(recordId);
      }
      assert.deepEqual((await finishedRecordIds(credential)).sort(), [...recorded].sort());
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('account pages: the version check, the nickname, the linked accounts and the feedback under every kind of bad answer', async () => {
    await stack.dev('version', { answer: { versionNo: 1, upgradeType: 0, pkgDesc: '修复已知问题', pkgVersion: '0.0.1' } }, 'PUT');
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      const phone = nextPhone();
      await signIn(page, phone);
      await openProfile(page);
      const back = () => page.getByTestId('app-bar-back').last().click();

      /** One request of `endpoint` per kind: `act` sends it, `check` looks at the outcome. */
      const everyKind = async (endpoint, act, check) => {
        let served = await servedCount(endpoint);
        for (const kind of KINDS) {
          await plan(endpoint, [kind]);
          const seen = await toastCount(page);
          await act(kind);
          await untilServed(page, endpoint, (served += 1));
          await check(kind, seen);
          await assertUsable(page, `${endpoint} ${kind}`);
          await toastGone(page).catch(() => undefined);
        }
      };

      // About: a check that fails says so on its row and in a toast; answers it cannot read fail it too.
      await page.getByRole('button', { name: '关于我们' }).click();
      await page.getByText('已是最新版本', { exact: true }).waitFor();
      const checkRow = page.getByRole('button', { name: '检查更新' });
      await everyKind(
        ENDPOINTS.version,
        () => checkRow.click(),
        async (kind, seen) => {
          // Every member of the answer may be missing: an answer without them has no update.
          const readable = kind === 'huge' || kind === 'missingMembers';
          const status = readable ? '已是最新版本' : '检查失败，点我重试';
          await checkRow.getByText(status, { exact: true }).waitFor({ timeout: 40_000 });
          if (!readable) assert.equal(await nextToast(page, seen), '网络开小差了，请稍后再试', kind);
        },
      );

      // Feedback: an upload is judged by its code "0" alone.
      await page.getByRole('button', { name: '问题反馈' }).click();
      const content = page.getByLabel('反馈内容');
      await everyKind(
        ENDPOINTS.feedback,
        async (kind) => {
          await content.fill(`录音时偶尔没有声音（${kind}）`);
          await page.getByRole('button', { name: '提交' }).click();
        },
        async (kind, seen) => {
          const sent = UNREADABLE.includes(kind) || kind === 'huge';
          assert.equal(await nextToast(page, seen, 40_000), sent ? '提交成功' : '提交失败', kind);
          assert.equal(await content.inputValue(), sent ? '' : `录音时偶尔没有声音（${kind}）`, `${kind}: the text is kept until it is sent`);
        },
      );
      await back();
      await back();

      // Nickname: a refused change is told and the page stays; a "0" reply changes it.
      const nicknames = [];
      const openNickname = async () => {
        await page.getByRole('button', { name: '昵称' }).click();
        await page.getByLabel('请输入新的昵称').waitFor();
      };
      await page.getByTestId('mine-screen').getByRole('button').first().click();
      await page.getByText('账户设置', { exact: true }).waitFor();
      await openNickname();
      await everyKind(
        ENDPOINTS.nickname,
        async (kind) => {
          const name = `改名${KINDS.indexOf(kind)}`;
          nicknames.push(name);
          await page.getByLabel('请输入新的昵称').fill(name);
          await page.getByRole('button', { name: '提交' }).click();
        },
        async (kind, seen) => {
          if (kind === 'missingCode') return; // see the test of a refusal without a message below
          const changed = !FAILURE_TOAST[kind];
          assert.equal(await nextToast(page, seen, 40_000), changed ? '修改成功' : FAILURE_TOAST[kind], kind);
          if (changed) {
            await page.getByLabel('请输入新的昵称').waitFor({ state: 'detached' });
            await page.getByRole('button', { name: '昵称' }).getByText(nicknames.at(-1), { exact: true }).waitFor();
            await openNickname();
          } else {
            assert.equal(await page.getByLabel('请输入新的昵称').inputValue(), nicknames.at(-1), `${kind}: the new name stays to try again`);
          }
        },
      );
      await back();

      // Linked accounts: a refused look-up is told; an answer it cannot read leaves the rows as they were.
      await page.getByRole('button', { name: '账号与安全' }).click();
      const manage = page.getByRole('button', { name: '第三方账号管理' });
      await manage.click();
      await page.getByRole('button', { name: '微信' }).getByText('未绑定', { exact: true }).waitFor();
      await back();
      await everyKind(
        ENDPOINTS.bindState,
        () => manage.click(),
        async (kind, seen) => {
          const wechat = page.getByRole('button', { name: '微信' });
          await wechat.waitFor();
          if (FAILURE_TOAST[kind]) assert.equal(await nextToast(page, seen, 40_000), FAILURE_TOAST[kind], kind);
          await wechat.getByText('未绑定', { exact: true }).waitFor();
          await back();
          await manage.waitFor();
        },
      );

      // Signed in throughout, with every store in place.
      assert.equal(typeof (await credentialOf(page)), 'string');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('records tab: a spoiled first page shows the load error and 重试 loads it; a spoiled delete is told and keeps the card', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      const credential = await credentialOf(page);
      for (let i = 0; i < KINDS.length + 2; i += 1) {
        const { data } = await api('GET', `${ENDPOINTS.recordStart}?clientType=3&originLang=cn&translateLang=off`, { auth: credential });
        const finished = await fetch(`${stack.origin}${ENDPOINTS.recordFinish}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'quil-rmem-auth': credential, recordId: String(data.recordId) },
          body: JSON.stringify({ objectId: data.objectId, duration: 30_000, fileSize: 1000 }),
        }).then((r) => r.json());
        assert.equal(finished.code, '0');
      }
      const firstCard = page.locator('[data-testid^="record-card-"]').first();
      /** The records tab after a fresh start, so that its first page is asked for again. */
      const openTab = async () => {
        await page.reload();
        await page.getByText('录音文稿', { exact: true }).last().click();
      };

      // Opening the tab after a start loads the first page several times over (reported), so
      // every load of it gets the kind until the tab has settled on its view.
      let served = await servedCount(ENDPOINTS.recordList);
      for (const kind of KINDS) {
        await plan(ENDPOINTS.recordList, [kind], { repeat: true });
        await openTab();
        await untilServed(page, ENDPOINTS.recordList, (served += 1));
        if (kind !== 'huge') {
          // Every list item has required members: a list that cannot be read fails as a whole.
          await page.getByText('再试一下吧', { exact: false }).waitFor({ timeout: 40_000 });
          await assertUsable(page, `${kind}: list`);
          await plan(ENDPOINTS.recordList, []);
          await page.getByRole('button', { name: '重试' }).click();
        }
        await firstCard.waitFor();
        await plan(ENDPOINTS.recordList, []);
        await assertUsable(page, `${kind}: list`);
        served = await servedCount(ENDPOINTS.recordList);
      }

      served = await servedCount(ENDPOINTS.recordDelete);
      for (const kind of KINDS) {
        await openTab();
        await firstCard.waitFor();
        const card = await firstCard.getAttribute('data-testid');
        const box = await firstCard.boundingBox();
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        for (let x = box.x + box.width - 30; x >= box.x + 40; x -= 15) await page.mouse.move(x, y);
        await page.mouse.up();
        await plan(`DELETE ${ENDPOINTS.recordDelete}`, [kind]);
        await page.getByRole('button', { name: '删除' }).first().click();
        await page.getByText('确定要删除吗？', { exact: true }).waitFor();
        const seen = await toastCount(page);
        await page.getByRole('button', { name: '删除' }).last().click();
        await untilServed(page, ENDPOINTS.recordDelete, (served += 1));
        const deleted = !FAILURE_TOAST[kind];
        assert.equal(await nextToast(page, seen, 40_000), deleted ? '删除成功' : FAILURE_TOAST[kind], kind);
        if (deleted) {
          await page.getByTestId(card).waitFor({ state: 'detached' });
        } else {
          // The question stays for another try; the user gives up.
          await page.getByRole('button', { name: '取消' }).click();
          assert.equal(await page.getByTestId(card).count(), 1, `${kind}: the card stays`);
        }
        await assertUsable(page, `${kind}: delete`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('nickname page: a refusal without a message is told', async () => {
    const context = await newPhoneContext();
    try {
      const { page } = await openWatched(context);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      await openProfile(page);
      await page.getByTestId('mine-screen').getByRole('button').first().click();
      await page.getByRole('button', { name: '昵称' }).click();
      await page.getByLabel('请输入新的昵称').fill('没有消息');
      await plan(ENDPOINTS.nickname, ['missingCode']);
      const seen = await toastCount(page);
      await page.getByRole('button', { name: '提交' }).click();
      assert.equal(await nextToast(page, seen), '未知异常');
    } finally {
      await context.close();
    }
  });
});
