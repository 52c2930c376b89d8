/*
 * Feeds hand-made stacks and tab names to the two navigation observers and pins the basics of the
 * route table. NavigatorLogObserver compares each stack with the one from the call before, so its
 * cases pass successive stacks and then look at the events sent or the lines logged. The route
 * table cases check path uniqueness, tab order, default arguments and the paths that are refused.
 */
import { ValueSignal } from '@app/bloc';
import { captureLog } from '@app/log';

import { NavigatorLogObserver, type PageShownTracking, type StackEntry } from './navigator-log-observer';
import { AIVerificationType, RecordingDetailRouteArgs, VerificationRouteArgs } from './route-args';
import { argsOrDefault, routeForPath, ROOT_ROUTES, TAB_ROUTES } from './routes';
import { TabsNavigatorObserver } from './tabs-navigator-observer';

/**
 * Gives each test its own list. The tracker's methods append to the returned array, so it can be
 * read after the observer has run.
 */
function recordingTracking() {
  const sent: string[] = [];
  const tracking: PageShownTracking = {
    trackLoginShow: () => sent.push('loginShow'),
    trackRecordStart: () => sent.push('recordStart'),
    trackRecordDetailShow: (recordId) => sent.push(`recordDetailShow(${recordId})`),
    trackSearchListShow: () => sent.push('searchListShow'),
    trackNameChanged: () => sent.push('nameChanged'),
    trackAboutShow: () => sent.push('aboutShow'),
    trackHelpShow: () => sent.push('helpShow'),
  };
  return { sent, tracking };
}

/**
 * The key is a page's identity for the observer: two entries with the same name but different keys
 * are different pages.
 */
const entry = (key: string, name: string, params?: unknown): StackEntry => ({ key, name, params });
/**
 * Sharing one entry keeps its key the same between stacks, so home counts as staying in place.
 */
const home = entry('h', 'HomeRoute');

describe('NavigatorLogObserver', () => {
  it.each([
    ['LoginRoute', undefined, ['loginShow']],
    ['RecordingRoute', undefined, ['recordStart']],
    ['RecordingSearchRoute', undefined, ['searchListShow']],
    ['NickNameRoute', undefined, ['nameChanged']],
    ['AboutRoute', undefined, ['aboutShow']],
    ['HelpRoute', undefined, ['helpShow']],
    ['RecordingDetailRoute', new RecordingDetailRouteArgs(42, new ValueSignal('会议')), ['recordDetailShow(42)']],
    ['AccountSecurityRoute', undefined, []],
    ['DiscoverRoute', undefined, []],
  ])('pushing %s sends the matching event', (name, params, expected) => {
    const { sent, tracking } = recordingTracking();
    const observer = new NavigatorLogObserver(() => tracking);
    observer.didChangeStack([home]);
    // Emptied in place because the tracker holds this same array; only events of the push below
    // should remain.
    sent.length = 0;
    observer.didChangeStack([home, entry('p', name, params)]);
    expect(sent).toEqual(expected);
  });

  it('sends the event of a page that replaces the top page, and nothing when pages leave', () => {
    const { sent, tracking } = recordingTracking();
    const observer = new NavigatorLogObserver(() => tracking);
    observer.didChangeStack([home, entry('r', 'RecordingRoute')]);
    // One page leaves and one enters at position 1, which the observer treats as a replace. Events
    // are sent for entered pages in that case too, hence 'recordDetailShow(7)'.
    observer.didChangeStack([home, entry('d', 'RecordingDetailRoute', new RecordingDetailRouteArgs(7))]);
    // Nothing enters here, so nothing is sent, even though home is on top again.
    observer.didChangeStack([home]);
    expect(sent).toEqual(['recordStart', 'recordDetailShow(7)']);
  });

  it('logs pushes, pops and removals', () => {
    const logged = captureLog();
    const observer = new NavigatorLogObserver(() => undefined);
    observer.didChangeStack([home, entry('a', 'AboutRoute'), entry('f', 'UserFeedBack')]);
    // The feedback page was last and nothing was added, which makes this a `didPop`.
    observer.didChangeStack([home, entry('a', 'AboutRoute')]);
    // Both old pages leave and two enter, so this is neither a replace nor a pop. Removals are
    // logged from the top down, with `pre` taken from the old stack, and pushes follow from the
    // bottom up. Home appears in both groups because its key changed from 'h' to 'h2'.
    observer.didChangeStack([entry('h2', 'HomeRoute'), entry('l', 'LoginRoute')]);
    logged.stop();
    expect(logged.lines).toEqual([
      'didPush route: /home pre: null',
      'didPush route: /about pre: /home',
      'didPush route: /feedback pre: /about',
      'didPop route: /feedback pre: /about',
      'didRemove route: /about pre: /home',
      'didRemove route: /home pre: null',
      'didPush route: /home pre: null',
      'didPush route: /login pre: /home',
    ]);
  });

  it('logs the verification page without its WeChat code or Apple identity token', () => {
    const logged = captureLog();
    const observer = new NavigatorLogObserver(() => undefined);
    const args = new VerificationRouteArgs({ pageType: AIVerificationType.bindWX, wxCode: 'wxcode:secret-openid' });
    observer.didChangeStack([home, entry('v', 'VerificationRoute', args)]);
    logged.stop();
    expect(logged.lines.join('\n')).not.toContain('secret-openid');
    // The code is printed as a mask, while the identity token was not given and prints as nothing
    // after the last comma.
    expect(logged.lines).toContain('didPush route: /verification(VerificationRouteArgs(bindWX, ******, )) pre: /home');
  });

  it('a failing tracker does not break navigation', () => {
    const observer = new NavigatorLogObserver(() => ({
      ...recordingTracking().tracking,
      // Placed after the spread so that it overrides the working method.
      trackLoginShow: () => {
        throw new Error('offline');
      },
    }));
    // The observer catches the tracker's error and logs it, so the stack change completes
    // normally.
    expect(() => observer.didChangeStack([home, entry('l', 'LoginRoute')])).not.toThrow();
  });
});

describe('TabsNavigatorObserver', () => {
  it('reports changes only: not the first tab, not the same tab again', () => {
    const changes: string[] = [];
    const observer = new TabsNavigatorObserver((tab) => changes.push(tab));
    // The first tab only sets the starting point for later comparisons.
    observer.didShowTab('MainTab');
    expect(changes).toEqual([]);
    observer.didShowTab('MineTab');
    // The repeat is dropped, so 'MineTab' appears once in the list below.
    observer.didShowTab('MineTab');
    observer.didShowTab('ListTab');
    expect(changes).toEqual(['MineTab', 'ListTab']);
  });
});

describe('route table', () => {
  it('has nineteen routes with distinct paths and three tabs in order', () => {
    // A set drops repeats, so two of the nineteen routes sharing a path would bring the size down
    // to 18.
    expect(new Set(ROOT_ROUTES.map((route) => route.path)).size).toBe(19);
    expect(TAB_ROUTES.map((tab) => tab.name)).toEqual(['MainTab', 'ListTab', 'MineTab']);
  });

  it('"/verification" without arguments is the log-off page with empty codes', () => {
    const args = routeForPath('/verification').args as VerificationRouteArgs;
    expect([args.pageType, args.wxCode, args.idToken]).toEqual([AIVerificationType.logOff, '', '']);
    // Opening by path and filling in missing arguments must agree on the same default record.
    expect(argsOrDefault('VerificationRoute', undefined)).toEqual(args);
  });

  // These pages need a record that a path cannot carry. The lookup throws, whereas the linking
  // configuration answers the same paths with the home shell.
  it.each(['/auth', '/nickName', '/recordingDetail'])('%s cannot be opened by path alone', (path) => {
    expect(() => routeForPath(path)).toThrow();
  });

  it('an unknown path is refused', () => {
    expect(() => routeForPath('/nowhere')).toThrow('No route for path /nowhere');
  });
});
