/*
 * Registers a login route for tests that takes a phone number alone and answers with the user info
 * and a fresh session token.
 */
import type { FastifyInstance } from 'fastify';
import { toUserInfo, usersRepo } from '../../repos/users';
import { ok } from '../../reply';
import { createSession } from '../../session';
import { fields, PHONE, str } from '../../validate';

/** Browser tests log in without the SMS round trip; off unless STANDIN_TEST_API=1. */
export default async function testSession(app: FastifyInstance) {
  // Returning here leaves the route unregistered, so requests to it find nothing.
  if (!app.settings.testApi) return;
  app.post('/api/test/session', async (request) => {
    const phone = str(fields(request), 'phone', PHONE);
    const user = usersRepo(app.db).findOrCreateByPhone(phone);
    const token = createSession(app.db, user.id, app.settings.sessionLifetimeMs);
    return ok(toUserInfo(user, token, app.settings.welfareTimeZone));
  });
}
