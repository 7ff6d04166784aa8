/*
 * Runs the make-up flow against a faked server and clock, once accepted and once refused. Each
 * test opens the popup for a day, lets the delay pass, confirms, and then checks the cell, the
 * popups and the balance together.
 */
import { describe, expect, it, vi } from 'vitest';
import { useMakeUp } from './useMakeUp';
import { useSignInWeek } from './useSignInWeek';
import { freshWelfareEachTest, server, toast, weekly, welfarePage } from './welfareTesting';

vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
  switchTab: vi.fn(async () => {}),
}));

/**
 * Builds the page, fills its week and sets a balance of 120; `vip` decides which of the two popups
 * opens.
 */
function makeUpOf(vip = false) {
  const { page, hooks } = welfarePage();
  const week = useSignInWeek(page);
  week.apply(weekly(), {});
  page.balance.value = 120;
  return { page, hooks, week, makeUp: useMakeUp(page, week, () => vip) };
}

freshWelfareEachTest();

describe('useMakeUp', () => {
  it('a success sends the remembered day as a make-up, marks it made up and shows the reward', async () => {
    const backend = server({ '/welfare/sign-in': () => ({ isMissSevenDays: false }) });
    const { page, hooks, week, makeUp } = makeUpOf();
    // Positions count from 1, so index 1 is the cell that openMakeUp(2) remembers.
    const cell = week.thisWeek.value[1]!;
    makeUp.openMakeUp(2);
    // The day is remembered only when the delayed popup opens; a confirm before that would return
    // without a request.
    await vi.advanceTimersByTimeAsync(200);
    await makeUp.confirmMakeUp({ price: 99, date: '2026-12-29' });
    const sent = backend.calls.find((c) => c.url.endsWith('/welfare/sign-in'))!;
    expect(sent.data).toMatchObject({ sign_in_date: '2026-12-29', late_sign_in: 1 });
    expect(cell).toMatchObject({ signed: true, status: '已补签' });
    expect(page.visible).toMatchObject({ makeUp: false, makeUpSuccess: true });
    expect(page.successAmount.value).toBe(10);
    // 120 less the price of 99.
    expect(page.balance.value).toBe(21);
    expect(hooks.reload).toHaveBeenCalledTimes(1);
  });

  it('a refused make-up closes the popup, says so and changes nothing', async () => {
    server({
      '/welfare/sign-in': () => {
        // The throw makes the request fail, which sends confirmMakeUp into its catch.
        throw new Error('busy');
      },
    });
    const { page, week, makeUp } = makeUpOf(true);
    makeUp.openMakeUp(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.visible.makeUpVip).toBe(true);
    await makeUp.confirmMakeUp({ price: 66, date: '2026-12-28' });
    expect(toast()).toBe('补签失败，请稍后重试');
    expect(page.visible).toMatchObject({ makeUpVip: false, makeUpSuccess: false });
    expect(week.thisWeek.value[0]!.signed).toBe(false);
    // The price is taken off only after the server accepts, so the 120 is untouched.
    expect(page.balance.value).toBe(120);
  });
});
