import type { FastifyInstance } from 'fastify';
import { chapterOfNovelOrFail } from '../../catalogue';
import { optionalDecimal } from '../../decimal';
import { listenProgressRepo } from '../../repos/listenProgress';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int, optionalInt } from '../../validate';
import { zoneDay } from '../../zoneTime';
import { LISTENING_TASKS, sawMinutes } from '../../welfare/taskDeeds';

/** a day of audio is far beyond any chapter */
const MAX_POSITION_S = 86_400;
/**
 * The player reports every sentence change, so the time between two reports was spent listening;
 * a longer silence means it was paused or stopped, and counts nothing.
 */
export const MAX_REPORT_GAP_MS = 60_000;

/** Where the user is listening: the player reports it, the listening pages read it back; one per user and novel. */
export default async function listenProgress(app: FastifyInstance) {
  const progress = listenProgressRepo(app.db);

  /** Keeps the position and credits the server's own time since the user's last report. */
  const report = app.db.transaction((userId: number, row: Parameters<typeof progress.save>[0]) => {
    const now = Date.now();
    const last = progress.lastReportAt(userId);
    progress.save(row, now);
    const gap = last === undefined ? 0 : now - last;
    if (gap <= 0 || gap > MAX_REPORT_GAP_MS) return;
    const totalMs = progress.addListening(userId, zoneDay(now, app.settings.welfareTimeZone), gap);
    sawMinutes(app.db, userId, totalMs / 1000, LISTENING_TASKS, now);
  });

  app.post('/api/app/common/listenProgress', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const paragraphIndex = optionalInt(f, 'paragraph_index', 0, { min: 0 });
    const position = optionalDecimal(f, 'sentence_index', 0, { min: 0, max: MAX_POSITION_S });
    chapterOfNovelOrFail(app.db, novelId, chapterId);
    const userId = currentUser(request).id;
    report(userId, {
      user_id: userId,
      novel_id: novelId,
      chapter_id: chapterId,
      paragraph_index: paragraphIndex,
      sentence_index: position,
    });
    return ok({});
  });

  // a novel never listened to answers empty fields, which the pages read as "from the start"
  app.get('/api/app/common/listenProgress', { preHandler: app.requireUser }, async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    const row = progress.find(currentUser(request).id, novelId);
    if (!row) return ok({});
    return ok({
      novel_id: row.novel_id,
      chapter_id: row.chapter_id,
      paragraph_index: row.paragraph_index,
      sentence_index: row.sentence_index,
    });
  });
}
