/* global navigator, localStorage, fetch, setTimeout, window, Buffer */
// Steps a person takes in the web app, shared by the browser tests and the benchmark. On a page
// with touch (a context made with `hasTouch`) a press is a tap, as on a phone; elsewhere a click.
import assert from 'node:assert/strict';
import { inflateRawSync } from 'node:zlib';

const touchPages = new WeakMap();

/** Whether the page's browser context has touch. */
async function hasTouch(page) {
  if (!touchPages.has(page)) touchPages.set(page, await page.evaluate(() => navigator.maxTouchPoints > 0));
  return touchPages.get(page);
}

/** Presses a control the way the page's phone would: a tap with touch, a click without. */
export async function press(locator) {
  if (await hasTouch(locator.page())) await locator.tap();
  else await locator.click();
}

/** Where the web build keeps whether this browser has agreed to the legal guide. */
const AGREED_KEY = 'box/_kSettingBoxKey/s:firstOpened';

/**
 * Accepts the legal guide of a first start. A browser that has agreed before sees none; on a
 * first start the guide comes once the splash is over, however long a busy machine takes.
 */
export async function acceptLegalGuide(page) {
  const agreed = await page.evaluate((key) => localStorage.getItem(key) === 'false', AGREED_KEY).catch(() => false);
  if (agreed) return;
  const agree = page.getByRole('button', { name: '同意', exact: true });
  await agree.waitFor({ timeout: 30_000 });
  await press(agree);
}

/** Switches the home shell to one of its tabs ("首页", "录音文稿", "我的"). */
export async function openTab(page, name) {
  await press(page.getByRole('tab', { name, exact: true }));
}

/** The title bar's back button of the page on top. */
export async function back(page) {
  await press(page.getByRole('button', { name: '返回' }).last());
}

/** On the login page: the number, the agreement, the SMS code the backend sent (`stack` from harness.mjs). */
export async function signInOnLoginPage(page, stack, phone) {
  await page.getByLabel('请输入手机号').fill(phone);
  await press(page.getByRole('checkbox', { name: '您已阅读并同意' }));
  await press(page.getByRole('button', { name: '下一步' }));
  await page.getByText(`验证码已发送至手机${phone}`).waitFor();
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
}

/** Signs in from the profile tab with the SMS code the backend sent. */
export async function signInBySms(page, stack, phone) {
  await openTab(page, '我的');
  await press(page.getByText('登录/注册', { exact: true }).first());
  await signInOnLoginPage(page, stack, phone);
}

/** A fresh phone of its own (a new browser context), signed in with an SMS code, on the home tab. */
export async function signedInOnHome(stack, phone) {
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await stack.openApp({ context });
  await stack.simulator(page);
  await acceptLegalGuide(page);
  await signInBySms(page, stack, phone);
  await page.getByText('首页', { exact: true }).last().click();
  return { context, page };
}

/**
 * Uses the simulator panel as a person at the desk does: opens it, presses the control named
 * `label` (a text or a pattern, e.g. /^断开麦克风/), and folds it away again.
 */
export async function useSimulatorPanel(page, ...labels) {
  await press(page.getByRole('button', { name: '打开模拟器', exact: true }));
  const panel = page.getByLabel('模拟器面板');
  await panel.waitFor();
  for (const label of labels) await press(panel.getByRole('button', { name: label, exact: typeof label === 'string' }));
  await press(panel.getByRole('button', { name: '收起', exact: true }));
  await panel.waitFor({ state: 'detached' });
}

/** Turns the phone into an iPhone or an Android phone on the simulator panel, which starts the app again. */
export async function switchPhoneOnPanel(page, kind) {
  await press(page.getByRole('button', { name: '打开模拟器', exact: true }));
  const reloaded = page.waitForEvent('load');
  await press(page.getByLabel('模拟器面板').getByRole('button', { name: kind === 'ios' ? '作为 iOS' : '作为 Android', exact: true }));
  await reloaded;
  await page.waitForFunction((expected) => window.__simulator?.platform() === expected, kind);
}

/** On the discovery page: waits for the microphone among the devices found and connects it; the page closes. */
export async function pairMicrophone(page) {
  await page.getByTestId('discover-page').waitFor();
  const row = page.getByTestId('device-row:5C:C3:36:00:00:01');
  await row.waitFor({ timeout: 15_000 });
  await press(row.getByRole('button', { name: '连接' }));
  await page.getByTestId('discover-page').waitFor({ state: 'detached' });
}

/**
 * Drags a row towards the start and lets go over it, as a person reveals its actions (a finger on a
 * page with touch, the mouse elsewhere), and waits until the row has come to rest open.
 */
export async function swipeOpen(page, locator) {
  await dragTowardsStart(page, locator);
  await locator.getByRole('button', { name: '收起', exact: true }).waitFor();
  await page.waitForFunction(
    (row) => {
      const moving = row.querySelector('[style*="translateX"]');
      const now = moving?.getBoundingClientRect().x;
      const rested = now !== undefined && now === row.__lastX;
      row.__lastX = now;
      return rested;
    },
    await locator.elementHandle(),
    { polling: 100 },
  );
}

async function dragTowardsStart(page, locator) {
  // Just after a page has closed the app takes no touch for a moment; a person's drag comes later.
  await page.getByTestId('closing-page-shield').waitFor({ state: 'detached' });
  const box = await locator.boundingBox();
  const y = box.y + box.height / 2;
  const from = box.x + box.width - 20;
  const to = box.x + 40;
  const steps = 16;
  if (await hasTouch(page)) {
    const cdp = await page.context().newCDPSession(page);
    try {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let step = 1; step <= steps; step += 1) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - ((from - to) * step) / steps, y }] });
      }
      // The finger rests a moment before it lifts: a drag, not a flick.
      await page.waitForTimeout(100);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: to, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    } finally {
      await cdp.detach();
    }
  } else {
    await page.mouse.move(from, y);
    await page.mouse.down();
    for (let step = 1; step <= steps; step += 1) await page.mouse.move(from - ((from - to) * step) / steps, y);
    await page.mouse.up();
  }
}

/** The remember-me credential the signed-in app keeps (the web build keeps it in local storage). */
export async function credentialOf(page) {
  const stored = await page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i);
      if (key.endsWith('quil-rmem-auth')) return localStorage.getItem(key);
    }
    return null;
  });
  if (!stored) throw new Error('the app keeps no remember-me credential');
  try {
    return String(JSON.parse(stored));
  } catch {
    return stored;
  }
}

/** A finished record of the signed-in user named `name`, made through the backend's API with the app's credential; answers its id. */
export async function makeFinishedRecord(stack, page, name) {
  const credential = await credentialOf(page);
  const api = async (method, path, body, headers = {}) => {
    const response = await fetch(`${stack.origin}${path}`, {
      method,
      headers: { 'quil-rmem-auth': credential, ...(body ? { 'content-type': 'application/json' } : {}), ...headers },
      body: body ? JSON.stringify(body) : undefined,
    });
    const envelope = await response.json();
    if (envelope.code !== '0') throw new Error(`${path}: ${JSON.stringify(envelope)}`);
    return envelope.data;
  };
  const { recordId, objectId } = await api('GET', '/business/record/hymf/online/start?clientType=3&originLang=cn&translateLang=off');
  await api('POST', '/business/record/hymf/online/finish', { objectId, duration: 30_000, fileSize: 1000 }, { recordId: String(recordId) });
  await api('PUT', '/business/record/name', { recordId, name });
  return recordId;
}

/** The finished records of the user `credential` signs in, newest first, as the backend lists them. */
export async function finishedRecords(stack, credential) {
  const response = await fetch(`${stack.origin}/business/record/list/v2?page=1&size=20&orderType=1&filterType=0`, {
    headers: { 'quil-rmem-auth': credential },
  });
  const envelope = await response.json();
  if (envelope.code !== '0') throw new Error(`record list: ${JSON.stringify(envelope)}`);
  return envelope.data.list;
}

/** Waits until the backend lists `recordId` as finished, and answers it. */
export async function waitForFinished(stack, credential, recordId, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const record = (await finishedRecords(stack, credential)).find((item) => item.id === recordId);
    if (record) return record;
    if (Date.now() > deadline) throw new Error(`record ${recordId} was not finished within ${timeoutMs} ms\n${stack.serverOutput()}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Opens a record from its card and waits until its detail page and hosted transcript are ready; answers the transcript's frame. */
export async function openRecord(page, card) {
  await press(card);
  await page.getByRole('button', { name: '分享', exact: true }).waitFor({ timeout: 20_000 });
  return page.frameLocator('iframe[title="page"]');
}

/** On the search page: types `text` and searches. */
export async function searchFor(page, text) {
  await page.getByLabel('请输入关键字').fill(text);
  await press(page.getByRole('button', { name: '搜索', exact: true }));
}

/** Turns the detail page into edit mode with its floating edit button. */
export async function startEditing(page) {
  await press(page.getByRole('button', { name: '编辑', exact: true }));
  await page.getByRole('button', { name: '撤销', exact: true }).waitFor();
}

/** Exports one kind (a row of the detail's export sheet) and answers the file handed to the share sheet. */
export async function exportFromDetail(page, row) {
  const shared = () => page.evaluate(() => window.__simulator.shared());
  const before = (await shared()).length;
  await press(page.getByRole('button', { name: '导出', exact: true }));
  await press(page.getByRole('button', { name: row }));
  await page.waitForFunction((count) => window.__simulator.shared().length > count, before, { timeout: 30_000 });
  // The export has its file: the sheet closes.
  await page.getByRole('button', { name: row }).waitFor({ state: 'detached' });
  const file = (await shared()).at(-1);
  assert.equal(file.kind, 'file');
  const base64 = await page.evaluate((path) => window.__simulator.readFileBase64(path), file.value);
  return { path: file.value, bytes: Buffer.from(base64, 'base64') };
}

/** The text of one entry of a zip archive (a .docx is one). */
export function zipEntry(bytes, name) {
  let end = bytes.length - 22;
  while (end >= 0 && bytes.readUInt32LE(end) !== 0x06054b50) end -= 1;
  assert.ok(end >= 0, 'a zip archive');
  let at = bytes.readUInt32LE(end + 16);
  for (let i = 0; i < bytes.readUInt16LE(end + 10); i += 1) {
    const method = bytes.readUInt16LE(at + 10);
    const size = bytes.readUInt32LE(at + 20);
    const nameLength = bytes.readUInt16LE(at + 28);
    const extra = bytes.readUInt16LE(at + 30);
    const comment = bytes.readUInt16LE(at + 32);
    const local = bytes.readUInt32LE(at + 42);
    if (bytes.toString('utf8', at + 46, at + 46 + nameLength) === name) {
      const start = local + 30 + bytes.readUInt16LE(local + 26) + bytes.readUInt16LE(local + 28);
      const data = bytes.subarray(start, start + size);
      return (method === 8 ? inflateRawSync(data) : data).toString('utf8');
    }
    at += 46 + nameLength + extra + comment;
  }
  throw new Error(`${name} is not in the archive`);
}
