/*
 * Drives TransitionGuard on Jest's fake clock with a 1000 ms limit, recording the value of
 * `active` at each notification, so the tests check both the state and how often listeners are
 * told.
 */
import { TransitionGuard } from './transition_guard';

describe('TransitionGuard', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function watched() {
    const guard = new TransitionGuard(1000);
    const seen: boolean[] = [];
    guard.subscribe(() => seen.push(guard.active));
    return { guard, seen };
  }

  it('stays on while any of two slides runs, and tells only when that changes', () => {
    const { guard, seen } = watched();
    guard.start('closing');
    guard.start('opening');
    guard.end('closing');
    expect(guard.active).toBe(true);
    // This key has already ended, so the repeat changes nothing: "opening" still holds the guard
    // on.
    guard.end('closing');
    guard.end('opening');
    expect(seen).toEqual([true, false]);
  });

  it('lets taps through again when an end is never reported', () => {
    const { guard, seen } = watched();
    guard.start('chat');
    jest.advanceTimersByTime(999);
    expect(guard.active).toBe(true);
    // A new start of the same page counts from then.
    guard.start('chat');
    // Now 1998 ms after the first start: its timer would have fired at 1000 had the restart not
    // cleared it.
    jest.advanceTimersByTime(999);
    expect(guard.active).toBe(true);
    jest.advanceTimersByTime(1);
    expect(guard.active).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
