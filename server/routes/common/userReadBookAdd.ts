import type { FastifyInstance } from 'fastify';
import { contentRepo } from '../../repos/content';
import { readRecordsRepo } from '../../repos/readRecords';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int } from '../../validate';

/** The reading position the app reports: the book moves to the top of the recently read list. */
export default async function userReadBookAdd(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const records = readRecordsRepo(app.db);

  app.post('/api/app/common/userReadBookAdd', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const chapter = content.chapter(chapterId);
    if (!chapter || chapter.novel_id !== novelId) throw badInput('该小说没有这个章节');
    const record = records.touch(currentUser(request).id, novelId, chapterId);
    return ok({ id: record.id });
  });
}
