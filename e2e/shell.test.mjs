/* global window */
// The app shell in the browser: legal guide on the first start, the home and profile tabs, and the
// network toast of the profile tab, with the web build against the reference backend.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

const tab = (page, label) => page.getByRole('tab', { name: label, exact: true });

test('first start: legal guide, "同意" leads home, a restart shows no guide, profile signed out, offline toast', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await stack.openApp({ context });

    // First start: the guide stands over the home shell until the user agrees.
    await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText('《澄言纪要用户协议》', { exact: true }).waitFor();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('温馨提示', { exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
    // The simulated phone starts with its microphone linked.
    await page.getByText('设备名：KORVA-Q5-0001', { exact: true }).waitFor();

    // A restart (the stores are kept by the browser context) shows no guide.
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('温馨提示', { exact: true }).count(), 0, 'no legal guide after agreeing');

    // Profile tab while signed out.
    await tab(page, '我的').click();
    await page.getByText('登录/注册', { exact: true }).waitFor();
    await page.getByText('澄言纪要为您提供以下免费增值服务', { exact: true }).waitFor();
    assert.equal(await page.getByText('网络开小差了，请稍后再试').count(), 0, 'no network toast while online');
    await stack.simulator(page);
    await page.evaluate(() => window.__simulator.dropMicrophone());
    await page.getByText('连接设备，查看转写权益', { exact: true }).waitFor();

    // Offline: switching to "我的" says so.
    await tab(page, '首页').click();
    await page.evaluate(() => window.__simulator.goOffline());
    await tab(page, '我的').click();
    await page.getByText('网络开小差了，请稍后再试', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test("the guide's documents open above it; declining shows the forced dialog, and its view button brings the guide back", async () => {
  const page = await stack.openApp();
  await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('link', { name: '《澄言纪要隐私政策》' }).click();
  const privacy = page.locator('[data-testid="placeholder:/license"]');
  await privacy.waitFor();
  await privacy.getByRole('button', { name: 'Back' }).click();
  await page.getByText('温馨提示', { exact: true }).waitFor();
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByText('您需要同意相关条款才能继续使用澄言纪要', { exact: true }).waitFor();
  await page.getByRole('button', { name: '查看协议', exact: true }).click();
  await page.getByText('温馨提示', { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
});

/** Signs in on the login page with the number's SMS code from the backend. */
async function signInBySms(page, phone) {
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}

test('record tap while signed out: login first, then the recording page opens by itself; the connect flow reaches discovery', async () => {
  const page = await stack.openApp();
  await stack.simulator(page);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  await page.getByText('已连接', { exact: true }).waitFor();
  await page.evaluate(() => window.__simulator.dropMicrophone());

  // Without a microphone the record button only says so.
  await page.getByRole('button', { name: '开始录音转文字' }).click();
  await page.getByText('请先连接设备后再试', { exact: true }).waitFor();

  await page.evaluate(() => window.__simulator.connectMicrophone());
  await page.getByText('已连接', { exact: true }).waitFor();
  await page.getByRole('button', { name: '开始录音转文字' }).click();
  await page.getByLabel('请输入手机号').waitFor();
  await signInBySms(page, '13700001111');
  await page.getByText('录音转文字', { exact: true }).waitFor();
  await page.waitForFunction(() => window.__simulator.meeting() !== null);

  // Back home (ending the recording), signed in, without a microphone: the Android tips lead to discovery.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  await page.evaluate(() => window.__simulator.dropMicrophone());
  await page.getByRole('button', { name: '连接设备' }).click();
  await page.getByText('长按设备蓝牙键2秒进入配对模式', { exact: true }).waitFor();
  await page.getByRole('button', { name: '去配对' }).click();
  await page.locator('[data-testid="placeholder:/discover"]').waitFor();
});

test('a newer mandatory version on the backend: the upgrade dialog without a close button, once', async () => {
  await stack.dev('version', { answer: { versionNo: 99_000_000, upgradeType: 1, pkgDesc: '全新体验', pkgVersion: '9.9.9' } }, 'PUT');
  try {
    const page = await stack.openApp();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByText('发现新版本', { exact: true }).waitFor();
    await page.getByText('版本号 v9.9.9', { exact: true }).waitFor();
    await page.getByText('全新体验', { exact: true }).waitFor();
    assert.equal(await page.getByTestId('ai-dialog-close').count(), 0, 'a mandatory upgrade cannot be closed');
    await stack.simulator(page);
    await page.getByRole('button', { name: '立即升级' }).click();
    await page.waitForFunction(() => window.__simulator.nativeCalls('nimbra_appmarket', 'launch').length > 0);
    const [launch] = await page.evaluate(() => window.__simulator.nativeCalls('nimbra_appmarket', 'launch'));
    assert.equal(launch.arguments.android_id, 'com.chengyan.minutes');
    // The dialog stays open.
    assert.equal(await page.getByText('发现新版本', { exact: true }).count(), 1);
  } finally {
    await stack.dev('version', { answer: null }, 'PUT');
  }
});
