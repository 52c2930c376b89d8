/*
 * Checks the refresh state machine first on its own and then through the rendered list. The
 * controller tests call its methods directly and read the header and footer signals, while the
 * list tests report outcomes on a controller and look for the resulting texts and test IDs. Fake
 * timers drive the delay after which a finished refresh returns to idle. Reports that change a
 * mounted list are wrapped in act, so that React has rendered the new state before it is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AiRefreshList } from './ai-refresh-list';
import { REFRESH_COMPLETED_MS, RefreshController } from './refresh-handle';
import { searchIndicators } from './refresh-indicators';

beforeEach(() => jest.useFakeTimers());
// Pending timers are run while the fake clock is still installed; after the switch to real timers
// they could no longer be advanced.
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe('RefreshController', () => {
  it('shows a finished refresh for 600 ms, then returns to idle', () => {
    const controller = new RefreshController();
    expect(controller.beginRefresh()).toBe(true);
    // A second start is refused while the header is refreshing, so two triggers cannot run the
    // same refresh twice.
    expect(controller.beginRefresh()).toBe(false);
    controller.refreshCompleted();
    expect(controller.header.value).toBe('completed');
    // At 599 ms the outcome still shows; the one millisecond added below reaches 600 and fires the
    // timer.
    jest.advanceTimersByTime(REFRESH_COMPLETED_MS - 1);
    expect(controller.header.value).toBe('completed');
    jest.advanceTimersByTime(1);
    expect(controller.header.value).toBe('idle');
  });

  it.each([
    { footer: 'idle', allowed: true },
    { footer: 'failed', allowed: true },
    { footer: 'loading', allowed: false },
    { footer: 'noMore', allowed: false },
  ] as const)('pull-up from a $footer footer starts loading: $allowed', ({ footer, allowed }) => {
    const controller = new RefreshController();
    // The footer is set directly, which reaches each state without the calls that normally lead
    // there. A failed footer accepts another pull, so the user can retry.
    controller.footer.value = footer;
    expect(controller.beginLoading()).toBe(allowed);
  });

  it('no paging while a refresh runs; a disposed controller ignores late reports', () => {
    const controller = new RefreshController();
    controller.beginRefresh();
    // The footer is idle here, so the refusal comes from the refreshing header alone.
    expect(controller.beginLoading()).toBe(false);
    controller.dispose();
    controller.refreshCompleted();
    controller.loadNoData();
    // The refresh had begun before the disposal, so the header keeps that last state; the late
    // report neither changes it nor starts the timer.
    expect(controller.header.value).toBe('refreshing');
    expect(controller.footer.value).toBe('idle');
  });
});

describe('AiRefreshList', () => {
  const rows = Array.from({ length: 3 }, (_, i) => ({ id: String(i) }));
  // The given props are spread last and replace the defaults. The returned controller is the one
  // created here, so a test that passed its own would have to keep hold of it.
  function mount(props: Partial<Parameters<typeof AiRefreshList<{ id: string }>>[0]> = {}) {
    const controller = new RefreshController();
    const onLoading = jest.fn();
    render(
      <AiRefreshList
        controller={controller}
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <Text>{`行${item.id}`}</Text>}
        onLoading={onLoading}
        testID="list"
        {...props}
      />,
    );
    return { controller, onLoading };
  }

  it.each([
    { report: (c: RefreshController) => c.loadNoData(), text: '没有更多数据了！' },
    { report: (c: RefreshController) => c.loadComplete(), text: '努力加载' },
    { report: (c: RefreshController) => c.loadFailed(), text: '加载失败' },
  ])('the record list footer shows "$text"', ({ report, text }) => {
    const { controller } = mount();
    act(() => report(controller));
    // getByText throws on several matches. The idle header reads '下拉刷新', so '努力加载' can only come
    // from the footer.
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('the search footer has its own texts', () => {
    const { controller } = mount({ indicators: searchIndicators, enablePullDown: false });
    expect(screen.getByText('上拉刷新')).toBeTruthy();
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多了！')).toBeTruthy();
    // With pull-down disabled the header is not rendered at all, rather than just moved out of
    // sight.
    expect(screen.queryByTestId('refresh-header-idle')).toBeNull();
  });

  it('reaching the end loads once, and not again once there is no more data', () => {
    const { controller, onLoading } = mount();
    fireEvent(screen.getByTestId('list'), 'onEndReached');
    // The first event set the footer to loading, so the second is refused. After loadNoData the
    // third is refused because of the noMore state.
    fireEvent(screen.getByTestId('list'), 'onEndReached');
    expect(onLoading).toHaveBeenCalledTimes(1);
    act(() => controller.loadNoData());
    fireEvent(screen.getByTestId('list'), 'onEndReached');
    expect(onLoading).toHaveBeenCalledTimes(1);
  });

  it('a list that leaves and comes back keeps working with the same controller', () => {
    const controller = new RefreshController();
    // The controller lives outside this component, so swapping the list for the empty text
    // unmounts the list but does not dispose the controller.
    const Screen = ({ empty }: { empty: boolean }) =>
      empty ? <Text>暂无录音文稿</Text> : <AiRefreshList controller={controller} data={rows} renderItem={({ item }) => <Text>{item.id}</Text>} />;
    const { rerender } = render(<Screen empty={false} />);
    rerender(<Screen empty />);
    rerender(<Screen empty={false} />);
    act(() => controller.loadNoData());
    expect(screen.getByText('没有更多数据了！')).toBeTruthy();
  });

  it('the header follows the refresh: loading text while refreshing, pull text after completion', () => {
    const { controller } = mount();
    expect(screen.getByText('下拉刷新')).toBeTruthy();
    act(() => {
      controller.beginRefresh();
    });
    expect(screen.getByTestId('refresh-header-refreshing')).toBeTruthy();
    act(() => controller.refreshCompleted());
    // The timer writes to the header signal, which re-renders the list, so advancing the clock
    // belongs inside act as well.
    act(() => jest.advanceTimersByTime(REFRESH_COMPLETED_MS));
    expect(screen.getByTestId('refresh-header-idle')).toBeTruthy();
  });
});
