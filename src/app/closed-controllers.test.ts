/*
 * A closed controller does nothing: for each controller of the sign-in, account and home pages and
 * of the application-wide sign-in state, an answer that arrives after close() (a reply, a
 * permission, a dialog, the Apple sheet) neither toasts, nor calls back, nor starts native work,
 * nor writes a store. Each row holds one answer back, closes, lets it go, and lists what happened.
 */
import { BufferedStream } from '@app/bloc';
import { NetError } from '@app/net-client';
import { User } from '@app/user-repository';

import { AboutBloc } from '../account/about.bloc';
import { FeedbackBloc } from '../account/feedback.bloc';
import { FeedbackContentChanged } from '../account/feedback-state';
import { NickNameBloc } from '../account/nick-name.bloc';
import { NickNameChanged, NickNamePressed } from '../account/nick-name-event';
import { AuthenticationBloc } from '../blocs/authentication/authentication.bloc';
import type { AuthenticationStatus } from '@app/authentication-repository';
import { HomeBloc } from '../home/home.bloc';
import { HomeStateReactions, UpgradePromptOnce } from '../home/home-reactions';
import { HomeState } from '../home/home-state';
import { AuthBloc } from '../login/auth.bloc';
import { AuthEvents } from '../login/auth-event';
import { BindBloc } from '../login/bind.bloc';
import { BindPhoneChanged, CommitActionEvent, LogOffCodeSubmitted, VerificationCodeChanged } from '../login/bind-event';
import { CodeFieldController } from '../login/code-field-controller';
import { LoginBloc } from '../login/login.bloc';
import { thirdLoginEvent, ThirdLoginType } from '../login/login-event';
import type { TickStream } from '../login/ticker';
import { Ticker } from '../login/ticker';
import { VerificationPurpose } from '../login/verification-purpose';

/** An answer held back until the test lets it go (or fails it). */
class Held<T = void> {
  /**
   * The promises handed out and not yet settled, oldest first. It is a list because one Held can
   * serve several methods at once, as in the binding rows, where three requests share one
   * `reply.wait`.
   */
  private readonly _waiting: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];

  /**
   * An arrow property, so that it can be passed detached (`reply.wait`) as a collaborator's method
   * and still reach this instance's list. Each call adds its own pending promise.
   */
  wait = (): Promise<T> => new Promise<T>((resolve, reject) => this._waiting.push({ resolve, reject }));

  /**
   * Resolves what is waiting at this moment. With nothing waiting it does nothing and the value is
   * not kept, so a wait() that comes later stays pending until another answer() or fail().
   */
  answer(value: T): void {
    // splice(0) empties the list as it hands over the entries, so a second answer() or fail() does
    // not meet a promise already released.
    for (const waiting of this._waiting.splice(0)) waiting.resolve(value);
  }

  fail(error: unknown): void {
    for (const waiting of this._waiting.splice(0)) waiting.reject(error);
  }
}

/**
 * Ten turns of a zero-delay timer. Promise jobs that are ready run between the turns, so a handler
 * several awaits deep gets as far as it can: up to a held answer before the closing, or to its end
 * after the release.
 */
const settle = async () => {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

const REFUSED = new NetError('201714', '已被占用');

/** Everything the collaborators were asked to do, in order. */
type Effects = string[];

/**
 * Both parts write to the caller's own array, so the order between toasts, the indicator and a
 * row's other entries is kept. That is also why rows clear it with `effects.length = 0`: a new
 * array would not be the one written to. `isShowing` stays false even after show().
 */
function recorder(effects: Effects) {
  return {
    toast: { show: (message: string) => void effects.push(`toast ${message}`) },
    loading: { show: () => void effects.push('loading shown'), dismiss: () => void effects.push('loading dismissed'), isShowing: false },
  };
}

/** A countdown that only says it was started. */
function countingTicker(effects: Effects): Ticker {
  const ticker = new Ticker();
  // Replaces tick on this one instance, so no timer runs. The entry is written by listen(), not by
  // tick(): a stream that is made but not listened to leaves no trace.
  ticker.tick = (): TickStream => ({
    listen: () => {
      effects.push('countdown started');
      return () => undefined;
    },
  });
  return ticker;
}

type Row = [string, (effects: Effects) => Promise<void>, Effects];

const rows: Row[] = [
  [
    'login: WeChat answers "installed" after the page closed',
    async (effects) => {
      const installed = new Held<boolean>();
      const bloc = new LoginBloc({
        accounts: { sendSms: async () => undefined, thirdWXLogin: async () => undefined, thirdAppleLogin: async () => undefined },
        wechat: { isInstalled: installed.wait, sendAuthRequest: async () => void effects.push('WeChat asked') },
        apple: { signIn: async () => ({}) },
        platform: 'android',
        ...recorder(effects),
      });
      bloc.add({ type: 'LoginChecked' });
      bloc.add({ type: 'CallWeChatEvent' });
      await bloc.close();
      // Let go with true after the closing: had the handler gone on to the request, 'WeChat asked'
      // would be in the list, which must stay empty.
      installed.answer(true);
    },
    [],
  ],
  [
    'login: the Apple sheet answers after the page closed',
    async (effects) => {
      const sheet = new Held<{ identityToken: string; authorizationCode: string }>();
      const bloc = new LoginBloc({
        accounts: {
          sendSms: async () => undefined,
          thirdWXLogin: async () => undefined,
          thirdAppleLogin: async () => void effects.push('Apple sign-in sent'),
        },
        wechat: { isInstalled: async () => true, sendAuthRequest: async () => undefined },
        apple: { signIn: sheet.wait },
        platform: 'ios',
        ...recorder(effects),
      });
      bloc.add({ type: 'LoginChecked' });
      bloc.add(thirdLoginEvent('', ThirdLoginType.apple));
      // Lets the handler put the indicator up and reach the sheet before the page closes.
      await settle();
      // Drops what was listed while the page was open, such as 'loading shown', so that the
      // expected list covers only the time from close() on.
      effects.length = 0;
      await bloc.close();
      // A full answer, with token and code: 'Apple sign-in sent' is still not expected, so the
      // credentials go no further.
      sheet.answer({ identityToken: 'apple:001', authorizationCode: 'ac' });
    },
    // The indicator the handler put up is taken down; nothing else.
    ['loading dismissed'],
  ],
  [
    'login: the WeChat sign-in is refused after the page closed',
    async (effects) => {
      const reply = new Held();
      const bloc = new LoginBloc({
        accounts: { sendSms: async () => undefined, thirdWXLogin: reply.wait, thirdAppleLogin: async () => undefined },
        wechat: { isInstalled: async () => true, sendAuthRequest: async () => undefined },
        apple: { signIn: async () => ({}) },
        platform: 'android',
        ...recorder(effects),
      });
      bloc.add({ type: 'LoginChecked' });
      bloc.add(thirdLoginEvent('wxcode:o-1', ThirdLoginType.wechat));
      await settle();
      effects.length = 0;
      await bloc.close();
      // A toast of this refusal would be listed as 'toast 已被占用', beside the one dismissal the row
      // expects.
      reply.fail(REFUSED);
    },
    ['loading dismissed'],
  ],
  [
    'SMS code page: the sixth digit typed as the page closes',
    async (effects) => {
      const bloc = new AuthBloc(
        { sendSms: async () => undefined, loginWithSms: async () => void effects.push('sign-in sent') },
        '13912345678',
        new CodeFieldController(),
        { logout: () => undefined },
        countingTicker(effects),
      );
      // Drops anything written during construction, since the constructor already has the ticker.
      effects.length = 0;
      // There is no settle() between this and close(): the code and the closing fall in the same
      // turn, and 'sign-in sent' must not be listed.
      bloc.add(AuthEvents.logged('123456'));
      await bloc.close();
    },
    [],
  ],
  [
    'SMS code page: "重新发送" answers after the page closed',
    async (effects) => {
      const reply = new Held();
      const bloc = new AuthBloc({ sendSms: reply.wait, loginWithSms: async () => undefined }, '13912345678', new CodeFieldController(), { logout: () => undefined }, countingTicker(effects));
      effects.length = 0;
      bloc.add({ type: 'AuthSubmitted' });
      await bloc.close();
      // The request succeeds here, and the empty list means that no new countdown was started for
      // a page that is gone.
      reply.answer();
    },
    [],
  ],
  ...(['sent', 'refused'] as const).map<Row>((outcome) => [
    `verification page: the SMS request is ${outcome} after the page closed`,
    async (effects) => {
      const reply = new Held();
      const bloc = bindBloc(effects, { sendSms: reply.wait });
      bloc.add(new BindPhoneChanged({ phone: '13912345678' }));
      bloc.add(new LogOffCodeSubmitted({ purpose: VerificationPurpose.bindWX }));
      await bloc.close();
      // The two endings could leave different traces, a countdown after 'sent' and a toast after
      // 'refused', so each has its own row. Either trace would break the empty list.
      if (outcome === 'sent') reply.answer();
      else reply.fail(REFUSED);
    },
    [],
  ]),
  ...([VerificationPurpose.logOff, VerificationPurpose.bindWX, VerificationPurpose.bindApple] as const).map<Row>((purpose) => [
    `verification page: the ${purpose === VerificationPurpose.logOff ? 'log-off' : 'binding'} (purpose ${purpose}) is refused after the page closed`,
    async (effects) => {
      const reply = new Held();
      // One held reply for all three requests: whichever the purpose leads to, fail() below
      // rejects it, and the row need not know which it was.
      const bloc = bindBloc(effects, { logoff: reply.wait, wxBindLogin: reply.wait, appleBindLogin: reply.wait });
      bloc.add(new BindPhoneChanged({ phone: '13912345678' }));
      bloc.add(new VerificationCodeChanged({ code: '123456' }));
      // Carries both a WeChat code and an Apple token, so the same event can be used for all three
      // purposes.
      bloc.add(new CommitActionEvent({ purpose, wxCode: 'wxcode:o-1', idToken: 'apple:001' }));
      await bloc.close();
      reply.fail(new NetError('500100', '服务繁忙'));
    },
    [],
  ]),
  [
    'nickname page: the new name is taken after the page closed',
    async (effects) => {
      const reply = new Held();
      const bloc = new NickNameBloc({ updateUserInfo: reply.wait }, { userUpdated: () => void effects.push('sign-in announced again') }, '小明');
      bloc.add(new NickNameChanged({ value: '小红' }));
      bloc.add(new NickNamePressed({ gender: 1, avatar: 'a.png' }));
      await bloc.close();
      // The save succeeds, so a handler that went on to userUpdated would be listed as 'sign-in
      // announced again'.
      reply.answer();
    },
    [],
  ],
  [
    'about page: the version check fails after the page closed',
    async (effects) => {
      const reply = new Held<{ versionNo?: number } | undefined>();
      const bloc = new AboutBloc({
        installedPackage: async () => ({ versionName: '1.0.0', buildNumber: '1' }),
        settings: { getVersion: reply.wait },
        platform: 'android',
        ...recorder(effects),
      });
      bloc.add({ type: 'CheckUpdate' });
      // Gives the handler time to get to the held getVersion. The list is not cleared afterwards,
      // so a toast or an indicator before the closing would fail the row too.
      await settle();
      await bloc.close();
      reply.fail(new NetError('5002', '网络异常，请检查你的网络！'));
    },
    [],
  ],
  [
    'feedback page: the network check answers after the page closed',
    async (effects) => {
      const network = new Held<boolean>();
      const bloc = feedbackBloc(effects, { isNetworkAvailable: network.wait });
      bloc.add(new FeedbackContentChanged({ content: '录音没有声音' }));
      bloc.add({ type: 'FeedbackSubmitted' });
      await bloc.close();
      // The answer says there is a network. Packing the logs would be listed as 'archives packed',
      // so the empty list shows that the handler stopped before it.
      network.answer(true);
    },
    [],
  ],
  [
    'feedback page: the upload is taken after the page closed',
    async (effects) => {
      const upload = new Held<{ code: string }>();
      const bloc = feedbackBloc(effects, { feedback: upload.wait });
      bloc.add(new FeedbackContentChanged({ content: '录音没有声音' }));
      bloc.add({ type: 'FeedbackSubmitted' });
      // Lets the handler pack the archives and reach the held upload; the 'archives packed' listed
      // on the way is dropped on the next line.
      await settle();
      effects.length = 0;
      await bloc.close();
      // The deletion expected below names the path that getLogArchiveZip gives in feedbackBloc.
      // Neither 'feedback tracked' nor a toast is expected, although the upload was taken.
      upload.answer({ code: '0' });
    },
    // The sent archive is still removed from the phone, and the indicator taken down.
    ['deleted /logs/a.zip', 'loading dismissed'],
  ],
  [
    'home shell: the upgrade check fails after the shell was rebuilt',
    async (effects) => {
      const reply = new Held<undefined>();
      const bloc = homeBloc(effects, { settingRepository: { getVersion: reply.wait } });
      bloc.add({ type: 'CheckUpgrade' });
      await settle();
      await bloc.close();
      reply.fail(new NetError('5002', '网络异常'));
    },
    [],
  ],
  [
    'home shell: the device id for the opening report answers after the shell was rebuilt',
    async (effects) => {
      const deviceId = new Held<string>();
      const bloc = homeBloc(effects, { getDeviceId: deviceId.wait });
      bloc.add({ type: 'MonitorAppOpened' });
      await bloc.close();
      // homeBloc's appOpened would list 'opening reported'; an id that comes after close() must
      // not lead to it.
      deviceId.answer('QP1A');
    },
    [],
  ],
  [
    'home shell: the legal guide is answered after the shell went away',
    async (effects) => {
      const guide = new Held<boolean | undefined>();
      // This object is ended by a synchronous stop(), not by an awaited close(). The dialogs, the
      // permission request and the reports each write a line, so a step taken past the guide would
      // show.
      const reactions = new HomeStateReactions({
        isIOS: false,
        upgradePrompt: new UpgradePromptOnce(),
        add: (event) => void effects.push(`event ${event.type}`),
        showLegalGuide: guide.wait,
        showLegalForced: async () => {
          effects.push('forced dialog shown');
          return true;
        },
        openDocument: async () => undefined,
        exitApp: () => void effects.push('app ended'),
        openUpgradeDialog: () => void effects.push('upgrade dialog'),
        isBluetoothConnectGranted: async () => true,
        requestLegalPermissions: async () => {
          effects.push('permissions asked');
          return true;
        },
        deviceObserverCreated: () => void effects.push('device observer started'),
        trackLoginDeviceInfo: () => void effects.push('device reported'),
      });
      // Goes from the default state to one with showLegal set, so that the guide is still
      // unanswered when stop() is called.
      reactions.onState(new HomeState(), new HomeState({ showLegal: true }));
      reactions.stop();
      // The dialog closes with the shell, without an answer.
      guide.answer(undefined);
    },
    [],
  ],
  [
    'sign-in state: the start-up refresh answers after the controller closed',
    async (effects) => {
      const refresh = new Held();
      const bloc = new AuthenticationBloc(
        { status: new BufferedStream<AuthenticationStatus>(), hasLogged: true, refreshToken: refresh.wait, getOssAuthData: async () => ({}) },
        { getRefreshTimeStamp: () => 0, updateRefreshTimeStamp: async () => void effects.push('time stamp written') },
        { getUser: async () => User.empty },
      );
      bloc.add({ type: 'AuthenticationCreated' });
      await settle();
      await bloc.close();
      // The refresh succeeds; storing its time would be listed as 'time stamp written', which the
      // empty list rules out.
      refresh.answer();
    },
    [],
  ],
];

/**
 * The type of the requests is taken from the controller's own constructor, so a change there shows
 * up here when types are checked. The defaults answer at once, and the row's requests are spread
 * last, so they win.
 */
function bindBloc(effects: Effects, accounts: Partial<ConstructorParameters<typeof BindBloc>[0]>) {
  return new BindBloc(
    {
      sendSms: async () => undefined,
      wxBindLogin: async () => undefined,
      appleBindLogin: async () => undefined,
      logoff: async () => undefined,
      ...accounts,
    },
    { cachedUser: { userId: 42, isEmpty: false } },
    recorder(effects).toast,
    countingTicker(effects),
  );
}

/**
 * Where a row leaves an override out, `??` puts in the default: the network is available and the
 * upload is taken with code '0'.
 */
function feedbackBloc(effects: Effects, overrides: { isNetworkAvailable?: () => Promise<boolean>; feedback?: () => Promise<{ code: string }> }) {
  const { toast, loading } = recorder(effects);
  return new FeedbackBloc({
    signedIn: () => true,
    isNetworkAvailable: overrides.isNetworkAvailable ?? (async () => true),
    users: {
      getUser: async () => ({ userId: 42 }),
      feedback: (overrides.feedback ?? (async () => ({ code: '0' }))) as never,
    },
    engine: {
      getLogArchiveZip: async () => {
        effects.push('archives packed');
        return ['/logs/a.zip'];
      },
    },
    files: { delete: async (path) => void effects.push(`deleted ${path}`) },
    crypto: { rsaEncryptPkcs1V15: async () => 'c2lnbmVk' },
    feedbackPublicKey: 'a2V5',
    appVersion: async () => 1,
    tracking: { trackFeedback: () => void effects.push('feedback tracked'), feedbackArchive: () => undefined },
    toast,
    loading,
    now: () => 1_700_000_000_000,
  });
}

/**
 * The overrides are spread last and replace whole entries: a row that passes settingRepository
 * must give every method of it that its scenario needs.
 */
function homeBloc(effects: Effects, overrides: Partial<ConstructorParameters<typeof HomeBloc>[0]>) {
  return new HomeBloc({
    isOffline: () => false,
    settingRepository: { getVersion: async () => undefined },
    settingBox: { get: () => undefined, put: async () => undefined },
    toast: recorder(effects).toast,
    isIOS: false,
    packageInfo: async () => ({ version: '1.0.0', buildNumber: '1' }),
    getDeviceId: async () => 'QP1A',
    appOpened: () => void effects.push('opening reported'),
    ...overrides,
  });
}

describe('a closed controller does nothing', () => {
  it.each(rows)('%s', async (_name, scenario, expected) => {
    const effects: Effects = [];
    await scenario(effects);
    // Without this wait an empty list would prove little: a released answer may need further turns
    // to run its course, and comparing at once could pass before a late toast had the chance to
    // appear.
    await settle();
    expect(effects).toEqual(expected);
  });
});
