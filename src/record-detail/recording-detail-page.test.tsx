/*
 * Mounts the whole detail screen over a mocked web view and checks what the user sees, what the
 * page receives and where navigation ends up. The tests play the page's part with pagePosts and
 * read the screen's calls back with pageReceived. Most begin with openReady, because the bars and
 * their actions appear once the page has reported ready. The clock is fake throughout, so
 * animations, the ready time-out and the progress requests move on only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AsrProgressBloc } from '../blocs/asr-progress/asr-progress.bloc';
import { SecondaryTransStarted } from '../blocs/asr-progress/asr-progress-event';
import { resetMockWebView, mockWebViewCalls } from '../components/web-view/react-native-webview-mock';
import { hostProps, mountDetail, pagePosts, pageReceived, readyRecord, RMEM } from './detail-screen.test-support';
import { READY_TIMEOUT_MS } from './record-detail.bloc';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load modules lazily
jest.mock('react-native-webview', () => require('../components/web-view/react-native-webview-mock'));

beforeEach(() => {
  // Comes before any mount, so the ready timer and the animations are scheduled on the fake clock
  // from the start.
  jest.useFakeTimers();
  // The mock keeps its recorded calls at module level; without the reset, the reload count and the
  // received messages would include those of earlier tests.
  resetMockWebView();
});
afterEach(() => {
  // Finishes what is still scheduled while the fake clock exists, inside act so that React handles
  // the resulting updates. Running just the pending timers avoids an endless loop with timers that
  // schedule themselves again.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** Lets dialogs and toasts finish their animations. */
const settle = () => act(() => jest.advanceTimersByTime(400));
/**
 * getByRole throws unless exactly one button has the label, so tests where a dialog repeats a
 * label of the bar select their button another way.
 */
const press = (label: string) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  settle();
};
/**
 * Finds an icon by its asset path, which is how the tests tell an enabled button from one drawn as
 * disabled.
 */
const image = (path: string) => screen.queryByTestId(`assets/images/${path}.png`);
const sent = () => pageReceived().map((m) => m.event);

/**
 * The record argument overrides single members of the ready record; options go to mountDetail and
 * choose, for example, the platform or the network state.
 */
function openReady(record: Record<string, unknown> = {}, options: Parameters<typeof mountDetail>[0] = {}) {
  const fixture = mountDetail(options);
  pagePosts('onWebReady', readyRecord(record));
  return fixture;
}

describe('RecordingDetailPage', () => {
  describe('loading', () => {
    it('hosts the transcript page with the record and the remembered sign-in, under the loading cover and without actions', () => {
      // Mounts without a ready report, so the screen stays under the loading cover until the test
      // posts one.
      mountDetail();
      expect(hostProps().source.uri).toBe(
        'http://127.0.0.1:8080/#/h5/recordDetail?recordId=7&rmemAuth=rm%2Bem%2Fauth%3D&otHost=ws%3A%2F%2F127.0.0.1%3A8080&type=app',
      );
      expect(screen.getByText('努力加载中')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '分享' })).toBeNull();

      pagePosts('onWebReady', readyRecord());
      expect(screen.queryByText('努力加载中')).toBeNull();
      for (const label of ['分享', '导出', '更多', '编辑']) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    });

    it('on iOS the page goes to the in-app host exactly as built', () => {
      mountDetail({ platform: 'ios' });
      expect(hostProps().source.uri).toContain(`rmemAuth=${encodeURIComponent(RMEM)}&`);
      // The sign-in value must be percent-encoded once. A second encoding would turn "%2B" into
      // "%252B", and "%25" would show up in the address.
      expect(hostProps().source.uri).not.toContain('%25');
    });

    it('a page not ready in 60 seconds becomes the error page, whose retry hosts a new page', () => {
      mountDetail();
      // The time-out takes the web view off the screen, so the ready message posted after the
      // retry reaches a newly hosted page.
      act(() => jest.advanceTimersByTime(READY_TIMEOUT_MS));
      expect(screen.getByText('加载失败\n再试一下吧')).toBeTruthy();
      expect(screen.queryByTestId('native-web-view')).toBeNull();
      press('重试');
      expect(screen.getByText('努力加载中')).toBeTruthy();
      pagePosts('onWebReady', readyRecord());
      expect(screen.queryByText('努力加载中')).toBeNull();
    });

    it('the loading cover has a back button that leaves the page, pausing the page already there', () => {
      const { names } = mountDetail();
      // The page's own bar lies under the cover and has a back button too; the last match is the
      // one on the cover.
      const backs = screen.getAllByTestId('app-bar-back');
      fireEvent.press(backs[backs.length - 1]);
      settle();
      expect(names()).toEqual(['HomeRoute']);
      // The pause goes out even though the page never reported ready, since the hosted page exists
      // from the moment it is created.
      expect(sent()).toEqual(['pauseAudioPlay']);
    });
  });

  describe('normal bar', () => {
    // The limit of 60,000 ms is inclusive: 60,000 offers the button, 59,999 does not. A record
    // with asrStatus 3 gets no offer even at 600,000 ms.
    it.each<[string, boolean, Record<string, unknown>]>([
      ['a record of exactly one minute', true, { asrStatus: 0, recordVoice: { duration: 60_000, sourceUrl: '' } }],
      ['a record a moment shorter', false, { asrStatus: 0, recordVoice: { duration: 59_999, sourceUrl: '' } }],
      ['a record transcribed again already', false, { asrStatus: 3, recordVoice: { duration: 600_000, sourceUrl: '' } }],
    ])('%s offers the accurate re-transcription: %p', (_name, offered, record) => {
      const { registry } = openReady(record);
      expect(screen.queryByRole('button', { name: '二次精转' }) !== null).toBe(offered);
      // A progress controller is registered exactly when the button is offered, so a record
      // without the offer leaves nothing behind in the registry.
      expect((registry.asrProgressBloc(7) !== undefined)).toBe(offered);
    });

    it('share and export open their sheets for the record', () => {
      openReady();
      press('分享');
      // The search is limited to the sheet, so the close button found is certain to be the sheet's
      // own.
      fireEvent.press(within(screen.getByTestId('share-sheet')).getByRole('button', { name: '关闭' }));
      settle();
      expect(screen.queryByTestId('share-sheet')).toBeNull();
      press('导出');
      expect(screen.getByText('导出为word文档')).toBeTruthy();
      expect(screen.getByText('导出为音频')).toBeTruthy();
    });

    it('"更多" offers "删除文稿"; a confirmed deletion closes the detail page', async () => {
      const { users, names } = openReady();
      press('更多');
      press('删除文稿');
      expect(screen.queryByText('删除文稿')).toBeNull();
      expect(screen.getByText('确定要删除吗？')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: '删除' }));
      // Deleting is asynchronous, so the timers must advance with promises resolved in between;
      // the synchronous settle would check before the request had answered and the page had
      // closed.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(400);
      });
      expect(users.deleted).toEqual([7]);
      expect(names()).toEqual(['HomeRoute']);
    });

    it('a record whose share link has failed is not shared', () => {
      // The status arrives with the ready record, and the share button answers with a message
      // instead of opening the sheet.
      openReady({ socialStatus: 1 });
      press('分享');
      expect(screen.getByText('链接已失败，无法打开')).toBeTruthy();
      expect(screen.queryByTestId('share-sheet')).toBeNull();
    });
  });

  describe('accurate re-transcription', () => {
    // Lets promises resolve between timers, which the progress flow needs because its requests are
    // asynchronous. With 0 it lets a request just made come back without moving the clock.
    const advance = (ms: number) =>
      act(async () => {
        await jest.advanceTimersByTimeAsync(ms);
      });

    it('starts on the button, disables it, hides edits while it runs, and at its end reloads the page and goes away', async () => {
      const { registry, users } = openReady({ asrStatus: 0, recordVoice: { duration: 120_000, sourceUrl: '' } });
      // Kept from the start, because the registry drops the controller at the end and the test
      // still has to see that it was closed.
      const progress = registry.asrProgressBloc(7) as AsrProgressBloc;
      users.progress = 42;
      press('二次精转');
      await advance(0);
      expect(users.started).toEqual([7]);
      expect(image('icon_detail_secondary_disable')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
      // The 42 set above becomes visible once the progress has been requested, which has happened
      // by 5,000 ms after the start.
      await advance(5000);
      expect(screen.getByText('二次精转中，进度42%，请耐心等待...')).toBeTruthy();
      // The button is still on screen while disabled; this second press must not start another
      // conversion, so the list of started records stays at one.
      press('二次精转');
      expect(users.started).toEqual([7]);

      // Both answers change together: progress 100 alone does not confirm the end, the record
      // detail must report the finished state as well.
      users.progress = 100;
      users.detail = { offlineSave: 1, asrStatus: 3 };
      await advance(10_000);
      // The end reaches the screen as one page reload. The controller is removed from the registry
      // and closed, and the edit button returns because no conversion is running any more.
      expect(mockWebViewCalls.reloads).toBe(1);
      expect(registry.asrProgressBloc(7)).toBeUndefined();
      expect(progress.isClosed).toBe(true);
      expect(screen.queryByRole('button', { name: '二次精转' })).toBeNull();
      expect(screen.queryByText(/二次精转中/)).toBeNull();
      expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    });

    it('takes over the controller the record\'s list card registered, already running', async () => {
      // Mounts without the ready report, because the list card's controller has to be registered
      // before the screen looks one up for the record.
      const { registry, users } = mountDetail();
      const card = new AsrProgressBloc(users);
      registry.setAsrProgressBloc(7, card);
      card.add(new SecondaryTransStarted({ recordId: 7 }));
      await advance(0);
      pagePosts('onWebReady', readyRecord({ asrStatus: 2, recordVoice: { duration: 120_000, sourceUrl: '' } }));
      // Identity matters here: a second controller for the same record would not know of the
      // running conversion, and the button would be offered again.
      expect(registry.asrProgressBloc(7)).toBe(card);
      expect(image('icon_detail_secondary_disable')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
    });
  });

  describe('edit mode', () => {
    function enterEdit() {
      const fixture = openReady();
      press('编辑');
      // The press merely sends a request; this answer is what switches the bar. Undo off and redo
      // on give the two icons different looks, so a mix-up of the flags would show.
      pagePosts('docEditStatus', { isEdit: true, canUndo: false, canRedo: true });
      return fixture;
    }

    it('the edit button asks the page; its answer switches to the edit bar, whose buttons always send', () => {
      enterEdit();
      expect(sent()).toEqual(['enterEdit']);
      expect(screen.queryByRole('button', { name: '编辑' })).toBeNull();
      expect(image('icon_detail_back_disable')).toBeTruthy();
      expect(image('icon_detail_forward_nomal')).toBeTruthy();
      // Undo is pressed while its icon is drawn as disabled and is still sent. The flags change
      // the look of the buttons, and the page decides whether there is anything to undo.
      press('撤销');
      press('重做');
      pagePosts('docEditStatus', { isEdit: true, canUndo: true, canRedo: false });
      expect(image('icon_detail_back_nomal')).toBeTruthy();
      press('保存');
      expect(sent()).toEqual(['enterEdit', 'docUndo', 'docRedo', 'docSave']);
      // Back in the normal bar at once, whether or not the page answers.
      expect(screen.getByRole('button', { name: '分享' })).toBeTruthy();
    });

    it.each<[string, string[]]>([
      ['不保存', ['enterEdit', 'docCancel']],
      ['保存', ['enterEdit', 'docSave']],
    ])('"取消" asks whether to keep the changes; "%s" answers', (answer, expected) => {
      enterEdit();
      press('取消');
      expect(screen.getByText('是否保存对文档的修改?')).toBeTruthy();
      // The edit bar has a button labelled "保存" as well, so the last match is taken, which is the
      // one in the dialog. For "不保存" there is a single match and it makes no difference.
      const buttons = screen.getAllByRole('button', { name: answer });
      fireEvent.press(buttons[buttons.length - 1]);
      settle();
      expect(sent()).toEqual(expected);
      expect(screen.queryByText('是否保存对文档的修改?')).toBeNull();
      expect(screen.getByRole('button', { name: '编辑' })).toBeTruthy();
    });

    it('the cancel dialog\'s close icon only closes it', () => {
      enterEdit();
      press('取消');
      press('关闭');
      expect(screen.queryByText('是否保存对文档的修改?')).toBeNull();
      // No message beyond the request to edit has gone out, so the page keeps its unsaved changes
      // and the edit bar stays.
      expect(sent()).toEqual(['enterEdit']);
      expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    });

    // Speaker 2 is the picked one, and the list offers both names. Renaming to the name of speaker
    // 1 therefore shows which id is sent.
    const picked = { speaker: '发言人2', id: 2, list: [{ id: 1, speaker: '发言人1' }, { id: 2, speaker: '发言人2' }] };

    it('a picked speaker opens the dialog; a name from the list, the switch on, "完成" renames in this paragraph only', () => {
      enterEdit();
      pagePosts('docEditSpeaker', picked);
      settle();
      expect(screen.getByText('编辑说话人')).toBeTruthy();
      expect(screen.getByLabelText('编辑说话人').props.value).toBe('发言人2');
      expect(screen.getByRole('switch', { name: '只修改本段说话人' }).props.value).toBe(true);
      press('发言人1');
      press('完成');
      expect(screen.queryByText('编辑说话人')).toBeNull();
      // The switch means "this paragraph only", so on becomes editAll false. The id stays 2, that
      // of the picked speaker, although the new name belongs to speaker 1 in the list.
      expect(pageReceived().at(-1)).toEqual({ event: 'docEditSpeaker', data: { editAll: false, id: 2, speaker: '发言人1' } });
    });

    it('with the switch off the rename applies throughout, and an empty name goes out as typed', () => {
      enterEdit();
      // A report without speaker or id still opens the dialog; the missing id is sent back as
      // null.
      pagePosts('docEditSpeaker', { list: [] });
      settle();
      // Switching off "this paragraph only" turns editAll to true.
      fireEvent(screen.getByRole('switch', { name: '只修改本段说话人' }), 'valueChange', false);
      fireEvent.changeText(screen.getByLabelText('编辑说话人'), '');
      press('完成');
      expect(pageReceived().at(-1)).toEqual({ event: 'docEditSpeaker', data: { editAll: true, id: null, speaker: '' } });
    });

    it('closing the dialog sends nothing, and the same speaker picked again opens it again', () => {
      enterEdit();
      pagePosts('docEditSpeaker', picked);
      settle();
      press('关闭');
      expect(screen.queryByText('编辑说话人')).toBeNull();
      // An identical report must open the dialog again, so the screen has to react to each report
      // and not to a change of speaker.
      pagePosts('docEditSpeaker', picked);
      settle();
      expect(screen.getByText('编辑说话人')).toBeTruthy();
      expect(sent()).toEqual(['enterEdit']);
    });

    it('a speaker picked outside edit mode opens no dialog', () => {
      openReady();
      pagePosts('docEditSpeaker', picked);
      settle();
      // Entering edit mode afterwards must not bring up the dialog for the earlier pick, although
      // the bloc's state still holds that speaker.
      pagePosts('docEditStatus', { isEdit: true });
      settle();
      expect(screen.queryByText('编辑说话人')).toBeNull();
    });
  });

  describe('leaving', () => {
    it('the bar\'s back pauses the playback and leaves', () => {
      const { names } = openReady();
      fireEvent.press(screen.getByTestId('app-bar-back'));
      settle();
      expect(names()).toEqual(['HomeRoute']);
      expect(pageReceived()).toEqual([{ event: 'pauseAudioPlay', data: { reason: 0 } }]);
    });

    it('the system back in edit mode leaves without asking to save', () => {
      const { names, navigator } = openReady();
      press('编辑');
      pagePosts('docEditStatus', { isEdit: true });
      // Leaves through the navigator, as the system back does, so the cancel dialog is not
      // involved. The page gets the pause but neither "docSave" nor "docCancel".
      act(() => navigator.pop());
      settle();
      expect(names()).toEqual(['HomeRoute']);
      expect(sent()).toEqual(['enterEdit', 'pauseAudioPlay']);
      expect(screen.queryByText('是否保存对文档的修改?')).toBeNull();
    });

    it('the opener reads the title changed in the page once the page is closed', async () => {
      const { navigator, nameChanged, closed } = openReady();
      pagePosts('docRename', { msg: '季度复盘' });
      act(() => navigator.pop());
      await act(async () => {
        // The opener waits for the route to finish before it reads the title, so the test awaits
        // the same moment.
        await closed();
      });
      expect(nameChanged.value).toBe('季度复盘');
    });

    it('closing the page removes the notification buttons and clears a notification left playing', () => {
      const { navigator, notification } = openReady();
      pagePosts('audioPlay', { status: 'play', time: 1000 });
      // Confirms that the notification is in use before the page closes; after a last status of
      // idle there would be nothing to clear.
      expect(notification.updates).toEqual([{ status: 'play', time: 1000, total: 30_000, song: '周会' }]);
      act(() => navigator.pop());
      settle();
      expect(notification.clears).toBe(1);
      // A press after closing must find no listener that still leads to the removed page.
      notification.press('evtAudioPlay');
      expect(sent()).not.toContain('resumeAudioPlay');
    });

    it('a missing record says so, goes back to the list, makes it reload, and a second report changes nothing', () => {
      const { names, steps } = openReady();
      // Taken while the page is still mounted, because the second report has to go through the
      // same handler after the first has already started to leave.
      const host = hostProps();
      const post = () => host.onMessage({ nativeEvent: { data: '{"event":"errorCode","data":{"code":"201602"}}', url: 'http://127.0.0.1:8080/' } });
      // Both reports arrive within one act, before the screen has settled. One "recordRefresh" and
      // a single remaining route show that the second neither refreshes again nor closes the list
      // too.
      act(() => {
        post();
        post();
      });
      settle();
      expect(screen.getByText('记录不存在')).toBeTruthy();
      expect(names()).toEqual(['HomeRoute']);
      expect(steps).toEqual(['recordRefresh']);
    });

    it('an expired sign-in puts the login page in the detail page\'s place and signs out', () => {
      const { names, steps } = openReady();
      pagePosts('errorCode', { code: '201630' });
      settle();
      // The login page replaces the detail page on top of the list, so going back from it does not
      // return to a record that needs a sign-in.
      expect(names()).toEqual(['HomeRoute', 'LoginRoute']);
      expect(steps).toEqual(['signOut']);
    });
  });

  it('says when there is no network, and keeps the page', () => {
    const { connectivity } = openReady({}, { online: false });
    expect(screen.getByText('当前网络不可用，请检查网络设置')).toBeTruthy();
    act(() => {
      // Assigning the state notifies the mounted bar, which then disappears while the web view
      // stays in place, so the loaded page survives a lost network.
      connectivity.state = { connectivityResult: 'wifi' };
    });
    expect(screen.queryByText('当前网络不可用，请检查网络设置')).toBeNull();
    expect(screen.getByTestId('native-web-view')).toBeTruthy();
  });
});
