import type { FastifyInstance } from 'fastify';
import { welfareRepo } from '../../repos/welfare';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { zoneFormat } from '../../zoneTime';

/** words of paid chapters one coin buys, for the earnings card's estimate */
const WORDS_PER_COIN = 100;

/** The welfare tab's head card and the earnings history. */
export default async function welfareIndex(app: FastifyInstance) {
  const repo = welfareRepo(app.db);
  const guard = { preHandler: app.requireUser };

  app.get('/api/app/welfare/index', guard, async (request) => {
    const user = currentUser(request);
    const earned = repo.earnedFrom(user.id, 'task');
    return ok({
      score: user.score,
      // one wallet on every platform
      score_ios: user.score,
      sign_in_reminder: repo.reminder(user.id),
      subscribe: earned,
      ios_subscribe: earned,
      subscribe_word_count: earned * WORDS_PER_COIN,
      ios_subscribe_word_count: earned * WORDS_PER_COIN,
    });
  });

  app.get('/api/app/welfare/earnings/history', guard, async (request) =>
    ok(
      repo.earnings(currentUser(request).id).map((e) => ({
        id: e.id,
        record_desc: e.record_desc,
        // the app's field name
        cratetime: zoneFormat(e.created_at, app.settings.welfareTimeZone),
        state: e.state,
        score: e.score,
      })),
    ),
  );
}
