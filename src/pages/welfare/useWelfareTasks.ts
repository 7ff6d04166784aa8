/** The new-user task list: taking a task, claiming its reward and the jump of a taken one. */
import { ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { navigateTo } from '../../platform/shell/navigation';
import { int, TAB_BAR_DELAY_MS, type WelfareContext } from './welfareContext';
import {
  buildTaskRow,
  taskButtonText,
  taskJump,
  type NewUserTask,
  type WelfareTaskRow,
} from './welfareModel';

/**
 * Changes the row in place and keeps the four fields in step. Statuses 0 and 2 leave both flags
 * false and differ only in the button text.
 */
function setTaskStatus(row: WelfareTaskRow, status: number) {
  row.taskStatus = status;
  row.buttonText = taskButtonText(status);
  row.accept = status === 1;
  row.completed = status === 3;
}

export function useWelfareTasks(page: WelfareContext, todaySigned: () => boolean) {
  const { deps, visible, top } = page;
  const tasks = ref<WelfareTaskRow[]>([]);

  /** Takes the task reply of a combined load. */
  function apply(data: unknown) {
    // A reply that is not an array empties the list.
    tasks.value = Array.isArray(data) ? (data as NewUserTask[]).map(buildTaskRow) : [];
  }

  function goToTask(id: number) {
    const jump = taskJump(id);
    if (jump.kind === 'signIn') top(todaySigned() ? '今日已签到' : '请使用上方签到功能');
    else if (jump.kind === 'home') page.goHome();
    else void navigateTo(jump.url);
  }

  // A completed row only gives a toast, a taken one (1) jumps, and 0 and 2 send a request. An
  // index without a row does nothing.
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
    // The key holds the row's id, so a second tap during the request is dropped while other tasks
    // stay usable.
    return page.once('task:' + row.id, async () => {
      try {
        if (row.taskStatus === 0) {
          const res = await deps.api.apiTaskStart(globalConfig.userId, row.id);
          // a deed done earlier today makes the task claimable at once
          const taken = (res.data as { task_status?: unknown } | null)?.task_status;
          setTaskStatus(row, taken === 2 ? 2 : 1);
          top('任务已领取');
          return;
        }
        await deps.api.apiTaskRewards(globalConfig.userId, row.id);
      } catch {
        top('操作失败');
        return;
      }
      // Reached only after a successful claim, since the start branch returns inside the try.
      setTaskStatus(row, 3);
      // The reward is kept as text: "30" adds 30, and text without a leading number adds 0.
      const reward = int(row.reward);
      page.balance.value += reward;
      page.successAmount.value = reward;
      page.tabBar.hide();
      deps.timers.later(() => {
        visible.makeUpSuccess = true;
      }, TAB_BAR_DELAY_MS);
      // Not waited for; its reply replaces the sum added here with the server's balance.
      page.reload();
      // Waited for inside once, so the button stays busy until the user is refreshed.
      await page.refreshUser();
    });
  }

  return { tasks, apply, handleTaskAction, goToTask };
}
