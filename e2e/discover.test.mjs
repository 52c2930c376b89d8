/* global window, document, URL */
// Pairing the microphone through discovery in the browser, on the simulated Android phone: the
// microphones are found among other devices and a nameless one, a refused pairing keeps the page,
// an accepted one connects the microphone and closes the page once, over the home page.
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

/** Agrees to the legal guide, signs in by SMS from the profile tab, and leaves the microphone unlinked. */
async function signedInWithoutMicrophone(page, phone) {
  await stack.simulator(page);
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  await page.evaluate(() => window.__simulator.dropMicrophone());
  await page.getByRole('button', { name: '连接设备' }).click();
  await page.getByLabel('请输入手机号').fill(phone);
  await page.getByRole('checkbox', { name: '您已阅读并同意' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByText('请输入验证码', { exact: true }).waitFor();
  await page.getByLabel('请输入验证码').pressSequentially(await stack.smsCode(phone));
  await page.getByText('请输入验证码', { exact: true }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '连接设备' }).waitFor();
}

async function openDiscovery(page) {
  await page.getByRole('button', { name: '连接设备' }).click();
  await page.getByRole('button', { name: '去配对' }).click();
  await page.getByTestId('discover-page').waitFor();
}

/** The beam's current rotation, as the browser has it. */
const beamTransform = (page) =>
  page.evaluate(() => {
    const beam = document.querySelector('[data-testid="radar-beam"]');
    return beam ? window.getComputedStyle(beam).transform : null;
  });

const rows = (page) => page.locator('[data-testid^="device-row:"]');

test('pairs the microphone through discovery: found among other devices, refused once, then connected', async () => {
  const page = await stack.openApp();
  await signedInWithoutMicrophone(page, '13611112222');
  await openDiscovery(page);
  await page.getByText('搜索设备', { exact: true }).waitFor();
  await page.getByText('设备搜索中', { exact: true }).waitFor();
  await page.getByText('靠近柏川会议麦克风设备', { exact: true }).waitFor();

  // The beam turns while the run lasts.
  const early = await beamTransform(page);
  await page.waitForFunction((first) => {
    const beam = document.querySelector('[data-testid="radar-beam"]');
    return beam && window.getComputedStyle(beam).transform !== first;
  }, early);

  // The run ends: the two microphones, each once; the television, the nameless device and the
  // speaker whose name only contains the prefix are not listed.
  await page.getByRole('button', { name: '重新搜索' }).waitFor({ timeout: 15_000 });
  assert.deepEqual(await rows(page).allInnerTexts().then((texts) => texts.map((text) => text.split('\n')[0].trim())), [
    'KORVA-Q5-0001',
    'korva-q5-0002',
  ]);
  assert.equal(await page.getByText('Living Room TV').count(), 0);
  assert.equal(await page.getByText('MyKORVA Speaker').count(), 0);

  // Stopped where it was: the beam no longer turns.
  const stopped = await beamTransform(page);
  await page.waitForTimeout(600);
  assert.equal(await beamTransform(page), stopped, 'the beam stands still once the run has ended');

  // A refresh empties the list and searches again, the beam going on.
  await page.getByRole('button', { name: '重新搜索' }).click();
  await page.getByText('设备搜索中', { exact: true }).waitFor();
  assert.equal(await rows(page).count(), 0);
  await page.waitForFunction((first) => {
    const beam = document.querySelector('[data-testid="radar-beam"]');
    return beam && window.getComputedStyle(beam).transform !== first;
  }, stopped);
  const microphoneRow = page.getByTestId('device-row:5C:C3:36:00:00:01');
  await microphoneRow.waitFor();

  // The microphone refuses pairing: the serial link opens, but nothing is connected and the page stays.
  await page.evaluate(() => window.__simulator.setPairing('refuse'));
  await microphoneRow.getByRole('button', { name: '连接' }).click();
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('discover-page').count(), 1, 'a refused pairing keeps the page open');
  assert.equal(await page.evaluate(() => window.__simulator.state().microphone), null);

  // Accepted: paired, linked, the engine reports the microphone; the page closes once, onto home.
  await page.evaluate(() => window.__simulator.setPairing('accept'));
  await microphoneRow.getByRole('button', { name: '连接' }).click();
  await page.getByText('设备名：KORVA-Q5-0001', { exact: true }).waitFor();
  await page.getByTestId('discover-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '开始录音转文字' }).waitFor();
  await page.getByText('已连接', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  assert.equal(await page.getByRole('button', { name: '开始录音转文字' }).count(), 1, 'the home page is still there');
  assert.match(new URL(page.url()).pathname, /\/app\/home/);
});

test('Bluetooth switched off while searching: "请先打开蓝牙", and back home', async () => {
  const page = await stack.openApp();
  await signedInWithoutMicrophone(page, '13611113333');
  await openDiscovery(page);
  await page.getByTestId('device-row:5C:C3:36:00:00:01').waitFor();
  await page.evaluate(() => window.__simulator.setBluetooth('off'));
  await page.getByText('请先打开蓝牙', { exact: true }).waitFor();
  await page.getByTestId('discover-page').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '连接设备' }).waitFor();
});
