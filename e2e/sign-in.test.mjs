/* global document, getComputedStyle, window, MutationObserver, setTimeout, URL */
// Sign-in in the browser: the web build against the reference backend, driven like a person.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

const PHONE = '13912345678';
/**
 * For 13912345678 this gives 用户5678, so changing PHONE changes the expected name with it.
 */
const NICKNAME = `用户${PHONE.slice(-4)}`; // the backend's name for a newly registered number
/**
 * Written in the rgb() form because getComputedStyle reports colours that way; a hex value would
 * never compare equal.
 */
const RED = 'rgb(217, 58, 38)'; // the theme's danger colour

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  // When startStack rejects, stack is still undefined; the optional call keeps a second error from
  // joining the real one.
  await stack?.stop();
});

/** The address bar and the browser's history entry of the page shown: no argument of a page may reach them. */
async function assertAddressNamesPageOnly(page, pathname, ...secrets) {
  const address = new URL(page.url());
  assert.equal(address.pathname, pathname);
  assert.equal(address.search, '', `no arguments in the address: ${page.url()}`);
  // Serialised as a whole, so a secret nested at any depth of the entry is found by a plain
  // substring search. An empty entry becomes the text "null", which is still safe to search.
  const historyState = await page.evaluate(() => JSON.stringify(window.history.state));
  for (const secret of secrets) {
    assert.ok(!page.url().includes(secret), `${secret} is not in the address ${page.url()}`);
    assert.ok(!historyState.includes(secret), `${secret} is not in the history entry ${historyState}`);
  }
}

/** Accepts the legal guide of a first start when it shows. */
async function acceptLegalGuide(page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  try {
    // A start without the guide costs the full 8 seconds here, then counts as nothing to accept.
    await agree.waitFor({ timeout: 8000 });
  } catch {
    return;
  }
  // Outside the try, so a guide that shows but can't be clicked fails the test instead of passing
  // for an absent one.
  await agree.click();
}

async function openProfileTab(page) {
  await page.getByText('我的', { exact: true }).last().click();
}

/**
 * Answers six computed colours in cell order. A missing cell gives null, so the caller's
 * comparison fails with a readable list rather than an exception in the page.
 */
async function cellBorders(page) {
  return page.evaluate(() =>
    Array.from({ length: 6 }, (_, i) => {
      const cell = document.querySelector(`[data-testid="code-cell-${i}"]`);
      return cell ? getComputedStyle(cell).borderTopColor : null;
    }),
  );
}

test('signs in with the SMS code, shows the user on the profile tab and stays signed in after a restart', async () => {
  // The context holds the browser's storage, so the reload at the end of this test finds what the
  // sign-in stored.
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await stack.openApp({ context });
    await acceptLegalGuide(page);
    await openProfileTab(page);
    await page.getByText('登录/注册', { exact: true }).first().click();

    await page.getByLabel('请输入手机号').fill(PHONE);
    await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
    await page.getByRole('button', { name: '下一步' }).click();

    await page.getByText('请输入验证码', { exact: true }).waitFor();
    await page.getByText(`验证码已发送至手机${PHONE}`).waitFor();
    await assertAddressNamesPageOnly(page, '/app/auth', PHONE);
    // Asked for only once the page says the code was sent; before that there may be none to read.
    const code = await stack.smsCode(PHONE);
    // Differs from the real code in every case: 000000 is typed unless that is the code itself,
    // then 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    // Follow the sideways offsets of the code boxes while the refused code is typed.
    await page.evaluate(() => {
      const boxes = document.querySelector('[data-testid="code-boxes"]');
      // Kept on window because the offsets are read by a later evaluate call, which shares no
      // variables with this one. A page load would discard them.
      window.__shakeOffsets = [];
      new MutationObserver(() => {
        // A style of translateX(-12px) is recorded as -12; a text without translateX in pixels
        // adds nothing.
        const match = /translateX\((-?[\d.]+)px\)/.exec(boxes.style.transform || getComputedStyle(boxes).transform);
        if (match) window.__shakeOffsets.push(Number(match[1]));
      }).observe(boxes, { attributes: true, attributeFilter: ['style'] });
    });
    const field = page.getByLabel('请输入验证码');
    await field.pressSequentially(wrong);
    // The predicate runs in the browser and can't see this module's constants, so RED is handed
    // over as an argument.
    await page.waitForFunction((red) => {
      const cell = document.querySelector('[data-testid="code-cell-0"]');
      return cell !== null && getComputedStyle(cell).borderTopColor === red;
    }, RED);
    // The wait above looked at the first cell only; this checks that all six turned red.
    assert.deepEqual(await cellBorders(page), Array(6).fill(RED));
    // Gives the shake time to end, since the last offset is expected to be the resting position.
    await page.waitForTimeout(400);
    const offsets = await page.evaluate(() => window.__shakeOffsets);
    // The boxes must swing at least 10 px to both sides. With no offsets recorded, Math.min gives
    // Infinity and the check fails too.
    assert.ok(Math.min(...offsets) <= -10 && Math.max(...offsets) >= 10, `the boxes shake: ${offsets.join(' ')}`);
    assert.equal(offsets[offsets.length - 1], 0);

    // Deleting one digit of the refused code starts over with empty cells.
    await field.press('Backspace');
    // While the cell is absent the optional chain gives undefined, not an empty string, so the
    // wait goes on.
    await page.waitForFunction(() => document.querySelector('[data-testid="code-cell-0"]')?.textContent === '');
    assert.notEqual((await cellBorders(page))[0], RED);

    await field.pressSequentially(code);
    // The code page leaving the document is the sign that the code was accepted; the profile tab
    // is opened only after that.
    await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
    await openProfileTab(page);
    await page.getByText(NICKNAME, { exact: true }).waitFor();

    await page.reload();
    await openProfileTab(page);
    await page.getByText(NICKNAME, { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('WeChat: an account without a phone number goes on to binding; a cancelled authorisation says so', async () => {
  const page = await stack.openApp();
  await stack.simulator(page);
  await acceptLegalGuide(page);
  await openProfileTab(page);
  await page.getByText('登录/注册', { exact: true }).first().click();

  // Without the agreement ticked nothing is asked of WeChat.
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByText('请勾选并同意相关协议', { exact: true }).waitFor();

  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  // The openId comes back in the login code checked below: 'o-new' is looked for as
  // 'wxcode:o-new'.
  await page.evaluate(() => window.__simulator.setWeChat({ installed: true, answer: 'code', openId: 'o-new' }));
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-testid="verification-page"]').waitFor();
  await assertAddressNamesPageOnly(page, '/app/verification', 'wxcode:o-new', 'bindWX');

  // Looked up inside the verification page, so a button of the same name elsewhere can't be
  // clicked instead.
  await page.locator('[data-testid="verification-page"]').getByRole('button', { name: '关闭' }).click();
  await page.evaluate(() => window.__simulator.setWeChat({ answer: 'cancelled' }));
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByText('用户取消', { exact: true }).waitFor();

  // The login codes were reset on the way to binding, so a second try goes there again.
  await page.evaluate(() => window.__simulator.setWeChat({ answer: 'code' }));
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.locator('[data-testid="verification-page"]').waitFor();
});

test('on iOS: Apple sign-in of an unknown Apple ID goes on to binding; WeChat is offered only when installed', async () => {
  const page = await stack.openApp();
  await stack.simulator(page);
  // The simulator reloads the page as an iPhone.
  const reloaded = page.waitForEvent('load');
  // The timer lets evaluate return first; a reload during the call would destroy its execution
  // context and reject it.
  await page.evaluate(() => setTimeout(() => window.__simulator.setPlatform('ios'), 0));
  await reloaded;
  // The reload replaced the window, so the simulator is awaited anew before it is used.
  await stack.simulator(page);
  assert.equal(await page.evaluate(() => window.__simulator.platform()), 'ios');
  await page.evaluate(() => window.__simulator.setWeChat({ installed: false }));
  await acceptLegalGuide(page);
  await openProfileTab(page);
  await page.getByText('登录/注册', { exact: true }).first().click();

  // count() below answers at once without waiting. Seeing the Apple button first shows that the
  // login buttons are drawn, so a zero for WeChat means it is not offered.
  await page.getByRole('button', { name: '通过Apple登录' }).waitFor();
  assert.equal(await page.getByRole('button', { name: '微信登录' }).count(), 0);

  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.evaluate(() => window.__simulator.setApple({ answer: 'credential', user: 'a-new' }));
  await page.getByRole('button', { name: '通过Apple登录' }).click();
  await page.locator('[data-testid="verification-page"]').waitFor();
  await assertAddressNamesPageOnly(page, '/app/verification', 'apple:a-new', 'bindApple');
});

test('the SMS page reloaded without its number falls back to the home shell', async () => {
  const page = await stack.openApp();
  await acceptLegalGuide(page);
  await openProfileTab(page);
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByLabel('请输入手机号').fill('13955550000');
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();

  await page.reload();
  await page.getByRole('tab', { name: '首页', exact: true }).waitFor();
  // Only the start of the path is fixed, so a page below /app/home passes as well.
  assert.match(new URL(page.url()).pathname, /^\/app\/home/);
  // Checked after the home tab has appeared, because count() would not wait for the SMS page to go
  // away.
  assert.equal(await page.getByText('请输入验证码', { exact: true }).count(), 0);
});
