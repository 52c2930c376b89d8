/*
 * Checks the launch page's two jobs separately: the timed move to the home shell, and the history
 * upload on sign-in. The timing cases use fake timers and advance them by hand to just before and
 * just after the expected moment. The sign-in case keeps real timers, because `announce` waits on
 * a real timeout.
 */
import { act, render } from '@testing-library/react-native';

import { launchClock } from '../utils/launch-clock';
import { announce, shellFixture } from './shell-fakes.test-support';
import { SPLASH_DELAY_MS, SplashPage } from './splash-page';

describe('SplashPage', () => {
  it('announces a stored sign-in, then replaces itself with the home shell after 2 seconds', () => {
    jest.useFakeTimers();
    try {
      const fixture = shellFixture();
      render(<SplashPage />, { wrapper: fixture.wrapper });
      expect(fixture.calls).toEqual(['tryAuth']);
      // The 16 allows for the frame callback that starts the timer. This stops at 1916 ms, before
      // the 2000 are over; the next step reaches 2116.
      act(() => jest.advanceTimersByTime(16 + SPLASH_DELAY_MS - 100));
      expect(fixture.navigation.calls).toEqual([]);
      act(() => jest.advanceTimersByTime(200));
      expect(fixture.navigation.calls).toEqual(['replace /home']);
    } finally {
      // Restored even when a check fails, since fake timers left on would stall the later
      // `announce`.
      jest.useRealTimers();
    }
  });

  it('a sign-in while it is shown uploads the history', async () => {
    const fixture = shellFixture();
    render(<SplashPage />, { wrapper: fixture.wrapper });
    await announce(fixture, 'unauthenticated');
    expect(fixture.calls).not.toContain('historyUpload');
    await announce(fixture, 'authenticated');
    expect(fixture.calls).toContain('historyUpload');
  });

  it('leaves no timer behind once gone', () => {
    jest.useFakeTimers();
    try {
      const fixture = shellFixture();
      const view = render(<SplashPage />, { wrapper: fixture.wrapper });
      // Long enough for the frame callback to have started its timer, so the unmount has a pending
      // timeout to clear.
      act(() => jest.advanceTimersByTime(100));
      view.unmount();
      act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS * 2));
      expect(fixture.navigation.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  // Last: the launch mark is kept for the rest of the process.
  it('counts the 2 seconds from when the launch picture was first drawn, not from its own first frame', () => {
    jest.useFakeTimers({ now: 10_000 });
    try {
      // The picture has been up for 1500 ms at the start, which leaves 500: nothing has happened
      // at 416 ms, and home is open by 616.
      launchClock.markShown(8_500);
      const fixture = shellFixture();
      render(<SplashPage />, { wrapper: fixture.wrapper });
      act(() => jest.advanceTimersByTime(16 + 400));
      expect(fixture.navigation.calls).toEqual([]);
      act(() => jest.advanceTimersByTime(200));
      expect(fixture.navigation.calls).toEqual(['replace /home']);
    } finally {
      jest.useRealTimers();
    }
  });
});
