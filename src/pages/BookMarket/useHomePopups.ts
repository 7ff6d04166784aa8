/** When the home tab's sign-in tip, its success popup and the floating welfare entry show. */
import { createTimerBag } from '../../core/timerBag';
import { ref, watch, type Ref } from 'vue';
import { apiSignInWeekly, apiTasksNewUser } from '../../core/api';
import { useToastStore } from '../../core/stores/toast';
import type { WeeklySignIn } from '../../core/wire';
import { createTabBarHold } from '../../core/tabBarHold';
import { serviceDayText } from '../../core/welfare';
import { getStorageSync, setStorageSync } from '../../platform/storage';

const TIP_DELAY_MS = 1000;
const TAB_BAR_DELAY_MS = 200;
const SUCCESS_CLOSE_MS = 2000;
/** a new-user task at this status or above is done */
const TASK_DONE = 3;

/** Today as "YYYY-MM-DD", in the phone's time zone: the welfare entry's once a day is the phone's. */
function todayText(now = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

function quietlySet(key: string, value: unknown) {
  try {
    setStorageSync(key, value);
  } catch {
    // a full storage shows the popup once more, nothing worse
  }
}

/** `ready`: the rules wait for it, so their work and requests do not hold back the first list. */
export function useHomePopups(ready: Readonly<Ref<boolean>> = ref(true)) {
  const signTipVisible = ref(false);
  const successVisible = ref(false);
  const floatEnterVisible = ref(true);
  // what the popups show until the server says better
  const continuousDays = ref(4);
  const todayReward = ref(10);
  const signedDays = ref(3);
  const totalDays = ref(7);
  const successReward = ref(15);
  const timers = createTimerBag();
  const tabBar = createTabBarHold();
  const showTabBar = () => tabBar.show();
  const hideTabBar = () => tabBar.hide();

  /** Takes the figures of a weekly sign-in reply; false when the reply carries none. */
  function takeWeekly(data: unknown): data is WeeklySignIn {
    if (!data || typeof data !== 'object') return false;
    const week = data as WeeklySignIn;
    if (week.continuous_days !== undefined) continuousDays.value = Number(week.continuous_days) || 0;
    const detail = week.this_week_detail;
    if (detail?.signed_days !== undefined) signedDays.value = Number(detail.signed_days) || 0;
    const today = detail?.date_list?.find((d) => d?.date === serviceDayText());
    if (today?.signed_score !== undefined) todayReward.value = Number(today.signed_score) || 0;
    return true;
  }

  async function signTipRule(userId: string) {
    const shownKey = 'hasShownSignTip_' + userId;
    // once per sign-in day, which is the service's day
    const today = serviceDayText();
    if (getStorageSync(shownKey) === true && getStorageSync('lastShowSignTipDate') === today) return;
    let signedToday = false;
    try {
      const res = await apiSignInWeekly(userId);
      if (takeWeekly(res.data)) signedToday = res.data.today_signed === true;
    } catch {
      // the tip still invites, with the figures taken before; it loads the week itself
    }
    quietlySet(shownKey, true);
    quietlySet('lastShowSignTipDate', today);
    if (signedToday) return;
    hideTabBar();
    timers.later(() => {
      signTipVisible.value = true;
    }, TIP_DELAY_MS);
  }

  async function floatEnterRule(userId: string) {
    const today = todayText();
    let show = true;
    if (getStorageSync('hasClosedFloatEnter')) {
      if (getStorageSync('lastShowFloatEnterDate') === today) show = false;
      else quietlySet('lastShowFloatEnterDate', today);
    }
    floatEnterVisible.value = show;
    if (!show || !userId) return;
    try {
      const res = await apiTasksNewUser(userId);
      const tasks = Array.isArray(res.data) ? (res.data as { task_status?: number }[]) : null;
      if (tasks && !tasks.some((t) => Number(t?.task_status) < TASK_DONE)) floatEnterVisible.value = false;
    } catch {
      // the entry stays as the date rule left it
    }
  }

  /** Runs on every show of the tab, for the stored user. */
  let stopWaiting: (() => void) | null = null;
  function onShow(userId: string) {
    tabBar.pageShown();
    if (!userId) return;
    const run = () => {
      void signTipRule(userId);
      void floatEnterRule(userId);
    };
    stopWaiting?.();
    stopWaiting = null;
    if (ready.value) return run();
    stopWaiting = watch(ready, (now) => {
      if (!now) return;
      stopWaiting?.();
      stopWaiting = null;
      run();
    });
  }

  function onSignTipClose() {
    signTipVisible.value = false;
    timers.later(showTabBar, TAB_BAR_DELAY_MS);
  }

  function onReminderSwitch(on: boolean) {
    useToastStore().showToast({ title: on ? '已开启签到提醒' : '已关闭签到提醒', position: 'top' });
  }

  function onSuccessClose() {
    if (!successVisible.value) return;
    successVisible.value = false;
    timers.later(showTabBar, TAB_BAR_DELAY_MS);
  }

  /** The tip signed the user in itself: show the success popup with today's reward for a while. */
  async function onSignSuccess(userId: string) {
    try {
      takeWeekly((await apiSignInWeekly(userId)).data);
    } catch {
      // the figures taken before stay
    }
    signTipVisible.value = false;
    successReward.value = todayReward.value;
    successVisible.value = true;
    timers.later(onSuccessClose, SUCCESS_CLOSE_MS);
  }

  function onFloatEnterClose() {
    floatEnterVisible.value = false;
    quietlySet('hasClosedFloatEnter', true);
  }

  function dispose() {
    stopWaiting?.();
    timers.clearAll();
    tabBar.pageHidden();
  }

  return {
    signTipVisible,
    successVisible,
    floatEnterVisible,
    continuousDays,
    todayReward,
    signedDays,
    totalDays,
    successReward,
    onShow,
    onHide: tabBar.pageHidden,
    onSignTipClose,
    onReminderSwitch,
    onSignSuccess,
    onSuccessClose,
    onFloatEnterClose,
    dispose,
  };
}
