import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { askEarly, resetEarlyReplies, takeEarly } from './earlyReplies';

beforeEach(() => {
  resetEarlyReplies();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('early replies', () => {
  it('are taken once, and not when they are too old to show', async () => {
    askEarly('a', async () => 1);
    askEarly('b', async () => 2);
    await expect(takeEarly('a')).resolves.toBe(1);
    expect(takeEarly('a'), 'taken already').toBeNull();
    vi.advanceTimersByTime(10_001);
    expect(takeEarly('b')).toBeNull();
    expect(takeEarly('never asked')).toBeNull();
  });

  it('hand a failure to the page that takes them', async () => {
    askEarly('a', () => Promise.reject(new Error('offline')));
    await expect(takeEarly('a')).rejects.toThrow('offline');
  });
});
