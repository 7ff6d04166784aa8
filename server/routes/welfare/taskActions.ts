/*
 * Registers the endpoints that move a new-user task through its states: taken, claimable, done.
 * Starting and rewarding each run in a transaction that reads the task, then moves it from the
 * status it expects. The end endpoint records a deed through `sawDeed` and moves no status here
 * itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { welfareRepo } from '../../repos/welfare';
import { TASK_CLAIMABLE, TASK_TAKEN, welfareTasksRepo } from '../../repos/welfareTasks';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { badInput } from '../../validate';
import { zoneDay } from '../../zoneTime';
import { APP_ENDED_TASKS, sawDeed } from '../../welfare/taskDeeds';

const TASK_DONE = 3;

function taskId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const raw = request.params.id;
  // Nine digits at most keep the number exact, and signs, decimals and exponents are refused. "0"
  // fits the pattern and is caught by the range check below.
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw badInput('任务编号应为正整数');
  return id;
}

/**
 * Taking a new-user task, ending it and claiming its reward, each once and in order, for the
 * session's user. The server ends a task when it sees its deed; the app may end only the share.
 */
export default async function taskActions(app: FastifyInstance) {
  const repo = welfareRepo(app.db);
  const tasks = welfareTasksRepo(app.db);
  const { now, welfareTimeZone } = app.settings;
  const guard = { preHandler: app.requireUser };

  /** A deed seen earlier the same day counts, so a task taken after it is claimable at once. */
  function doneToday(userId: number, id: number, at: number): boolean {
    const done = tasks.deedAt(userId, id);
    // Compares calendar days in the welfare zone, not elapsed hours: a deed at 23:50 no longer
    // counts at 00:10.
    return done !== undefined && zoneDay(done, welfareTimeZone) === zoneDay(at, welfareTimeZone);
  }

  const start = app.db.transaction((userId: number, id: number, at: number) => {
    const task = repo.task(userId, id);
    if (!task) throw badInput('任务不存在');
    const to = doneToday(userId, id, at) ? TASK_CLAIMABLE : TASK_TAKEN;
    // `moveTask` gets the expected status 0 as well, and a falsy result is refused just like a
    // task already taken.
    if (task.task_status !== 0 || !repo.moveTask(userId, id, 0, to, at)) {
      throw new ReplyError(4020, '任务已领取');
    }
    return to;
  });

  const reward = app.db.transaction((userId: number, id: number, at: number) => {
    const task = repo.task(userId, id);
    if (!task) throw badInput('任务不存在');
    // Tested before the claimable check, so a repeated claim answers 4021 and not 4022.
    if (task.task_status === TASK_DONE) throw new ReplyError(4021, '奖励已领取');
    if (task.task_status !== TASK_CLAIMABLE || !repo.moveTask(userId, id, TASK_CLAIMABLE, TASK_DONE, at)) {
      throw new ReplyError(4022, '任务尚未完成');
    }
    // Reached only after the move to done succeeded, which is what keeps the score from being paid
    // twice.
    repo.credit(userId, task.reward_score, `新人任务：${task.task_name}`, 'task', at);
    return task.reward_score;
  });

  app.put<{ Params: { id: string } }>('/api/app/welfare/tasks/:id/start', guard, async (request) => {
    const id = taskId(request);
    const task_status = start(currentUser(request).id, id, now());
    return ok({ id, task_status }, '任务已领取');
  });

  app.post<{ Params: { id: string } }>('/api/app/welfare/tasks/:id/rewards', guard, async (request) => {
    const id = taskId(request);
    return ok({ id, reward_score: reward(currentUser(request).id, id, now()) }, '领取成功');
  });

  app.put<{ Params: { id: string } }>('/api/app/welfare/tasks/:id/end', guard, async (request) => {
    const id = taskId(request);
    if (!tasks.exists(id)) throw badInput('任务不存在');
    // The existence check comes first, so an unknown id is reported as missing and not as a task
    // that ends by itself.
    if (!APP_ENDED_TASKS.has(id)) throw new ReplyError(4023, '完成任务后会自动结束');
    sawDeed(app.db, currentUser(request).id, id, now());
    return ok({ id });
  });
}
