/*
 * Runs the clock on Jest's fake timers from thirty seconds before a local midnight, once with a
 * listener whose timer fires and once with a reader alone.
 */
import { DayClock } from './day_clock';

describe('DayClock', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 14, 23, 59, 30) }));
  afterEach(() => jest.useRealTimers());

  it('moves on at midnight and tells its listeners once; none left, no timer', () => {
    // Made only after the fake timers are in, because the constructor picks up `Date.now` at that
    // moment.
    const clock = new DayClock();
    const told = jest.fn();
    const stop = clock.subscribe(told);
    expect(clock.getSnapshot()).toBe(new Date(2026, 2, 14).getTime());
    jest.advanceTimersByTime(29_000);
    expect(told).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1_000);
    expect(told).toHaveBeenCalledTimes(1);
    expect(clock.getSnapshot()).toBe(new Date(2026, 2, 15).getTime());
    // The next midnight, a whole day on.
    jest.advanceTimersByTime(24 * 3600_000);
    expect(told).toHaveBeenCalledTimes(2);
    stop();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives the new day to a reader after a sleep past midnight, before the timer fires', () => {
    const clock = new DayClock();
    // Moves the time without firing timers, so the read itself has to find the new day.
    jest.setSystemTime(new Date(2026, 2, 16, 7));
    expect(clock.getSnapshot()).toBe(new Date(2026, 2, 16).getTime());
    expect(clock.getSnapshot()).toBe(clock.getSnapshot());
  });
});
