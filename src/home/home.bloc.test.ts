/*
 * Drives `HomeBloc` through its events with in-memory dependencies and checks the state, the
 * stored flag, the toasts and the app-opened reports that result. Cases build their blocs through
 * `fixture`, so no state passes from one case to the next. Handlers that await something are
 * checked after `bloc.settled()`; the synchronous ones, such as `TabChanged`, have already emitted
 * when `add` returns and are read directly. The version number conversion behind the upgrade check
 * has its own table.
 */
import { captureLog } from '@app/log';
import { NetError } from '@app/net-client';

import { RecordingToastService } from '../utils/toast';
import type { VersionAnswer } from '../shared/services';
import { HomeBloc, type HomeBlocDeps } from './home.bloc';
import { HomeState } from './home-state';
import { Util } from '../utils/version-number';

/**
 * `overrides` is spread last into `deps`, so a case replaces just the dependency it names.
 * `stored` and `answer` travel in the same object, but the bloc reads neither. `stored` is copied
 * first, so what the bloc puts into the box does not change the caller's object.
 */
function fixture(overrides: Partial<HomeBlocDeps> & { stored?: Record<string, unknown>; answer?: VersionAnswer | Error } = {}) {
  const stored: Record<string, unknown> = { ...overrides.stored };
  const toast = new RecordingToastService();
  const clientTypes: number[] = [];
  const opened: (string | null | undefined)[] = [];
  const answer = overrides.answer;
  const deps: HomeBlocDeps = {
    isOffline: () => false,
    settingRepository: {
      getVersion: async (clientType) => {
        clientTypes.push(clientType);
        // One option covers both outcomes: an `Error` is thrown as a failed request, and anything
        // else is returned as the answer.
        if (answer instanceof Error) throw answer;
        return answer;
      },
    },
    settingBox: {
      get: (key) => stored[key],
      put: async (key, value) => {
        stored[key] = value;
      },
    },
    toast,
    isIOS: false,
    packageInfo: async () => ({ version: '1.0.5', buildNumber: '12' }),
    getDeviceId: async () => 'QP1A.190711',
    appOpened: (id) => opened.push(id),
    ...overrides,
  };
  const bloc = new HomeBloc(deps);
  return { bloc, stored, toast, clientTypes, opened };
}

describe('Util.getExtendedVersionNumber', () => {
  it.each([
    ['1.0.5.12', 1000512],
    ['1.2.10.3', 1021003],
    ['2', 2],
    ['1.x.0', Number.NaN],
  ])('%s gives %p', (text, expected) => {
    expect(Util.getExtendedVersionNumber(text)).toBe(expected);
  });
});

describe('HomeBloc', () => {
  describe('legal guide flag', () => {
    it('publishes the first check even when it leaves the state as it was', async () => {
      // A stored `false` gives `showLegal: false`, which equals the initial state. The subscriber
      // hears of it thanks to `emitFirstEqual`.
      const { bloc } = fixture({ stored: { firstOpened: false } });
      const seen: HomeState[] = [];
      bloc.subscribe((state) => seen.push(state));
      bloc.add({ type: 'CheckLegalGuide' });
      await bloc.settled();
      expect(seen).toEqual([new HomeState({ showLegal: false })]);
    });

    it('shows the guide until the user agrees, and never again after', async () => {
      // Nothing is stored here, and `_firstOpened` takes any value that is not a boolean as a
      // first start.
      const { bloc, stored } = fixture();
      bloc.add({ type: 'CheckLegalGuide' });
      expect(bloc.state.showLegal).toBe(true);
      bloc.add({ type: 'AgreeLegalGuide' });
      await bloc.settled();
      expect(bloc.state.showLegal).toBe(false);
      expect(stored.firstOpened).toBe(false);

      // A second bloc over the same stored values plays the next start of the app.
      const restarted = fixture({ stored }).bloc;
      restarted.add({ type: 'CheckLegalGuide' });
      expect(restarted.state.showLegal).toBe(false);
    });
  });

  // `needUpgrade` comes from the version comparison alone and `forceUpgrade` from `upgradeType ===
  // 1` alone, so an older version can carry `forceUpgrade: true` while no upgrade is needed.
  describe('upgrade check', () => {
    // The installed version is 1.0.5 build 12, that is 1000512.
    it.each<[string, VersionAnswer, Partial<HomeState>]>([
      ['an equal version', { versionNo: 1000512, upgradeType: 0, pkgDesc: '修复问题', pkgVersion: '1.0.5' }, { needUpgrade: false }],
      ['an older version', { versionNo: 1000511, upgradeType: 1 }, { needUpgrade: false, forceUpgrade: true }],
      ['a newer version', { versionNo: 1000600, upgradeType: 2, pkgDesc: '新功能', pkgVersion: '1.0.6' }, { needUpgrade: true, forceUpgrade: false, upgradeDes: '新功能', version: '1.0.6' }],
      ['a newer, mandatory version', { versionNo: 1010000, upgradeType: 1, pkgVersion: '1.1.0' }, { needUpgrade: true, forceUpgrade: true, upgradeDes: '', version: '1.1.0' }],
    ])('%s', async (_name, answer, expected) => {
      const { bloc } = fixture({ answer });
      bloc.add({ type: 'CheckUpgrade' });
      await bloc.settled();
      // Just the fields named in the row are compared. The mandatory row has no `pkgDesc`, and its
      // description must stay at the initial empty text.
      expect(bloc.state).toMatchObject(expected);
    });

    it('asks with client type 8 on iOS and 7 elsewhere', async () => {
      // An empty answer is enough: the client type is recorded before the handler finds no
      // `versionNo` and returns.
      const android = fixture({ answer: {} });
      const ios = fixture({ answer: {}, isIOS: true });
      android.bloc.add({ type: 'CheckUpgrade' });
      ios.bloc.add({ type: 'CheckUpgrade' });
      await Promise.all([android.bloc.settled(), ios.bloc.settled()]);
      expect([android.clientTypes, ios.clientTypes]).toEqual([[7], [8]]);
    });

    it('changes nothing when the answer has no version number', async () => {
      // The handler returns before it emits, so the `upgradeType` and `pkgDesc` sent along must
      // not reach the state either.
      const { bloc } = fixture({ answer: { upgradeType: 1, pkgDesc: 'x' } });
      bloc.add({ type: 'CheckUpgrade' });
      await bloc.settled();
      expect(bloc.state).toEqual(new HomeState());
    });

    it('a network failure logs and shows the network toast, leaving the state as it was', async () => {
      const logged = captureLog();
      // It has to be a `NetError`: the handler rethrows other errors without a toast.
      const { bloc, toast } = fixture({ answer: new NetError('5002', '连接超时') });
      bloc.add({ type: 'CheckUpgrade' });
      await bloc.settled();
      logged.stop();
      expect(toast.messages).toEqual(['网络开小差了，请稍后再试']);
      expect(logged.lines).toContain('获取版本请求失败 msg: 连接超时');
      expect(bloc.state).toEqual(new HomeState());
    });
  });

  describe('tabs', () => {
    it.each([
      ['MineTab', true, ['网络开小差了，请稍后再试']],
      ['MineTab', false, []],
      ['ListTab', true, []],
    ] as const)('switching to %s while offline=%p toasts %j', (tabName, offline, toasts) => {
      // The tab changes whether or not the network is there; being offline adds the toast, and for
      // `MineTab` alone.
      const { bloc, toast } = fixture({ isOffline: () => offline });
      bloc.add({ type: 'TabChanged', tabName });
      expect(bloc.state.tabName).toBe(tabName);
      expect(toast.messages).toEqual(toasts);
    });
  });

  it('reports the app as opened on both the opened and the closed event', async () => {
    const { bloc, opened } = fixture();
    bloc.add({ type: 'MonitorAppOpened' });
    bloc.add({ type: 'MonitorAppClosed' });
    await bloc.settled();
    expect(opened).toEqual(['QP1A.190711', 'QP1A.190711']);
  });
});
