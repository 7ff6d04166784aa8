/** The reading card: the steps of minutes read and the claim of what they earned. */
import { computed, ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import type { WelfareContext } from './welfareContext';
import { buildReadingSteps, hasClaimableStep, type ReadingRewardStep } from './welfareModel';

/** ms before the page reloads after a claim */
const RELOAD_AFTER_CLAIM_MS = 1000;

export function useReadingRewards(page: WelfareContext) {
  const { deps, top } = page;
  const readingSteps = ref<ReadingRewardStep[]>([]);
  const canClaimReading = computed(() => hasClaimableStep(readingSteps.value));

  /** Takes the reading reply of a combined load. */
  function apply(data: unknown) {
    const reading = (data ?? {}) as { reading_rewards?: unknown };
    readingSteps.value = Array.isArray(reading.reading_rewards)
      ? buildReadingSteps(reading.reading_rewards)
      : [];
  }

  function claimReadingRewards() {
    if (!canClaimReading.value) {
      page.goHome();
      return;
    }
    return page.once('claim', async () => {
      let res;
      try {
        res = await deps.api.apiReadingRewardsGift(globalConfig.userId);
      } catch {
        top('网络错误，请重试');
        return;
      }
      top(res.msg || '领取失败', 1500);
      deps.timers.later(page.reload, RELOAD_AFTER_CLAIM_MS);
      await page.refreshUser();
    });
  }

  return { readingSteps, canClaimReading, apply, claimReadingRewards };
}
