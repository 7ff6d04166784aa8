/*
 * Checks that a reply requested ahead of its page is handed over once, while still fresh, and that
 * a failure reaches the taker. The last test follows the start's user check into the user store
 * and counts requests to prove the reply is shared. Fake timers drive the age of a reply, and the
 * module's map is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reply, useFakeBackend } from '../platform/fakeBackend';
import { resetMemoryStorage, setStorageSync } from '../platform/storage';
import { askEarly, resetEarlyReplies, takeEarly } from './earlyReplies';
import { askUserCheckEarly, checkStoredUser } from './startup';
import { useUserStore } from './stores/user';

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
    // The limit is inclusive: a reply exactly 10,000 ms old would still be handed over, so one
    // millisecond more is the first age refused.
    vi.advanceTimersByTime(10_001);
    expect(takeEarly('b')).toBeNull();
    expect(takeEarly('never asked')).toBeNull();
  });

  it('hand a failure to the page that takes them', async () => {
    askEarly('a', () => Promise.reject(new Error('offline')));
    await expect(takeEarly('a')).rejects.toThrow('offline');
  });
});

describe("the start's user check", () => {
  it("serves the check and the home tab's first fetch of the user, with one request", async () => {
    resetMemoryStorage();
    setActivePinia(createPinia());
    setStorageSync('userInfo', { user_id: 'u1', nickname: 'old' });
    const asked: string[] = [];
    useFakeBackend(async (o) => {
      asked.push(o.url);
      return reply({ code: 0, msg: '', data: { user_id: 'u1', nickname: 'new' } });
    });
    askUserCheckEarly();
    await expect(checkStoredUser()).resolves.toBe(true);
    const users = useUserStore();
    await users.getUserInfo();
    expect(users.userInfo?.nickname).toBe('new');
    // The store already shows the new nickname, so its first fetch was served by the request the
    // check had sent.
    expect(asked).toHaveLength(1);
    // later fetches ask the server
    await users.getUserInfo();
    expect(asked).toHaveLength(2);
  });
});
