import type { FastifyInstance } from 'fastify';
import { bookshelfRepo } from '../../repos/bookshelf';
import { chapterOfNovelOrFail, novelOrFail } from '../../catalogue';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int, optionalInt } from '../../validate';

const MAX_LIMIT = 1000;

/** The user's shelf: the list, adding a book (from the Reader or the listening pages) and removing one. */
export default async function bookshelf(app: FastifyInstance) {
  const shelf = bookshelfRepo(app.db);

  app.get('/api/app/common/userBookshelfList', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    // the app counts pages from 0 in some places and from 1 in others: both mean the first
    const page = Math.max(1, optionalInt(f, 'page', 1, { min: 0 }));
    const limit = optionalInt(f, 'limit', 20, { min: 1, max: MAX_LIMIT });
    const user = currentUser(request);
    const list = shelf.page(user.id, limit, (page - 1) * limit).map((row) => ({
      id: row.id,
      novel_id: row.novel_id,
      chapter_id: row.chapter_id,
      is_top: row.is_top,
      title: row.title,
      cover: row.cover,
      pen_name: row.pen_name,
      is_completed: row.is_completed,
      create_time: row.created_at,
      update_time: row.updated_at,
    }));
    return ok({ list, total: shelf.count(user.id), page, limit });
  });

  app.get('/api/app/common/listenBookshelves', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = optionalInt(f, 'chapter_id', 0, { min: 0 });
    novelOrFail(app.db, novelId);
    if (chapterId > 0) chapterOfNovelOrFail(app.db, novelId, chapterId);
    const row = shelf.add(currentUser(request).id, novelId, chapterId);
    return ok({ id: row.id });
  });

  app.post('/api/app/common/userBookshelfRemove', { preHandler: app.requireUser }, async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    return ok({ removed: shelf.remove(currentUser(request).id, novelId) ? 1 : 0 });
  });
}
