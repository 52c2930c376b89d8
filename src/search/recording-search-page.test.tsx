/*
 * Drives the search page through a real navigator and overlay host, with records served from
 * memory and tracking calls written to a list. `mount` builds the services, renders the stack and
 * pushes the search page over the home route. The tests then type, press and pull up through the
 * helpers, which wait for pending replies before returning. Checks read the screen, the requests
 * the source received, the tracking list and the route names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { fireAndForget } from '@app/log';
import { NetError } from '@app/net-client';
import { RecordInfo, type Record } from '@app/user-repository';

import { OverlayHost } from '../components/overlay/overlay-host';
import { createOverlayServices } from '../components/overlay/overlay-services';
import { RootNavigator } from '../routers/root-navigator';
import type { RecordingDetailRouteArgs } from '../routers/route-args';
import { RootStackWith } from '../routers/root-stack.test-support';
import { Routes } from '../routers/routes';
import { memoryRecordServices } from '../record-detail/record-services-fakes.test-support';
import { RecordServicesProvider } from '../records/record-services';
import { RecordingSearchPage } from './recording-search-page';
import { record, records } from './search-fakes.test-support';
import { RecordSearchServicesProvider, type RecordSearchServices } from './search-services';

/** The user's records, searched by name and description, twenty to a page. */
class MemorySearchSource {
  /**
   * Requests in order as `keyword#page`, so a test can prove that a page was asked again or that
   * nothing was asked at all.
   */
  readonly asked: string[] = [];
  /**
   * Makes the next request fail, and only that one.
   */
  failNext: NetError | undefined;

  constructor(public all: Record[]) {}

  async getUser() {
    return { userId: 42 };
  }

  async getRecordListWith(_userId: number, page: number, keywords?: string): Promise<RecordInfo> {
    // Logged before the failure check, so failed requests are listed too.
    this.asked.push(`${keywords}#${page}`);
    if (this.failNext) {
      const error = this.failNext;
      // Cleared before throwing, so a retry of the same page succeeds.
      this.failNext = undefined;
      throw error;
    }
    // Without keywords the test is `includes('')`, which is true for every record.
    const hits = this.all.filter((r) => r.name.includes(keywords ?? '') || r.description.includes(keywords ?? ''));
    // The total counts all hits, not the page's. With 25 hits, page 2 is `slice(20, 40)`: 5
    // records and a total of 25.
    return new RecordInfo(hits.length, hits.slice((page - 1) * 20, page * 20));
  }
}

function mount(all: Record[] = records(1, 3), { online = true } = {}) {
  const source = new MemorySearchSource(all);
  const overlays = createOverlayServices();
  const navigator = new RootNavigator();
  // All tracking calls share one list of strings, so their relative order can be checked as well.
  const tracked: string[] = [];
  const services: RecordSearchServices = {
    records: source,
    toast: overlays.toast,
    tracking: {
      trackSearchContent: (query) => tracked.push(`content ${query}`),
      trackSearchResultNumbers: (total) => tracked.push(`numbers ${total}`),
      trackSearchCancelled: () => tracked.push('cancelled'),
    },
    navigation: navigator,
  };
  // The result cards open their records with the record services; a toast of theirs shows on screen.
  const records = { ...memoryRecordServices({ navigation: navigator, dialog: overlays.dialog, online }).services, toast: overlays.toast };
  render(
    <RecordServicesProvider value={records}>
      <RecordSearchServicesProvider value={services}>
        <OverlayHost services={overlays}>
          <RootStackWith navigator={navigator} route="RecordingSearchRoute" page={RecordingSearchPage} />
        </OverlayHost>
      </RecordSearchServicesProvider>
    </RecordServicesProvider>,
  );
  // The stack starts at the home route, so the search page has to be pushed; this also leaves a
  // page beneath it to go back to.
  act(() => fireAndForget(navigator.push(Routes.recordingSearch), 'open the search'));
  // A function rather than a value, so each call reads the stack as it is at that moment.
  const names = () => navigator.ref.getRootState()?.routes.map((route) => route.name);
  return { source, tracked, navigator, names };
}

const settle = () =>
  act(async () => {
    // A zero timer fires after the promise callbacks already queued, so in-memory replies arrive
    // within `act` and their renders are flushed.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function searchFor(text: string) {
  fireEvent.changeText(screen.getByLabelText('请输入关键字'), text);
  fireEvent.press(screen.getByRole('button', { name: '搜索' }));
  await settle();
}

/**
 * Fires the list's `endReached` directly, since no real scrolling happens in the test renderer.
 */
async function pullUp() {
  fireEvent(screen.getByTestId('search-results'), 'endReached');
  await settle();
}

/** The highlighted pieces of a card's text. */
type ReactTestInstance = ReturnType<typeof screen.UNSAFE_root.findAll>[number];

/**
 * Collects text nodes by the highlight colour. Comparing with the `Text` component skips the host
 * node under it, which would count a piece twice; the style is flattened because it may be a
 * nested array.
 */
const highlighted = () =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => node.type === Text && StyleSheet.flatten(node.props.style)?.color === '#2380F5').map(
    (node: ReactTestInstance) => node.props.children as string,
  );

describe('RecordingSearchPage', () => {
  it('opens with an empty body and an unfocused field', () => {
    mount();
    expect(screen.getByLabelText('请输入关键字').props.autoFocus).toBe(false);
    expect(screen.queryByText('努力加载中')).toBeNull();
    expect(screen.queryByText('未找到相关结果')).toBeNull();
  });

  it('shows the results with every match highlighted, and reports the query and its hits', async () => {
    const { tracked } = mount([record(1, '周会：周会纪要', '每周例会'), record(2, '季度复盘', '上周会上的讨论')]);
    await searchFor('周会');
    expect(screen.getByText('季度复盘')).toBeTruthy();
    // Two matches in the first title and one in the second description; `每周例会` does not contain
    // `周会` as a run, so it adds none.
    expect(highlighted()).toEqual(['周会', '周会', '周会']);
    expect(tracked).toEqual(['content 周会', 'numbers 2']);
  });

  it('a search of only spaces lists nothing and shows the hint; spaces around a keyword are not searched for', async () => {
    const { source, tracked } = mount([record(1, '周会纪要', '每周例会')]);
    await searchFor('   ');
    expect(screen.getByText('请输入关键字')).toBeTruthy();
    expect(screen.queryByText('周会纪要')).toBeNull();
    expect(screen.queryByText('未找到相关结果')).toBeNull();
    await searchFor(' 周会 ');
    // The blank search never reached the source, and the second keyword arrived trimmed.
    expect(source.asked).toEqual(['周会#1']);
    expect(highlighted()).toEqual(['周会']);
    expect(tracked).toEqual(['content 周会', 'numbers 1']);
  });

  it('a search without hits says so; editing the query afterwards blanks the body', async () => {
    mount();
    await searchFor('不存在');
    expect(screen.getByText('未找到相关结果')).toBeTruthy();
    // No settling follows: the body must go blank with the edit itself, not after a reply.
    fireEvent.changeText(screen.getByLabelText('请输入关键字'), '不存');
    expect(screen.queryByText('未找到相关结果')).toBeNull();
  });

  // Twenty is exactly one full page, so the footer still offers a pull although the total is 20
  // too; nineteen is a short page and ends the list.
  it.each<[number, string]>([
    [20, '上拉刷新'],
    [19, '没有更多了！'],
  ])('%i results leave the footer at "%s"', async (count, footer) => {
    mount(records(1, count));
    await searchFor('会议');
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it('pulling up loads the next page and reports again; the end says so', async () => {
    const { source, tracked } = mount(records(1, 25));
    await searchFor('会议');
    await pullUp();
    expect(source.asked).toEqual(['会议#1', '会议#2']);
    expect(screen.getByText('没有更多了！')).toBeTruthy();
    // Each loaded page reports again, with the total of 25 hits and not the 5 records just added.
    expect(tracked).toEqual(['content 会议', 'numbers 25', 'content 会议', 'numbers 25']);
  });

  it('a failed further page is toasted and the footer is idle again, so pulling up retries it', async () => {
    const { source } = mount(records(1, 25));
    await searchFor('会议');
    // Set after the first search, so the failure hits page 2 while the first page is already
    // listed.
    source.failNext = new NetError('5001', '网络开小差了');
    await pullUp();
    expect(screen.getByText('网络开小差了')).toBeTruthy();
    expect(screen.getByText('上拉刷新')).toBeTruthy();
    await pullUp();
    // The retry asks for page 2 again: a failed page does not advance the count.
    expect(source.asked).toEqual(['会议#1', '会议#2', '会议#2']);
    expect(screen.getByText('没有更多了！')).toBeTruthy();
  });

  it('a failed search shows the error view, whose retry searches the field\'s text again', async () => {
    const { source } = mount();
    source.failNext = new NetError('5001', '网络开小差了');
    await searchFor('会议1');
    expect(screen.getByText('加载失败\n再试一下吧')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await settle();
    // The retry repeats the same keyword and page without the field being touched.
    expect(source.asked).toEqual(['会议1#1', '会议1#1']);
    expect(screen.getByText('第1次讨论')).toBeTruthy();
  });

  it('the back arrow reports the cancel and leaves', async () => {
    const { tracked, names } = mount();
    fireEvent.press(screen.getByTestId('search-back'));
    await settle();
    expect(tracked).toEqual(['cancelled']);
    expect(names()).toEqual(['HomeRoute']);
  });

  it('a result opens its detail page; a title changed there shows on its card, highlighted afresh', async () => {
    const { navigator, tracked } = mount([record(7, '周会', '例会')]);
    await searchFor('会');
    fireEvent.press(screen.getByRole('button', { name: '周会' }));
    await settle();
    const detail = navigator.ref.getRootState()?.routes.at(-1);
    expect(detail?.name).toBe('RecordingDetailRoute');
    const args = (detail?.params as { args: RecordingDetailRouteArgs }).args;
    expect(args.recordId).toBe(7);
    // The title is set before the pop because the opener reads `nameChanged` once the page has
    // closed.
    act(() => {
      args.nameChanged!.value = '会后总结';
      navigator.pop();
    });
    await settle();
    expect(screen.getByRole('button', { name: '会后总结' })).toBeTruthy();
    // One match in the new title `会后总结` and one in the unchanged description `例会`.
    expect(highlighted()).toEqual(['会', '会']);
    expect(tracked.slice(-2)).toEqual(['content 会', 'numbers 1']);
  });

  it('without network a result does not open', async () => {
    const { names } = mount([record(7, '周会', '例会')], { online: false });
    await searchFor('会');
    fireEvent.press(screen.getByRole('button', { name: '周会' }));
    await settle();
    // The message comes from the record services; it is visible because they share the mounted
    // overlay's toast.
    expect(screen.getByText('网络开小差了，请稍后再试')).toBeTruthy();
    expect(names()).toEqual(['HomeRoute', 'RecordingSearchRoute']);
  });
});
