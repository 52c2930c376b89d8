// The account pages under bad answers of the backend: the version check, feedback, nickname and
// linked accounts (what each bad-input file checks: bad-input.mjs).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  ENDPOINTS,
  KINDS,
  FAILURE_TOAST,
  UNREADABLE,
  nextPhone,
  plan,
  servedCount,
  untilServed,
  newPhoneContext,
  openWatched,
  toastCount,
  nextToast,
  toastGone,
  assertUsable,
  credentialOf,
  acceptLegalGuide,
  openProfile,
  signIn,
  stack,
  withMutatingStack,
} from './bad-input.mjs';

withMutatingStack();

describe('the app under bad answers of the backend: account pages', () => {
  test('account pages: the version check, the nickname, the linked accounts and the feedback under every kind of bad answer', async () => {
    await stack.dev('version', { answer: { versionNo: 1, upgradeType: 0, pkgDesc: '修复已知问题', pkgVersion: '0.0.1' } }, 'PUT');
    const context = await newPhoneContext();
    try {
      const { page, errors } = await openWatched(context);
      await stack.simulator(page);
      await acceptLegalGuide(page);
      const phone = nextPhone();
      await signIn(page, phone);
      await openProfile(page);
      const back = () => page.getByTestId('app-bar-back').last().click();

      /** One request of `endpoint` per kind: `act` sends it, `check` looks at the outcome. */
      const everyKind = async (endpoint, act, check) => {
        let served = await servedCount(endpoint);
        for (const kind of KINDS) {
          await plan(endpoint, [kind]);
          const seen = await toastCount(page);
          await act(kind);
          await untilServed(page, endpoint, (served += 1));
          await check(kind, seen);
          await assertUsable(page, `${endpoint} ${kind}`);
          await toastGone(page).catch(() => undefined);
        }
      };

      // About: a check that fails says so on its row and in a toast; answers it cannot read fail it too.
      await page.getByRole('button', { name: '关于我们' }).click();
      await page.getByText('已是最新版本', { exact: true }).waitFor();
      const checkRow = page.getByRole('button', { name: '检查更新' });
      await everyKind(
        ENDPOINTS.version,
        () => checkRow.click(),
        async (kind, seen) => {
          // Every member of the answer may be missing: an answer without them has no update.
          const readable = kind === 'huge' || kind === 'missingMembers';
          const status = readable ? '已是最新版本' : '检查失败，点我重试';
          await checkRow.getByText(status, { exact: true }).waitFor({ timeout: 40_000 });
          if (!readable) assert.equal(await nextToast(page, seen), '网络开小差了，请稍后再试', kind);
        },
      );

      // Feedback: an upload is judged by its code "0" alone.
      await page.getByRole('button', { name: '问题反馈' }).click();
      const content = page.getByLabel('反馈内容');
      await everyKind(
        ENDPOINTS.feedback,
        async (kind) => {
          await content.fill(`录音时偶尔没有声音（${kind}）`);
          await page.getByRole('button', { name: '提交' }).click();
        },
        async (kind, seen) => {
          const sent = UNREADABLE.includes(kind) || kind === 'huge';
          assert.equal(await nextToast(page, seen, 40_000), sent ? '提交成功' : '提交失败', kind);
          assert.equal(await content.inputValue(), sent ? '' : `录音时偶尔没有声音（${kind}）`, `${kind}: the text is kept until it is sent`);
        },
      );
      await back();
      await back();

      // Nickname: a refused change is told and the page stays; a "0" reply changes it.
      const nicknames = [];
      const openNickname = async () => {
        await page.getByRole('button', { name: '昵称' }).click();
        await page.getByLabel('请输入新的昵称').waitFor();
      };
      await page.getByTestId('mine-screen').getByRole('button').first().click();
      await page.getByText('账户设置', { exact: true }).waitFor();
      await openNickname();
      await everyKind(
        ENDPOINTS.nickname,
        async (kind) => {
          const name = `改名${KINDS.indexOf(kind)}`;
          nicknames.push(name);
          await page.getByLabel('请输入新的昵称').fill(name);
          await page.getByRole('button', { name: '提交' }).click();
        },
        async (kind, seen) => {
          if (kind === 'missingCode') return; // see the test of a refusal without a message below
          const changed = !FAILURE_TOAST[kind];
          assert.equal(await nextToast(page, seen, 40_000), changed ? '修改成功' : FAILURE_TOAST[kind], kind);
          if (changed) {
            await page.getByLabel('请输入新的昵称').waitFor({ state: 'detached' });
            await page.getByRole('button', { name: '昵称' }).getByText(nicknames.at(-1), { exact: true }).waitFor();
            await openNickname();
          } else {
            assert.equal(await page.getByLabel('请输入新的昵称').inputValue(), nicknames.at(-1), `${kind}: the new name stays to try again`);
          }
        },
      );
      await back();

      // Linked accounts: a refused look-up is told; an answer it cannot read leaves the rows as they were.
      await page.getByRole('button', { name: '账号与安全' }).click();
      const manage = page.getByRole('button', { name: '第三方账号管理' });
      await manage.click();
      await page.getByRole('button', { name: '微信' }).getByText('未绑定', { exact: true }).waitFor();
      await back();
      await everyKind(
        ENDPOINTS.bindState,
        () => manage.click(),
        async (kind, seen) => {
          const wechat = page.getByRole('button', { name: '微信' });
          await wechat.waitFor();
          if (FAILURE_TOAST[kind]) assert.equal(await nextToast(page, seen, 40_000), FAILURE_TOAST[kind], kind);
          await wechat.getByText('未绑定', { exact: true }).waitFor();
          await back();
          await manage.waitFor();
        },
      );

      // Signed in throughout, with every store in place.
      assert.equal(typeof (await credentialOf(page)), 'string');
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('nickname page: a refusal without a message is told', async () => {
    const context = await newPhoneContext();
    try {
      const { page } = await openWatched(context);
      await acceptLegalGuide(page);
      await signIn(page, nextPhone());
      await openProfile(page);
      await page.getByTestId('mine-screen').getByRole('button').first().click();
      await page.getByRole('button', { name: '昵称' }).click();
      await page.getByLabel('请输入新的昵称').fill('没有消息');
      await plan(ENDPOINTS.nickname, ['missingCode']);
      const seen = await toastCount(page);
      await page.getByRole('button', { name: '提交' }).click();
      assert.equal(await nextToast(page, seen), '未知异常');
    } finally {
      await context.close();
    }
  });
});
