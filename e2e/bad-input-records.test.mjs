/* global fetch */
// The records tab under bad answers of its first page and of a delete (what each bad-input file
// checks: bad-input.mjs).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ENDPOINTS,
  KINDS,
  FAILURE_TOAST,
  nextPhone,
  plan,
  servedCount,
  untilServed,
  newPhoneContext,
  openWatched,
  toastCount,
  nextToast,
  assertUsable,
  credentialOf,
  acceptLegalGuide,
  signIn,
  api,
  stack,
  withMutatingStack,
} from './bad-input.mjs';

withMutatingStack();

describe('the app under bad answers of the backend: records tab', () => {
  test('records tab: a spoiled first page shows the load error and 重试 loads it; a spoiled delete is told and keeps the card', async () => {
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      const credential = await credentialOf(page);
      for (let i = 0; i < KINDS.length + 2; i += 1) {
        const { data } = await api('GET', `${ENDPOINTS.recordStart}?clientType=3&originLang=cn&translateLang=off`, { auth: credential });
        const finished = await fetch(`${stack.origin}${ENDPOINTS.recordFinish}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'quil-rmem-auth': credential, recordId: String(data.recordId) },
          body: JSON.stringify({ objectId: data.objectId, duration: 30_000, fileSize: 1000 }),
        }).then((r) => r.json());
        assert.equal(finished.code, '0');
      }
      const firstCard = page.locator('[data-testid^="record-card-"]').first();
      /** The records tab after a fresh start, so that its first page is asked for again. */
      const openTab = async () => {
        await page.reload();
        await page.getByText('录音文稿', { exact: true }).last().click();
      };

      // Opening the tab after a start loads the first page several times over (reported), so
      // every load of it gets the kind until the tab has settled on its view.
      let served = await servedCount(ENDPOINTS.recordList);
      for (const kind of KINDS) {
        await plan(ENDPOINTS.recordList, [kind], { repeat: true });
        await openTab();
        await untilServed(page, ENDPOINTS.recordList, (served += 1));
        if (kind !== 'huge') {
          // Every list item has required members: a list that cannot be read fails as a whole.
          await page.getByText('再试一下吧', { exact: false }).waitFor({ timeout: 40_000 });
          await assertUsable(page, `${kind}: list`);
          await plan(ENDPOINTS.recordList, []);
          await page.getByRole('button', { name: '重试' }).click();
        }
        await firstCard.waitFor();
        await plan(ENDPOINTS.recordList, []);
        await assertUsable(page, `${kind}: list`);
        served = await servedCount(ENDPOINTS.recordList);
      }

      served = await servedCount(ENDPOINTS.recordDelete);
      for (const kind of KINDS) {
        await openTab();
        await firstCard.waitFor();
        const card = await firstCard.getAttribute('data-testid');
        const box = await firstCard.boundingBox();
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        for (let x = box.x + box.width - 30; x >= box.x + 40; x -= 15) await page.mouse.move(x, y);
        await page.mouse.up();
        await plan(`DELETE ${ENDPOINTS.recordDelete}`, [kind]);
        await page.getByRole('button', { name: '删除' }).first().click();
        await page.getByText('确定要删除吗？', { exact: true }).waitFor();
        const seen = await toastCount(page);
        await page.getByRole('button', { name: '删除' }).last().click();
        await untilServed(page, ENDPOINTS.recordDelete, (served += 1));
        const deleted = !FAILURE_TOAST[kind];
        assert.equal(await nextToast(page, seen, 40_000), deleted ? '删除成功' : FAILURE_TOAST[kind], kind);
        if (deleted) {
          await page.getByTestId(card).waitFor({ state: 'detached' });
        } else {
          // The question stays for another try; the user gives up.
          await page.getByRole('button', { name: '取消' }).click();
          assert.equal(await page.getByTestId(card).count(), 1, `${kind}: the card stays`);
        }
        await assertUsable(page, `${kind}: delete`);
      }
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
