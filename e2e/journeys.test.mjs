/* global window, URL, fetch */
// Whole-app journeys in the browser: the web build against the reference backend, on a phone of
// 375 × 812 with touch, driven as a person would — through the texts on screen, with taps, and with
// the simulator panel for what happens around the phone (the microphone, the network, a call,
// becoming an iPhone). At the end the run's secrets sweep: every log line, backend request and page
// address of the journeys, checked for secrets where they do not belong.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import {
  acceptLegalGuide,
  back,
  credentialOf,
  exportFromDetail,
  finishedRecords,
  openRecord,
  openTab,
  pairMicrophone,
  press,
  searchFor,
  signInBySms,
  signInOnLoginPage,
  startEditing,
  swipeOpen,
  switchPhoneOnPanel,
  useSimulatorPanel,
  waitForFinished,
  zipEntry,
} from './app-steps.mjs';
import { describeSweep } from './secrets-sweep.mjs';
import { startStack } from './harness.mjs';

const PHONE = '13712340001';
const IPHONE_PHONE = '13712340002';
const NEW_NAME = '周会记录员';
const SPEAKER = '王主任';
const TITLE = '产品周会定稿';

let stack;

before(async () => {
  // One person asks for several codes for one number within a minute (sign-in, binding, log-off).
  // An accurate transcription takes 6 s here, so the journey sees one to its end.
  stack = await startStack({ env: { SMS_INTERVAL_MS: '0', ASR_DURATION_MS: '6000' } });
});

after(async () => {
  await stack?.stop();
});

/** A fresh phone: its own browser context, so its own stores, at phone size with touch. */
async function newPhone() {
  const context = await stack.browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(stack.appUrl);
  await stack.simulator(page);
  return { context, page };
}

const button = (page, name) => page.getByRole('button', { name, exact: true });
const text = (page, value) => page.getByText(value, { exact: true });
const meeting = (page) => page.evaluate(() => window.__simulator.meeting());

/** The user's records as the backend has them, by id. */
async function backendRecords(credential) {
  return new Map((await finishedRecords(stack, credential)).map((record) => [record.id, record]));
}

test('an Android phone from first start to a deleted account: sign-in, discovery, a recording with a call, a network loss, a pause and a language switch; the transcript read, played, edited, exported, shared, found and transcribed again; a record deleted; the profile, feedback, sign-out, WeChat binding, log-off', async () => {
  const { context, page } = await newPhone();
  try {
    // First start: the legal guide stands over the home shell; the user agreement is read first.
    await text(page, '温馨提示').waitFor({ timeout: 15_000 });
    await press(page.getByRole('link', { name: '《澄言纪要用户协议》' }));
    const agreement = page.getByTestId('web-text:/userAgreement');
    await agreement.waitFor();
    await page.frameLocator('iframe').getByText('协议的接受', { exact: true }).waitFor();
    await back(page);
    await press(button(page, '同意'));
    await text(page, '温馨提示').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '开始录音转文字' }).waitFor();

    // The microphone is not with the phone: the panel takes it away.
    await text(page, '设备名：KORVA-Q5-0001').waitFor();
    await useSimulatorPanel(page, /^断开麦克风/);
    const connect = button(page, '连接设备');
    await connect.waitFor();

    // Connecting asks a signed-out user to sign in first: by SMS code.
    await press(connect);
    await signInOnLoginPage(page, stack, PHONE);
    await connect.waitFor();
    const credential = await credentialOf(page);

    // Then the Android tips lead to discovery, where the microphone is paired.
    await press(connect);
    await text(page, '长按设备蓝牙键2秒进入配对模式').waitFor();
    await press(page.getByRole('button', { name: '去配对' }));
    await pairMicrophone(page);
    await text(page, '已连接').waitFor();
    await text(page, '设备名：KORVA-Q5-0001').waitFor();

    // A recording: the clock runs and the live page fills with the meeting's sentences.
    await press(page.getByRole('button', { name: '开始录音转文字' }));
    await text(page, '录音转文字').waitFor();
    await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
    const firstRecord = (await meeting(page)).recordId;
    await text(page, '录音时长：00:00:02').waitFor({ timeout: 10_000 });
    await text(page, '设备：KORVA-Q5-0001').waitFor();
    const live = page.frameLocator('iframe');
    await live.locator('.para').first().waitFor({ timeout: 15_000 });

    // A call comes in and is answered (on the panel): the recording holds; hanging up lets it go on.
    await useSimulatorPanel(page, '来电', '接听');
    await text(page, '手机通话中，录音已暂停...').waitFor();
    await page.waitForFunction(() => window.__simulator.meeting().paused);
    await useSimulatorPanel(page, '挂断');
    await text(page, '手机通话结束，已恢复录音转写').waitFor();
    await text(page, '手机通话中，录音已暂停...').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !window.__simulator.meeting().paused);

    // The network goes (on the panel): the tip says so and the recording holds until it is back.
    await useSimulatorPanel(page, '断开网络');
    await text(page, '当前网络不可用，请检查网络设置').waitFor();
    await page.waitForFunction(() => window.__simulator.meeting().paused);
    await useSimulatorPanel(page, '恢复网络');
    await text(page, '当前网络不可用，请检查网络设置').waitFor({ state: 'detached' });
    await page.waitForFunction(() => !window.__simulator.meeting().paused);

    // Pause and go on: the clock stands while paused.
    await press(button(page, '暂停'));
    await button(page, '继续').waitFor();
    assert.equal((await meeting(page)).paused, true);
    const pausedAt = (await meeting(page)).durationMs;
    // The button takes one press in two seconds; a person waits a moment before going on.
    await page.waitForTimeout(2200);
    assert.equal((await meeting(page)).durationMs, pausedAt, 'the clock stands while paused');
    await press(button(page, '继续'));
    await button(page, '暂停').waitFor();
    await page.waitForFunction((at) => window.__simulator.meeting().durationMs > at, pausedAt);

    // A language switch saves this record and goes on in a new one, translated into English.
    await press(button(page, '中文'));
    await text(page, '* 切换语言会先保存并关闭当前正在转写的记录').waitFor();
    await press(page.getByRole('tab', { name: '翻译', exact: true }));
    await press(page.getByRole('radio', { name: '中文 → 英文', exact: true }));
    await page.waitForFunction((first) => window.__simulator.meeting()?.recordId > first, firstRecord, { timeout: 20_000 });
    const secondRecord = (await meeting(page)).recordId;
    await button(page, '中文 → 英文').waitFor();
    await live.getByText('中文 → 英文', { exact: true }).waitFor({ timeout: 15_000 });
    const switched = await waitForFinished(stack, credential, firstRecord);
    assert.ok(switched.duration > pausedAt, `the first record was finished with ${switched.duration} ms`);
    // The meeting goes on for a minute: long enough to be transcribed again, accurately, later.
    await text(page, '录音时长：00:01:00').waitFor({ timeout: 120_000 });

    // Stop: the record is finished on the backend and its transcript opens.
    await press(button(page, '结束'));
    await button(page, '分享').waitFor({ timeout: 30_000 });
    const transcript = page.frameLocator('iframe[title="page"]');
    assert.equal(await meeting(page), null);
    const finished = await waitForFinished(stack, credential, secondRecord, 5000);
    assert.ok(finished.duration >= 60_000, `finished with ${finished.duration} ms`);

    // Read: the meeting's sentences, each with its speaker.
    const firstLine = (await transcript.locator('.para-text').first().textContent()).trim();
    assert.ok(firstLine.length > 0, 'the transcript has its first sentence');

    // Play: the media notification shows it; paused from the notification (on the panel), the page follows.
    await press(transcript.getByRole('button', { name: '播放' }));
    await page.waitForFunction(() => window.__simulator.mediaNotification()?.status === 'play');
    await press(button(page, '打开模拟器'));
    const panel = page.getByLabel('模拟器面板');
    await panel.getByText(/^通知栏：.+ 播放中 /).waitFor();
    await press(panel.getByRole('button', { name: '通知栏暂停', exact: true }));
    await panel.getByText(/^通知栏：.+ 已暂停 /).waitFor();
    await press(panel.getByRole('button', { name: '收起', exact: true }));
    await transcript.getByRole('button', { name: '播放' }).waitFor();

    // Edit: the first speaker gets a name, saved.
    await startEditing(page);
    const speaker = transcript.locator('button.speaker').first();
    await press(speaker);
    await text(page, '编辑说话人').waitFor();
    await page.getByLabel('编辑说话人').fill(SPEAKER);
    await press(button(page, '完成'));
    await speaker.getByText(SPEAKER, { exact: true }).waitFor();
    await press(button(page, '保存'));
    await text(page, '保存成功').waitFor();
    await button(page, '分享').waitFor();

    // The record gets a title of its own, in the page.
    await press(transcript.getByTitle('点击修改标题'));
    await transcript.getByLabel('标题').fill(TITLE);
    await transcript.getByLabel('标题').press('Enter');
    await transcript.getByText(TITLE, { exact: true }).waitFor();

    // Export: the Word file holds the transcript as edited.
    const docx = await exportFromDetail(page, '导出为word文档');
    assert.ok(docx.path.endsWith(`/${TITLE}.docx`), docx.path);
    const document = zipEntry(docx.bytes, 'word/document.xml');
    for (const expected of [TITLE, SPEAKER, firstLine]) assert.ok(document.includes(expected), `the Word file holds ${JSON.stringify(expected)}`);

    // Share: the link is copied, and it opens the shared transcript.
    await press(button(page, '分享'));
    await press(button(page, '复制链接'));
    await text(page, '复制成功').waitFor();
    const copied = await page.evaluate(() => window.__simulator.clipboard());
    const link = /^【澄言纪要】(.+)\n(.+)$/.exec(copied);
    assert.ok(link, `the clipboard holds the title and the link: ${JSON.stringify(copied)}`);
    assert.equal(link[1], TITLE);
    const shareCode = new URL(link[2].replace('/#/', '/')).searchParams.get('code');
    const shared = await (await fetch(`${stack.origin}/business/share/record/view?code=${encodeURIComponent(shareCode)}`)).json();
    assert.equal(shared.code, '0', `the copied link opens the shared transcript: ${JSON.stringify(shared)}`);

    // Transcribed again, accurately: the tip follows the progress, then the button goes.
    await press(page.getByRole('button', { name: '二次精转' }));
    await page.getByText(/^二次精转中，进度\d+%，请耐心等待\.\.\.$/).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: '二次精转' }).waitFor({ state: 'detached', timeout: 90_000 });
    await page.getByText(/^二次精转中/).waitFor({ state: 'detached' });
    await back(page);

    // The records tab: both records, newest first.
    await openTab(page, '录音文稿');
    const firstRow = page.getByTestId(`record-row-${firstRecord}`);
    const secondRow = page.getByTestId(`record-row-${secondRecord}`);
    await secondRow.getByText(TITLE, { exact: true }).waitFor();
    await firstRow.waitFor();
    assert.ok((await secondRow.boundingBox()).y < (await firstRow.boundingBox()).y, 'the newer record is listed first');

    // Search by a word of the new title: only that record, and it opens.
    await press(button(page, '搜索'));
    await searchFor(page, '定稿');
    const results = page.locator('[data-testid^="record-card-"]:visible');
    await results.first().waitFor();
    await text(page, '没有更多了！').waitFor();
    assert.deepEqual(await results.evaluateAll((cards) => cards.map((card) => card.dataset.testid)), [`record-card-${secondRecord}`]);
    const found = await openRecord(page, results.first());
    await found.getByText(TITLE, { exact: true }).waitFor();
    await back(page);
    await searchFor(page, '没有这样的会议');
    await text(page, '未找到相关结果').waitFor();
    await back(page);

    // Delete the older one, after the question.
    await swipeOpen(page, firstRow);
    await press(firstRow.getByRole('button', { name: '删除', exact: true }));
    await text(page, '确定要删除吗？').waitFor();
    await press(button(page, '删除').last());
    await text(page, '删除成功').waitFor();
    await firstRow.waitFor({ state: 'detached' });
    assert.deepEqual([...(await backendRecords(credential)).keys()], [secondRecord], 'the backend keeps only the newer record');

    // The profile: a new nickname.
    await openTab(page, '我的');
    const registeredName = `用户${PHONE.slice(-4)}`;
    await press(button(page, registeredName));
    await text(page, '账户设置').waitFor();
    await press(page.getByRole('button', { name: /^昵称/ }));
    await page.getByLabel('请输入新的昵称').fill(NEW_NAME);
    await press(button(page, '提交'));
    await text(page, '修改成功').waitFor();
    await page.getByRole('button', { name: /^昵称/ }).getByText(NEW_NAME, { exact: true }).waitFor();
    await back(page);
    await button(page, NEW_NAME).waitFor();

    // Feedback from the about page, with the phone's log archive.
    await press(page.getByRole('button', { name: /^关于我们/ }));
    await text(page, '已是最新版本').waitFor();
    await press(page.getByRole('button', { name: /^问题反馈/ }));
    await page.getByLabel('反馈内容').fill('通话后录音恢复得很快');
    await press(button(page, '提交'));
    await text(page, '提交成功').waitFor();
    const uploads = await stack.dev('feedback');
    assert.equal(uploads.length, 1, `the backend took the archive: ${JSON.stringify(uploads)}`);
    await back(page);
    await text(page, '已是最新版本').waitFor();
    await back(page);

    // Sign out on the account page.
    await press(button(page, NEW_NAME));
    await press(button(page, '退出登录'));
    await text(page, '登录/注册').first().waitFor();

    // WeChat: the WeChat account has no phone number yet, so it is bound to the user's own number,
    // which signs the same account in again.
    await press(text(page, '登录/注册').first());
    await press(page.getByRole('checkbox', { name: '您已阅读并同意' }));
    await press(button(page, '微信登录'));
    const binding = page.getByTestId('verification-page');
    await binding.getByText('绑定手机号', { exact: true }).waitFor();
    await binding.getByLabel('请输入手机号').fill(PHONE);
    await press(binding.getByRole('button', { name: '获取验证码' }));
    await binding.getByRole('button', { name: '60s后可重发' }).waitFor();
    await binding.getByLabel('请输入验证码').fill(await stack.smsCode(PHONE));
    await press(binding.getByRole('button', { name: '下一步' }));
    await binding.waitFor({ state: 'detached' });
    await openTab(page, '我的');
    await button(page, NEW_NAME).waitFor();
    await openTab(page, '录音文稿');
    await secondRow.waitFor();
    const boundCredential = await credentialOf(page);

    // Delete the account: the warning, the SMS code of the own number, then signed out.
    await openTab(page, '我的');
    await press(button(page, NEW_NAME));
    await press(button(page, '账号与安全'));
    // The WeChat account is linked now.
    await press(button(page, '第三方账号管理'));
    await page.getByRole('button', { name: /^微信/ }).getByText('已绑定', { exact: true }).waitFor();
    await back(page);
    await press(page.getByRole('button', { name: /^账号注销/ }));
    await text(page, '注销后原账号无法登录澄言纪要账号关联的APP，所有用户数据将无法找回').waitFor();
    await press(button(page, '注销账号'));
    const logOff = page.getByTestId('verification-page');
    await logOff.getByText('账号验证', { exact: true }).waitFor();
    assert.equal(await logOff.getByLabel('请输入手机号').inputValue(), PHONE);
    await press(logOff.getByRole('button', { name: '获取验证码' }));
    await logOff.getByRole('button', { name: '60s后可重发' }).waitFor();
    await logOff.getByLabel('请输入验证码').fill(await stack.smsCode(PHONE));
    await press(logOff.getByRole('button', { name: '注销账号' }));
    await text(page, '注销成功').waitFor();
    await logOff.waitFor({ state: 'detached' });
    await openTab(page, '我的');
    await text(page, '登录/注册').first().waitFor();

    // On the backend the account is gone: its credential no longer signs anyone in.
    const refused = await (await fetch(`${stack.origin}/business/user/info/get`, { headers: { 'quil-rmem-auth': boundCredential } })).text();
    assert.equal(JSON.parse(refused).code, '201630', refused);
  } finally {
    await context.close();
  }
});

test('an iPhone: the microphone is paired in the phone settings after the tips, "不再提醒" keeps them away, and a short recording', async () => {
  const { context, page } = await newPhone();
  try {
    // Past the legal guide (which covers the simulator's tab), the panel turns the phone into an
    // iPhone, which starts the app again.
    await acceptLegalGuide(page);
    await switchPhoneOnPanel(page, 'ios');
    await signInBySms(page, stack, IPHONE_PHONE);
    await openTab(page, '首页');
    await useSimulatorPanel(page, /^断开麦克风/);

    // The tips show how to pair in the phone's Bluetooth settings, step by step.
    const connect = button(page, '连接设备');
    await press(connect);
    await page.getByTestId('tips-carousel').waitFor();
    await text(page, '第一步').waitFor();
    await text(page, '搜索名为KORVA-Q5-XX的设备并配对连接').waitFor();
    await press(button(page, '我知道了'));
    await page.getByTestId('tips-carousel').waitFor({ state: 'detached' });
    // Paired in the phone's settings (the panel), the app shows it.
    await useSimulatorPanel(page, '连接麦克风');
    await text(page, '已连接').waitFor();
    await text(page, '设备名：KORVA-Q5-0001').waitFor();

    // Away again; this time the tips are not wanted again.
    await useSimulatorPanel(page, /^断开麦克风/);
    await press(connect);
    await press(button(page, '不再提醒'));
    await page.getByTestId('tips-carousel').waitFor({ state: 'detached' });
    await press(connect);
    await text(page, '请连接设备').waitFor();
    assert.equal(await page.getByTestId('tips-carousel').count(), 0, 'no tips after "不再提醒"');
    // The help link still shows them.
    await press(page.getByRole('button', { name: '如何连接设备？' }));
    await page.getByTestId('tips-carousel').waitFor();
    await press(button(page, '我知道了'));
    await useSimulatorPanel(page, '连接麦克风');
    await text(page, '已连接').waitFor();

    // A short recording, finished on the backend.
    const credential = await credentialOf(page);
    await press(page.getByRole('button', { name: '开始录音转文字' }));
    await page.waitForFunction(() => window.__simulator.meeting() !== null, undefined, { timeout: 20_000 });
    const recordId = (await meeting(page)).recordId;
    await text(page, '录音时长：00:00:02').waitFor({ timeout: 10_000 });
    await press(button(page, '结束'));
    await button(page, '分享').waitFor({ timeout: 30_000 });
    const record = await waitForFinished(stack, credential, recordId, 5000);
    assert.ok(record.duration >= 2000, `finished with ${record.duration} ms`);
  } finally {
    await context.close();
  }
});

test('no secret of the journeys stands where it does not belong', () => {
  const result = stack.sweepSecrets();
  console.log(describeSweep(result));
  assert.deepEqual(result.leaks, []);
  // The sweep had something to look for: every kind of secret the journeys handle was handed out.
  const kinds = new Set(result.secretKinds);
  for (const kind of ['accessToken', 'rememberMe', 'smsCode', 'uploadCredential', 'wechatCode']) {
    assert.ok(kinds.has(kind), `the backend handed out no ${kind} in the journeys`);
  }
  assert.ok(result.counts.logLines > 0 && result.counts.requests > 0 && result.counts.addresses > 0, JSON.stringify(result.counts));
});
