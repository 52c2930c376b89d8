/* global document, fetch, localStorage, window, MutationObserver */
// The app under bad input, in the browser: the reference backend in its mutating mode answers the
// endpoints of each screen badly, one planned answer at a time (see server/README.md), and the
// app must tell the user through its toasts, never leave a blank screen, a loading cover or a
// dialog behind, throw no page error, and keep its local stores.
//
// The bad-input test files share what is here; each file is one concern and runs its own stack
// (`withMutatingStack()`), so that the files can run side by side.
import assert from 'node:assert/strict';
import { after, before } from 'node:test';

import { startStack } from './harness.mjs';

/** The stack of the running test file (set by `withMutatingStack`'s before hook). */
export let stack;

/** Starts the backend in its mutating mode before the file's tests and stops it after them. */
export function withMutatingStack() {
  before(async () => {
    stack = await startStack({ env: { MUTATING_MODE: '1', SMS_ADDRESS_HOURLY_LIMIT: '100000' } });
  });
  after(async () => {
    await stack?.stop();
  });
}
export const ENDPOINTS = {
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
export const KINDS = ['wrongTypes', 'wrongShapes', 'missingMembers', 'missingCode', 'numericCode', 'brokenJson', 'notJson', 'huge', 'http401', 'http500', 'slow'];

/** The toast of a request that fails as a whole, by kind (the app's error table). */
export const FAILURE_TOAST = {
  missingCode: '未知异常', // the refusal has no message; the toast fills one in
  numericCode: '数据解析失败',
  brokenJson: '数据解析错误！',
  notJson: '数据解析失败',
  http401: '未知异常',
  http500: '未知异常',
  slow: '响应超时！',
};
/** Kinds whose envelope says success but whose data cannot be read. */
export const UNREADABLE = ['wrongTypes', 'wrongShapes', 'missingMembers'];

let phoneSerial = 0;
/** A fresh mainland number per attempt: each number gets one code a minute. */
export const nextPhone = () => `1390000${String(1000 + (phoneSerial += 1)).padStart(4, '0')}`;

export async function plan(endpoint, kinds, extra = {}) {
  await stack.dev('mutations', { endpoint, kinds, ...extra }, 'PUT');
}

export async function servedCount(endpoint) {
  const { served } = await stack.dev('mutations');
  return served.filter((s) => s.path === endpoint).length;
}

/** Waits until the backend has sent `count` spoiled answers of `endpoint` in all. */
export async function untilServed(page, endpoint, count) {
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

export async function newPhoneContext() {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN' });
  await context.addInitScript(recordToasts);
  return context;
}

/** The app in `context`, with every uncaught error of the page collected in `errors`. */
export async function openWatched(context) {
  const page = await stack.openApp({ context });
  const errors = [];
  page.on('pageerror', (error) => errors.push(String(error?.stack ?? error)));
  return { page, errors };
}

export const toastCount = (page) => page.evaluate(() => window.__toasts.length);
export const toastsSince = (page, seen) => page.evaluate((n) => window.__toasts.slice(n), seen);

/** The first toast after `seen` toasts, or null when none comes. */
export async function nextToast(page, seen, timeout = 30_000) {
  try {
    await page.waitForFunction((n) => window.__toasts.length > n, seen, { timeout, polling: 100 });
  } catch {
    return null;
  }
  return page.evaluate((n) => window.__toasts[n], seen);
}

/** Waits until no toast is on screen, so that the next one is a new toast even with the same text. */
export async function toastGone(page) {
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
export async function assertUsable(page, what) {
  await gone(page.getByTestId('loading-overlay'), `${what}: the loading cover stays`);
  await gone(page.getByTestId('dialog-mask'), `${what}: a dialog stays open`);
  const text = await page.evaluate(() => document.body.innerText.trim());
  assert.ok(text.length > 0, `${what}: the screen is not blank`);
}

export function localData(page) {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])));
}

export const credentialOf = async (page) => {
  const stored = (await localData(page))['pref/quil-rmem-auth'];
  return stored === undefined ? undefined : JSON.parse(stored);
};

export async function acceptLegalGuide(page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.waitFor();
  await agree.click();
}

export async function openProfile(page) {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByTestId('mine-screen').waitFor();
}

export async function openLogin(page) {
  await openProfile(page);
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByLabel('请输入手机号').waitFor();
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
}

export async function openCodePage(page, phone) {
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();
}

/** Signs in through the login and code pages, back on the home shell. */
export async function signIn(page, phone) {
  await openLogin(page);
  await openCodePage(page, phone);
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}

export async function api(method, path, { body, auth } = {}) {
  const headers = { 'content-type': 'application/json' };
  if (auth) headers['quil-rmem-auth'] = auth;
  const response = await fetch(`${stack.origin}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return response.json();
}

/** The ids of every finished record of the user, all pages. */
export async function finishedRecordIds(auth) {
  const ids = [];
  for (let page = 1; ; page += 1) {
    const reply = await api('GET', `/business/record/list/v2?page=${page}&size=20&orderType=1&filterType=0`, { auth });
    assert.equal(reply.code, '0', JSON.stringify(reply));
    ids.push(...reply.data.list.map((item) => item.id));
    if (reply.data.list.length === 0 || ids.length >= reply.data.total) return ids;
  }
}

/** A user signed in over the API (not in the app): its remember-me credential. */
export async function apiSignIn(phone) {
  await api('POST', ENDPOINTS.sms, { body: { userName: phone, type: 1, client: 'MOBILE' } });
  const login = await api('POST', ENDPOINTS.smsLogin, { body: { userName: phone, smsCode: await stack.smsCode(phone), client: 'MOBILE', remem: true } });
  return login.data['QUIL-RMEM-AUTH'].value;
}
