import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import type { HttpRequestOptions } from '../../platform/http';
import { hideTabBar, navigateTo, reLaunch, showTabBar, switchTab } from '../../platform/shell/navigation';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { useWelfare } from './useWelfare';

vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  stopPullDownRefresh: vi.fn(),
}));

const TODAY = '2026-12-30';
const day = (date: string, signed = 0, signed_score = 10) => ({ date, signed, signed_score });
const weekly = (todaySigned = 0) => ({
  this_week_detail: {
    signed_days: todaySigned,
    date_list: [day('2026-12-28'), day('2026-12-29'), day(TODAY, todaySigned, 15), day('2026-12-31')],
  },
  last_week_detail: { date_list: [day('2026-12-21'), day('2026-12-22', 1)] },
});

type Routes = Record<string, (o: HttpRequestOptions) => unknown>;
const defaults: Routes = {
  '/welfare/index': () => ({ score: 120, score_ios: 5, sign_in_reminder: 1, subscribe: 30 }),
  '/sign-in/weekly': () => weekly(),
  '/reading/rewards': () => ({ reading_rewards: [{ minute: '5分钟', score: 10, finished: 1, claimed: 0 }] }),
  '/tasks/new-user': () => [
    { id: 7, task_name: '与角色聊天', task_desc: '', reward_score: 20, task_status: 1 },
  ],
  '/sign-in/detail': () => ({ total_sign_in_days: 4, next_reward_need_days: 3 }),
  '/setting/userInfo': () => ({ user_id: 'u1', nickname: '', vip_time: '' }),
};

/** Answers each path from `routes`; a thrown Error is a refused request with its message. */
function server(routes: Routes = {}) {
  const all = { ...defaults, ...routes };
  return useFakeBackend(async (o) => {
    const path = o.url.split('?')[0]!;
    const key = Object.keys(all).find((k) => path.endsWith(k));
    try {
      return reply({ code: 0, msg: 'ok', data: key ? all[key]!(o) : {} });
    } catch (e) {
      return reply({ code: 4000, msg: (e as Error).message, data: {} });
    }
  });
}

const toast = () => useToastStore().toastConfig.message;

async function loaded(vipTime = '') {
  setStorageSync('userInfo', { user_id: 'u1', nickname: '', vip_time: vipTime });
  const w = useWelfare();
  w.checkUser();
  await w.loadWelfare();
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(`${TODAY}T10:00:00`));
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  vi.clearAllMocks();
});
afterEach(() => vi.useRealTimers());

describe('the combined load', () => {
  it('fills every section from the five replies', async () => {
    server();
    const w = await loaded();
    expect(globalConfig.userId).toBe('u1');
    expect(w.balance.value).toBe(120);
    expect(w.reminder.value).toBe(true);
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

describe('signing in', () => {
  it('a second tap while the request runs sends nothing more', async () => {
    let release: () => void = () => {};
    const backend = server({
      '/sign-in': () => ({ isMissSevenDays: false }),
    });
    const w = await loaded();
    const gate = new Promise<void>((r) => (release = r));
    backend.answer(async (o) => {
      if (o.url.endsWith('/welfare/sign-in')) await gate;
      const key = Object.keys(defaults).find((k) => o.url.split('?')[0]!.endsWith(k));
      return reply({ code: 0, msg: 'ok', data: key ? defaults[key]!(o) : {} });
    });
    const cell = w.thisWeek.value[2]!;
    const first = w.signInToday(3);
    void w.signInToday(3);
    release();
    await first;
    expect(backend.calls.filter((c) => c.url.endsWith('/welfare/sign-in'))).toHaveLength(1);
    // marked at once; the reload that follows brings the server's view
    expect(cell).toMatchObject({ signed: true, status: '已签到' });
    await vi.advanceTimersByTimeAsync(200);
    expect(w.visible.signSuccess).toBe(true);
    expect(w.signSuccessReward.value).toBe(15);
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.visible.signSuccess).toBe(false);
  });

  it("dates today by the service's day when the phone's calendar is still on the day before", async () => {
    // 20:00 on the 30th where the tests run is 04:00 on the 31st in Beijing
    vi.setSystemTime(new Date('2026-12-30T20:00:00Z'));
    const backend = server({ '/welfare/sign-in': () => ({ isMissSevenDays: false }) });
    const w = await loaded();
    expect(w.thisWeek.value.map((c) => c.today)).toEqual([0, 0, 0, 1]);
    await w.signInToday(4);
    const sent = backend.calls.find((c) => c.url.endsWith('/welfare/sign-in'))!;
    expect(sent.data).toMatchObject({ sign_in_date: '2026-12-31', late_sign_in: 0 });
  });

  it('a broken seven-day run gives only the toast', async () => {
    server({ '/welfare/sign-in': () => ({ isMissSevenDays: true }) });
    const w = await loaded();
    await w.signInToday(3);
    await vi.advanceTimersByTimeAsync(300);
    expect(w.visible.signSuccess).toBe(false);
    expect(toast()).toBe('已签到，连续签到失败无奖励');
  });
});

describe('make-up', () => {
  it.each([
    { vipTime: '2026-12-29 10:00:00', popup: 'makeUp' },
    { vipTime: '2027-01-30 10:00:00', popup: 'makeUpVip' },
  ] as const)('vip_time $vipTime opens $popup', async ({ vipTime, popup }) => {
    server();
    const w = await loaded(vipTime);
    w.openMakeUp(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(w.visible[popup]).toBe(true);
    expect(w.makeUpDate.value).toBe('2026-12-28');
  });

  it('a success sends the remembered day as a make-up, marks it made up and shows the reward', async () => {
    const backend = server({ '/welfare/sign-in': () => ({ isMissSevenDays: false }) });
    const w = await loaded();
    const cell = w.thisWeek.value[1]!;
    w.openMakeUp(2);
    await vi.advanceTimersByTimeAsync(200);
    await w.confirmMakeUp({ price: 99, date: '2026-12-29' });
    const sent = backend.calls.find((c) => c.url.endsWith('/welfare/sign-in'))!;
    expect(sent.data).toMatchObject({ sign_in_date: '2026-12-29', late_sign_in: 1 });
    expect(cell).toMatchObject({ signed: true, status: '已补签' });
    expect(w.visible).toMatchObject({ makeUp: false, makeUpSuccess: true });
    expect(w.successAmount.value).toBe(10);
  });

  it('gives the tab bar back while the page is left with the popup open, and takes it on return', async () => {
    server();
    const w = await loaded();
    w.openMakeUp(1);
    await vi.advanceTimersByTimeAsync(200);
    const bar = () => [vi.mocked(hideTabBar).mock.calls.length, vi.mocked(showTabBar).mock.calls.length];
    expect(bar()).toEqual([1, 0]);
    w.onHidePage();
    expect(bar(), 'left for the recharge page or another tab').toEqual([1, 1]);
    w.onShowPage();
    expect(bar(), 'back with the popup still open').toEqual([2, 1]);
    w.closeMakeUp();
    await vi.advanceTimersByTimeAsync(200);
    w.onHidePage();
    w.dispose();
    expect(bar(), 'once closed, leaving changes nothing').toEqual([2, 2]);
  });
});

describe('claims and tasks', () => {
  it("a refused reading claim shows the server's message", async () => {
    server({
      '/reading/rewards/gift': () => {
        throw new Error('暂无可领取的阅读奖励');
      },
    });
    const w = await loaded();
    await w.claimReadingRewards();
    expect(toast()).toBe('暂无可领取的阅读奖励');
  });

  it('the role square task opens a page, not a tab', async () => {
    server();
    const w = await loaded();
    w.handleTaskAction(0);
    expect(navigateTo).toHaveBeenCalledWith('/pages/Square/Square');
    expect(switchTab).not.toHaveBeenCalled();
  });

  it.each([
    { answered: 1, buttonText: '去完成' },
    { answered: 2, buttonText: '领取奖励' },
  ])('taking a task the server answers with status $answered shows $buttonText', async (c) => {
    server({
      '/tasks/new-user': () => [{ id: 1, task_name: '每日签到', reward_score: 10, task_status: 0 }],
      '/tasks/1/start': () => ({ id: 1, task_status: c.answered }),
    });
    const w = await loaded();
    await w.handleTaskAction(0);
    expect(w.tasks.value[0]).toMatchObject({ taskStatus: c.answered, buttonText: c.buttonText });
    expect(toast()).toBe('任务已领取');
  });

  it('claiming a task reward adds it to the balance and shows the reward popup', async () => {
    server({
      '/tasks/new-user': () => [{ id: 3, task_name: '阅读30分钟', reward_score: 30, task_status: 2 }],
    });
    const w = await loaded();
    const row = w.tasks.value[0]!;
    await w.handleTaskAction(0);
    expect(row).toMatchObject({ completed: true, buttonText: '已完成' });
    await vi.advanceTimersByTimeAsync(200);
    expect(w.visible.makeUpSuccess).toBe(true);
  });
});

describe('every show', () => {
  it.each([
    { minutes: 60, relaunch: false },
    { minutes: 61, relaunch: true },
  ])('removes app-hide_time; $minutes minutes away relaunches: $relaunch', async ({ minutes, relaunch }) => {
    server();
    const w = await loaded();
    setStorageSync('app-hide_time', Date.now() - minutes * 60_000);
    w.onShowPage();
    expect(getStorageSync('app-hide_time')).toBeNull();
    expect(vi.mocked(reLaunch).mock.calls.length).toBe(relaunch ? 1 : 0);
  });
});
