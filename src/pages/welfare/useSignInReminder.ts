/** The sign-in reminder switch. */
import { ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import type { WelfareContext } from './welfareContext';

/** ms after a switch before a signed-in day reloads the page */
const RELOAD_AFTER_SWITCH_MS = 500;

export function useSignInReminder(page: WelfareContext, todaySigned: () => boolean) {
  const { deps, top } = page;
  const reminder = ref(false);

  async function toggleSignInReminder(on: boolean) {
    // the switch follows the tap at once, so a refusal below is a change the view redraws
    reminder.value = on;
    try {
      await deps.api.apiSignInReminder(globalConfig.userId, on ? 1 : 0);
    } catch {
      reminder.value = !on;
      top('设置失败');
      return;
    }
    reminder.value = on;
    top(on ? '已开启签到提醒' : '已关闭签到提醒');
    deps.timers.later(() => {
      if (on && todaySigned()) page.reload();
    }, RELOAD_AFTER_SWITCH_MS);
  }

  return { reminder, toggleSignInReminder };
}
