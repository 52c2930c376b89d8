/*
 * Checks how ManagerCubit loads, links and unlinks third-party accounts, using a fake request
 * object, a map as the preferences cache and a recording toast. A test prepares the cache and the
 * fake's answers, calls one of the cubit's methods, and compares the calls, states, cache and
 * messages. The call list matters most, since a "bindStat" entry after a link or unlink is the
 * proof that the state was reloaded.
 */
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import { LinkedAccountKind, ManagerCubit, type LinkedAccountRequests } from './manager.cubit';

/**
 * Each method records its call before it throws a prepared error, so a refused request still
 * appears in calls. An error left undefined means success.
 */
class FakeLinks implements LinkedAccountRequests {
  readonly calls: string[] = [];
  /**
   * Typed unknown so that tests can answer with malformed replies such as null or a list.
   */
  state: unknown = { wechat: false, apple: false };
  stateError: unknown;
  bindError: unknown;
  unbindError: unknown;

  async checkThirdBindState() {
    this.calls.push('bindStat');
    if (this.stateError) throw this.stateError;
    return this.state;
  }
  async bindThirdAccount(kind: number, code: string, appId: string) {
    this.calls.push(`bind ${kind} ${code} ${appId}`);
    if (this.bindError) throw this.bindError;
    return null;
  }
  async unBindThirdAccount(kind: number, appId: string) {
    this.calls.push(`unbind ${kind} ${appId}`);
    if (this.unbindError) throw this.unbindError;
  }
}

/**
 * Seeds the cache. A key left out reads as undefined, which the cubit shows as false.
 */
function build(cached: Record<string, boolean> = {}) {
  const links = new FakeLinks();
  const cache = new Map(Object.entries(cached));
  const toast = new RecordingToastService();
  const cubit = new ManagerCubit(
    links,
    { getBool: (key) => cache.get(key), setBool: async (key, value) => void cache.set(key, value) },
    { wechatAppId: 'wx-app', bundleIdentifier: 'com.example.app' },
    toast,
  );
  // Collects the states published after construction as "wechat/apple", so 'true/false' means that
  // only WeChat is linked.
  const published: string[] = [];
  cubit.subscribe((state) => published.push(`${state.wechat}/${state.apple}`));
  // close counts through this, so it has to be called as a method of the dialog object.
  const dialog = { closed: 0, close() { this.closed += 1; } };
  return { links, cache, toast, cubit, published, dialog };
}

describe('ManagerCubit.checkBindState', () => {
  it('shows the cached state first, then the reply, and caches it', async () => {
    const { links, cache, cubit, published } = build({ wechat: true });
    links.state = { wechat: false, apple: true };
    await cubit.checkBindState();
    // Two publications: the cached state at once, then the reply, which overrules it in both
    // fields.
    expect(published).toEqual(['true/false', 'false/true']);
    expect(Object.fromEntries(cache)).toEqual({ wechat: false, apple: true });
  });

  // Every row starts with apple cached as true. Where the reply has no usable apple value, that
  // true survives both on screen and in the cache. In the last two rows nothing is written at all:
  // wechat is shown as false, yet no wechat key appears in the cache.
  it.each([
    ['without "apple"', { wechat: true }, 'true/true', { wechat: true, apple: true }],
    ['with "apple" not a boolean', { wechat: false, apple: 'yes' }, 'false/true', { wechat: false, apple: true }],
    ['that is not an object', null, 'false/true', { apple: true }],
    ['that is a list', [true, true], 'false/true', { apple: true }],
  ])('a reply %s keeps what it leaves out and caches only what it says', async (_name, reply, shown, stored) => {
    const { links, cache, cubit } = build({ apple: true });
    links.state = reply;
    await cubit.checkBindState();
    expect(`${cubit.state.wechat}/${cubit.state.apple}`).toBe(shown);
    expect(Object.fromEntries(cache)).toEqual(stored);
  });

  // The call resolves although the query was rejected: the cubit handles the error itself and
  // toasts its message.
  it('a refused query toasts its message; the cached state stays shown', async () => {
    const { links, toast, cubit } = build({ wechat: true });
    links.stateError = new NetError('5002', '网络异常，请检查你的网络！');
    await cubit.checkBindState();
    expect(cubit.state).toMatchObject({ wechat: true, apple: false });
    expect(toast.messages).toEqual(['网络异常，请检查你的网络！']);
  });
});

describe('ManagerCubit linking and unlinking', () => {
  it('links with the kind\'s application id, toasts "绑定成功" and reloads', async () => {
    const { links, toast, cubit } = build();
    links.state = { wechat: true, apple: false };
    await cubit.bindThirdAccount(LinkedAccountKind.wechat, 'wxcode:o-1');
    await cubit.bindThirdAccount(LinkedAccountKind.apple, 'apple:a-1');
    // Kind 1 goes with the WeChat application id and kind 2 with the bundle identifier, and each
    // link is followed by its own reload.
    expect(links.calls).toEqual(['bind 1 wxcode:o-1 wx-app', 'bindStat', 'bind 2 apple:a-1 com.example.app', 'bindStat']);
    expect(toast.messages).toEqual(['绑定成功', '绑定成功']);
    expect(cubit.state.wechat).toBe(true);
  });

  it('a refused link toasts its message and does not reload', async () => {
    const { links, toast, cubit } = build();
    links.bindError = new NetError('201715', '该第三方账号已绑定其他手机号');
    await cubit.bindThirdAccount(LinkedAccountKind.wechat, 'wxcode:o-1');
    // No "bindStat" follows, so a refused link leaves the shown state as it was.
    expect(links.calls).toEqual(['bind 1 wxcode:o-1 wx-app']);
    expect(toast.messages).toEqual(['该第三方账号已绑定其他手机号']);
  });

  it('unlinks: closes the dialog, toasts "解绑成功" and reloads', async () => {
    const { links, toast, cubit, dialog } = build({ apple: true });
    links.state = { wechat: false, apple: false };
    await cubit.unBindThirdAccount(LinkedAccountKind.apple, dialog);
    expect(links.calls).toEqual(['unbind 2 com.example.app', 'bindStat']);
    expect(dialog.closed).toBe(1);
    expect(toast.messages).toEqual(['解绑成功']);
    expect(cubit.state.apple).toBe(false);
  });

  // The rows differ only in the error code. With 201902 the account is already unlinked, so the
  // dialog closes and the state reloads as after a success, but the message toasted is still the
  // refusal's. With 9999 the dialog stays open and nothing is reloaded.
  it.each([
    ['201902 (not linked): the dialog closes and the state reloads', '201902', 1, ['unbind 1 wx-app', 'bindStat']],
    ['another code: the dialog stays open', '9999', 0, ['unbind 1 wx-app']],
  ])('a refused unlink, %s; its message is toasted', async (_name, code, closed, calls) => {
    const { links, toast, cubit, dialog } = build({ wechat: true });
    links.unbindError = new NetError(code, '解绑失败');
    await cubit.unBindThirdAccount(LinkedAccountKind.wechat, dialog);
    expect(dialog.closed).toBe(closed);
    expect(links.calls).toEqual(calls);
    expect(toast.messages).toEqual(['解绑失败']);
  });
});
