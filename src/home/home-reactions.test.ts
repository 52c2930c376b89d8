/*
 * Drives the legal flow and the home reactions with scripted dialog answers and fakes that only
 * record what they are asked to do. States are handed to `onState` by hand, with no bloc behind
 * them, so an added event never changes the state by itself. Since the flows are asynchronous, a
 * test flushes pending promises before it looks at the recorded events and calls.
 */
import type { HomeEvent } from './home-event';
import {
  type DialogAnswer,
  HomeStateReactions,
  type HomeReactionDeps,
  type LegalGuideAnswer,
  runLegalFlow,
  UpgradePromptOnce,
} from './home-reactions';
import { HomeState } from './home-state';

/**
 * `setImmediate` fires after the queued promise callbacks have run. The fakes resolve at once, so
 * a single flush carries a whole flow to its end.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/** Dialog answers in the order the dialogs open; records which dialogs were shown. */
function scriptedDialogs(guide: LegalGuideAnswer[], forced: DialogAnswer[]) {
  const shown: string[] = [];
  let exited = 0;
  return {
    shown,
    // A function, since a plain property would copy the count while it is still 0.
    exits: () => exited,
    deps: {
      showLegalGuide: async () => {
        shown.push('guide');
        // An empty script yields undefined, which the flow reads as a dialog closed without a
        // result. A script that is too short therefore ends in 'exited' instead of looping
        // forever.
        return guide.shift();
      },
      showLegalForced: async () => {
        shown.push('forced');
        return forced.shift();
      },
      openDocument: async (path: string) => {
        shown.push(path);
      },
      exitApp: () => {
        exited += 1;
      },
    },
  };
}

describe('runLegalFlow', () => {
  // Columns: name, guide answers, forced dialog answers, dialogs and pages expected in order,
  // outcome. In the third row the guide gives undefined, the forced dialog gives true, and the
  // loop shows the guide again, which gives true: 'guide', 'forced', 'guide', then 'agreed'.
  it.each<[string, LegalGuideAnswer[], DialogAnswer[], string[], string]>([
    ['agree at once', [true], [], ['guide'], 'agreed'],
    ['read the agreement, then agree', [{ read: '/userAgreement' }, true], [], ['guide', '/userAgreement', 'guide'], 'agreed'],
    ['decline, view again, agree', [undefined, true], [true], ['guide', 'forced', 'guide'], 'agreed'],
    ['decline twice, then agree', [undefined, undefined, true], [true, true], ['guide', 'forced', 'guide', 'forced', 'guide'], 'agreed'],
    ['decline, then leave', [undefined], [undefined], ['guide', 'forced'], 'exited'],
  ])('%s', async (_name, guide, forced, expectedDialogs, outcome) => {
    const dialogs = scriptedDialogs(guide, forced);
    await expect(runLegalFlow(dialogs.deps)).resolves.toBe(outcome);
    expect(dialogs.shown).toEqual(expectedDialogs);
    expect(dialogs.exits()).toBe(outcome === 'exited' ? 1 : 0);
  });
});

/**
 * Defaults describe Android with everything granted and a guide that is agreed to at once.
 * `overrides` is spread last so that a test's own value wins.
 */
function reactions(overrides: Partial<HomeReactionDeps> = {}) {
  const events: HomeEvent['type'][] = [];
  const calls: string[] = [];
  const dialogs = scriptedDialogs([true], []);
  const deps: HomeReactionDeps = {
    ...dialogs.deps,
    isIOS: false,
    upgradePrompt: new UpgradePromptOnce(),
    add: (event) => events.push(event.type),
    openUpgradeDialog: (upgrade) => calls.push(`upgrade(${upgrade.forceUpgrade}, ${upgrade.version})`),
    isBluetoothConnectGranted: async () => true,
    requestLegalPermissions: async () => true,
    deviceObserverCreated: () => calls.push('deviceObserverCreated'),
    trackLoginDeviceInfo: () => calls.push('trackLoginDeviceInfo'),
    ...overrides,
  };
  return { reactions: new HomeStateReactions(deps), events, calls, dialogs };
}

const initial = new HomeState();

describe('HomeStateReactions', () => {
  it('a normal start runs the permission step once, with one upgrade check', async () => {
    const { reactions: r, events, calls } = reactions();
    // The initial state has `permissionRequest` true and `showLegal` false, so this call starts
    // the step. The next call finds it running and returns, which is why each event appears once.
    r.onState(initial, initial);
    // A tab change arrives while the permission answer is still out.
    r.onState(initial, initial.copyWith({ tabName: 'MineTab' }));
    await flush();
    expect(events).toEqual(['PermissionRequest', 'CheckUpgrade', 'MonitorAppOpened']);
    expect(calls).toEqual(['deviceObserverCreated']);
  });

  it.each([
    ['Android, permission denied', false, false, []],
    ['Android, permission granted', false, true, ['deviceObserverCreated']],
    ['iOS, whatever the answer', true, false, ['deviceObserverCreated']],
  ])('%s', async (_name, isIOS, granted, expected) => {
    // The three cases cover the condition `isIOS || granted`: only Android without the permission
    // leaves the device observer untold.
    const { reactions: r, calls } = reactions({ isIOS, isBluetoothConnectGranted: async () => granted });
    r.onState(initial, initial);
    await flush();
    expect(calls).toEqual(expected);
  });

  it('a first start runs the legal flow, then the permission step of the next state', async () => {
    const { reactions: r, events, calls } = reactions({ requestLegalPermissions: async () => false });
    const legal = initial.copyWith({ showLegal: true });
    r.onState(initial, legal);
    // `showLegal` is still true here, so only the running flag keeps a second guide from opening.
    r.onState(legal, legal.copyWith({ tabName: 'ListTab' }));
    await flush();
    expect(events).toEqual(['AgreeLegalGuide', 'MonitorAppOpened']);
    expect(calls).toEqual(['trackLoginDeviceInfo']);

    // Stands for the state after agreeing: the guide is off and the permission step is still due.
    // The first two events belong to the legal flow, so `slice(2)` leaves those of the step, and
    // 'MonitorAppOpened' is added by both.
    r.onState(legal, initial);
    await flush();
    expect(events.slice(2)).toEqual(['PermissionRequest', 'CheckUpgrade', 'MonitorAppOpened']);
  });

  it('opens the upgrade dialog when an upgrade is found, once per start even if the shell is rebuilt', () => {
    const upgradePrompt = new UpgradePromptOnce();
    const { reactions: r, calls } = reactions({ upgradePrompt });
    // With `permissionRequest` off, `onState` starts no asynchronous step, so the dialog call can
    // be checked without a flush.
    const done = initial.copyWith({ permissionRequest: false });
    const upgrade = done.copyWith({ needUpgrade: true, forceUpgrade: true, version: '1.1.0' });
    r.onState(done, upgrade);
    r.onState(upgrade, upgrade.copyWith({ tabName: 'MineTab' }));
    expect(calls).toEqual(['upgrade(true, 1.1.0)']);

    // A new reactions object given the same `upgradePrompt` plays the rebuilt shell; the flag
    // lives in that shared object, so the dialog stays shut.
    const rebuilt = reactions({ upgradePrompt });
    rebuilt.reactions.onState(done, upgrade);
    expect(rebuilt.calls).toEqual([]);
  });
});
