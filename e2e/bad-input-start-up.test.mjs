/* global localStorage, window */
// Start-up under bad answers of the backend: every request of a start, the home shell and the
// profile (what each bad-input file checks: bad-input.mjs).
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
  toastsSince,
  toastGone,
  assertUsable,
  localData,
  credentialOf,
  acceptLegalGuide,
  openProfile,
  signIn,
  api,
  stack,
  withMutatingStack,
} from './bad-input.mjs';

withMutatingStack();

describe('the app under bad answers of the backend: start-up', () => {
  test('start-up, home and profile: bad answers at every start leave a usable app and the stores as they were', async () => {
    // A version answer older than the app: no upgrade dialog when it is read right.
    await stack.dev('version', { answer: { versionNo: 1, upgradeType: 0, pkgDesc: '修复已知问题', pkgVersion: '0.0.1' } }, 'PUT');
    const startup = [ENDPOINTS.devices, ENDPOINTS.version, ENDPOINTS.profile, ENDPOINTS.refresh, ENDPOINTS.ip, ENDPOINTS.logService];
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await acceptLegalGuide(page);
      const phone = nextPhone();
      await signIn(page, phone);
      const nickname = `用户${phone.slice(-4)}`;

      // An unfinished recording of this user, as the recording screen leaves it behind; its finish
      // is refused throughout, so it must still be there at the end.
      await plan('/business/record/hymf/online/finish', ['http500'], { repeat: true });
      const started = await api('GET', '/business/record/hymf/online/start?clientType=4&deviceModel=Q5&originLang=cn&translateLang=off&syncLanguage=false', {
        auth: await credentialOf(page),
      });
      const { recordId, objectId } = started.data;
      const entryKey = `box/_kRecordHistoryBoxKey/i:${recordId}`;
      const entry = JSON.stringify({ userId: 1, duration: 42_000, fileSize: 0, recordId, objectId });
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [entryKey, entry]);
      await page.reload();

      for (const kind of KINDS) {
        const counts = Object.fromEntries(await Promise.all(startup.map(async (e) => [e, await servedCount(e)])));
        for (const endpoint of startup) await plan(endpoint, [kind], { repeat: true });
        // The last start was on an earlier day, so this start renews the credential.
        await page.evaluate((value) => localStorage.setItem('box/_kSettingBoxKey/s:refreshTimeStamp', String(value)), Date.now() - 2 * 86_400_000);
        const credential = await credentialOf(page);
        await page.reload();
        for (const endpoint of startup) await untilServed(page, endpoint, counts[endpoint] + 1);

        // The renewal's refusal reaches the user, and so does a failed version check.
        const expected = FAILURE_TOAST[kind] ? [FAILURE_TOAST[kind], '网络开小差了，请稍后再试'].sort() : [];
        if (expected.length > 0) await page.waitForFunction((n) => window.__toasts.length >= n, expected.length, { timeout: 40_000 });
        await openProfile(page);
        const name = kind === 'huge' ? nickname : '登录/注册';
        await page.getByTestId('mine-screen').getByText(name, { exact: true }).waitFor();
        await assertUsable(page, kind);
        // A spoiled supported-device list may tell the same failure a second time (its fetch error
        // reaches the error hook too, depending on when the check runs): each text counts once.
        assert.deepEqual([...new Set(await toastsSince(page, 0))].sort(), expected, kind);

        const stored = await localData(page);
        assert.equal(stored[entryKey], entry, `${kind}: the unfinished recording is kept`);
        if (kind === 'huge') assert.notEqual(await credentialOf(page), credential, 'a big reply still renews the credential');
        else assert.equal(await credentialOf(page), credential, `${kind}: the credential is kept`);
        await toastGone(page).catch(() => undefined);
      }

      // Real answers again: the kept credential still signs the user in.
      for (const endpoint of startup) await plan(endpoint, []);
      await page.reload();
      await openProfile(page);
      await page.getByTestId('mine-screen').getByText(nickname, { exact: true }).waitFor();
      assert.equal((await localData(page))[entryKey], entry);
      assert.deepEqual(errors, []);
    } finally {
      await stack.dev('mutations', undefined, 'DELETE');
      await context.close();
    }
  });
});
