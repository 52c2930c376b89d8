/* global URL */
// The list a user flings: tap on the tab → first card visible, and the long frames of a fling.
// The floor's side: its "列表" tab of 2,000 cards. The app's side: the records tab of a signed-in
// user whose list holds 2,000 records (the list replies are answered in the browser, so the
// backend needs no 2,000 records), its code loaded on this first use of the tab.
//
// The app's list component was chosen with this measurement (a fling over the 2,000 records, on
// the 15-core development machine, without CPU slowdown): React Native's FlatList, tuned or not,
// left about half the frames over 16.7 ms, the worst 300 ms; FlashList 2 with a row mounted per
// record most of them, the worst 50 ms; FlashList 2 recycling its rows a handful, the worst 33 ms.
// Legend List 3 did not get through the fling.
import { acceptLegalGuide, signInBySms } from '../../app-steps.mjs';
import { alternate, longFramesDuringFling, median, openPhonePage, tapToShown, textShownAt } from '../measure.mjs';

export const FLING_RECORDS = 2000;
/** A page as the backend sends it. */
export const PAGE_RECORDS = 20;

function syntheticRecords(count) {
  const now = Date.now();
  return Array.from({ length: count }, (_, i) => ({
    id: count - i,
    name: `例会${count - i}：季度目标与排期`,
    duration: 30_000,
    createTime: now - i * 3_600_000,
    description: '大家早上好，我们开始今天的周会，主要对一下新品发布的准备进度和下个月的排期。',
    sourceUrl: '',
    asrStatus: 3,
    socialStatus: 0,
  }));
}

const RECORDS = { [FLING_RECORDS]: syntheticRecords(FLING_RECORDS), [PAGE_RECORDS]: syntheticRecords(PAGE_RECORDS) };

async function measureFloor({ browser, urls }) {
  const { context, page, cdp } = await openPhonePage(browser, urls.floor, { texts: ['首页'] });
  try {
    await textShownAt(page, '首页');
    const toCard = await tapToShown(page, page.getByRole('tab', { name: '列表' }), '[data-testid="floor-card"]');
    await page.waitForTimeout(500);
    return { toCard, longFrames: await longFramesDuringFling(page, cdp) };
  } finally {
    await context.close();
  }
}

async function measureApp({ browser, urls, app }, run, count) {
  const records = RECORDS[count];
  const { context, page, cdp } = await openPhonePage(browser, urls.app, { texts: ['首页'] });
  try {
    await textShownAt(page, '首页');
    await page.route('**/business/record/list/v2**', (route) => {
      const list = Number(new URL(route.request().url()).searchParams.get('page')) === 1 ? records : [];
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0', message: 'ok', data: { total: records.length, list } }) });
    });
    await acceptLegalGuide(page);
    // A number per run and list: the backend sends one number a code a minute.
    await signInBySms(page, app, `1390000${String((count === FLING_RECORDS ? 2000 : 3000) + run).padStart(4, '0')}`);
    await page.getByRole('tab', { name: '首页' }).tap();
    const toCard = await tapToShown(page, page.getByRole('tab', { name: '录音文稿' }), '[data-testid^="record-card-"]');
    if (count !== FLING_RECORDS) return { toCard };
    await page.waitForTimeout(500);
    return { toCard, longFrames: await longFramesDuringFling(page, cdp) };
  } finally {
    await context.close();
  }
}

/**
 * Both sides, taken alternately: the medians of tap → first card (ms) and of the long frames; the
 * app's side also with a list of one page (its tap → first card only).
 */
export async function measureLists(context) {
  const samples = await alternate(context.runs, ['app', 'appPage', 'floor'], (side, run) => {
    if (side === 'floor') return measureFloor(context);
    return measureApp(context, run, side === 'app' ? FLING_RECORDS : PAGE_RECORDS);
  });
  const figures = (side) => ({
    toCard: median(samples[side].map((sample) => sample.toCard)),
    longFrames: median(samples[side].map((sample) => sample.longFrames)),
  });
  return { app: figures('app'), appPage: figures('appPage'), floor: figures('floor') };
}
