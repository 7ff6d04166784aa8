/*
 * Runs the assembled welfare composable on a fake backend, with only the navigation module mocked,
 * so storage, the user store and the api wrappers are the app's own. A test sets its replies with
 * server(), then goes through loaded(), which stores a user and waits for the first combined load.
 * The clock stands at 10:00 on 2026-12-30, which decides the past, today and future cells and
 * whether a vip_time has run out. Popups come on a timer, so the tests move the fake clock before
 * reading them.
 */
import { describe, expect, it, vi } from 'vitest';
import { reply } from '../../platform/fakeBackend';
import { globalConfig } from '../../core/globalConfig';
import { hideTabBar, reLaunch, showTabBar } from '../../platform/shell/navigation';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { useWelfare } from './useWelfare';
import { welfareDeps } from './welfareDeps';
import { freshWelfareEachTest, server, toast } from './welfareTesting';

// Vitest hoists this above the imports, so the hideTabBar, showTabBar and reLaunch imported here
// are the same mocks the composable calls, and their calls can be counted.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}));

async function loaded(vipTime = '') {
  setStorageSync('userInfo', { user_id: 'u1', nickname: '', vip_time: vipTime });
  const w = useWelfare(welfareDeps());
  // Has to run before the load, which takes its user id from globalConfig; checkUser copies it
  // there from storage.
  w.checkUser();
  await w.loadWelfare();
  return w;
}

freshWelfareEachTest();

describe('useWelfare: the combined load', () => {
  it('fills every section from the five replies', async () => {
    server();
    const w = await loaded();
    expect(globalConfig.userId).toBe('u1');
    expect(w.balance.value).toBe(120);
    expect(w.reminder.value).toBe(true);
    // The four dates run from 12-28 to 12-31 and today is 12-30: two past (0), today (1), one
    // future (2).
    expect(w.thisWeek.value.map((c) => c.today)).toEqual([0, 0, 1, 2]);
    expect(w.lastWeek.value.map((c) => c.status)).toEqual(['未签到', '已签到']);
    expect([w.totalDays.value, w.daysLeft.value]).toEqual([4, 3]);
    expect(w.canClaimReading.value).toBe(true);
    expect(w.tasks.value[0]!.buttonText).toBe('去完成');
  });

  it.each(['/welfare/index', '/sign-in/weekly', '/reading/rewards', '/tasks/new-user', '/sign-in/detail'])(
    'a failing %s leaves the whole page as it was',
    async (path) => {
      const backend = server();
      const w = await loaded();
      // The four other calls succeed with a score of 1 and an empty week, so 120 and four cells
      // afterwards prove that no good reply was applied on its own.
      backend.answer(async (o) => {
        if (o.url.includes(path)) return reply({ code: 500, msg: 'down', data: {} });
        return reply({ code: 0, msg: 'ok', data: { score: 1, this_week_detail: { date_list: [] } } });
      });
      await w.loadWelfare();
      expect(toast()).toBe('数据加载失败');
      expect(w.balance.value).toBe(120);
      expect(w.thisWeek.value).toHaveLength(4);
    },
  );
});

describe('useWelfare: make-up', () => {
  it.each([
    { vipTime: '2026-12-29 10:00:00', popup: 'makeUp' },
    // 15:00 in Beijing is already past at 10:00 UTC (18:00 there): the ordinary price
    { vipTime: '2026-12-30 15:00:00', popup: 'makeUp' },
    { vipTime: '2027-01-30 10:00:00', popup: 'makeUpVip' },
  ] as const)('vip_time $vipTime opens $popup', async ({ vipTime, popup }) => {
    server();
    const w = await loaded(vipTime);
    // The argument counts from one: 1 picks the first cell of this week, 2026-12-28.
    w.openMakeUp(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(w.visible[popup]).toBe(true);
    expect(w.makeUpDate.value).toBe('2026-12-28');
  });

  it('gives the tab bar back while the page is left with the popup open, and takes it on return', async () => {
    server();
    const w = await loaded();
    w.openMakeUp(1);
    await vi.advanceTimersByTimeAsync(200);
    // Running totals as [hide calls, show calls], so each step below adds to the pair before it.
    const bar = () => [vi.mocked(hideTabBar).mock.calls.length, vi.mocked(showTabBar).mock.calls.length];
    expect(bar()).toEqual([1, 0]);
    w.onHidePage();
    expect(bar(), 'left for the recharge page or another tab').toEqual([1, 1]);
    w.onShowPage();
    expect(bar(), 'back with the popup still open').toEqual([2, 1]);
    w.closeMakeUp();
    // Closing gives the bar back only after the delay, which is the second show call; the leave
    // and the dispose after it add none.
    await vi.advanceTimersByTimeAsync(200);
    w.onHidePage();
    w.dispose();
    expect(bar(), 'once closed, leaving changes nothing').toEqual([2, 2]);
  });
});

describe('useWelfare: every show', () => {
  it.each([
    { minutes: 60, relaunch: false },
    { minutes: 61, relaunch: true },
  ])('removes app-hide_time; $minutes minutes away relaunches: $relaunch', async ({ minutes, relaunch }) => {
    server();
    const w = await loaded();
    // The limit is exclusive: 60 minutes stays, 61 relaunches. The key is gone in both cases
    // because it is removed before the decision.
    setStorageSync('app-hide_time', Date.now() - minutes * 60_000);
    w.onShowPage();
    expect(getStorageSync('app-hide_time')).toBeNull();
    expect(vi.mocked(reLaunch).mock.calls.length).toBe(relaunch ? 1 : 0);
  });
});
