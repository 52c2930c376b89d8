/*
 * Tests the update check of AboutBloc against hand-written dependencies, without a network or
 * device. Each test builds a fresh bloc, adds CheckUpdate, waits until the bloc has settled and
 * then compares the recorded statuses, toasts and client types. The bloc is closed at the end of
 * each test.
 */
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import { AboutBloc, type AboutDeps } from './about.bloc';
import { UpdateStatus } from './about-state';

/**
 * The answer stands for three outcomes: an object is a reply with or without a number, undefined
 * is an empty reply, and an Error makes the request fail.
 */
function build(answer: { versionNo?: number } | undefined | Error, platform: 'ios' | 'android' = 'android') {
  const toast = new RecordingToastService();
  const asked: number[] = [];
  const deps: AboutDeps = {
    installedPackage: async () => ({ versionName: '1.1.0', buildNumber: '12' }),
    settings: {
      getVersion: async (clientType) => {
        asked.push(clientType);
        // Thrown inside an async function, the error reaches the bloc as a rejected promise, as a
        // failed request would.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    platform,
    toast,
  };
  const bloc = new AboutBloc(deps);
  const statuses: UpdateStatus[] = [];
  // Collects what is emitted from here on. The initial noUpdate isn't among it, so the expected
  // lists begin with checking.
  bloc.subscribe((state) => statuses.push(state.status));
  return { bloc, toast, asked, statuses };
}

describe('AboutBloc', () => {
  // Installed 1.1.0 with build 12 is the number 1010012.
  it.each([
    ['an equal number', { versionNo: 1010012 }, UpdateStatus.noUpdate],
    ['a number one higher', { versionNo: 1010013 }, UpdateStatus.hasUpdate],
    ['a lower number', { versionNo: 1010011 }, UpdateStatus.noUpdate],
    ['an answer without a number', {}, UpdateStatus.noUpdate],
    ['no answer', undefined, UpdateStatus.noUpdate],
  ])('%s: %s', async (_name, answer, status) => {
    const { bloc, statuses, toast } = build(answer);
    bloc.add({ type: 'CheckUpdate' });
    // The check is asynchronous; without this wait the assertions would run before the answer was
    // handled.
    await bloc.settled();
    expect(statuses).toEqual([UpdateStatus.checking, status]);
    expect(bloc.state.version).toBe('1.1.0 (12)');
    expect(toast.messages).toEqual([]);
    await bloc.close();
  });

  it.each([
    ['iOS', 'ios' as const, 8],
    ['Android', 'android' as const, 7],
  ])('asks with the client type of %s', async (_name, platform, clientType) => {
    const { bloc, asked } = build({}, platform);
    bloc.add({ type: 'CheckUpdate' });
    await bloc.settled();
    expect(asked).toEqual([clientType]);
    await bloc.close();
  });

  it.each([
    ['refused', new NetError('5002', '网络异常，请检查你的网络！')],
    ['malformed', new TypeError('UpgradeInfo: versionNo')],
  ])('a %s check toasts and offers to try again', async (_name, error) => {
    const { bloc, statuses, toast } = build(error);
    bloc.add({ type: 'CheckUpdate' });
    await bloc.settled();
    expect(statuses).toEqual([UpdateStatus.checking, UpdateStatus.checkFailed]);
    // Both failures show the same general text; the NetError's own message doesn't reach the user.
    expect(toast.messages).toEqual(['网络开小差了，请稍后再试']);
    await bloc.close();
  });

  it('a tap while a check runs starts no second one', async () => {
    const { bloc, asked } = build({});
    bloc.add({ type: 'CheckUpdate' });
    // Added before the first check finishes, so it is dropped. The third comes after settling and
    // does run, which makes two requests for three events.
    bloc.add({ type: 'CheckUpdate' });
    await bloc.settled();
    bloc.add({ type: 'CheckUpdate' });
    await bloc.settled();
    expect(asked).toHaveLength(2);
    await bloc.close();
  });
});
