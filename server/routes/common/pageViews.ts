/*
 * Adds a read to a novel's count when a signed-in user reports a chapter.
 */
import type { FastifyInstance } from 'fastify';
import { chapterOfNovelOrFail } from '../../catalogue';
import { contentRepo } from '../../repos/content';
import { ok } from '../../reply';
import { fields, int } from '../../validate';

/** Each chapter the Reader moves to counts as one read of the book. */
export default async function pageViews(app: FastifyInstance) {
  const content = contentRepo(app.db);

  app.post('/api/app/common/page-views', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    // Throws if the chapter is not in this novel, so it must stay ahead of the count. The chapter
    // id serves only for this check.
    chapterOfNovelOrFail(app.db, novelId, chapterId);
    content.countRead(novelId);
    return ok({});
  });
}
