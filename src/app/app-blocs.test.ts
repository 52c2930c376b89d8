/*
 * Uses fake factories that note when they are called and when their product is closed, to check
 * which controllers are made early, which late, and what closing covers.
 */
import { createAppBlocs } from './app-blocs';

describe('createAppBlocs', () => {
  it('makes authentication, connectivity and the monitor at once, the other two on first use, each once', async () => {
    const made: string[] = [];
    const closed: string[] = [];
    const fake = (name: string) => () => {
      made.push(name);
      return { name, close: async () => void closed.push(name) } as never;
    };
    const blocs = createAppBlocs({
      authentication: fake('authentication'),
      connectivity: fake('connectivity'),
      monitor: fake('monitor'),
      deviceObserver: fake('deviceObserver'),
      recordHistory: fake('recordHistory'),
    });
    expect(made).toEqual(['authentication', 'connectivity', 'monitor']);

    // Two reads must give the same object and call the factory once.
    expect(blocs.deviceObserver).toBe(blocs.deviceObserver);
    expect(made).toEqual(['authentication', 'connectivity', 'monitor', 'deviceObserver']);

    await blocs.closeAll();
    // The record history was never read, so it was neither made nor closed.
    expect(closed.sort()).toEqual(['authentication', 'connectivity', 'deviceObserver', 'monitor']);
  });
});
