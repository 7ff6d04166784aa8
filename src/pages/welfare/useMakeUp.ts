/** Make-up sign-in: the member or the ordinary popup for a missed day, its confirm and the success popup. */
import { ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { SIGN_IN_DESC } from '../../core/welfare';
import { navigateTo } from '../../platform/shell/navigation';
import type { SignInWeek } from './useSignInWeek';
import { int, TAB_BAR_DELAY_MS, type WelfareContext } from './welfareContext';

export function useMakeUp(page: WelfareContext, week: SignInWeek, isVip: () => boolean) {
  const { deps, visible, top } = page;
  /** the remembered cell's position in the shown week, -1 for none */
  const makeUpPosition = ref(-1);
  const makeUpDate = ref('');

  function openMakeUp(position: number) {
    const cell = week.shownCells.value[position - 1];
    if (!cell) return;
    const vip = isVip();
    page.tabBar.hide();
    deps.timers.later(() => {
      makeUpPosition.value = position;
      makeUpDate.value = cell.date;
      if (vip) visible.makeUpVip = true;
      else visible.makeUp = true;
    }, TAB_BAR_DELAY_MS);
  }

  function closeMakeUp() {
    visible.makeUpVip = false;
    visible.makeUp = false;
    makeUpPosition.value = -1;
    page.showTabBarSoon();
  }

  function confirmMakeUp(choice: { price: number; date: string }) {
    if (makeUpPosition.value < 0) return;
    const cell = week.shownCells.value[makeUpPosition.value - 1];
    if (!cell) return;
    return page.once('makeUp', async () => {
      try {
        await deps.api.apiSignIn(globalConfig.userId, makeUpDate.value, int(cell.coins), SIGN_IN_DESC, 1);
      } catch {
        closeMakeUp();
        top('补签失败，请稍后重试', 2000);
        return;
      }
      cell.signed = true;
      cell.status = '已补签';
      page.balance.value -= choice.price;
      page.successAmount.value = int(cell.coins);
      // the success popup follows at once, so the tab bar stays away
      visible.makeUpVip = false;
      visible.makeUp = false;
      makeUpPosition.value = -1;
      visible.makeUpSuccess = true;
      page.reload();
      await page.refreshUser();
    });
  }

  function openVipFromMakeUp() {
    closeMakeUp();
    void navigateTo('/pages/VIPMember/VIPMember');
  }

  function closeMakeUpSuccess() {
    visible.makeUpSuccess = false;
    page.showTabBarSoon();
  }

  return {
    makeUpDate,
    openMakeUp,
    confirmMakeUp,
    // the member popup confirms the same way; the price it shows is the member price
    confirmVipMakeUp: confirmMakeUp,
    closeMakeUp,
    openVipFromMakeUp,
    closeMakeUpSuccess,
  };
}
