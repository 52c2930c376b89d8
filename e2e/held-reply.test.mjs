/* global localStorage, window, setTimeout, URL */
// Late replies in the browser: the backend (in its mutating mode) holds a record-list reply back
// while the user signs out, and lets it go afterwards carrying a renewed remember-me credential.
// The reply belongs to the sign-in that sent it: the app neither stores the dead credential nor
// sends it again, and after a new sign-in the new user keeps their own.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';
import { acceptLegalGuide, back, credentialOf, openTab, press, signInBySms } from './app-steps.mjs';

const PHONE_A = '13712340001';
const PHONE_B = '13712340002';
const LIST = '/business/record/list/v2';
const VERSION_POLL = '/business/ota/client/client-upgrade/polling';

let stack;

before(async () => {
  stack = await startStack({ env: { MUTATING_MODE: '1', SMS_INTERVAL_MS: '0' } });
});

after(async () => {
  await stack?.stop();
});

/** Every request the page sends from now on, with the credential it carries (or null). */
function watchCredentials(page) {
  const sent = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The backend's API: the log service and the address echo never carry the credential.
    if (url.origin !== stack.origin || !/^\/(business|auth|asr)\//.test(url.pathname)) return;
    sent.push({ path: url.pathname, credential: request.headers()['quil-rmem-auth'] ?? null });
  });
  return sent;
}

async function until(what, check, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms\n${JSON.stringify(await stack.dev('mutations'))}\n${stack.serverOutput().split('\n').filter((l) => !l.includes('/app/')).join('\n')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The remember-me credential in the web build's store, or null. */
async function storedCredential(page) {
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key.endsWith('quil-rmem-auth')) return localStorage.getItem(key);
    }
    return null;
  });
}

/**
 * The next request to `path` (which `ask` makes the app send) is kept back by the backend, to be
 * sent later with `renewed` as a renewal header. Resolves once the request is held.
 */
async function heldReply(path, renewed, ask) {
  await stack.dev('mutations', { endpoint: `GET ${path}`, kinds: ['held'], headers: { 'quil-rmem-auth': renewed } }, 'PUT');
  await ask();
  await until(`the request to ${path} is held`, async () => (await stack.dev('mutations')).held === 1);
}

/** Lets the held reply go and waits until the page has it. */
async function releaseHeldReply(page, path) {
  const landed = page.waitForResponse((response) => new URL(response.url()).pathname === path);
  assert.deepEqual(await stack.dev('mutations/release', {}), { released: 1 });
  await landed;
}

const nicknameOf = (phone) => `用户${phone.slice(-4)}`; // the backend's name for a new number

/** Signs in by SMS and waits until the profile tab shows the user (the sign-in state has loaded). */
async function signIn(page, phone) {
  await signInBySms(page, stack, phone);
  await openTab(page, '我的');
  await page.getByRole('button', { name: nicknameOf(phone) }).waitFor();
  return credentialOf(page);
}

async function signOut(page, nickname) {
  await openTab(page, '我的');
  await press(page.getByRole('button', { name: nickname }));
  await press(page.getByRole('button', { name: '退出登录' }));
  await page.getByText('登录/注册', { exact: true }).first().waitFor();
}

test('a reply held across "退出登录", and one held across a sign-out and a new sign-in, change neither', async () => {
  const page = await stack.openApp();
  await stack.simulator(page);
  await acceptLegalGuide(page);
  const credentialA = await signIn(page, PHONE_A);

  // A signs out while the first page of the records tab is held; it then lands, renewing A's credential.
  await heldReply(LIST, credentialA, () => openTab(page, '录音文稿'));
  await signOut(page, nicknameOf(PHONE_A));
  const sent = watchCredentials(page);
  await releaseHeldReply(page, LIST);

  // Still signed out: nothing stored, and a network return (which re-announces a stored sign-in)
  // brings nobody back; no request carries the dead credential.
  await page.evaluate(() => window.__simulator.goOffline());
  await page.evaluate(() => window.__simulator.goOnline());
  await openTab(page, '我的');
  await page.getByText('登录/注册', { exact: true }).first().waitFor();
  await new Promise((resolve) => setTimeout(resolve, 1000));
  assert.equal(await storedCredential(page), null);
  await page.getByText('登录/注册', { exact: true }).first().waitFor();
  assert.deepEqual(
    sent.filter((request) => request.credential !== null),
    [],
    'no request after the sign-out carries a credential',
  );

  // A signs in again; the about page's version check is held while A signs out and B signs in.
  const credentialA2 = await signIn(page, PHONE_A);
  await heldReply(VERSION_POLL, credentialA2, () => press(page.getByRole('button', { name: '关于我们' })));
  await back(page);
  await signOut(page, nicknameOf(PHONE_A));
  const credentialB = await signIn(page, PHONE_B);
  assert.notEqual(credentialB, credentialA2);
  sent.length = 0;
  await releaseHeldReply(page, VERSION_POLL);

  // B stays B: B's credential stays stored and goes with B's next request (the about page's
  // version check again); the profile shows B.
  await page.getByRole('button', { name: nicknameOf(PHONE_B) }).waitFor();
  await press(page.getByRole('button', { name: '关于我们' }));
  await until('a request after the reply', async () => sent.length > 0);
  await back(page);
  await page.getByRole('button', { name: nicknameOf(PHONE_B) }).waitFor();
  assert.equal(await credentialOf(page), credentialB);
  assert.deepEqual(
    [...new Set(sent.map((request) => request.credential))],
    [credentialB],
    'every request after the late reply carries B\'s credential',
  );
});
