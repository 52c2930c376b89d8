/*
 * Checks when the guard holds taps off and for how long, then that the shield follows it. The
 * tests feed the guard hand-made stacks through `didChangeStack` and move fake timers, so the
 * exact millisecond of release can be tested without waiting.
 */
import { act, render, screen } from '@testing-library/react-native';

import { CLOSING_PAGE_HOLD_MS, ClosingPageGuard, ClosingPageShield } from './closing-page-guard';

/**
 * The name is the key without its number: 'HomeRoute-1' gives 'HomeRoute'. The guard compares keys
 * alone, so 'HomeRoute-4' counts as a different page from 'HomeRoute-1'.
 */
const stack = (...keys: string[]) => keys.map((key) => ({ key, name: key.replace(/-\d+$/, '') }));
const HOME = stack('HomeRoute-1');
const DISCOVER = stack('HomeRoute-1', 'DiscoverRoute-2');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ClosingPageGuard', () => {
  it.each([
    { change: 'a page pushed', from: HOME, to: DISCOVER, holds: false },
    { change: 'a page popped', from: DISCOVER, to: HOME, holds: true },
    { change: 'the top page replaced', from: stack('HomeRoute-1', 'RecordingRoute-2'), to: stack('HomeRoute-1', 'RecordingDetailRoute-3'), holds: true },
    { change: 'the stack reset', from: DISCOVER, to: stack('HomeRoute-4', 'LoginRoute-5'), holds: true },
    { change: 'nothing left (a tab switched)', from: HOME, to: HOME, holds: false },
  ])('$change: taps held off $holds', ({ from, to, holds }) => {
    const guard = new ClosingPageGuard();
    // The guard starts with no keys, so this first stack can only add pages and starts no hold.
    guard.didChangeStack(from);
    guard.didChangeStack(to);
    expect(guard.holding.value).toBe(holds);
    jest.advanceTimersByTime(CLOSING_PAGE_HOLD_MS);
    expect(guard.holding.value).toBe(false);
  });

  it('a second page leaving while taps are held off holds them for the full time again', () => {
    const guard = new ClosingPageGuard();
    guard.didChangeStack(stack('HomeRoute-1', 'AboutRoute-2', 'UserFeedBack-3'));
    guard.didChangeStack(stack('HomeRoute-1', 'AboutRoute-2'));
    // With a hold of 350 ms, the second page leaves at 300 ms and restarts the timer: taps are
    // still held at 649 ms, past the first deadline of 350, and released at 650.
    jest.advanceTimersByTime(CLOSING_PAGE_HOLD_MS - 50);
    guard.didChangeStack(HOME);
    jest.advanceTimersByTime(CLOSING_PAGE_HOLD_MS - 1);
    expect(guard.holding.value).toBe(true);
    jest.advanceTimersByTime(1);
    expect(guard.holding.value).toBe(false);
  });

  it('the shield covers the pages while taps are held off, and takes the touch', () => {
    const guard = new ClosingPageGuard();
    render(<ClosingPageShield guard={guard} />);
    // The shield is hidden from accessibility, so the query has to include hidden elements to find
    // it at all.
    expect(screen.queryByTestId('closing-page-shield', { includeHiddenElements: true })).toBeNull();
    act(() => {
      guard.didChangeStack(DISCOVER);
      guard.didChangeStack(HOME);
    });
    expect(screen.getByTestId('closing-page-shield', { includeHiddenElements: true }).props.onStartShouldSetResponder()).toBe(true);
    act(() => jest.advanceTimersByTime(CLOSING_PAGE_HOLD_MS));
    expect(screen.queryByTestId('closing-page-shield', { includeHiddenElements: true })).toBeNull();
  });
});
