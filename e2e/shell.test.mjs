/* global window */
// The app shell in the browser: legal guide on the first start, the home and profile tabs, and the
// network toast of the profile tab, with the web build against the reference backend.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack({ webDir: process.env.E2E_WEB_DIR || undefined });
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
    await page.getByRole('button', { name: '连接设备' }).waitFor();

    // A restart (the stores are kept by the browser context) shows no guide.
    await page.goto(stack.appUrl);
    await page.getByTestId('splash-page').waitFor();
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    assert.equal(await page.getByText('温馨提示', { exact: true }).count(), 0, 'no legal guide after agreeing');

    // Profile tab while signed out.
    await tab(page, '我的').click();
    await page.getByText('登录/注册', { exact: true }).waitFor();
    await page.getByText('连接设备，查看转写权益', { exact: true }).waitFor();
    assert.equal(await page.getByText('网络开小差了，请稍后再试').count(), 0, 'no network toast while online');

    // Offline: switching to "我的" says so.
    await tab(page, '首页').click();
    await stack.simulator(page);
    await page.evaluate(() => window.__simulator.goOffline());
    await tab(page, '我的').click();
    await page.getByText('网络开小差了，请稍后再试', { exact: true }).waitFor();
  } finally {
    await context.close();
  }
});

test('declining the guide shows the forced dialog, whose "查看协议" brings the guide back', async () => {
  const page = await stack.openApp();
  await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByText('您需要同意相关条款才能继续使用澄言纪要', { exact: true }).waitFor();
  await page.getByRole('button', { name: '查看协议', exact: true }).click();
  await page.getByText('温馨提示', { exact: true }).waitFor();
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
});
