/** @jest-environment node */
import type { Page } from 'playwright-core';

import { serveBrowserHarness } from '../browser-test-support';

// The overlays as the web build draws them, clicked like a person would.

const harness = serveBrowserHarness('src/components/overlay/browser-harness/overlay-harness-entry.tsx');
/**
 * Replaced before each test; the helpers below read this variable when called, so they act on the
 * current test's page.
 */
let page: Page;

beforeEach(async () => {
  page = await harness.browser.newPage({ viewport: { width: 375, height: 812 } });
  await page.goto(`${harness.origin}/`);
  await page.getByText('页面').waitFor();
});

afterEach(async () => {
  await page.close();
});

const results = () => page.evaluate('window.results') as Promise<unknown[]>;

describe('overlays in the browser', () => {
  it('an alert answers with the pressed action and goes away', async () => {
    // Not awaited yet: the evaluated promise settles only when the alert closes, so awaiting it
    // here would wait for a click that never comes.
    const answer = page.evaluate(
      `window.services.dialog.alert({ title: '提示', message: '返回将结束当前录音，确定返回吗?', actions: [{ key: 'cancel', label: '取消' }, { key: 'ok', label: '确定', style: 'primary' }] }).result`,
    );
    await page.getByRole('button', { name: '确定' }).click();
    expect(await answer).toBe('ok');
    // The result settles as soon as the alert is closed, while its entry stays listed until the
    // host releases it, so the removal needs a wait of its own.
    await page.getByText('返回将结束当前录音，确定返回吗?').waitFor({ state: 'detached' });
  }, 60_000);

  it('the dialog frame: a click beside the box closes it only with the close-on-tap flag', async () => {
    await page.evaluate('window.showFrame(false)');
    await page.getByText('连接提示').waitFor();
    await page.waitForTimeout(300);
    await page.mouse.click(20, 60);
    // Nothing signals that a dialog stays open, so the pause gives a wrongly closed one time to
    // disappear before the check.
    await page.waitForTimeout(300);
    expect(await page.getByText('连接提示').isVisible()).toBe(true);
    await page.getByRole('button', { name: '关闭' }).last().click();
    await page.getByText('连接提示').waitFor({ state: 'detached' });

    await page.evaluate('window.showFrame(true)');
    await page.getByText('连接提示').waitFor();
    await page.waitForTimeout(300);
    await page.mouse.click(20, 60);
    await page.getByText('连接提示').waitFor({ state: 'detached' });
    // One entry for each closing, the button first and the outside click second. Neither carries a
    // result, and `toEqual` tells null from undefined.
    expect(await results()).toEqual([null, null]);
  }, 60_000);

  it('the loading cover swallows clicks on the page; the toast shows at the bottom and fades', async () => {
    await page.evaluate('window.services.loading.show()');
    await page.getByRole('progressbar').first().waitFor();
    // The same point is clicked again at the end, without the cover, and then counts one press.
    // That shows the 0 here comes from the cover and not from a click that missed.
    await page.mouse.click(60, 70);
    expect(await page.evaluate('window.pagePresses')).toBe(0);
    await page.evaluate(`window.services.toast.show('网络开小差了，请稍后再试')`);
    const toast = page.getByText('网络开小差了，请稍后再试');
    await toast.waitFor();
    const box = (await toast.boundingBox())!;
    // The toast's lower edge must lie between 732 and 782 in the 812 px high viewport set in
    // `beforeEach`.
    expect(box.y + box.height).toBeGreaterThan(812 - 80);
    expect(box.y + box.height).toBeLessThan(812 - 30);
    // A toast stays 2000 ms by default before it is cleared; the limit leaves room for the fade.
    await toast.waitFor({ state: 'detached', timeout: 5000 });
    await page.evaluate('window.services.loading.dismiss()');
    // Until the cover is really gone it could still take the next click.
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
    await page.mouse.click(60, 70);
    expect(await page.evaluate('window.pagePresses')).toBe(1);
  }, 60_000);

  describe('with a keyboard', () => {
    /** The name of the focused control, or where the focus is when no control has it. */
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        if (!active || active === document.body) return 'body';
        return active.getAttribute('aria-label') ?? active.textContent ?? active.tagName;
      });
    const openWithKeyboard = async (label: string) => {
      // Opening by focus and Enter gives the dialog a focused control to hand the focus back to,
      // which later tests check.
      await page.getByRole('button', { name: label, exact: true }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('确定要删除吗？').waitFor();
      // The text can be there before the focus has moved; a key pressed too early would reach the
      // page's button instead.
      await page.waitForFunction(() => document.activeElement?.closest('[role="alert"]') !== null);
    };

    it('a dialog takes the focus and holds it: Tab and Shift+Tab go round its controls, never to the page beneath', async () => {
      await openWithKeyboard('提问');
      const seen = new Set<string>();
      // The focus is noted before each key press. With three controls A, B, C and the focus on A,
      // the notes read A, B, C, A, C, B, and the last Shift+Tab ends on A again. A focus that
      // slipped out would add a foreign name or "body" to the set.
      for (let i = 0; i < 6; i += 1) {
        seen.add(await focused());
        await page.keyboard.press(i < 3 ? 'Tab' : 'Shift+Tab');
      }
      // The mask closes the dialog, so it is one of its controls.
      expect([...seen].sort()).toEqual(['关闭', '换一个', '确定'].sort());
      await page.keyboard.press('Enter');
      expect(await page.evaluate('window.pagePresses')).toBe(0);
    }, 60_000);

    it('Escape closes a dialog that may be dismissed, and the focus returns to what opened it', async () => {
      await openWithKeyboard('提问');
      await page.keyboard.press('Escape');
      await page.getByText('确定要删除吗？').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.textContent === '提问');
    }, 60_000);

    it('a dialog that insists on an answer stays on Escape; answered, it hands the focus back', async () => {
      await openWithKeyboard('必须回答');
      await page.keyboard.press('Escape');
      // Long enough for a dialog that wrongly reacted to Escape to leave before it is looked for.
      await page.waitForTimeout(400);
      expect(await page.getByText('确定要删除吗？').isVisible()).toBe(true);
      await page.getByRole('button', { name: '确定' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('确定要删除吗？').waitFor({ state: 'detached' });
      await page.waitForFunction(() => document.activeElement?.textContent === '必须回答');
    }, 60_000);

    it('a dialog put in the place of another takes the focus, and returns it to what opened the first', async () => {
      await openWithKeyboard('提问');
      await page.getByRole('button', { name: '换一个' }).focus();
      await page.keyboard.press('Enter');
      await page.getByText('另一个问题').waitFor();
      await page.getByText('确定要删除吗？').waitFor({ state: 'detached' });
      // Being inside some alert is not enough, since the first dialog matched that role too; the
      // text tells the second one apart.
      await page.waitForFunction(() => document.activeElement?.closest('[role="alert"]')?.textContent?.includes('另一个问题') === true);
      await page.keyboard.press('Escape');
      await page.getByText('另一个问题').waitFor({ state: 'detached' });
      // The button that opened the second dialog went away with the first, so the focus has to go
      // further back, to the page's own button.
      await page.waitForFunction(() => document.activeElement?.textContent === '提问');
    }, 60_000);
  });
});
