/*
 * Checks today's sign-in against a faked server and clock: the guard against double taps, the date
 * that is sent, and the popup or toast that follows. The page's reload and user refresh are mocks
 * from the shared helpers, so the counts and marks seen here are those useSignInWeek sets itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { useSignInWeek } from './useSignInWeek';
import { defaultReply, freshWelfareEachTest, server, toast, weekly, welfarePage } from './welfareTesting';

vi.mock('../../platform/shell/navigation', () => ({
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  switchTab: vi.fn(async () => {}),
}));

/**
 * Starts from a filled week with 4 total days, the figure a sign-in raises to 5.
 */
function signInWeek() {
  const { page, hooks } = welfarePage();
  const week = useSignInWeek(page);
  week.apply(weekly(), { total_sign_in_days: 4 });
  return { page, hooks, week };
}

freshWelfareEachTest();

describe('useSignInWeek: signing in today', () => {
  it('a second tap while the request runs sends nothing more', async () => {
    let release: () => void = () => {};
    // Holds the sign-in reply back until release() is called, which keeps the first request open
    // during the second tap.
    const gate = new Promise<void>((r) => (release = r));
    const backend = server();
    backend.answer(async (o) => {
      if (o.url.endsWith('/welfare/sign-in')) await gate;
      return defaultReply(o);
    });
    const { page, hooks, week } = signInWeek();
    const cell = week.thisWeek.value[2]!;
    const first = week.signInToday(3);
    // The cell is not marked as signed yet, so it is the page's `once` guard that must stop this
    // call.
    void week.signInToday(3);
    release();
    await first;
    expect(backend.calls.filter((c) => c.url.endsWith('/welfare/sign-in'))).toHaveLength(1);
    // marked at once; the reload that follows brings the server's view
    expect(cell).toMatchObject({ signed: true, status: '已签到' });
    expect([week.signedDays.value, week.totalDays.value]).toEqual([1, 5]);
    expect(hooks.reload).toHaveBeenCalledTimes(1);
    expect(hooks.refreshUser).toHaveBeenCalledTimes(1);
    // The popup waits for the tab bar to go; this step passes that delay, and the 2000 ms further
    // down pass its showing time.
    await vi.advanceTimersByTimeAsync(200);
    expect(page.visible.signSuccess).toBe(true);
    expect(week.signSuccessReward.value).toBe(15);
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.visible.signSuccess).toBe(false);
  });

  it("dates today by the service's day when the phone's calendar is still on the day before", async () => {
    // 20:00 on the 30th where the tests run is 04:00 on the 31st in Beijing
    vi.setSystemTime(new Date('2026-12-30T20:00:00Z'));
    const backend = server({ '/welfare/sign-in': () => ({ isMissSevenDays: false }) });
    const { week } = signInWeek();
    // Only the fourth cell, the 31st, is today, although the clock reads the 30th in UTC.
    expect(week.thisWeek.value.map((c) => c.today)).toEqual([0, 0, 0, 1]);
    await week.signInToday(4);
    const sent = backend.calls.find((c) => c.url.endsWith('/welfare/sign-in'))!;
    expect(sent.data).toMatchObject({ sign_in_date: '2026-12-31', late_sign_in: 0 });
  });

  it('a broken seven-day run gives only the toast', async () => {
    // The server accepts the sign-in but reports the broken run, so the popup with the reward must
    // stay closed.
    server({ '/welfare/sign-in': () => ({ isMissSevenDays: true }) });
    const { page, week } = signInWeek();
    await week.signInToday(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(page.visible.signSuccess).toBe(false);
    expect(toast()).toBe('已签到，连续签到失败无奖励');
  });
});
