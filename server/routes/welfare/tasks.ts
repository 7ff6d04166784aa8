/*
 * Serves the signed-in user's new-user task list, read-only; the user comes from the guard, so no
 * id is taken from the request.
 */
import type { FastifyInstance } from 'fastify';
import { welfareTasksRepo } from '../../repos/welfareTasks';
import { ok } from '../../reply';
import { currentUser } from '../../session';

/** The new-user tasks with the user's progress. */
export default async function tasks(app: FastifyInstance) {
  const repo = welfareTasksRepo(app.db);
  app.get('/api/app/welfare/tasks/new-user', { preHandler: app.requireUser }, async (request) =>
    ok(repo.forUser(currentUser(request).id)),
  );
}
