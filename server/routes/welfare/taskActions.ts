import type { FastifyInstance, FastifyRequest } from 'fastify';
import { welfareRepo } from '../../repos/welfare';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { badInput } from '../../validate';

const TASK_TAKEN = 1;
const TASK_CLAIMABLE = 2;
const TASK_DONE = 3;

function taskId(request: FastifyRequest<{ Params: { id: string } }>): number {
  const raw = request.params.id;
  const id = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
  if (!Number.isSafeInteger(id) || id < 1) throw badInput('任务编号应为正整数');
  return id;
}

/** Taking a new-user task and claiming its reward, each once and in order, for the session's user. */
export default async function taskActions(app: FastifyInstance) {
  const repo = welfareRepo(app.db);
  const { now } = app.settings;
  const guard = { preHandler: app.requireUser };

  const start = app.db.transaction((userId: number, id: number, at: number) => {
    const task = repo.task(userId, id);
    if (!task) throw badInput('任务不存在');
    if (task.task_status !== 0 || !repo.moveTask(userId, id, 0, TASK_TAKEN, at)) {
      throw new ReplyError(4020, '任务已领取');
    }
  });

  const reward = app.db.transaction((userId: number, id: number, at: number) => {
    const task = repo.task(userId, id);
    if (!task) throw badInput('任务不存在');
    if (task.task_status === TASK_DONE) throw new ReplyError(4021, '奖励已领取');
    if (task.task_status !== TASK_CLAIMABLE || !repo.moveTask(userId, id, TASK_CLAIMABLE, TASK_DONE, at)) {
      throw new ReplyError(4022, '任务尚未完成');
    }
    repo.credit(userId, task.reward_score, `新人任务：${task.task_name}`, 'task', at);
    return task.reward_score;
  });

  app.put<{ Params: { id: string } }>('/api/app/welfare/tasks/:id/start', guard, async (request) => {
    const id = taskId(request);
    start(currentUser(request).id, id, now());
    return ok({ id }, '任务已领取');
  });

  app.post<{ Params: { id: string } }>('/api/app/welfare/tasks/:id/rewards', guard, async (request) => {
    const id = taskId(request);
    return ok({ id, reward_score: reward(currentUser(request).id, id, now()) }, '领取成功');
  });
}
