// The list a user flings: tap on the tab → first card visible, and the long frames of a fling.
// The floor's side: its "列表" tab of 2,000 cards.
import { alternate, longFramesDuringFling, median, openPhonePage, tapToShown, textShownAt } from '../measure.mjs';

export async function measureFloorList({ browser, urls, runs }) {
  const samples = await alternate(runs, ['floor'], async () => {
    const { context, page, cdp } = await openPhonePage(browser, urls.floor, { texts: ['首页'] });
    try {
      await textShownAt(page, '首页');
      const tab = page.getByRole('tab', { name: '列表' });
      const toCard = await tapToShown(page, tab, '[data-testid="floor-card"]');
      await page.waitForTimeout(500);
      const longFrames = await longFramesDuringFling(page, cdp);
      return { toCard, longFrames };
    } finally {
      await context.close();
    }
  });
  return {
    toCard: median(samples.floor.map((sample) => sample.toCard)),
    longFrames: median(samples.floor.map((sample) => sample.longFrames)),
  };
}
