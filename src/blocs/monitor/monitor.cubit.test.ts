/*
 * Drives the cubit on a fake clock to check its first report, its period, its stop on close and
 * that a failing report does not end it. Fake timers are installed before `onTick`, because the
 * period has to be scheduled on them.
 */
import { Blocs } from '@app/bloc';

import { MonitorCubit } from './index';

describe('MonitorCubit', () => {
  const previousObserver = Blocs.observer;
  afterEach(() => {
    jest.useRealTimers();
    Blocs.observer = previousObserver;
  });

  it('reports first at 300 s, then every 300 s with the meeting flag, until closed', async () => {
    jest.useFakeTimers();
    const records = { meeting: false };
    const performanceReport = jest.fn(async (_meeting: boolean) => undefined);
    const cubit = new MonitorCubit(records, { performanceReport });
    cubit.onTick();
    // The repeated call returns early; a second timer would add another `[false]` at 300 s.
    cubit.onTick();

    jest.advanceTimersByTime(299_999);
    expect(performanceReport).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(performanceReport.mock.calls).toEqual([[false]]);

    // The flag is read at each tick, so a change between ticks shows in the next report.
    records.meeting = true;
    jest.advanceTimersByTime(300_000);
    expect(performanceReport.mock.calls).toEqual([[false], [true]]);

    await cubit.close();
    jest.advanceTimersByTime(900_000);
    expect(performanceReport).toHaveBeenCalledTimes(2);
  });

  it('keeps ticking after a failed report', async () => {
    jest.useFakeTimers();
    const errors: unknown[] = [];
    Blocs.observer = { onError: (_bloc, error) => errors.push(error) };
    const performanceReport = jest.fn(() => Promise.reject(new Error('no monitor channel')));
    const cubit = new MonitorCubit({ meeting: false }, { performanceReport });
    cubit.onTick();

    // The async variant lets promise callbacks run between timers, so both rejections have reached
    // the observer before the counts are checked.
    await jest.advanceTimersByTimeAsync(600_000);
    expect(performanceReport).toHaveBeenCalledTimes(2);
    expect(errors).toHaveLength(2);
    await cubit.close();
  });
});
