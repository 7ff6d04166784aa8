/*
 * Drives the task list alone, on a real welfare context whose reload and user refresh are mocks.
 * tasksOf() feeds rows in the server's shape through apply, and handleTaskAction(0) then acts on
 * the first one according to its status. With the reload mocked, no fresh load overwrites the
 * balance and rows a test has just changed.
 */
import { describe, expect, it, vi } from 'vitest';
import { navigateTo, switchTab } from '../../platform/shell/navigation';
import { useWelfareTasks } from './useWelfareTasks';
import { freshWelfareEachTest, server, toast, welfarePage } from './welfareTesting';

vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  hideTabBar: vi.fn(),
  showTabBar: vi.fn(),
}));

const task = (id: number, task_status: number, reward_score = 10) => ({
  id,
  task_name: '任务',
  task_desc: '',
  reward_score,
  task_status,
});

function tasksOf(...rows: ReturnType<typeof task>[]) {
  const { page, hooks } = welfarePage();
  // Today counts as not signed in for all of these tests.
  const tasks = useWelfareTasks(page, () => false);
  tasks.apply(rows);
  return { page, hooks, tasks };
}

freshWelfareEachTest();

describe('useWelfareTasks', () => {
  it('the role square task opens a page, not a tab', () => {
    const { tasks } = tasksOf(task(7, 1));
    // Status 1 is a taken task, so the tap sends no request and goes straight to the jump.
    tasks.handleTaskAction(0);
    expect(navigateTo).toHaveBeenCalledWith('/pages/Square/Square');
    expect(switchTab).not.toHaveBeenCalled();
  });

  // Only an answer of 2 makes the new task claimable at once; with 1 it still has to be done.
  it.each([
    { answered: 1, buttonText: '去完成' },
    { answered: 2, buttonText: '领取奖励' },
  ])('taking a task the server answers with status $answered shows $buttonText', async (c) => {
    server({ '/tasks/1/start': () => ({ id: 1, task_status: c.answered }) });
    const { tasks } = tasksOf(task(1, 0));
    await tasks.handleTaskAction(0);
    expect(tasks.tasks.value[0]).toMatchObject({ taskStatus: c.answered, buttonText: c.buttonText });
    expect(toast()).toBe('任务已领取');
  });

  it('claiming a task reward adds it to the balance and shows the reward popup', async () => {
    server();
    const { page, hooks, tasks } = tasksOf(task(3, 2, 30));
    page.balance.value = 5;
    // Held from before the claim: the row is changed in place, so this reference shows the new
    // status.
    const row = tasks.tasks.value[0]!;
    await tasks.handleTaskAction(0);
    expect(row).toMatchObject({ completed: true, buttonText: '已完成' });
    // 5 + 30 = 35 in the balance, while the popup shows the 30 alone.
    expect([page.balance.value, page.successAmount.value]).toEqual([35, 30]);
    expect(hooks.reload).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(page.visible.makeUpSuccess).toBe(true);
  });
});
