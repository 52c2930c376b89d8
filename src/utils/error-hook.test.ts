/*
 * Runs installErrorHook against two faked hosts, a phone and a browser, by replacing the globals
 * it looks up. Each install helper returns raise and reject, which call the handlers the hook
 * registered, so one test body can cover both hosts. The real globals are put back after each
 * test.
 */
import { captureLog } from '@app/log';

import { installErrorHook } from './error-hook';

type Listener = (event: { error?: unknown; reason?: unknown }) => void;
type Tracker = { onUnhandled: (id: number, reason: unknown) => void };
type Globals = { ErrorUtils?: unknown; HermesInternal?: unknown; addEventListener?: unknown };

const globals = globalThis as Globals;
/**
 * A shallow copy taken at load, before any test replaces a global.
 */
const saved: Globals = { ...globals };

afterEach(() => {
  for (const key of ['ErrorUtils', 'HermesInternal', 'addEventListener'] as const) {
    // A global that was absent is deleted, not set to undefined, so the key itself does not
    // linger.
    if (saved[key] === undefined) delete globals[key];
    else globals[key] = saved[key];
  }
});

/** A phone: React Native's ErrorUtils and Hermes' rejection tracker. */
function installOnPhone() {
  const standard = jest.fn();
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
  let tracker: Tracker | undefined;
  globals.ErrorUtils = { getGlobalHandler: () => standard, setGlobalHandler: (next: typeof handler) => (handler = next) };
  globals.HermesInternal = { enablePromiseRejectionTracker: (options: Tracker) => (tracker = options) };
  delete globals.addEventListener;
  // The hook reads the globals at this moment, so the fakes must be in place first; handler and
  // tracker are filled during this call.
  installErrorHook();
  return {
    standard,
    raise: (error: unknown) => handler!(error, true),
    reject: (reason: unknown) => tracker!.onUnhandled(7, reason),
  };
}

/** A browser: window events. */
function installInBrowser() {
  const listeners = new Map<string, Listener>();
  // ErrorUtils has to be gone, because its presence alone makes the hook take the phone path and
  // return before adding window listeners.
  delete globals.ErrorUtils;
  delete globals.HermesInternal;
  globals.addEventListener = (type: string, listener: Listener) => listeners.set(type, listener);
  installErrorHook();
  return {
    raise: (error: unknown) => listeners.get('error')!({ error }),
    reject: (reason: unknown) => listeners.get('unhandledrejection')!({ reason }),
  };
}

describe('installErrorHook', () => {
  it.each([
    ['on a phone', installOnPhone],
    ['in a browser', installInBrowser],
  ])('%s logs an unhandled rejection and a raised error, each with its stack', (_where, install) => {
    const log = captureLog();
    try {
      const host = install();
      host.reject(new Error('no engine'));
      host.raise(new TypeError('render failed'));
      expect(log.lines[0]).toBe('Unhandled promise rejection: Error: no engine');
      expect(log.lines[1]).toContain('error-hook.test');
      expect(log.lines[2]).toBe('TypeError: render failed');
      expect(log.lines[3]).toContain('error-hook.test');
    } finally {
      log.stop();
    }
  });

  it('on a phone still hands errors and, in development, rejections to the standard handler', () => {
    const phone = installOnPhone();
    const error = new Error('render failed');
    phone.raise(error);
    phone.reject('no engine');
    // The raised error keeps its fatal flag, while a rejection is passed on as not fatal.
    expect(phone.standard.mock.calls).toEqual([
      [error, true],
      ['no engine', false],
    ]);
  });
});
