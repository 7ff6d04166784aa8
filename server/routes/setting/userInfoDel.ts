import type { FastifyInstance } from 'fastify';
import { accountsRepo } from '../../repos/accounts';
import { ok } from '../../reply';
import { currentUser } from '../../session';

export default async function userInfoDel(app: FastifyInstance) {
  // the guard has already refused a user_id other than the session's own
  app.post('/api/app/setting/userInfoDel', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request);
    accountsRepo(app.db).remove(user.id);
    return ok({});
  });
}
