/*
 * Drives the home tab's popup rules through shows, closes and sign-ins, then reads the refs, the
 * stored marks and the tab bar state. Requests are answered by a fake backend, and a fake clock
 * decides both which day it is and when the delayed steps run. Storage, shell state and Pinia
 * start fresh for each test, because the once-a-day rules depend on what earlier shows stored.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import type { HttpRequestOptions } from '../../platform/http';
import { resetShell } from '../../platform/shell/navigation';
import { shellState } from '../../platform/shell/stack';
import { getStorageSync, resetMemoryStorage } from '../../platform/storage';
import { useHomePopups } from './useHomePopups';

const TODAY = '2026-05-06';

/**
 * The figures 2, 1 and 20 all differ from the starting values 4, 3 and 10, so a test can tell a
 * reply that was taken from one that was not.
 */
function week(signed: boolean) {
  return {
    today_signed: signed,
    continuous_days: 2,
    this_week_detail: {
      signed_days: 1,
      date_list: [
        { date: '2026-05-05', signed_score: 5 },
        { date: TODAY, signed_score: 20 },
      ],
    },
  };
}

type Answer = (o: HttpRequestOptions) => unknown;
/**
 * An answer that returns an Error becomes a rejected request; anything else becomes a reply. The
 * default task has status 1, below the done mark of 3, so the welfare entry stays up unless a test
 * passes its own tasks.
 */
function server(weekly: Answer, tasks: Answer = () => ({ code: 0, msg: '', data: [{ task_status: 1 }] })) {
  return useFakeBackend(async (o) => {
    const body = o.url.includes('/sign-in/weekly') ? weekly(o) : tasks(o);
    if (body instanceof Error) throw { errMsg: 'request:fail ' + body.message };
    return reply(body);
  });
}

beforeEach(() => {
  resetMemoryStorage();
  resetShell();
  setActivePinia(createPinia());
  vi.useFakeTimers();
  // Without an offset the text is read as local time, so the phone's day is TODAY in whatever zone
  // the tests run.
  vi.setSystemTime(new Date(`${TODAY}T09:00:00`));
});
afterEach(() => vi.useRealTimers());

describe('sign-in tip', () => {
  it('still shows the tip, with the default figures, when the weekly request fails', async () => {
    server(() => new Error('timeout'));
    const popups = useHomePopups();
    popups.onShow('u1');
    // Advancing by 0 fires no delayed step but lets the pending request settle, which is when the
    // tab bar hides.
    await vi.advanceTimersByTimeAsync(0);
    expect(shellState.tabBarHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(popups.signTipVisible.value).toBe(true);
    expect([popups.continuousDays.value, popups.signedDays.value, popups.todayReward.value]).toEqual([
      4, 3, 10,
    ]);
    // The marks are written after a failed request too, so the failure still uses up this user's
    // tip for the day.
    expect(getStorageSync('hasShownSignTip_u1')).toBe(true);
    expect(getStorageSync('lastShowSignTipDate')).toBe(TODAY);
  });

  it('shows the tip with the week figures a second after the tab bar hides, once a day per user', async () => {
    const fake = server(() => ({ code: 0, msg: '', data: week(false) }));
    const popups = useHomePopups();
    popups.onShow('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(shellState.tabBarHidden).toBe(true);
    expect(popups.signTipVisible.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(popups.signTipVisible.value).toBe(true);
    expect([popups.continuousDays.value, popups.signedDays.value, popups.todayReward.value]).toEqual([
      2, 1, 20,
    ]);
    expect(getStorageSync('lastShowSignTipDate')).toBe(TODAY);

    const weeklyCalls = () => fake.calls.filter((c) => c.url.includes('/sign-in/weekly')).length;
    popups.onShow('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(weeklyCalls(), 'the same user the same day').toBe(1);
    // The stored date already matches, but `hasShownSignTip_u2` is not set, so the rule asks
    // again.
    popups.onShow('u2');
    await vi.advanceTimersByTimeAsync(0);
    expect(weeklyCalls(), 'another user on the same phone').toBe(2);
  });

  it('marks the day without a tip for a user who has signed in today', async () => {
    server(() => ({ code: 0, msg: '', data: week(true) }));
    const popups = useHomePopups();
    popups.onShow('u1');
    // Two seconds is well past the one-second tip delay, so a tip that was merely late would show
    // here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(popups.signTipVisible.value).toBe(false);
    expect(shellState.tabBarHidden).toBe(false);
    expect(getStorageSync('hasShownSignTip_u1')).toBe(true);
  });

  it('after signing in shows the success popup with the reward, closes it after 2 s and brings the tab bar back', async () => {
    server(() => ({ code: 0, msg: '', data: week(false) }));
    const popups = useHomePopups();
    popups.onShow('u1');
    await vi.advanceTimersByTimeAsync(1000);
    await popups.onSignSuccess('u1');
    expect(popups.signTipVisible.value).toBe(false);
    expect(popups.successVisible.value).toBe(true);
    // The reward comes from today's entry in the second weekly reply, replacing the starting 15.
    expect(popups.successReward.value).toBe(20);
    await vi.advanceTimersByTimeAsync(2000);
    expect(popups.successVisible.value).toBe(false);
    // Closing only schedules the tab bar's return 200 ms later: the popup goes at 2000 ms, the bar
    // comes back at 2200 ms.
    expect(shellState.tabBarHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(shellState.tabBarHidden).toBe(false);
  });
});

describe('waiting for the first list', () => {
  it('asks nothing until the tab is ready, then runs the rules of the latest show once', async () => {
    const asked: string[] = [];
    server((o) => (asked.push(o.url), { code: 0, msg: '', data: week(false) }));
    const ready = ref(false);
    const popups = useHomePopups(ready);
    popups.onShow('u1');
    // The second show stops the first one's watcher. If both waited, both would pass the storage
    // check before either wrote its marks, and two weekly requests would go out.
    popups.onShow('u1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual([]);
    expect(popups.signTipVisible.value).toBe(false);
    ready.value = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(asked.filter((u) => u.includes('/sign-in/weekly'))).toHaveLength(1);
    expect(popups.signTipVisible.value).toBe(true);
  });

  it('forgets a waiting show when the tab is closed', async () => {
    const asked: string[] = [];
    server((o) => (asked.push(o.url), { code: 0, msg: '', data: week(false) }));
    const ready = ref(false);
    const popups = useHomePopups(ready);
    popups.onShow('u1');
    popups.dispose();
    ready.value = true;
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked).toEqual([]);
  });
});

describe('welfare entry', () => {
  it('shows until closed, then again at the first show of each new day', async () => {
    server(() => new Error('off'));
    const popups = useHomePopups();
    popups.onShow('u1');
    // The date rule runs before the first await, so the value can be read straight after `onShow`.
    expect(popups.floatEnterVisible.value).toBe(true);
    popups.onFloatEnterClose();
    expect(getStorageSync('hasClosedFloatEnter')).toBe(true);
    // Closing stores the flag but no date, so this show finds no date, stores today's and keeps
    // the entry; the next one finds today's date and hides it.
    popups.onShow('u1');
    expect(popups.floatEnterVisible.value, 'closed today, first show of today stores the date').toBe(true);
    popups.onShow('u1');
    expect(popups.floatEnterVisible.value).toBe(false);
    vi.setSystemTime(new Date('2026-05-07T08:00:00'));
    popups.onShow('u1');
    expect(popups.floatEnterVisible.value).toBe(true);
  });

  it('hides when every new-user task is done, and stays when the task request fails', async () => {
    let tasks: Answer = () => ({ code: 0, msg: '', data: [{ task_status: 3 }, { task_status: 4 }] });
    server(
      () => new Error('off'),
      (o) => tasks(o),
    );
    const popups = useHomePopups();
    popups.onShow('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(popups.floatEnterVisible.value).toBe(false);
    tasks = () => new Error('timeout');
    popups.onShow('u1');
    await vi.advanceTimersByTimeAsync(0);
    expect(popups.floatEnterVisible.value).toBe(true);
  });
});
