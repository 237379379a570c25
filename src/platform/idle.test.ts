import { runInIdleSlices, type IdleDeadline } from './idle';

/** A scheduler whose slices the test runs by hand, each with the idle time it is given. */
function manual() {
  const pending: ((deadline: IdleDeadline) => void)[] = [];
  return {
    schedule: (callback: (deadline: IdleDeadline) => void) => pending.push(callback),
    /** Runs the next slice with `ms` of idle time. */
    slice(ms: number) {
      const callback = pending.shift();
      if (!callback) throw new Error('no slice is pending');
      const end = performance.now() + ms;
      callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
    },
    get pending() {
      return pending.length;
    },
  };
}

function* counting(log: number[], steps: number, msPerStep: number): Generator<void, string> {
  for (let i = 0; i < steps; i++) {
    const until = performance.now() + msPerStep;
    while (performance.now() < until);
    log.push(i);
    yield;
  }
  return 'done';
}

describe('runInIdleSlices', () => {
  it('takes one step at least per slice, and no more than the idle time allows', async () => {
    const scheduler = manual();
    const log: number[] = [];
    const result = runInIdleSlices(counting(log, 6, 2), scheduler.schedule);
    scheduler.slice(0);
    expect(log).toEqual([0]);
    scheduler.slice(0);
    expect(log).toEqual([0, 1]);
    // Five milliseconds of idle time hold some 2 ms steps, never all that are left.
    scheduler.slice(5);
    expect(log.length).toBeGreaterThan(2);
    expect(log.length).toBeLessThan(6);
    // A slice that ends with idle time left goes on in a task of its own, which may then wait
    // for the scheduler again: slices are run until the whole job has settled.
    let settled = false;
    void result.finally(() => (settled = true));
    while (!settled) {
      if (scheduler.pending > 0) scheduler.slice(50);
      else await new Promise((wake) => setTimeout(wake, 0));
    }
    await expect(result).resolves.toBe('done');
    expect(log).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('never runs longer than its cap, and goes on in tasks of its own while idle time lasts', async () => {
    const scheduler = manual();
    const log: number[] = [];
    const result = runInIdleSlices(counting(log, 20, 1), scheduler.schedule, 4);
    scheduler.slice(1000);
    expect(log.length).toBeLessThanOrEqual(5);
    await expect(result).resolves.toBe('done');
    expect(log).toHaveLength(20);
    expect(scheduler.pending).toBe(0);
  });

  it('rejects with the error of a step', async () => {
    const scheduler = manual();
    function* failing(): Generator<void, void> {
      yield;
      throw new TypeError('bad');
    }
    const result = runInIdleSlices(failing(), scheduler.schedule);
    scheduler.slice(0);
    scheduler.slice(0);
    await expect(result).rejects.toThrow('bad');
  });
});
