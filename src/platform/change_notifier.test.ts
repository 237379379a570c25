/*
 * Checks the notification rules of ChangeNotifier through Counter, a small subclass that is needed
 * because notifyListeners is protected. The tests cover call order and duplicates, listeners that
 * change in the middle of a round, the unsubscribe function, and what is left after dispose.
 */
import { ChangeNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  value = 0;
  increment(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('calls each listener once per change, in the order they were added', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const first = () => calls.push('first');
    counter.addListener(first);
    counter.addListener(() => calls.push('second'));
    // Adding the same listener again does not call it twice.
    counter.addListener(first);
    counter.increment();
    expect(calls).toEqual(['first', 'second']);
    expect(counter.version).toBe(1);
  });

  it('skips a listener removed during a round and calls one added during it from the next', () => {
    const counter = new Counter();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const removed = () => calls.push('removed');
    // In round one this listener runs first: removed leaves the set before its turn, and late is
    // not in the copy the loop walks. In round two it adds late again, which the Set ignores, so
    // late is called once.
    counter.addListener(() => {
      calls.push('first');
      counter.removeListener(removed);
      counter.addListener(late);
    });
    counter.addListener(removed);
    counter.increment();
    expect(calls).toEqual(['first']);
    counter.increment();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('unsubscribes through the function subscribe returns', () => {
    const counter = new Counter();
    const listener = jest.fn();
    const unsubscribe = counter.subscribe(listener);
    counter.increment();
    unsubscribe();
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('after dispose: no more notifications, and new listeners are not taken', () => {
    const counter = new Counter();
    const before = jest.fn();
    const after = jest.fn();
    counter.addListener(before);
    counter.dispose();
    expect(counter.isDisposed).toBe(true);
    counter.addListener(after);
    counter.increment();
    expect(before).not.toHaveBeenCalled();
    expect(after).not.toHaveBeenCalled();
    // increment still raised value, but notifyListeners returns before it bumps version once
    // disposed.
    expect(counter.version).toBe(0);
  });
});
