/*
 * Checks frame stepping through the loading view, with fake timers instead of real waiting, and
 * then the frame paths themselves. The frame on show is read from the testIDs of the rendered
 * images.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Assets } from '@app/mobile-ui';

import { AiLoadingView } from './ai-loading-view';

/**
 * The frame beneath has a testID starting with `below:`, so the `assets/` prefix leaves it out.
 * One image can match more than once in the tree, hence the last match.
 */
const shownFrame = () => {
  const images = screen.getByTestId('ai-loading-animation').findAll((node: { props: { testID?: unknown } }) => typeof node.props.testID === 'string' && node.props.testID.startsWith('assets/'));
  return images[images.length - 1].props.testID as string;
};

describe('frame player', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('steps every 30 ms through the big loading frames and wraps from 44 to 00', () => {
    render(<AiLoadingView text="努力加载中" />);
    expect(shownFrame()).toBe('assets/loading_big/loading_big_00.png');
    act(() => jest.advanceTimersByTime(30));
    expect(shownFrame()).toBe('assets/loading_big/loading_big_01.png');
    // One step is already done, so 43 more reach frame 44, and the step after that wraps to 0.
    act(() => jest.advanceTimersByTime(43 * 30));
    expect(shownFrame()).toBe('assets/loading_big/loading_big_44.png');
    act(() => jest.advanceTimersByTime(30));
    expect(shownFrame()).toBe('assets/loading_big/loading_big_00.png');
  });

  it('keeps the previous frame drawn under the new one', () => {
    render(<AiLoadingView text="努力加载中" />);
    // The player updates its previous index in an effect after rendering, so the render of frame 1
    // still has 0 to draw beneath.
    act(() => jest.advanceTimersByTime(30));
    expect(screen.getByTestId('below:assets/loading_big/loading_big_00.png')).toBeTruthy();
    expect(shownFrame()).toBe('assets/loading_big/loading_big_01.png');
  });

  it('stops its timer when it goes away', () => {
    const { unmount } = render(<AiLoadingView text="努力加载中" />);
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('names frames with two digits', () => {
    expect(Assets.loadingBig.frames).toHaveLength(45);
    expect(Assets.loadingPull.frame(29).path).toBe('assets/loading_pull/loading_pull29.png');
    expect(Assets.loadingSmall.frame(7).path).toBe('assets/loading_small/loading_small07.png');
  });
});
