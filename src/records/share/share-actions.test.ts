/** @jest-environment node */
import { MemoryFileSystem } from '../../platform/file-system-memory';
import { Box, MemoryKeyValueBackend } from '../../platform/storage';
import type { WeChatWebPage } from '../../platform/wechat';
import { RecordRepository } from '../../repositories/record-repository';
import { RecordingToastService } from '../../utils/toast';
import { startRecordsBackend, type RecordsBackend } from '../records-backend.test-support';
import { shareRecordLink, type ShareChannel, type ShareDeps } from './share-actions';

/**
 * beforeEach replaces each of these, so what a test reads here comes from its own taps alone.
 */
let backend: RecordsBackend;
let clipboard: string[];
let pages: WeChatWebPage[];
let events: string[];
/**
 * Counts the calls that close the sheet, so a sheet closed twice by one tap would show as 2.
 */
let closed: number;
let toast: RecordingToastService;
let deps: ShareDeps;

beforeEach(async () => {
  backend = await startRecordsBackend();
  clipboard = [];
  pages = [];
  events = [];
  closed = 0;
  toast = new RecordingToastService();
  // A real repository over the test backend: a tap sends its real requests, and the base address
  // given here becomes the start of the link.
  const records = new RecordRepository(backend.client, await Box.open('history', new MemoryKeyValueBackend()), new MemoryFileSystem('/tmp'), () => 'https://minutes.example');
  deps = {
    records,
    clipboard: { setText: async (text) => void clipboard.push(text) },
    wechat: { shareWebPage: async (page) => void pages.push(page) },
    toast,
    tracking: {
      trackRecordLinkCopy: (id) => events.push(`copy ${id}`),
      trackRecordLinkWeChatFrend: (id) => events.push(`friend ${id}`),
      trackRecordLinkWeChatMoments: (id) => events.push(`moments ${id}`),
    },
  };
});

afterEach(async () => {
  await backend.close();
});

/**
 * Record 7 and the thumbnails 1 and 2 stay fixed; a test varies the channel and, if it needs one,
 * the signal that says the sheet has gone.
 */
const tap = (channel: ShareChannel, sheetGone?: AbortSignal) =>
  shareRecordLink(deps, { recordId: 7, title: '周会' }, channel, { session: 1, timeline: 2 }, () => (closed += 1), sheetGone);

it('copying puts exactly the title line and a new link on the clipboard, closes the sheet and toasts', async () => {
  await tap('copy');
  await tap('copy');
  expect(clipboard).toEqual([
    '【澄言纪要】周会\nhttps://minutes.example/#/h5/share-history?code=tok-1',
    '【澄言纪要】周会\nhttps://minutes.example/#/h5/share-history?code=tok-2',
  ]);
  // Two taps, two token requests: a link kept from the first tap would leave one request here and
  // tok-1 twice above.
  expect(backend.requests('/business/share/record/finished/token/v2')).toHaveLength(2);
  expect([closed, toast.messages, events]).toEqual([2, ['复制成功', '复制成功'], ['copy 7', 'copy 7']]);
});

// The two thumbnails differ, so a mix-up of the channels shows in the page as well as in the
// tracking event.
it.each([
  { channel: 'session' as const, thumbnail: 1, event: 'friend 7' },
  { channel: 'timeline' as const, thumbnail: 2, event: 'moments 7' },
])('WeChat $channel: the page with the description and its thumbnail', async ({ channel, thumbnail, event }) => {
  // The share to WeChat is not awaited, but the fake stores the page during the call itself, so it
  // is there once the tap resolves.
  await tap(channel);
  expect(pages).toEqual([
    {
      webpageUrl: 'https://minutes.example/#/h5/share-history?code=tok-1',
      title: '周会',
      description: '来自青岚声·AI麦克风音箱的转写记录分享',
      thumbnail,
      scene: channel,
    },
  ]);
  expect([closed, events]).toEqual([1, [event]]);
});

it('a failed link request toasts its message and leaves the sheet open', async () => {
  backend.answerOnce('/business/share/record/finished/token/v2', { code: '201661', message: '分享链接已失效' });
  await tap('copy');
  expect([toast.messages, closed, clipboard, events]).toEqual([['分享链接已失效'], 0, [], []]);
});

it.each(['copy', 'session', 'timeline'] as const)('%s: a link that arrives after the sheet has gone is used for nothing', async (channel) => {
  const sheet = new AbortController();
  // The info request is the second of the two behind a link; holding it keeps the link outstanding
  // while the sheet goes.
  const release = backend.hold('/business/share/record/finished/info/v2');
  const tapped = tap(channel, sheet.signal);
  await until(() => backend.requests('/business/share/record/finished/info/v2').length === 1);
  sheet.abort();
  // Released only after the abort: in the other order the link could arrive with the sheet still
  // open and be used.
  release();
  await tapped;
  expect([clipboard, pages, closed, toast.messages, events]).toEqual([[], [], 0, [], []]);
});

/**
 * Checks first and sleeps after, so a condition that holds already costs no wait; after 20 seconds
 * it throws instead of polling on.
 */
async function until(condition: () => boolean): Promise<void> {
  const giveUp = Date.now() + 20_000;
  while (!condition()) {
    if (Date.now() > giveUp) throw new Error('condition never held');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
