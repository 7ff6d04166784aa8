/**
 * The welfare tab put together: the combined load, the sign-in grid, make-up, the reminder,
 * the reading rewards and the new-user tasks, and the checks of every show.
 */
import { ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { HIDE_TIME_KEY } from '../../core/lifecycle';
import { readStoredUser, useUserStore, type UserInfo } from '../../core/stores/user';
import { isIOS } from '../../core/systemInfo';
import { isVipTime } from '../../core/welfare';
import type { WeeklySignIn } from '../../core/wire';
import { reLaunch, stopPullDownRefresh } from '../../platform/shell/navigation';
import { getStorageSync, removeStorageSync } from '../../platform/storage';
import { hideLoading } from '../../platform/ui';
import { useMakeUp } from './useMakeUp';
import { useReadingRewards } from './useReadingRewards';
import { useSignInReminder } from './useSignInReminder';
import { useSignInWeek, type SignInDetailReply } from './useSignInWeek';
import { useWelfareTasks } from './useWelfareTasks';
import { createWelfareContext } from './welfareContext';
import type { WelfareDeps } from './welfareDeps';
import { awayTooLong, HOME_TAB, type WelfareIndex } from './welfareModel';

/**
 * Builds the parts around one shared context. The week comes first because make-up works on it and
 * the reminder and the tasks ask its todaySigned. The caller runs checkUser before loadWelfare,
 * since the load takes the id that checkUser puts into globalConfig.
 */
export function useWelfare(deps: WelfareDeps) {
  const users = useUserStore();
  const user = ref<UserInfo | null>(null);
  const index = ref<WelfareIndex>({});
  // Set only by a load that succeeded, so a show before that starts no load of its own.
  let loadedOnce = false;

  const page = createWelfareContext(deps, {
    reload: () => void loadWelfare(),
    async refreshUser() {
      await users.getUserInfo();
      // Replaces the ref with the stored user after the refresh, so the VIP check handed to
      // make-up works on the new vip_time.
      user.value = readStoredUser();
    },
  });
  const week = useSignInWeek(page);
  // Passed as a function, so each call judges the user of that moment and not the one at setup,
  // which is still null.
  const makeUp = useMakeUp(page, week, () => isVipTime(user.value?.vip_time));
  const reminder = useSignInReminder(page, week.todaySigned);
  const reading = useReadingRewards(page);
  const tasks = useWelfareTasks(page, week.todaySigned);

  /** The five loads at once; any failure leaves every section as it was. */
  async function loadWelfare(): Promise<void> {
    const id = globalConfig.userId;
    const { api } = deps;
    let replies;
    try {
      // Promise.all rejects on the first failure, and no state is written before all five replies
      // are in; that is what keeps a partial page from showing.
      replies = await Promise.all([
        api.apiWelfareIndex(id),
        api.apiSignInWeekly(id),
        api.apiReadingRewards(id),
        api.apiTasksNewUser(id),
        api.apiSignInDetail(id),
      ]);
    } catch {
      hideLoading();
      stopPullDownRefresh();
      page.top('数据加载失败');
      return;
    }
    // The order must match the order of the calls above.
    const [indexRes, weeklyRes, readingRes, tasksRes, detailRes] = replies;
    const info = (indexRes.data ?? {}) as WelfareIndex;
    index.value = info;
    // iOS has a balance of its own: with score 120 and score_ios 5, an iPhone shows 5. A missing
    // or non-numeric score becomes 0.
    page.balance.value = Number(isIOS() ? info.score_ios : info.score) || 0;
    reminder.reminder.value = Number(info.sign_in_reminder) === 1;
    const weekly: Partial<WeeklySignIn> = weeklyRes.data ?? {};
    week.apply(weekly, (detailRes.data ?? {}) as SignInDetailReply);
    reading.apply(readingRes.data);
    tasks.apply(tasksRes.data);

    stopPullDownRefresh();
    loadedOnce = true;
    hideLoading();
  }

  /** The stored-user check; a user sets the session's id. */
  function checkUser(): boolean {
    const stored = users.localUserInfo('');
    if (!stored) return false;
    // A shallow copy, so setting a field on this ref does not change the object the store
    // returned.
    user.value = { ...stored };
    globalConfig.userId = stored.user_id;
    return true;
  }

  function onShowPage() {
    // Comes before the early returns, so a popup still open takes the tab bar again even when no
    // user is stored.
    page.tabBar.pageShown();
    if (!checkUser()) return;
    // removed on every show, so an old moment in the background cannot count later
    const hiddenAt = getStorageSync(HIDE_TIME_KEY);
    removeStorageSync(HIDE_TIME_KEY);
    if (awayTooLong(hiddenAt)) {
      // Returns without a reload, as the page is being left.
      void reLaunch(HOME_TAB);
      return;
    }
    if (loadedOnce) void loadWelfare();
  }

  function dispose() {
    // Drops the pending popup and tab bar timers first, so none fires after the page is gone;
    // pageHidden then gives back a bar that is still held.
    deps.timers.clearAll();
    page.tabBar.pageHidden();
  }

  // The three apply functions share a name and would overwrite one another in the spread below.
  // They are for loadWelfare alone, as todaySigned is for the other parts.
  const { apply: _week, todaySigned: _today, ...weekParts } = week;
  const { apply: _reading, ...readingParts } = reading;
  const { apply: _tasks, ...taskParts } = tasks;
  return {
    user,
    balance: page.balance,
    index,
    visible: page.visible,
    successAmount: page.successAmount,
    busy: page.busy,
    ...weekParts,
    ...makeUp,
    ...reminder,
    ...readingParts,
    ...taskParts,
    goHome: page.goHome,
    loadWelfare,
    checkUser,
    onShowPage,
    onHidePage: page.tabBar.pageHidden,
    dispose,
  };
}
