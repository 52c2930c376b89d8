/* global window */
// The account pages in the browser: the web build against the reference backend, driven like a person.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

const PHONE = '13612340001';
const BIND_PHONE = '13612340002';
const NEW_NAME = '会议达人';

let stack;

before(async () => {
  // The journey asks the bound number for a second code (log-off) well within a minute of the first.
  stack = await startStack({ env: { SMS_INTERVAL_MS: '0' } });
});

after(async () => {
  await stack?.stop();
});

async function acceptLegalGuide(page) {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  try {
    await agree.waitFor({ timeout: 8000 });
  } catch {
    return;
  }
  await agree.click();
}

async function openProfileTab(page) {
  await page.getByText('我的', { exact: true }).last().click();
}

/** The title bar's back button of the page on top. */
async function back(page) {
  await page.getByRole('button', { name: '返回' }).last().click();
}

async function signInBySms(page, phone) {
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}

/** The row of the linked-accounts page with its state. */
async function linkState(page, title) {
  return page.getByRole('button', { name: title }).getByText(/^(已绑定|未绑定)$/).textContent();
}

test('an account from sign-in to deletion: nickname, feedback, privacy policy, sign-out, WeChat binding, linking and log-off', async () => {
  const page = await stack.openApp();
  await stack.simulator(page);
  await acceptLegalGuide(page);

  // Sign in by SMS.
  await openProfileTab(page);
  await page.getByText('登录/注册', { exact: true }).first().click();
  await signInBySms(page, PHONE);
  await openProfileTab(page);
  const registeredName = `用户${PHONE.slice(-4)}`;
  await page.getByRole('button', { name: registeredName }).click();

  // The nickname, changed on its page, shows on the account page and the profile tab.
  await page.getByText('账户设置', { exact: true }).waitFor();
  await page.getByText(PHONE, { exact: true }).waitFor();
  await page.getByRole('button', { name: '昵称' }).click();
  await page.getByText('修改昵称', { exact: true }).waitFor();
  await page.getByLabel('请输入新的昵称').fill('会议 达人');
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('1-15个字符。 只支持中英文数字', { exact: true }).waitFor();
  await page.getByLabel('请输入新的昵称').fill(NEW_NAME);
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('修改成功', { exact: true }).waitFor();
  await page.getByRole('button', { name: '昵称' }).getByText(NEW_NAME, { exact: true }).waitFor();
  await back(page);
  await page.getByRole('button', { name: NEW_NAME }).waitFor();

  // Feedback from the about page: the backend takes the archive only with a valid signature.
  await page.getByRole('button', { name: '关于我们' }).click();
  await page.getByText('版本号 v1.0.0 (1)', { exact: true }).waitFor();
  await page.getByText('已是最新版本', { exact: true }).waitFor();
  // The back arrow is "返回" to a screen reader and has the tooltip "Back" on hover.
  assert.equal(await page.getByRole('button', { name: '返回' }).last().getAttribute('title'), 'Back');
  await page.getByRole('button', { name: '问题反馈' }).click();
  await page.getByLabel('反馈内容').fill('录音时偶尔没有声音');
  await page.getByRole('button', { name: '提交' }).click();
  await page.getByText('提交成功', { exact: true }).waitFor();
  assert.equal(await page.getByLabel('反馈内容').inputValue(), '');
  const uploads = await stack.dev('feedback');
  assert.ok(uploads.length >= 1, `the backend kept the archive: ${JSON.stringify(uploads)}`);
  assert.match(uploads[0].file_name ?? uploads[0].fileName, /\.zip$/);
  // A sent archive is deleted on the phone.
  assert.deepEqual(await page.evaluate(() => window.__simulator.files().filter((path) => path.endsWith('.zip'))), []);
  await back(page);

  // The privacy policy is the backend's hosted text.
  await page.getByRole('button', { name: '隐私协议' }).click();
  await page.getByText('隐私政策', { exact: true }).waitFor();
  await page.frameLocator('iframe').getByText('我们收集的信息', { exact: true }).waitFor();
  await back(page);
  await back(page);

  // Sign out at once from the account page.
  await page.getByRole('button', { name: NEW_NAME }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByText('登录/注册', { exact: true }).first().waitFor();

  // A WeChat account without a phone number is bound to one, which signs it in.
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.evaluate(() => window.__simulator.setWeChat({ installed: true, answer: 'code', openId: 'o-journey' }));
  await page.getByRole('button', { name: '微信登录' }).click();
  const binding = page.getByTestId('verification-page');
  await binding.getByText('绑定手机号', { exact: true }).waitFor();
  await binding.getByRole('button', { name: '获取验证码' }).click();
  await page.getByText('请输入正确手机号', { exact: true }).waitFor();
  await binding.getByLabel('请输入手机号').fill(BIND_PHONE);
  await binding.getByRole('button', { name: '获取验证码' }).click();
  await binding.getByRole('button', { name: '60s后可重发' }).waitFor();
  await binding.getByLabel('请输入验证码').fill(await stack.smsCode(BIND_PHONE));
  await binding.getByRole('button', { name: '下一步' }).click();
  await binding.waitFor({ state: 'detached' });
  await openProfileTab(page);
  const boundName = `用户${BIND_PHONE.slice(-4)}`;
  await page.getByRole('button', { name: boundName }).click();

  // The bound WeChat shows on the linked-accounts page; it is unlinked and linked again there.
  await page.getByRole('button', { name: '账号与安全' }).click();
  await page.getByRole('button', { name: '第三方账号管理' }).click();
  const title = page.getByRole('heading', { name: '第三方账号管理' });
  await title.waitFor();
  assert.equal(await title.textContent(), ' 第三方账号管理', 'the title begins with a space');
  await page.getByRole('button', { name: '微信' }).getByText('已绑定', { exact: true }).waitFor();
  assert.equal(await page.getByRole('button', { name: '苹果' }).count(), 0, 'no Apple row on Android');
  await page.getByRole('button', { name: '微信' }).click();
  await page.getByText('解除绑定后，您将无法使用该微信账号登录澄言纪要', { exact: true }).waitFor();
  await page.getByRole('button', { name: '解除绑定' }).click();
  await page.getByText('解绑成功', { exact: true }).waitFor();
  await page.getByRole('button', { name: '微信' }).getByText('未绑定', { exact: true }).waitFor();
  await page.getByRole('button', { name: '微信' }).click();
  await page.getByText('绑定成功', { exact: true }).waitFor();
  await page.getByRole('button', { name: '微信' }).getByText('已绑定', { exact: true }).waitFor();
  assert.equal(await linkState(page, '微信'), '已绑定');
  await back(page);

  // Deleting the account: the warning, the SMS code of the own number, then signed out at home.
  await page.getByRole('button', { name: '账号注销' }).click();
  await page.getByText('注销后原账号无法登录澄言纪要账号关联的APP，所有用户数据将无法找回', { exact: true }).waitFor();
  await page.getByRole('button', { name: '注销账号' }).click();
  const logOff = page.getByTestId('verification-page');
  await logOff.getByText('账号验证', { exact: true }).waitFor();
  assert.equal(await logOff.getByLabel('请输入手机号').inputValue(), BIND_PHONE);
  assert.equal(await logOff.getByLabel('请输入手机号').isEditable(), false);
  await logOff.getByRole('button', { name: '获取验证码' }).click();
  await logOff.getByRole('button', { name: '60s后可重发' }).waitFor();
  await logOff.getByLabel('请输入验证码').fill(await stack.smsCode(BIND_PHONE));
  await logOff.getByRole('button', { name: '注销账号' }).click();
  await page.getByText('注销成功', { exact: true }).waitFor();
  await logOff.waitFor({ state: 'detached' });
  await openProfileTab(page);
  await page.getByText('登录/注册', { exact: true }).first().waitFor();

  // The deleted account is gone: the same WeChat account must be bound again.
  await page.getByText('登录/注册', { exact: true }).first().click();
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await page.getByTestId('verification-page').getByText('绑定手机号', { exact: true }).waitFor();
});
