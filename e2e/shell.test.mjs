/* global document, window, URL, setTimeout, requestAnimationFrame, getComputedStyle, DOMMatrixReadOnly, MouseEvent, WheelEvent */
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
    // Everything the app asks the browser for must load: its own pictures, its favicon.
    const failedLoads = [];
    page.on('requestfailed', (request) => failedLoads.push(`${request.url()}: ${request.failure()?.errorText}`));
    page.on('response', (response) => {
      if (response.status() >= 400) failedLoads.push(`${response.url()}: HTTP ${response.status()}`);
    });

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

    // After a restart the device is first known from the shipped list, whose picture is bundled with the app.
    await page.getByText('设备名：KORVA-Q5-0001', { exact: true }).waitFor();
    await page.waitForFunction(() => {
      const picture = document.querySelector('[data-testid="device-connected"] img');
      return picture !== null && picture.complete && picture.naturalWidth > 0;
    });
    const favicon = await page.locator('link[rel="icon"]').getAttribute('href');
    const faviconAnswer = await page.request.get(new URL(favicon, page.url()).href);
    assert.equal(faviconAnswer.status(), 200, `the favicon ${favicon} is served`);
    assert.match(faviconAnswer.headers()['content-type'] ?? '', /^image\//);
    assert.deepEqual(failedLoads, [], 'nothing the app asked for failed to load');

    // Tab pages cannot be closed: the records tab has no back button.
    await tab(page, '录音文稿').click();
    const records = page.locator('[data-testid="record-list-screen"]');
    await records.waitFor();
    assert.equal(await records.getByTestId('app-bar-back').count(), 0, 'no back button on a tab page');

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
  const privacy = page.locator('[data-testid="web-text:/license"]');
  await privacy.waitFor();
  await privacy.getByRole('button', { name: '返回' }).click();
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
  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  await page.evaluate(() => window.__simulator.dropMicrophone());
  await page.getByRole('button', { name: '连接设备' }).click();
  await page.getByText('长按设备蓝牙键2秒进入配对模式', { exact: true }).waitFor();
  // The button and the hint take the dialog's whole content width; the hint stays on one line.
  // (Layout sizes: the dialog may still be scaling in.)
  const sizes = await page.evaluate(() => {
    const content = document.querySelector('[data-testid="connection-tips-android"]');
    const pair = document.querySelector('[data-testid="connection-tips-pair"]');
    const text = [...content.querySelectorAll('div')].find((element) => element.textContent === '长按设备蓝牙键2秒进入配对模式');
    return { content: content.offsetWidth, pair: pair.offsetWidth, hint: text.offsetHeight, font: parseFloat(getComputedStyle(text).fontSize) };
  });
  assert.equal(sizes.pair, sizes.content, `"去配对" as wide as the dialog's content: ${JSON.stringify(sizes)}`);
  assert.ok(sizes.content >= 200, `the content is ${sizes.content} wide`);
  assert.ok(sizes.hint < sizes.font * 1.6, `the hint is one line: ${JSON.stringify(sizes)}`);
  await page.getByRole('button', { name: '去配对' }).click();
  await page.getByTestId('discover-page').waitFor();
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

/** Reloads the app as an iPhone (the simulator keeps the choice in the browser context). */
async function actAsIPhone(page) {
  await stack.simulator(page);
  const reloaded = page.waitForEvent('load');
  await page.evaluate(() => setTimeout(() => window.__simulator.setPlatform('ios'), 0));
  await reloaded;
  await stack.simulator(page);
}

const PRIMARY = 'rgb(35, 128, 245)';

/** The carousel on every frame from now on: the track's offset, the page width and the dot in the primary colour. */
async function followCarousel(page) {
  await page.evaluate((primary) => {
    window.__carouselFrames = [];
    const sample = () => {
      const frame = document.querySelector('[data-testid="tips-carousel"]');
      const track = document.querySelector('[data-testid="tips-carousel-track"]');
      const dots = document.querySelector('[data-testid="tips-carousel-dots"]');
      if (frame && track && dots) {
        window.__carouselFrames.push({
          x: new DOMMatrixReadOnly(getComputedStyle(track).transform).m41,
          width: frame.offsetWidth,
          dot: [...dots.children].findIndex((dot) => getComputedStyle(dot).backgroundColor === primary),
        });
      }
      requestAnimationFrame(sample);
    };
    sample();
  }, PRIMARY);
}

/** Frames whose marked dot is not the page covering most of the view (frames at the very middle of a turn aside). */
function framesWithTheDotAstray(frames) {
  return frames.filter((frame) => {
    const position = -frame.x / frame.width;
    if (Math.abs((position % 1) - 0.5) < 0.02) return false;
    return frame.dot !== Math.round(position);
  });
}

test('iOS connection tips: the dot follows the slide, a swipe during a turn settles on one step, and no swipe takes the browser back', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN', hasTouch: true, isMobile: true });
  try {
    const page = await context.newPage();
    // As in a browser tab opened on another page first, so that "back" would leave the app.
    await page.goto('about:blank');
    await page.goto(stack.appUrl);
    await actAsIPhone(page);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByRole('button', { name: '如何连接设备？' }).click();
    const carousel = page.getByTestId('tips-carousel');
    await carousel.waitFor();
    await followCarousel(page);

    // Two turns on its own: the dot moves with the slide, not before it.
    await page.waitForFunction(() => window.__carouselFrames.some((frame) => frame.dot === 2));
    const frames = await page.evaluate(() => window.__carouselFrames);
    assert.ok(frames.some((frame) => frame.x % frame.width !== 0), 'the turns were seen under way');
    assert.deepEqual(framesWithTheDotAstray(frames), [], 'the dot marks the step that covers most of the view');

    // A mouse swipe that grabs the track in the middle of a turn and drags it on by a third of a page.
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const frame = document.querySelector('[data-testid="tips-carousel"]');
          const track = document.querySelector('[data-testid="tips-carousel-track"]');
          const box = frame.getBoundingClientRect();
          const y = box.top + box.height / 2;
          const start = box.left + box.width * 0.8;
          const mouse = (type, x, buttons) =>
            frame.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, button: 0, buttons }));
          const waitForTurn = () => {
            const fraction = (-new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 / frame.offsetWidth) % 1;
            if (fraction < 0.15 || fraction > 0.45) return requestAnimationFrame(waitForTurn);
            mouse('mousedown', start, 1);
            let step = 0;
            const drag = () => {
              step += 1;
              mouse('mousemove', start - (box.width / 3) * (step / 6), 1);
              if (step < 6) return requestAnimationFrame(drag);
              mouse('mouseup', start - box.width / 3, 0);
              resolve();
            };
            requestAnimationFrame(drag);
          };
          waitForTurn();
        }),
    );
    // It comes to rest on a whole step, never between two.
    await page.waitForFunction(() => {
      const frame = document.querySelector('[data-testid="tips-carousel"]');
      const track = document.querySelector('[data-testid="tips-carousel-track"]');
      return new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 % frame.offsetWidth === 0;
    });
    assert.deepEqual(framesWithTheDotAstray(await page.evaluate(() => window.__carouselFrames)), []);

    // Sideways swipes belong to the carousel in the browser.
    assert.deepEqual(
      await carousel.evaluate((element) => {
        const style = getComputedStyle(element);
        const wheel = new WheelEvent('wheel', { deltaX: -120, bubbles: true, cancelable: true });
        element.dispatchEvent(wheel);
        return { touchAction: style.touchAction, overscroll: style.overscrollBehaviorX, wheelTaken: wheel.defaultPrevented };
      }),
      { touchAction: 'pan-y', overscroll: 'contain', wheelTaken: true },
    );

    // Back at the first step, a finger swipe to the right neither turns past it nor takes the browser back.
    await page.waitForFunction(() => new DOMMatrixReadOnly(getComputedStyle(document.querySelector('[data-testid="tips-carousel-track"]')).transform).m41 === 0);
    const address = page.url();
    const box = await carousel.boundingBox();
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 10, y }] });
    for (let step = 1; step <= 12; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 10 + step * 20, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.getByText('第一步', { exact: true }).waitFor();
    assert.equal(page.url(), address, 'the app is still open');
    assert.ok(
      (await page.evaluate(() => window.__carouselFrames)).every((frame) => frame.x <= 0),
      'nothing is drawn left of the first step',
    );

    // A mouse swipe is not a tap: the dialog stays. A tap on a step is one beside the controls: it closes the dialog.
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    for (let step = 1; step <= 8; step += 1) await page.mouse.move(box.x + box.width * (0.8 - step * 0.06), y);
    await page.mouse.up();
    await page.waitForFunction(() => {
      const frame = document.querySelector('[data-testid="tips-carousel"]');
      const track = document.querySelector('[data-testid="tips-carousel-track"]');
      return !track || new DOMMatrixReadOnly(getComputedStyle(track).transform).m41 % frame.offsetWidth === 0;
    });
    assert.equal(await carousel.count(), 1, 'the dialog is still open after a mouse swipe');
    await carousel.click();
    await carousel.waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('"退出应用" ends the app in the browser: a page says so, and its button opens the app again from the start', async () => {
  const page = await stack.openApp();
  await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await page.getByRole('button', { name: '退出应用', exact: true }).click();

  await page.getByText('澄言纪要已退出', { exact: true }).waitFor();
  assert.equal(await page.getByRole('tab', { name: '首页', exact: true }).count(), 0, 'nothing of the app is left to use');
  assert.equal(await page.getByText('温馨提示', { exact: true }).count(), 0);

  await page.getByRole('button', { name: '重新打开', exact: true }).click();
  await page.getByTestId('splash-page').waitFor();
  assert.match(new URL(page.url()).pathname, /^\/app\/?$/);
  // Still not agreed: the first start's guide again.
  await page.getByText('温馨提示', { exact: true }).waitFor({ timeout: 15_000 });
});
