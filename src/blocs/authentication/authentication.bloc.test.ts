/*
 * Drives the authentication bloc with in-memory fakes to pin down three things: how its state
 * follows the status stream, when the daily refresh runs, and how it answers the engine's call for
 * storage data. `build` wires the fakes together and records the states published after
 * construction. Tests then push a status or an event, wait with `settled` or `flush`, and compare
 * the state, the recorded list or the fakes' own fields.
 */
import { BufferedStream } from '@app/bloc';
import { NetError } from '@app/net-client';

import { AuthenticationBloc } from './authentication.bloc';
import { AuthenticationState } from './authentication-state';
import type { AuthenticationStatus } from '@app/authentication-repository';
import { User } from '@app/user-repository';

const alice = new User('a.png', 7, undefined, 1, '13900000000', 'Alice');

/**
 * A promise that the test settles by hand, to choose when a profile load ends relative to other
 * events.
 */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before they are
  // returned.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class FakeAccounts {
  readonly status = new BufferedStream<AuthenticationStatus>();
  hasLogged = false;
  refreshCalls = 0;
  /**
   * A replaceable field, so that a test can make the refresh fail after the bloc has been built.
   */
  refreshResult: () => Promise<void> = () => Promise.resolve();
  ossResult: () => Promise<unknown> = () => Promise.resolve({ bucket: 'b' });

  refreshToken(): Promise<void> {
    this.refreshCalls += 1;
    return this.refreshResult();
  }

  getOssAuthData(): Promise<unknown> {
    return this.ossResult();
  }
}

class FakeSettings {
  /**
   * The stamp is in milliseconds, and undefined stands for no refresh recorded yet. Tests read it
   * back to see whether the bloc wrote it.
   */
  constructor(public stamp: number | undefined) {}
  getRefreshTimeStamp = () => this.stamp;
  updateRefreshTimeStamp = async (ms: number) => {
    this.stamp = ms;
  };
}

class FakeEngine {
  readonly handlers = new Map<string, (call: unknown) => unknown>();
  platformRegisterWith(name: string, handler: (call: unknown) => unknown): void {
    this.handlers.set(name, handler);
  }
  platformRemoveWith(name: string): void {
    this.handlers.delete(name);
  }
}

/**
 * By default nobody is signed in, no stamp is stored, the profile load gives Alice and the clock
 * stands at noon on 10 June 2025 (months count from 0).
 */
function build(options: { stamp?: number; hasLogged?: boolean; now?: Date; getUser?: () => Promise<User> } = {}) {
  const accounts = new FakeAccounts();
  accounts.hasLogged = options.hasLogged ?? false;
  const settings = new FakeSettings(options.stamp);
  const users = { getUser: options.getUser ?? (() => Promise.resolve(alice)) };
  const engine = new FakeEngine();
  const now = options.now ?? new Date(2025, 5, 10, 12, 0);
  const bloc = new AuthenticationBloc(accounts, settings, users, { engine, now: () => now });
  const states: AuthenticationState[] = [];
  bloc.subscribe((state) => states.push(state));
  return { bloc, accounts, settings, engine, states, now };
}

/**
 * `setImmediate` runs after the queued promise callbacks, so work that waits on nothing else is
 * done by then. It serves where a load is deliberately left open and `settled` would have to wait
 * for it.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('AuthenticationBloc status', () => {
  it('starts unknown and follows the stream: authenticating, then the loaded user', async () => {
    const { bloc, accounts, states } = build();
    expect(bloc.state).toEqual(AuthenticationState.unknown);
    accounts.status.add('unauthenticated');
    // This single status yields two states: authenticating while the profile loads, then the user.
    accounts.status.add('authenticated');
    await bloc.settled();
    expect(states).toEqual([
      AuthenticationState.unauthenticated,
      AuthenticationState.authenticating,
      AuthenticationState.authenticated(alice),
    ]);
  });

  it.each<AuthenticationStatus>(['unknown', 'authenticating', 'unauthenticated'])(
    'turns %s from the stream into unauthenticated',
    async (status) => {
      const { bloc, accounts } = build();
      // Signing in first makes the test meaningful: the state has to leave authenticated for the
      // expected value.
      accounts.status.add('authenticated');
      await bloc.settled();
      accounts.status.add(status);
      await bloc.settled();
      expect(bloc.state).toEqual(AuthenticationState.unauthenticated);
    },
  );

  it('ends unknown, not unauthenticated, when the profile cannot be loaded', async () => {
    const { bloc, accounts } = build({ getUser: () => Promise.reject(new NetError('5001', '网络异常')) });
    accounts.status.add('authenticated');
    await bloc.settled();
    expect(bloc.state).toEqual(AuthenticationState.unknown);
  });

  it('sets aside a profile load that finishes after a later sign-out', async () => {
    const load = deferred<User>();
    const { bloc, accounts, states } = build({ getUser: () => load.promise });
    accounts.status.add('authenticated');
    accounts.status.add('unauthenticated');
    // The load succeeds only after the sign-out has arrived, so its user is out of date;
    // publishing it would sign the user back in.
    load.resolve(alice);
    await bloc.settled();
    expect(bloc.state).toEqual(AuthenticationState.unauthenticated);
    expect(states).not.toContainEqual(AuthenticationState.authenticated(alice));
  });

  it('sets aside a failed load overtaken by a second authenticated', async () => {
    const first = deferred<User>();
    // The first load stays open and the second is ready at once, so the later request finishes
    // first.
    const loads = [first.promise, Promise.resolve(alice)];
    const { bloc, accounts } = build({ getUser: () => loads.shift() as Promise<User> });
    accounts.status.add('authenticated');
    accounts.status.add('authenticated');
    // Lets the second load publish Alice before the first one is rejected; otherwise the late
    // failure would not be late.
    await flush();
    first.reject(new Error('late failure'));
    await bloc.settled();
    // Were the overtaken failure not set aside, the state would end as unknown, as it does after
    // an ordinary failed load.
    expect(bloc.state).toEqual(AuthenticationState.authenticated(alice));
  });

  it('stops following the stream once closed', async () => {
    const { bloc, accounts } = build();
    await bloc.close();
    accounts.status.add('authenticated');
    await flush();
    expect(bloc.state).toEqual(AuthenticationState.unknown);
  });
});

describe('AuthenticationBloc once-a-day refresh', () => {
  // One minute past midnight on 10 June, so a stamp two minutes older already belongs to the day
  // before. The rule compares calendar days, not elapsed hours.
  const today0001 = new Date(2025, 5, 10, 0, 1);
  // The two outcomes are listed separately because they differ: with nobody signed in, or on a
  // first start, the stamp moves to now although no refresh is made.
  const cases: { name: string; stamp?: Date; hasLogged: boolean; refreshed: boolean; stampBecomesNow: boolean }[] = [
    { name: 'yesterday 23:59 against today 00:01', stamp: new Date(2025, 5, 9, 23, 59), hasLogged: true, refreshed: true, stampBecomesNow: true },
    { name: 'earlier today', stamp: new Date(2025, 5, 10, 0, 0), hasLogged: true, refreshed: false, stampBecomesNow: false },
    { name: 'the same day a year before', stamp: new Date(2024, 5, 10, 0, 1), hasLogged: true, refreshed: true, stampBecomesNow: true },
    { name: 'the same day of another month', stamp: new Date(2025, 4, 10, 0, 1), hasLogged: true, refreshed: true, stampBecomesNow: true },
    { name: 'signed out with an old stamp', stamp: new Date(2024, 0, 1), hasLogged: false, refreshed: false, stampBecomesNow: true },
    { name: 'first start, signed in', stamp: undefined, hasLogged: true, refreshed: false, stampBecomesNow: true },
    { name: 'first start, signed out', stamp: undefined, hasLogged: false, refreshed: false, stampBecomesNow: true },
  ];

  it.each(cases)('$name', async ({ stamp, hasLogged, refreshed, stampBecomesNow }) => {
    const { bloc, accounts, settings } = build({ stamp: stamp?.getTime(), hasLogged, now: today0001 });
    bloc.add({ type: 'AuthenticationCreated' });
    await bloc.settled();
    expect(accounts.refreshCalls).toBe(refreshed ? 1 : 0);
    expect(settings.stamp).toBe(stampBecomesNow ? today0001.getTime() : stamp?.getTime());
  });

  it('keeps the old stamp when the refresh fails, and reports the error', async () => {
    // 1 June against the default 10 June, so a refresh is due. Since the stamp stays old after the
    // failure, the refresh is still due at the next `AuthenticationCreated`.
    const old = new Date(2025, 5, 1).getTime();
    const { bloc, accounts, settings } = build({ stamp: old, hasLogged: true });
    accounts.refreshResult = () => Promise.reject(new NetError('5001', '网络异常'));
    const errors: unknown[] = [];
    // Collects the error in place of the bloc's own handling, so the test can compare it.
    jest.spyOn(bloc, 'addError').mockImplementation((error) => errors.push(error));
    bloc.add({ type: 'AuthenticationCreated' });
    await bloc.settled();
    expect(settings.stamp).toBe(old);
    expect(errors).toEqual([new NetError('5001', '网络异常')]);
  });

  it('ends with an error on a stored stamp that is not a date', async () => {
    // NaN is a number and not undefined, so it does not pass for a first start: the stamp is left
    // as it was instead of being set to now.
    const { bloc, accounts, settings } = build({ stamp: Number.NaN, hasLogged: true });
    const errors: unknown[] = [];
    jest.spyOn(bloc, 'addError').mockImplementation((error) => errors.push(error));
    bloc.add({ type: 'AuthenticationCreated' });
    await bloc.settled();
    expect(errors).toHaveLength(1);
    expect(accounts.refreshCalls).toBe(0);
    expect(settings.stamp).toBeNaN();
  });
});

describe('AuthenticationBloc getOssAuthData', () => {
  it('answers the engine with the repository data, and fails the call when the request fails', async () => {
    const { engine, accounts } = build();
    // The bloc registers this handler while it is constructed, with no event needed.
    const answer = engine.handlers.get('getOssAuthData');
    await expect(Promise.resolve(answer?.({}))).resolves.toEqual({ bucket: 'b' });
    // Swapped after the handler was fetched: the same handler asks the repository again on each
    // call, so it now rejects, and the error reaches the engine unchanged.
    accounts.ossResult = () => Promise.reject(new NetError('500', '服务异常'));
    await expect(Promise.resolve(answer?.({}))).rejects.toEqual(new NetError('500', '服务异常'));
  });

  it('stops answering once the controller is closed', async () => {
    const { bloc, engine } = build();
    await bloc.close();
    // Closing must also take the handler out of the engine, which would otherwise go on calling a
    // closed bloc.
    expect(engine.handlers.has('getOssAuthData')).toBe(false);
  });
});
