import type { FastifyInstance } from 'fastify';
import { chapterOfNovelOrFail } from '../../catalogue';
import { readingSessionsRepo } from '../../repos/readingSessions';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int, optionalStr } from '../../validate';

const SESSION_ID = { max: 64, pattern: /^[0-9a-f]*$/, shape: '会话编号' };
const CLIENT_TIME = { max: 32 };

/**
 * Reading time for the welfare rewards. The app calls `start` on showing the Reader and then as
 * its heartbeat; the time credited is the server's own, between the beats it saw (the app's
 * `start_time` and `end_time` are kept as sent and never counted).
 */
export default async function reading(app: FastifyInstance) {
  const sessions = readingSessionsRepo(app.db);

  app.post('/api/app/welfare/reading/start', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    chapterOfNovelOrFail(app.db, novelId, chapterId);
    const row = sessions.heartbeat(
      {
        userId: currentUser(request).id,
        novelId,
        chapterId,
        clientStartTime: optionalStr(f, 'start_time', '', CLIENT_TIME),
      },
      optionalStr(f, 'session_id', '', SESSION_ID),
      Date.now(),
      app.settings.welfareTimeZone,
    );
    return ok({ session_id: row.session_id });
  });

  // an ended or unknown session answers as a fresh end would: the app does not wait for it
  app.post('/api/app/welfare/reading/end', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const ended = sessions.end(
      currentUser(request).id,
      optionalStr(f, 'session_id', '', SESSION_ID),
      optionalStr(f, 'end_time', '', CLIENT_TIME),
      Date.now(),
      app.settings.welfareTimeZone,
    );
    return ok({ ended: ended ? 1 : 0 });
  });
}
