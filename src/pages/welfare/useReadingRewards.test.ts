/*
 * Checks the failure path of the reading claim: the error toast appears and no reload is
 * scheduled.
 */
import { describe, expect, it, vi } from 'vitest';
import { useReadingRewards } from './useReadingRewards';
import { freshWelfareEachTest, server, toast, welfarePage } from './welfareTesting';

vi.mock('../../platform/shell/navigation', () => ({
  switchTab: vi.fn(async () => {}),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
}));

freshWelfareEachTest();

describe('useReadingRewards', () => {
  it('a refused reading claim says "网络错误，请重试" and reloads nothing', async () => {
    server({
      '/reading/rewards/gift': () => {
        throw new Error('暂无可领取的阅读奖励');
      },
    });
    const { page, hooks } = welfarePage();
    const reading = useReadingRewards(page);
    // One step finished but not yet claimed makes the claim possible; without it the tap would go
    // home and send no request.
    reading.apply({ reading_rewards: [{ minute: '5分钟', score: 10, finished: 1, claimed: 0 }] });
    await reading.claimReadingRewards();
    expect(toast()).toBe('网络错误，请重试');
    // Waits the full reload delay, so a wrongly scheduled reload would show.
    await vi.advanceTimersByTimeAsync(1000);
    expect(hooks.reload).not.toHaveBeenCalled();
  });
});
