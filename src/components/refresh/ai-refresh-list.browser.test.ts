/** @jest-environment node */
import type { Page } from 'playwright-core';

import { serveBrowserHarness } from '../browser-test-support';

// Pull-down and pull-up as a person does them with a mouse, in the web build's renderer.

const harness = serveBrowserHarness('src/components/refresh/browser-harness/refresh-harness-entry.tsx');
let page: Page;
let requested: string[];

beforeEach(async () => {
  page = await harness.browser.newPage({ viewport: { width: 375, height: 600 } });
  requested = [];
  // Registered before `goto`, so requests of the first load are recorded too. Only the path is
  // kept: a query string would defeat the `$` in the frame pattern below.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto(`${harness.origin}/`);
  await page.getByText('行0', { exact: true }).waitFor();
});

afterEach(async () => {
  await page.close();
});

const counter = (name: 'refreshes' | 'loads') => page.evaluate(`window.${name}`) as Promise<number>;

describe('preloading in the browser', () => {
  it('fetches all 45 frames of the big loading animation', async () => {
    // Resource entries are counted in the page because they appear once a fetch has ended, whereas
    // `requested` already grows when one starts.
    await page.waitForFunction(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('loading_big_')).length >= 45);
    // The optional group allows for a content hash in the file name: `loading_big_07.png` and
    // `loading_big_07.3fa9.png` both yield "07".
    const frames = requested.filter((p) => /loading_big_\d\d\.([0-9a-f]+\.)?png$/.test(p)).map((p) => /loading_big_(\d\d)/.exec(p)?.[1]);
    // The set counts distinct frames, so a frame requested twice cannot stand in for a missing
    // one.
    expect(new Set(frames).size).toBe(45);
  }, 60_000);
});

describe('AiRefreshList in the browser', () => {
  it('pulling down far enough says "松手刷新", releasing refreshes, the header leaves after completion', async () => {
    await page.mouse.move(180, 100);
    await page.mouse.down();
    // Small steps let the list claim the gesture, which takes more than 6 px of mainly downward
    // travel. The content follows at half speed, so some 200 px of travel pull it about 100 px,
    // past the 60 px header that arms the refresh.
    for (let y = 110; y <= 300; y += 10) await page.mouse.move(180, y);
    await page.getByText('松手刷新').waitFor();
    await page.mouse.up();
    // No wait is needed, since the release handler calls `onRefresh` directly.
    expect(await counter('refreshes')).toBe(1);
    await page.locator('[data-testid="refresh-header-refreshing"]').waitFor();
    await page.locator('[data-testid="refresh-header-completed"]').waitFor();
    // The test id carries the header's state, so these waits follow it from refreshing through
    // completed to idle. At idle it rests out of sight, so only its presence is asked for.
    await page.locator('[data-testid="refresh-header-idle"]').waitFor({ state: 'attached' });
    // Back at rest: the header has slid up out of sight again.
    await page.waitForFunction(() => {
      const header = document.querySelector('[data-testid="refresh-header-idle"]')?.parentElement;
      // The offset is the pull minus the header height, 0 - 60 at rest. The state turns idle
      // before the 200 ms slide ends, hence the wait.
      return header?.style.transform === 'translateY(-60px)';
    });
  }, 60_000);

  it('a short pull springs back without refreshing', async () => {
    await page.mouse.move(180, 100);
    await page.mouse.down();
    // At most 60 px of travel, so the content moves no more than 30 px, short of the 60 px needed.
    for (let y = 110; y <= 160; y += 10) await page.mouse.move(180, y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await counter('refreshes')).toBe(0);
  }, 60_000);

  it('scrolling to the end loads the next pages until there are no more', async () => {
    // The end is reached page by page, as each load makes the list longer. The cap of 12 rounds
    // stops a list that never reports its end from looping until the timeout.
    for (let i = 0; i < 12 && !(await page.getByText('没有更多数据了！').isVisible()); i += 1) {
      await page.mouse.move(180, 300);
      await page.mouse.wheel(0, 2000);
      // `wheel` does not wait for the scrolling it causes, so the pause leaves time for that and
      // for a page to load.
      await page.waitForTimeout(250);
    }
    await page.getByText('没有更多数据了！').waitFor();
    // An exact count: a further load after the last page would show up here.
    expect(await counter('loads')).toBe(2);
  }, 30000);
});

describe('AiSwipeActionRow in the list', () => {
  it('a drag towards the start reveals the actions; pressing one runs it and closes the row', async () => {
    const row = page.locator('[data-testid="row-2"]');
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    for (let x = box.x + box.width - 30; x >= box.x + 60; x -= 15) await page.mouse.move(x, y);
    await page.mouse.up();
    await page.waitForTimeout(300);

    // `nth` counts from zero, so this is the third delete button in document order; the "删除2"
    // recorded below confirms that it belongs to row 2.
    const remove = page.getByRole('button', { name: '删除' }).nth(2);
    const removeBox = (await remove.boundingBox())!;
    // The two actions take half of the row, at its end.
    expect(removeBox.x + removeBox.width).toBeCloseTo(box.x + box.width, 0);
    // Two equal actions sharing half the row take a quarter each; a precision of 0 digits allows a
    // difference below half a pixel.
    expect(removeBox.width).toBeCloseTo(box.width / 4, 0);
    await page.mouse.click(removeBox.x + removeBox.width / 2, removeBox.y + removeBox.height / 2);
    await page.waitForTimeout(300);
    expect(await page.evaluate('window.pressed')).toEqual(['删除2']);
    expect(await page.getByRole('button', { name: '收起' }).count()).toBe(0);
    // A sideways drag must not pass for a pull, which needs more vertical than horizontal travel.
    expect(await counter('refreshes')).toBe(0);
  }, 60_000);

  it('a finger swipe on a touch screen reveals the actions and takes the browser neither back nor forward', async () => {
    // The shared page has no touch support, so this test opens a phone-like context of its own.
    const context = await harness.browser.newContext({ viewport: { width: 375, height: 600 }, hasTouch: true, isMobile: true });
    try {
      const phone = await context.newPage();
      // A page with a history entry ahead of it, as after closing a page of the app: a swipe
      // towards the start is the browser's "forward" gesture.
      await phone.goto(`${harness.origin}/`);
      await phone.getByText('行0', { exact: true }).waitFor();
      const address = phone.url();
      await phone.evaluate(() => window.history.pushState(null, '', '/ahead'));
      // `history.back()` finishes later, so the listener is added first and the promise waits for
      // `popstate`. Afterwards the page is at its first address again with "/ahead" as its forward
      // entry.
      await phone.evaluate(() => new Promise((resolve) => {
        window.addEventListener('popstate', resolve, { once: true });
        window.history.back();
      }));
      const box = (await phone.locator('[data-testid="row-3"]').boundingBox())!;
      const y = box.y + box.height / 2;
      // Playwright's touchscreen offers taps only, so the swipe is sent as raw touch events over
      // the DevTools protocol.
      const cdp = await context.newCDPSession(phone);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }] });
      for (let x = box.x + box.width - 35; x >= box.x + 50; x -= 15) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await phone.getByRole('button', { name: '收起' }).waitFor();
      // Had the browser taken the swipe as "forward", the address would now end in "/ahead".
      expect(phone.url()).toBe(address);
      // `pan-y` leaves vertical scrolling to the browser and keeps sideways moves for the row.
      expect(await phone.locator('[data-testid="row-3"]').evaluate((row) => getComputedStyle(row).touchAction)).toBe('pan-y');
    } finally {
      // `afterEach` closes only the shared page, so this context must be closed here, even when an
      // expectation fails.
      await context.close();
    }
  }, 20000);

  it('a short sideways drag springs back closed', async () => {
    const row = page.locator('[data-testid="row-1"]');
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width - 20, y);
    await page.mouse.down();
    // The pointer starts 20 px from the row's end and stops 70 px from it, 50 px of travel in all.
    for (let x = box.x + box.width - 30; x >= box.x + box.width - 70; x -= 10) await page.mouse.move(x, y);
    await page.mouse.up();
    await page.waitForTimeout(300);
    expect(await page.getByRole('button', { name: '收起' }).count()).toBe(0);
  }, 60_000);
});

describe('swipe actions with a keyboard', () => {
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

  it('Tab passes the hidden actions by; "更多", drawn once reached, opens the row with the focus on its first action', async () => {
    const seen: string[] = [];
    for (let i = 0; i < 6; i += 1) {
      await page.keyboard.press('Tab');
      seen.push(await focused());
    }
    expect(seen).not.toContain('分享');
    expect(seen).not.toContain('删除');
    expect(seen).toContain('更多');

    const more = page.locator('[data-testid="row-1"] [data-testid="swipe-row-more"]');
    // The button stays in the Tab order although it is transparent, so a keyboard user can reach
    // it.
    expect(await more.evaluate((node) => getComputedStyle(node).opacity)).toBe('0');
    await more.focus();
    expect(await more.evaluate((node) => getComputedStyle(node).opacity)).toBe('1');
    await page.keyboard.press('Enter');
    // The focus moves only once the row opens; a Tab pressed earlier would start from "更多".
    await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '分享');
    await page.keyboard.press('Tab');
    expect(await focused()).toBe('删除');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.evaluate('window.pressed')).toEqual(['删除1']);
    // The row has closed and the focus is back where the keyboard left for the actions.
    expect(await page.getByRole('button', { name: '收起' }).count()).toBe(0);
    // Yields the label only if the focus lies within row 1, otherwise false, so the button of the
    // same name in another row does not pass.
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="row-1"]') !== null && document.activeElement?.getAttribute('aria-label'))).toBe('更多');
  }, 60_000);
});

