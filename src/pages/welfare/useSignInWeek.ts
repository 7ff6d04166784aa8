/** The weekly sign-in grid: the two weeks' cells, the counts under it and today's sign-in. */
import { computed, ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { serviceDayText, SIGN_IN_DESC } from '../../core/welfare';
import type { WeeklySignIn } from '../../core/wire';
import { int, TAB_BAR_DELAY_MS, type WelfareContext } from './welfareContext';
import { buildCells, type SignInCell, type WeekName } from './welfareModel';

/**
 * How long the success popup stays open, in ms, unless it is closed sooner.
 */
const SIGN_SUCCESS_SHOW_MS = 2000;

/**
 * The counts from the detail reply; apply turns a missing one into 0.
 */
export interface SignInDetailReply {
  total_sign_in_days?: number;
  next_reward_need_days?: number;
}

/**
 * Holds the state of the grid. apply fills it from a load, signInToday updates it ahead of the
 * next load, and selectWeek picks which week shownCells gives to the view and to the make-up
 * popup.
 */
export function useSignInWeek(page: WelfareContext) {
  const { deps, visible, top } = page;
  const thisWeek = ref<SignInCell[]>([]);
  const lastWeek = ref<SignInCell[]>([]);
  const selectedWeek = ref<WeekName>('current');
  const signedDays = ref(0);
  const totalDays = ref(0);
  const daysLeft = ref(0);
  const signSuccessReward = ref(15);

  const shownCells = computed(() => (selectedWeek.value === 'last' ? lastWeek.value : thisWeek.value));
  // False before the first load too, as there are no cells then.
  const todaySigned = () => thisWeek.value.some((c) => c.today === 1 && c.signed);

  /** Takes the weekly and the detail replies of a combined load. */
  function apply(weekly: Partial<WeeklySignIn>, detail: SignInDetailReply) {
    // Read once, so both weeks are built against the same day even if midnight passes in between.
    const today = serviceDayText();
    const last = weekly.last_week_detail?.date_list;
    // A reply without a date list leaves the earlier cells standing; the same holds for this week
    // and its signed count.
    if (Array.isArray(last)) lastWeek.value = buildCells(last, 'last', today);
    const current = weekly.this_week_detail?.date_list;
    if (Array.isArray(current)) {
      thisWeek.value = buildCells(current, 'current', today);
      signedDays.value = Number(weekly.this_week_detail?.signed_days) || 0;
    }
    totalDays.value = Number(detail.total_sign_in_days) || 0;
    daysLeft.value = Number(detail.next_reward_need_days) || 0;
  }

  function closeSignSuccess() {
    // The timer may fire after the user has closed the popup; the check keeps it from bringing the
    // tab bar back a second time.
    if (!visible.signSuccess) return;
    visible.signSuccess = false;
    page.showTabBarSoon();
  }

  // Signs in the cell at a position of this week, counted from 1 whichever week is shown. A
  // position outside the week does nothing, and a signed cell gives only a toast.
  function signInToday(position: number) {
    const cell = thisWeek.value[position - 1];
    if (!cell) return;
    if (cell.signed) {
      top('今日已签到');
      return;
    }
    // While a sign-in runs, a second tap under the same key sends nothing.
    return page.once('signIn', async () => {
      let res;
      try {
        res = await deps.api.apiSignIn(
          globalConfig.userId,
          serviceDayText(),
          int(cell.coins),
          SIGN_IN_DESC,
          0,
        );
      } catch {
        // Nothing has been changed at this point, so a failure needs no undoing and the user can
        // tap again.
        top('签到失败');
        return;
      }
      // Not awaited: the marks and counts below show at once, and the reload later brings the
      // server's own figures.
      page.reload();
      cell.signed = true;
      cell.status = '已签到';
      signedDays.value += 1;
      totalDays.value += 1;
      if (res.data?.isMissSevenDays === true) {
        top('已签到，连续签到失败无奖励');
      } else {
        // The tab bar goes first and the popup follows after the delay. Its closing timer starts
        // only once it is open, so it gets its full showing time.
        page.tabBar.hide();
        deps.timers.later(() => {
          signSuccessReward.value = int(cell.coins);
          visible.signSuccess = true;
          deps.timers.later(closeSignSuccess, SIGN_SUCCESS_SHOW_MS);
        }, TAB_BAR_DELAY_MS);
      }
      await page.refreshUser();
    });
  }

  function selectWeek(week: WeekName) {
    if (week === selectedWeek.value) return;
    // An empty last week cannot be selected, so the grid stays on the current one.
    if (week === 'last' && lastWeek.value.length === 0) {
      top('上周无数据');
      return;
    }
    selectedWeek.value = week;
  }

  return {
    thisWeek,
    lastWeek,
    selectedWeek,
    shownCells,
    signedDays,
    totalDays,
    daysLeft,
    signSuccessReward,
    todaySigned,
    apply,
    signInToday,
    closeSignSuccess,
    selectWeek,
  };
}

/**
 * Derived from the return value, so useMakeUp's parameter type follows any change made there.
 */
export type SignInWeek = ReturnType<typeof useSignInWeek>;
