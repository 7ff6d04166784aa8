/** The player page's side of the sleep timer: the panel's selection, the button's label and the toasts. */
import { computed, ref, shallowRef } from 'vue';
import {
  formatCountdown,
  SLEEP_TIMER_KEY,
  SleepTimer,
  timeOptions,
  type SleepTimerOption,
  type SleepTimerPlayer,
  type SleepTimerState,
  type SleepTimerUpdate,
} from '../../audio/SleepTimer';
import { getStorageSync, removeStorageSync } from '../../platform/storage';

type Toast = (title: string, duration?: number) => void;

/** The toast of an ended timer. */
export function timerEndText(option: SleepTimerOption | null): string {
  switch (option?.value) {
    case 'chapter':
      return '已听完本章，定时结束';
    case '2chapters':
      return '已听完2章，定时结束';
    case '3chapters':
      return '已听完3章，定时结束';
    default:
      return '定时播放已结束';
  }
}

const END_TOAST_MS = 3000;

function removeSaved() {
  try {
    removeStorageSync(SLEEP_TIMER_KEY);
  } catch {
    // a stale copy only restores a timer that then ends at once
  }
}

export function usePlayerSleepTimer(player: SleepTimerPlayer, toast: Toast) {
  /** the highlighted row of the panel */
  const selection = ref(0);
  const labelOn = ref(false);
  const labelText = ref('定时');
  const timer = shallowRef<SleepTimer | null>(null);

  const label = computed(() => (labelOn.value && labelText.value ? labelText.value : '定时'));

  function onUpdate(update: SleepTimerUpdate) {
    labelText.value = typeof update === 'string' ? `倒计时 ${update}` : `剩余${update.value}章`;
  }

  function onEnd(option: SleepTimerOption | null) {
    selection.value = 0;
    labelOn.value = false;
    labelText.value = '定时';
    removeSaved();
    toast(timerEndText(option), END_TOAST_MS);
  }

  /** Takes up a timer saved by an earlier page or start; the selection stays as it is. */
  function restore() {
    const t = timer.value;
    if (!t) return;
    let saved: SleepTimerState | null = null;
    try {
      saved = getStorageSync<SleepTimerState>(SLEEP_TIMER_KEY);
    } catch {
      return;
    }
    if (!saved?.option) return;
    const row = timeOptions.find((o) => o.value === saved.option.value && o.type === saved.option.type);
    if (!row) return;
    t.currentOption = row;
    t.isTimerActive = true;
    t.timerEndCallback = onEnd;
    t.timerUpdateCallback = onUpdate;
    if (t.restoreState()) labelOn.value = true;
    // a restore that broke off must not leave a timer that looks active
    else if (t.isTimerActive) t.clearTimer(true);
  }

  /** Made once, after the first chapter that plays; takes over a timer a closed page left running. */
  function ensure() {
    if (timer.value) return;
    const live = SleepTimer.adopt(player);
    if (live) {
      timer.value = live;
      live.timerEndCallback = onEnd;
      live.timerUpdateCallback = onUpdate;
      labelOn.value = true;
      if (live.currentOption?.type === 'time')
        onUpdate(formatCountdown(Math.ceil(live.remainingTime / 1000)));
      else onUpdate({ type: 'chapter', value: live.targetChapterCount - live.chapterCount });
      return;
    }
    timer.value = new SleepTimer(player);
    restore();
  }

  /** A row of the panel was chosen. */
  function choose(index: number) {
    const option = timeOptions[index];
    if (!option) return;
    selection.value = index;
    if (index !== 0) {
      toast(`已设置${option.label}后关闭`);
      labelOn.value = true;
    } else {
      toast('定时已关闭');
      labelOn.value = false;
      labelText.value = '定时';
      removeSaved();
    }
    timer.value?.setTimerOption(option, onEnd, onUpdate);
  }

  const chapterOptionActive = () =>
    !!timer.value?.isTimerActive && timer.value.currentOption?.type === 'chapter';

  /**
   * The page's end handler counts the end unless the timer's own hook already did;
   * true when that end reached the target (the player was stopped).
   */
  function countChapterEnd(): boolean {
    const t = timer.value;
    if (!t || !chapterOptionActive()) return false;
    if (t.endCountedByHook) return false;
    t.handleChapterEnd();
    return !t.isTimerActive;
  }

  /** A chapter without audio ends a running timer. */
  function endForMissingAudio() {
    const t = timer.value;
    if (!t?.isTimerActive) return;
    t.handleTimerEnd();
    selection.value = 0;
  }

  /** The page closes: a running timer goes on without it; another is put away. */
  function dispose() {
    const t = timer.value;
    timer.value = null;
    if (!t) return;
    if (t.isTimerActive) t.release((option) => toast(timerEndText(option), END_TOAST_MS));
    else t.destroy(false);
  }

  return {
    selection,
    labelOn,
    labelText,
    label,
    timer,
    ensure,
    restore,
    choose,
    countChapterEnd,
    endForMissingAudio,
    dispose,
  };
}
