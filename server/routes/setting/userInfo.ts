import type { FastifyInstance } from 'fastify';
import { toUserInfo } from '../../repos/users';
import { ok } from '../../reply';
import { currentUser } from '../../session';

export default async function userInfo(app: FastifyInstance) {
  // the guard has already refused a user_id other than the session's own
  app.get('/api/app/setting/userInfo', { preHandler: app.requireUser }, async (request) =>
    ok(toUserInfo(currentUser(request), request.sessionToken, app.settings.welfareTimeZone)),
  );
}
