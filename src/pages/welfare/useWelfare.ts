/** State and actions of the welfare tab. */
import { createTimerBag } from '../../core/timerBag';
import { computed, reactive, ref } from 'vue';
import {
  apiReadingRewards,
  apiReadingRewardsGift,
  apiSignIn,
  apiSignInDetail,
  apiSignInReminder,
  apiSignInWeekly,
  apiTaskRewards,
  apiTaskStart,
  apiTasksNewUser,
  apiWelfareIndex,
} from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { HIDE_TIME_KEY } from '../../core/lifecycle';
import { useToastStore } from '../../core/stores/toast';
import { createTabBarHold } from '../../core/tabBarHold';
import { readStoredUser, useUserStore, type UserInfo } from '../../core/stores/user';
import { isIOS } from '../../core/systemInfo';
import { isVipTime, serviceDayText, SIGN_IN_DESC } from '../../core/welfare';
import type { WeeklySignIn } from '../../core/wire';
import { navigateTo, reLaunch, stopPullDownRefresh, switchTab } from '../../platform/shell/navigation';
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage';
import { hideLoading } from '../../platform/ui';
import {
  awayTooLong,
  buildCells,
  buildReadingSteps,
  buildTaskRow,
  hasClaimableStep,
  HOME_TAB,
  RECOMMEND_CHANNEL,
  taskButtonText,
  taskJump,
  type ReadingRewardStep,
  type SignInCell,
  type WeekName,
  type WelfareIndex,
  type WelfareTaskRow,
} from './welfareModel';

const TAB_BAR_DELAY_MS = 200;
const SIGN_SUCCESS_SHOW_MS = 2000;

/** The server's own message of a refused request, when it sent one. */
function serverMsg(error: unknown): string {
  const msg = (error as { msg?: unknown } | null)?.msg;
  return typeof msg === 'string' ? msg : '';
}

const int = (text: string) => Number.parseInt(text, 10) || 0;

export function useWelfare() {
  const users = useUserStore();
  const toast = useToastStore();
  const top = (title: string, duration = 2000) => toast.showToast({ title, position: 'top', duration });

  const user = ref<UserInfo | null>(null);
  const balance = ref(0);
  const reminder = ref(false);
  const thisWeek = ref<SignInCell[]>([]);
  const lastWeek = ref<SignInCell[]>([]);
  const selectedWeek = ref<WeekName>('current');
  const signedDays = ref(0);
  const totalDays = ref(0);
  const daysLeft = ref(0);
  const readingSteps = ref<ReadingRewardStep[]>([]);
  const tasks = ref<WelfareTaskRow[]>([]);
  const index = ref<WelfareIndex>({});
  const visible = reactive({ makeUpVip: false, makeUp: false, makeUpSuccess: false, signSuccess: false });
  const makeUpPosition = ref(-1);
  const makeUpDate = ref('');
  const successAmount = ref(15);
  const signSuccessReward = ref(15);
  let loadedOnce = false;
  /** actions whose request is running: their buttons stay inert until it ends */
  const busy = reactive(new Set<string>());
  const timers = createTimerBag();
  const tabBar = createTabBarHold();
  const showTabBar = () => tabBar.show();
  const hideTabBar = () => tabBar.hide();

  const shownCells = computed(() => (selectedWeek.value === 'last' ? lastWeek.value : thisWeek.value));
  const canClaimReading = computed(() => hasClaimableStep(readingSteps.value));
  const todaySigned = () => thisWeek.value.some((c) => c.today === 1 && c.signed);

  async function once(key: string, run: () => Promise<void>) {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await run();
    } finally {
      busy.delete(key);
    }
  }

  function readUser() {
    user.value = readStoredUser();
  }

  async function refreshUser() {
    await users.getUserInfo();
    readUser();
  }

  /** The five loads at once; any failure leaves every section as it was. */
  async function loadWelfare(): Promise<void> {
    const id = globalConfig.userId;
    let replies;
    try {
      replies = await Promise.all([
        apiWelfareIndex(id),
        apiSignInWeekly(id),
        apiReadingRewards(id),
        apiTasksNewUser(id),
        apiSignInDetail(id),
      ]);
    } catch {
      hideLoading();
      stopPullDownRefresh();
      top('数据加载失败');
      return;
    }
    const [indexRes, weeklyRes, readingRes, tasksRes, detailRes] = replies;
    const info = (indexRes.data ?? {}) as WelfareIndex;
    index.value = info;
    balance.value = Number(isIOS() ? info.score_ios : info.score) || 0;
    reminder.value = Number(info.sign_in_reminder) === 1;

    const weekly: Partial<WeeklySignIn> = weeklyRes.data ?? {};
    const today = serviceDayText();
    const last = weekly.last_week_detail?.date_list;
    if (Array.isArray(last)) lastWeek.value = buildCells(last, 'last', today);
    const current = weekly.this_week_detail?.date_list;
    if (Array.isArray(current)) {
      thisWeek.value = buildCells(current, 'current', today);
      signedDays.value = Number(weekly.this_week_detail?.signed_days) || 0;
    }

    const detail = (detailRes.data ?? {}) as { total_sign_in_days?: number; next_reward_need_days?: number };
    totalDays.value = Number(detail.total_sign_in_days) || 0;
    daysLeft.value = Number(detail.next_reward_need_days) || 0;

    const reading = (readingRes.data ?? {}) as { reading_rewards?: unknown };
    readingSteps.value = Array.isArray(reading.reading_rewards)
      ? buildReadingSteps(reading.reading_rewards)
      : [];
    tasks.value = Array.isArray(tasksRes.data) ? tasksRes.data.map(buildTaskRow) : [];

    stopPullDownRefresh();
    loadedOnce = true;
    hideLoading();
  }

  function closeSignSuccess() {
    if (!visible.signSuccess) return;
    visible.signSuccess = false;
    timers.later(showTabBar, TAB_BAR_DELAY_MS);
  }

  function signInToday(position: number) {
    const cell = thisWeek.value[position - 1];
    if (!cell) return;
    if (cell.signed) {
      top('今日已签到');
      return;
    }
    return once('signIn', async () => {
      let res;
      try {
        res = await apiSignIn(globalConfig.userId, serviceDayText(), int(cell.coins), SIGN_IN_DESC, 0);
      } catch {
        top('签到失败');
        return;
      }
      void loadWelfare();
      cell.signed = true;
      cell.status = '已签到';
      signedDays.value += 1;
      totalDays.value += 1;
      if (res.data?.isMissSevenDays === true) {
        top('已签到，连续签到失败无奖励');
      } else {
        hideTabBar();
        timers.later(() => {
          signSuccessReward.value = int(cell.coins);
          visible.signSuccess = true;
          timers.later(closeSignSuccess, SIGN_SUCCESS_SHOW_MS);
        }, TAB_BAR_DELAY_MS);
      }
      await refreshUser();
    });
  }

  const isVip = () => isVipTime(user.value?.vip_time);

  function openMakeUp(position: number) {
    const cell = shownCells.value[position - 1];
    if (!cell) return;
    const vip = isVip();
    hideTabBar();
    timers.later(() => {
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
    timers.later(showTabBar, TAB_BAR_DELAY_MS);
  }

  function confirmMakeUp(choice: { price: number; date: string }) {
    if (makeUpPosition.value < 0) return;
    const cell = shownCells.value[makeUpPosition.value - 1];
    if (!cell) return;
    return once('makeUp', async () => {
      try {
        await apiSignIn(globalConfig.userId, makeUpDate.value, int(cell.coins), SIGN_IN_DESC, 1);
      } catch {
        closeMakeUp();
        top('补签失败，请稍后重试', 2000);
        return;
      }
      cell.signed = true;
      cell.status = '已补签';
      balance.value -= choice.price;
      successAmount.value = int(cell.coins);
      visible.makeUpVip = false;
      visible.makeUp = false;
      makeUpPosition.value = -1;
      visible.makeUpSuccess = true;
      void loadWelfare();
      await refreshUser();
    });
  }

  function openVipFromMakeUp() {
    closeMakeUp();
    void navigateTo('/pages/VIPMember/VIPMember');
  }

  function closeMakeUpSuccess() {
    visible.makeUpSuccess = false;
    timers.later(showTabBar, TAB_BAR_DELAY_MS);
  }

  function goHome() {
    setStorageSync('tabBarParams', { BookMarketTab: RECOMMEND_CHANNEL });
    void switchTab(HOME_TAB);
  }

  async function toggleSignInReminder(on: boolean) {
    // the switch follows the tap at once, so a refusal below is a change the view redraws
    reminder.value = on;
    try {
      await apiSignInReminder(globalConfig.userId, on ? 1 : 0);
    } catch {
      reminder.value = !on;
      top('设置失败');
      return;
    }
    reminder.value = on;
    top(on ? '已开启签到提醒' : '已关闭签到提醒');
    timers.later(() => {
      if (on && todaySigned()) void loadWelfare();
    }, 500);
  }

  function claimReadingRewards() {
    if (!canClaimReading.value) {
      goHome();
      return;
    }
    return once('claim', async () => {
      let res;
      try {
        res = await apiReadingRewardsGift(globalConfig.userId);
      } catch (error) {
        top(serverMsg(error) || '网络错误，请重试');
        return;
      }
      top(res.msg || '领取失败', 1500);
      timers.later(() => void loadWelfare(), 1000);
      await refreshUser();
    });
  }

  function goToTask(id: number) {
    const jump = taskJump(id);
    if (jump.kind === 'signIn') top(todaySigned() ? '今日已签到' : '请使用上方签到功能');
    else if (jump.kind === 'home') goHome();
    else void navigateTo(jump.url);
  }

  function setTaskStatus(row: WelfareTaskRow, status: number) {
    row.taskStatus = status;
    row.buttonText = taskButtonText(status);
    row.accept = status === 1;
    row.completed = status === 3;
  }

  function handleTaskAction(i: number) {
    const row = tasks.value[i];
    if (!row) return;
    if (row.completed) {
      top('任务已完成');
      return;
    }
    if (row.taskStatus === 1) {
      goToTask(row.id);
      return;
    }
    if (row.taskStatus !== 0 && row.taskStatus !== 2) return;
    return once('task:' + row.id, async () => {
      try {
        if (row.taskStatus === 0) {
          const res = await apiTaskStart(globalConfig.userId, row.id);
          // a deed done earlier today makes the task claimable at once
          const taken = (res.data as { task_status?: unknown } | null)?.task_status;
          setTaskStatus(row, taken === 2 ? 2 : 1);
          top('任务已领取');
          return;
        }
        await apiTaskRewards(globalConfig.userId, row.id);
      } catch {
        top('操作失败');
        return;
      }
      setTaskStatus(row, 3);
      const reward = int(row.reward);
      balance.value += reward;
      successAmount.value = reward;
      hideTabBar();
      timers.later(() => {
        visible.makeUpSuccess = true;
      }, TAB_BAR_DELAY_MS);
      void loadWelfare();
      await refreshUser();
    });
  }

  function selectWeek(week: WeekName) {
    if (week === selectedWeek.value) return;
    if (week === 'last' && lastWeek.value.length === 0) {
      top('上周无数据');
      return;
    }
    selectedWeek.value = week;
  }

  /** The stored-user check; a user sets the session's id. */
  function checkUser(): boolean {
    const stored = users.localUserInfo('');
    if (!stored) return false;
    user.value = { ...stored };
    globalConfig.userId = stored.user_id;
    return true;
  }

  function onShowPage() {
    tabBar.pageShown();
    if (!checkUser()) return;
    // removed on every show, so an old moment in the background cannot count later
    const hiddenAt = getStorageSync(HIDE_TIME_KEY);
    removeStorageSync(HIDE_TIME_KEY);
    if (awayTooLong(hiddenAt)) {
      void reLaunch(HOME_TAB);
      return;
    }
    if (loadedOnce) void loadWelfare();
  }

  function dispose() {
    timers.clearAll();
    tabBar.pageHidden();
  }

  return {
    user,
    balance,
    reminder,
    thisWeek,
    lastWeek,
    selectedWeek,
    shownCells,
    signedDays,
    totalDays,
    daysLeft,
    readingSteps,
    canClaimReading,
    tasks,
    index,
    visible,
    makeUpDate,
    successAmount,
    signSuccessReward,
    busy,
    loadWelfare,
    signInToday,
    openMakeUp,
    confirmMakeUp,
    // the member popup confirms the same way; the price it shows is the member price
    confirmVipMakeUp: confirmMakeUp,
    closeMakeUp,
    openVipFromMakeUp,
    closeMakeUpSuccess,
    closeSignSuccess,
    goHome,
    toggleSignInReminder,
    claimReadingRewards,
    handleTaskAction,
    goToTask,
    selectWeek,
    checkUser,
    onShowPage,
    onHidePage: tabBar.pageHidden,
    dispose,
  };
}
