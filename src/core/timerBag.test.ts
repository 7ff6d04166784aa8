/*
 * Checks the timer bag and the call limiter on fake timers, so a test moves the clock by hand and
 * then reads what has run. The bag's callbacks push into a list, which shows at once what fired
 * and what was cancelled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { atMostEvery, createTimerBag } from './timerBag';

describe('createTimerBag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs timers unless cancelled one by one or all at once', () => {
    const bag = createTimerBag();
    const runs: string[] = [];
    bag.later(() => runs.push('kept'), 100);
    const cancel = bag.later(() => runs.push('cancelled'), 100);
    cancel();
    vi.advanceTimersByTime(100);
    bag.later(() => runs.push('dropped'), 100);
    bag.slot('s', () => runs.push('slot dropped'), 100);
    bag.clearAll();
    vi.advanceTimersByTime(1000);
    expect(runs).toEqual(['kept']);
  });

  it('keeps one pending timer per slot: setting it again replaces the first', () => {
    const bag = createTimerBag();
    const runs: number[] = [];
    bag.slot('s', () => runs.push(1), 100);
    bag.slot('s', () => runs.push(2), 100);
    vi.advanceTimersByTime(100);
    bag.slot('s', () => runs.push(3), 100);
    bag.clearSlot('s');
    vi.advanceTimersByTime(100);
    expect(runs).toEqual([2]);
  });
});

describe('atMostEvery', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the first call and drops the ones inside the window, with no trailing run', () => {
    // Puts the first run at time 0, which the limiter must tell apart from never having run; it
    // starts from null for that. The call at 999 is dropped because 999 - 0 < 1000, while the one
    // at 5999 runs.
    vi.setSystemTime(0);
    const fn = vi.fn();
    const limited = atMostEvery(1000, fn);
    limited(1);
    vi.advanceTimersByTime(999);
    limited(2);
    vi.advanceTimersByTime(5000);
    expect(fn.mock.calls).toEqual([[1]]);
    limited(3);
    expect(fn).toHaveBeenLastCalledWith(3);
  });
});
