/* global window, document, getComputedStyle */
// What a person at a desktop expects of the web build, in Chromium against the reference backend:
// a new recording shows at the top of the records tab however far down the list was, a search of
// nothing but spaces asks for a keyword, and the speaker dialog's switch wears the app's colours.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { makeFinishedRecord, openRecord, signedInOnHome, startEditing } from './app-steps.mjs';
import { startStack } from './harness.mjs';

let stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.stop();
});

/** Finished records of the signed-in user, made through the backend's API; answers their ids. */
/** Finished records of the signed-in user, made in order through the backend's API; answers their ids. */
async function makeRecords(page, names) {
  const ids = [];
  for (const name of names) ids.push(await makeFinishedRecord(stack, page, name));
  return ids;
}

/** Whether the element is (at least partly) inside the window. */
const onScreen = (locator) => locator.evaluate((node) => {
  const box = node.getBoundingClientRect();
  return box.bottom > 0 && box.top < window.innerHeight && box.height > 0;
});

test('a recording made while the records tab was scrolled down shows at the top of the list on return', async () => {
  const { context, page } = await signedInOnHome(stack, '13912348001');
  try {
    const ids = await makeRecords(page, Array.from({ length: 12 }, (_, i) => `例会${i + 1}`));
    await page.getByRole('tab', { name: '录音文稿', exact: true }).click();
    const newest = page.getByTestId(`record-card-${ids.at(-1)}`);
    await newest.waitFor();
    const list = await page.getByTestId('record-list').boundingBox();
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.mouse.wheel(0, 3000);
    await page.getByTestId(`record-card-${ids[0]}`).waitFor();
    await page.waitForFunction((id) => {
      const card = document.querySelector(`[data-testid="record-card-${id}"]`);
      return card !== null && card.getBoundingClientRect().bottom < 0;
    }, ids.at(-1));

    await page.getByRole('tab', { name: '首页', exact: true }).click();
    await page.getByRole('button', { name: '开始录音转文字' }).click();
    await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
    const recordId = await page.evaluate(() => window.__simulator.meeting().recordId);
    await page.getByText('录音时长：00:00:02', { exact: true }).waitFor({ timeout: 10_000 });
    await page.getByRole('button', { name: '结束', exact: true }).click();
    await page.getByRole('button', { name: '分享', exact: true }).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('tab', { name: '录音文稿', exact: true }).click();

    const recorded = page.getByTestId(`record-card-${recordId}`);
    await recorded.waitFor({ timeout: 10_000 });
    await page.waitForFunction((id) => {
      const card = document.querySelector(`[data-testid="record-card-${id}"]`);
      const box = card?.getBoundingClientRect();
      return box !== undefined && box.top >= 0 && box.top < window.innerHeight / 2;
    }, recordId);
    assert.equal(await onScreen(recorded), true);
  } finally {
    await context.close();
  }
});

test('a search of only spaces lists nothing and asks for a keyword; spaces around a keyword are ignored', async () => {
  const { context, page } = await signedInOnHome(stack, '13912348002');
  try {
    const [recordId] = await makeRecords(page, ['周例会']);
    await page.getByRole('tab', { name: '录音文稿', exact: true }).click();
    await page.getByTestId(`record-card-${recordId}`).waitFor();
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByLabel('请输入关键字').fill('   ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByRole('alert').getByText('请输入关键字', { exact: true }).waitFor();
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('search-results').count(), 0, 'nothing is listed');
    assert.equal(await page.getByText('未找到相关结果').count(), 0);

    await page.getByLabel('请输入关键字').fill(' 周例 ');
    await page.getByRole('button', { name: '搜索', exact: true }).click();
    await page.getByTestId('search-results').getByTestId(`record-card-${recordId}`).waitFor();
  } finally {
    await context.close();
  }
});

test("the speaker dialog's switch takes the app's colours, on and off", async () => {
  const { context, page } = await signedInOnHome(stack, '13912348003');
  try {
    const [recordId] = await makeRecords(page, ['周例会']);
    await page.getByRole('tab', { name: '录音文稿', exact: true }).click();
    const transcript = await openRecord(page, page.getByTestId(`record-card-${recordId}`));
    await startEditing(page);
    await transcript.locator('button.speaker').first().click();
    await page.getByText('编辑说话人', { exact: true }).waitFor();
    // The switch draws its track and thumb as the two views before its input.
    const drawnAs = (track, thumb) =>
      page.waitForFunction(
        ([expected]) => {
          const input = document.querySelector('[role="switch"]');
          const parts = Array.from(input?.parentElement?.children ?? [], (part) => getComputedStyle(part).backgroundColor).slice(0, 2);
          return parts.join(' ') === expected;
        },
        [`${track} ${thumb}`],
        { timeout: 5000 },
      );
    // On: the primary track and a white thumb (the web's own thumb is teal).
    await drawnAs('rgb(35, 128, 245)', 'rgb(255, 255, 255)');
    await page.getByRole('switch').click();
    await page.getByRole('switch', { checked: false }).waitFor();
    // Off: the line colour and a white thumb.
    await drawnAs('rgb(233, 238, 243)', 'rgb(255, 255, 255)');
  } finally {
    await context.close();
  }
});
