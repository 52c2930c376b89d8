/*
 * Drives ManagerCubit with fake account requests, a Map as cache, a recording toast service and a
 * dialog that counts its closings. The first two groups use requests that answer at once and check
 * what is published, cached, toasted and asked for. The last group holds every request until the
 * test releases it, so that a second press or a closing page can fall between a request and its
 * answer.
 */
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import { LinkedAccountKind, ManagerCubit, NOT_BOUND_CODE, type LinkedAccountRequests } from './manager.cubit';

/**
 * Each request is recorded before it can fail, so refused ones appear in the calls too. The state
 * is typed unknown so that tests can hand the cubit malformed replies.
 */
class FakeLinks implements LinkedAccountRequests {
  readonly calls: string[] = [];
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
 * Kinds missing from the given record read as undefined, which the cubit shows as false. The
 * subscription is in place before any request, so the cached state and the reply are both seen in
 * the published list.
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
  const published: string[] = [];
  cubit.subscribe((state) => published.push(`${state.wechat}/${state.apple}`));
  const dialog = { closed: 0, close() { this.closed += 1; } };
  return { links, cache, toast, cubit, published, dialog };
}

describe('ManagerCubit.checkBindState', () => {
  it('shows the cached state first, then the reply, and caches it', async () => {
    const { links, cache, cubit, published } = build({ wechat: true });
    links.state = { wechat: false, apple: true };
    await cubit.checkBindState();
    // The first entry is the cache, with "apple" never written and so false; the second is the
    // reply.
    expect(published).toEqual(['true/false', 'false/true']);
    expect(Object.fromEntries(cache)).toEqual({ wechat: false, apple: true });
  });

  // All rows start from a cache holding only "apple" as true, so the page shows false/true before
  // the reply. In the first row the reply sets "wechat" and leaves "apple" alone, which gives
  // true/true. The list has its own row because typeof also calls an array an object.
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
    // The last two rows store no "wechat" at all: the false on screen is a default and must not be
    // written back as if the backend had said it.
    expect(Object.fromEntries(cache)).toEqual(stored);
  });

  it('a refused query toasts its message; the cached state stays shown', async () => {
    const { links, toast, cubit } = build({ wechat: true });
    // It has to be a NetError: the cubit toasts those and rethrows other errors.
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
    // Kind 1 goes out with the WeChat application id and kind 2 with the bundle identifier, and
    // each link is followed by its own reload.
    expect(links.calls).toEqual(['bind 1 wxcode:o-1 wx-app', 'bindStat', 'bind 2 apple:a-1 com.example.app', 'bindStat']);
    expect(toast.messages).toEqual(['绑定成功', '绑定成功']);
    expect(cubit.state.wechat).toBe(true);
  });

  it('a refused link toasts its message and does not reload', async () => {
    const { links, toast, cubit } = build();
    links.bindError = new NetError('201715', '该第三方账号已绑定其他手机号');
    await cubit.bindThirdAccount(LinkedAccountKind.wechat, 'wxcode:o-1');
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
    // The cache still says true when the reload starts, so false can only come from the reply.
    expect(cubit.state.apple).toBe(false);
  });

  // Only the not-linked code means the shown state is outdated, so only that row closes the dialog
  // and asks again. With another code the account may still be linked, and the dialog stays for a
  // further try.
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

describe('ManagerCubit and late answers', () => {
  /** Each request waits until `answer()`; an unlink of an account no longer linked is refused as the backend does. */
  class HeldLinks extends FakeLinks {
    private readonly _waiting: (() => void)[] = [];
    linked = { 1: true, 2: true } as Record<number, boolean>;

    answer(): void {
      // Taking the whole list out first means one call releases just the requests waiting now; a
      // request that starts as a result waits for the next call.
      for (const go of this._waiting.splice(0)) go();
    }

    private _held(): Promise<void> {
      return new Promise((resolve) => this._waiting.push(resolve));
    }

    override async checkThirdBindState() {
      this.calls.push('bindStat');
      await this._held();
      if (this.stateError) throw this.stateError;
      // The links are read after the wait, so the reply tells the state at the time of the answer,
      // not of the question.
      return { wechat: this.linked[1], apple: this.linked[2] };
    }
    override async bindThirdAccount(kind: number, code: string, appId: string) {
      this.calls.push(`bind ${kind} ${code} ${appId}`);
      await this._held();
      this.linked[kind] = true;
      return null;
    }
    override async unBindThirdAccount(kind: number, appId: string) {
      this.calls.push(`unbind ${kind} ${appId}`);
      await this._held();
      // A second unlink request that really went out would be refused here and leave an extra
      // toast, which the double-press case would notice.
      if (!this.linked[kind]) throw new NetError(NOT_BOUND_CODE, '该第三方账号未绑定');
      this.linked[kind] = false;
    }
  }

  function built() {
    const links = new HeldLinks();
    // Both kinds start as true, so a stray write of false by a closed page would show in the final
    // cache.
    const cache = new Map<string, boolean>([['wechat', true], ['apple', true]]);
    const toast = new RecordingToastService();
    const cubit = new ManagerCubit(
      links,
      { getBool: (key) => cache.get(key), setBool: async (key, value) => void cache.set(key, value) },
      { wechatAppId: 'wx-app', bundleIdentifier: 'com.example.app' },
      toast,
    );
    const dialog = { closed: 0, close() { this.closed += 1; } };
    return { links, cache, toast, cubit, dialog };
  }

  // A zero timeout fires after the queued promise callbacks, giving the cubit time to go from one
  // answered request to its next one.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it.each<[string, (world: ReturnType<typeof built>) => Promise<void>, { calls: string[]; toasts: string[]; dialogClosed: number; cache: object }]>([
    [
      '"解除绑定" pressed twice while the first unlinking runs',
      async ({ links, cubit, dialog }) => {
        const first = cubit.unBindThirdAccount(LinkedAccountKind.wechat, dialog);
        // The first call has already stored its promise, so this one gets the same promise back
        // and sends nothing.
        const second = cubit.unBindThirdAccount(LinkedAccountKind.wechat, dialog);
        links.answer();
        await settle();
        // The first answer released the unlinking and this one releases the reload that followed;
        // without it the wait below would never end.
        links.answer();
        await Promise.all([first, second]);
      },
      { calls: ['unbind 1 wx-app', 'bindStat'], toasts: ['解绑成功'], dialogClosed: 1, cache: { wechat: false, apple: true } },
    ],
    [
      'the page closes while the link state is asked for',
      async ({ links, cubit }) => {
        links.stateError = new NetError('5002', '网络异常，请检查你的网络！');
        const checking = cubit.checkBindState();
        // The request is already out, because checkBindState runs without a pause up to its first
        // await. The error then reaches a closed cubit, which drops it without a toast.
        await cubit.close();
        links.answer();
        await checking;
      },
      { calls: ['bindStat'], toasts: [], dialogClosed: 0, cache: { wechat: true, apple: true } },
    ],
    [
      'the page closes while the link state reply is on its way',
      async ({ links, cubit }) => {
        // The reply differs from the cache in both kinds, so a write after closing could not go
        // unnoticed.
        links.linked = { 1: false, 2: false };
        const checking = cubit.checkBindState();
        await cubit.close();
        links.answer();
        await checking;
      },
      { calls: ['bindStat'], toasts: [], dialogClosed: 0, cache: { wechat: true, apple: true } },
    ],
    [
      'the page closes while an unlinking runs',
      async ({ links, cubit, dialog }) => {
        const unlinking = cubit.unBindThirdAccount(LinkedAccountKind.apple, dialog);
        await cubit.close();
        // The unlinking itself succeeds, yet the closed cubit neither touches the dialog nor
        // reloads, hence no "bindStat" in the calls.
        links.answer();
        await unlinking;
      },
      { calls: ['unbind 2 com.example.app'], toasts: [], dialogClosed: 0, cache: { wechat: true, apple: true } },
    ],
    [
      'the page closes while a linking runs',
      async ({ links, cubit }) => {
        const linking = cubit.bindThirdAccount(LinkedAccountKind.wechat, 'wxcode:o-1');
        await cubit.close();
        links.answer();
        await linking;
      },
      { calls: ['bind 1 wxcode:o-1 wx-app'], toasts: [], dialogClosed: 0, cache: { wechat: true, apple: true } },
    ],
  ])('%s', async (_name, scenario, expected) => {
    const world = built();
    await scenario(world);
    // Gives late effects a chance to happen before their absence is checked.
    await settle();
    expect({
      calls: world.links.calls,
      toasts: world.toast.messages,
      dialogClosed: world.dialog.closed,
      cache: Object.fromEntries(world.cache),
    }).toEqual(expected);
  });
});
