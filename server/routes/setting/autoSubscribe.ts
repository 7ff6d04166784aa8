import type { FastifyInstance } from 'fastify';
import { bookConfigRepo } from '../../repos/bookConfig';
import { ok } from '../../reply';
import { currentUser } from '../../session';

/** The books whose next chapters the server buys for the user as they are read. */
export default async function autoSubscribe(app: FastifyInstance) {
  const bookConfig = bookConfigRepo(app.db);
  app.get('/api/app/setting/auto-subscribe', { preHandler: app.requireUser }, async (request) =>
    ok({ list: bookConfig.autoSubscribed(currentUser(request).id) }),
  );
}
