/*
 * Feeds LatePanelLoader root stacks by hand and counts how often its callback gets the panel. The
 * splash alone loads nothing, further stacks after the first load add no second one, and dispose()
 * before the code arrives keeps the callback from running.
 */
import { LatePanelLoader } from './late-simulator-panel';

const page = (name: string) => ({ key: `${name}-1`, name });
/**
 * Waits 300 ms of real time, for the idle wait and the import to finish before calls are counted.
 */
const idle = () => new Promise((resolve) => setTimeout(resolve, 300));

describe("the simulator panel's late code", () => {
  it.each([
    ['the splash alone', [[page('SplashRoute')]], 0],
    ['the splash, then home', [[page('SplashRoute')], [page('HomeRoute')]], 1],
    ['a page opened by its address, then more pages', [[page('AboutRoute')], [page('AboutRoute'), page('HelpRoute')]], 1],
  ])('%s: loaded %i time(s)', async (_case, stacks, loads) => {
    const loaded = jest.fn();
    const loader = new LatePanelLoader(loaded);
    for (const stack of stacks) loader.didChangeStack(stack);
    await idle();
    expect(loaded).toHaveBeenCalledTimes(loads);
    loader.dispose();
  });

  it('a root gone before the code arrived does nothing with it', async () => {
    const loaded = jest.fn();
    const loader = new LatePanelLoader(loaded);
    loader.didChangeStack([page('HomeRoute')]);
    loader.dispose();
    await idle();
    expect(loaded).not.toHaveBeenCalled();
  });
});
