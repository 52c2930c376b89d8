/* global document, localStorage, window */
// Sign-in under bad answers of the backend: the login page's SMS request and WeChat sign-in,
// and the SMS code page (what each bad-input file checks: bad-input.mjs).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ENDPOINTS,
  KINDS,
  FAILURE_TOAST,
  UNREADABLE,
  nextPhone,
  plan,
  servedCount,
  untilServed,
  newPhoneContext,
  openWatched,
  toastCount,
  toastsSince,
  nextToast,
  toastGone,
  assertUsable,
  credentialOf,
  acceptLegalGuide,
  openLogin,
  openCodePage,
  api,
  apiSignIn,
  stack,
  withMutatingStack,
} from './bad-input.mjs';

withMutatingStack();

// The kinds fall into three groups: those with a FAILURE_TOAST entry are told, those in UNREADABLE
// may end silently, and huge still succeeds. The SMS request differs, since unreadable data does
// not stop it. The first and third tests reuse one page for all kinds, so each round must bring
// back the login page.
describe('the app under bad answers of the backend: sign-in: the SMS request, the SMS code page and WeChat', () => {
  test('login page: the SMS request ends in its message, or in the code page when only the data is spoiled', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await acceptLegalGuide(page);
      await openLogin(page);
      // Counting starts at 0 instead of from servedCount, so it relies on no answer of this
      // endpoint having been counted before the loop.
      let served = 0;
      for (const kind of KINDS) {
        await plan(ENDPOINTS.sms, [kind]);
        await page.getByLabel('请输入手机号').fill(nextPhone());
        // Taken before the click, so that nextToast looks only at toasts this request raises.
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
          // A successful request has moved on to the code page. Going back restores the phone
          // field that the next round fills.
          await page.getByTestId('app-bar-back').last().click();
          await page.getByLabel('请输入手机号').waitFor();
        }
        await assertUsable(page, kind);
        // The old toast must leave before the next round starts. A toast that stays fails the test
        // here, as the wait is not caught.
        await toastGone(page);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('SMS code page: a spoiled sign-in leaves the user signed out on a page that takes a new try', async () => {
    // Each kind gets a new context, so every round starts signed out, even after huge has signed a
    // user in.
    for (const kind of KINDS) {
      const context = await newPhoneContext();
      try {
        const { page, errors } = await openWatched(context);
        await acceptLegalGuide(page);
        await openLogin(page);
        const phone = nextPhone();
        await openCodePage(page, phone);
        // Requesting the code raises a toast of its own, which has to be gone before toasts are
        // counted for the sign-in.
        await toastGone(page);
        await plan(ENDPOINTS.smsLogin, [kind]);
        // Read anew in each round because the count carries over from one context to the next.
        const before = await servedCount(ENDPOINTS.smsLogin);
        const seen = await toastCount(page);
        // Typing the code is what sends the sign-in, with no button pressed, so the bad answer and
        // both counts must be ready before this line.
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
          // The field being free is not enough: no credential may have been stored from a
          // half-read reply.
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
    // The WeChat identity is bound to an account through the API first, so a readable answer leads
    // to a full sign-in. The openId o-bad-input travels as the code wxcode:o-bad-input.
    const owner = await apiSignIn(nextPhone());
    const openId = 'o-bad-input';
    const bound = await api('POST', '/business/thirdAccount/bind', { auth: owner, body: { thirdServerType: 1, appId: 'wx', code: `wxcode:${openId}`, idToken: `wxcode:${openId}` } });
    assert.equal(bound.code, '0', JSON.stringify(bound));
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      // Runs again after a reload, which discards the simulator's state in the page. The simulator
      // must be there before setWeChat is called, and openId is passed as an argument because the
      // function runs in the browser and cannot see this scope.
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
          // The checks below expect the login page and no credential, which does not fit a round
          // that signed in.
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
        // A failed wait is ignored here, so a toast that lingers does not end the test.
        await toastGone(page).catch(() => undefined);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
