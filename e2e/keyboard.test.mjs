/* global document */
// The app with a keyboard alone, in Chromium against the reference backend: what Tab reaches (the
// screen shown, never a hidden tab or a hidden row action), dialogs and sheets that hold the focus,
// close on Escape and hand the focus back, a record card's actions, and the transcript's title.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { makeFinishedRecord, signedInOnHome } from './app-steps.mjs';
import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** The focused element's name (its label, else its text), or "body" when nothing has the focus. */
const focused = (page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    return (active.getAttribute('aria-label') ?? active.textContent ?? active.tagName).trim();
  });

/** Presses Tab `count` times and answers the name of each control reached. */
async function tabThrough(page, count) {
  const names = [];
  for (let i = 0; i < count; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await focused(page));
  }
  return names;
}

const untilFocused = (page, name) =>
  page.waitForFunction((expected) => (document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent)?.trim() === expected, name);

const focusInside = (page, selector) => page.evaluate((inside) => document.activeElement?.closest(inside) !== null, selector);

/** A finished record of the signed-in user, made through the backend's API. */
test('the legal guide holds the focus until it is answered; then Tab reaches the tab shown and never a hidden one', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  try {
    const page = await stack.openApp({ context });
    await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="legal-guide"]') != null);
    const inGuide = [];
    for (let i = 0; i < 8; i += 1) {
      await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
      inGuide.push(await focusInside(page, '[data-testid="legal-guide"]'));
    }
    assert.deepEqual(inGuide, Array(8).fill(true), 'Tab stays in the legal guide');
    // It insists on an answer.
    await page.keyboard.press('Escape');
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('legal-guide').isVisible(), true);
    await page.getByRole('button', { name: '同意', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('legal-guide').waitFor({ state: 'detached' });

    // The profile tab once shown stays alive, out of reach, while the home tab is shown.
    await page.getByRole('tab', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '关于我们' }).waitFor();
    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await page.getByRole('tab', { name: '首页', exact: true, selected: true }).waitFor();
    await page.waitForTimeout(400);
    const reached = await tabThrough(page, 25);
    assert.ok(reached.includes('开始录音转文字'), `the home tab's record button is reached: ${reached.join(', ')}`);
    for (const hidden of ['关于我们', '使用帮助', '登录/注册']) assert.ok(!reached.includes(hidden), `the hidden "${hidden}" is not reached: ${reached.join(', ')}`);
    await page.getByRole('button', { name: '开始录音转文字' }).focus();
    assert.equal(await page.getByRole('button', { name: '关于我们' }).count(), 0, 'a screen reader does not find the hidden tab');
  } finally {
    await context.close();
  }
});

test("a record card's actions by keyboard, the export sheet on Escape, and the transcript's title renamed with Enter and Space", async () => {
  const { context, page } = await signedInOnHome(stack, '13912347001');
  try {
    const recordId = await makeFinishedRecord(stack, page, '周例会');
    await page.getByRole('tab', { name: '录音文稿', exact: true }).click();
    const card = page.getByTestId(`record-card-${recordId}`);
    await card.waitFor();

    // From the search action on, Tab passes the hidden 分享 and 删除 by and reaches the card and its 更多.
    await page.getByRole('button', { name: '搜索', exact: true }).focus();
    assert.deepEqual(await tabThrough(page, 2), ['周例会', '更多']);
    await page.keyboard.press('Enter');
    await untilFocused(page, '分享');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '复制链接' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid="swipe-row-more"]') == null && document.activeElement !== document.body);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '复制链接' }).waitFor({ state: 'detached' });
    await untilFocused(page, '更多');

    // Enter on the card opens the transcript.
    await card.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '分享', exact: true }).waitFor({ timeout: 20_000 });

    // The export sheet holds the focus, closes on Escape and hands the focus back to 导出.
    await page.getByRole('button', { name: '导出', exact: true }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: '导出为音频' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') !== '导出' && document.activeElement !== document.body);
    const inSheet = await tabThrough(page, 4);
    assert.ok(!inSheet.includes('导出') && !inSheet.includes('分享'), `Tab stays in the sheet: ${inSheet.join(', ')}`);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: '导出为音频' }).waitFor({ state: 'detached' });
    await untilFocused(page, '导出');

    // The transcript's title: Space starts renaming, Escape leaves it as it was, Enter renames.
    const transcript = page.frameLocator('iframe[title="page"]');
    const title = (name) => transcript.getByRole('button', { name, exact: true });
    await title('周例会').focus();
    await page.keyboard.press('Space');
    await transcript.getByLabel('标题').waitFor();
    await page.keyboard.press('Escape');
    await title('周例会').waitFor();
    assert.equal(await title('周例会').evaluate((node) => node === document.activeElement), true, 'the focus is back on the title');
    await page.keyboard.press('Enter');
    await transcript.getByLabel('标题').fill('周例会（改）');
    await transcript.getByLabel('标题').press('Enter');
    await title('周例会（改）').waitFor();
    assert.equal(await title('周例会（改）').evaluate((node) => node === document.activeElement), true, 'the focus is on the renamed title');
  } finally {
    await context.close();
  }
});
