import type { FastifyInstance } from 'fastify';
import { chapterSales } from '../../chapterSales';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';

/** The batch offers from a chapter on, priced for the session's user. */
export default async function getChapterPrice(app: FastifyInstance) {
  const sales = chapterSales(app.db);
  app.post('/api/app/common/getChapterPrice', { preHandler: app.requireUser }, async (request) => {
    const chapterId = int(fields(request), 'chapter_id', { min: 1 });
    return ok(sales.offers(currentUser(request), chapterId));
  });
}
