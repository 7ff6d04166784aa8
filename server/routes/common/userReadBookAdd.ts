import type { FastifyInstance } from 'fastify';
import { chapterOfNovelOrFail } from '../../catalogue';
import { readRecordsRepo } from '../../repos/readRecords';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';

/** The reading position the app reports: the book moves to the top of the recently read list. */
export default async function userReadBookAdd(app: FastifyInstance) {
  const records = readRecordsRepo(app.db);

  app.post('/api/app/common/userReadBookAdd', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    chapterOfNovelOrFail(app.db, novelId, chapterId);
    const record = records.touch(currentUser(request).id, novelId, chapterId);
    return ok({ id: record.id });
  });
}
