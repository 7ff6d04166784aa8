import type { FastifyInstance } from 'fastify';
import { welfareTasksRepo } from '../../repos/welfareTasks';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput } from '../../validate';

/** The new-user tasks with the user's progress, and ending one (the share sheets end task 4). */
export default async function tasks(app: FastifyInstance) {
  const repo = welfareTasksRepo(app.db);

  app.get('/api/app/welfare/tasks/new-user', { preHandler: app.requireUser }, async (request) =>
    ok(repo.forUser(currentUser(request).id)),
  );

  app.put<{ Params: { id: string } }>(
    '/api/app/welfare/tasks/:id/end',
    { preHandler: app.requireUser },
    async (request) => {
      const raw = request.params.id;
      const id = /^\d{1,9}$/.test(raw) ? Number(raw) : NaN;
      if (!Number.isSafeInteger(id)) throw badInput('任务编号应为整数');
      if (!repo.exists(id)) throw badInput('任务不存在');
      repo.finish(currentUser(request).id, id);
      return ok({ id });
    },
  );
}
