import type { FastifyInstance } from 'fastify';
import { defineRepo } from '../../db';
import { contentRepo } from '../../repos/content';
import { ok } from '../../reply';
import { badInput, fields, int } from '../../validate';

const viewsRepo = defineRepo((db) => {
  const bump = db.prepare<[number]>('UPDATE novels SET read_count = read_count + 1 WHERE id = ?');
  return { count: (novelId: number) => bump.run(novelId) };
});

/** Each chapter the Reader moves to counts as one read of the book. */
export default async function pageViews(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const views = viewsRepo(app.db);

  app.post('/api/app/common/page-views', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const chapter = content.chapter(chapterId);
    if (!chapter || chapter.novel_id !== novelId) throw badInput('该小说没有这个章节');
    views.count(novelId);
    return ok({});
  });
}
