import type { FastifyInstance } from 'fastify';
import { bookshelfRepo, type ShelfBook } from '../../repos/bookshelf';
import { chapterOfNovelOrFail, novelOrFail } from '../../catalogue';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int, optionalInt, pageFromOne } from '../../validate';
import { sawDeed, TASK } from '../../welfare/taskDeeds';
import { zoneFormat } from '../../zoneTime';

/** the Reader and the listening pages ask for the whole shelf at once */
const MAX_LIMIT = 1000;

/** A shelf book as the shelf tab draws it, with the flat fields the Reader and listening pages read. */
const toItem = (row: ShelfBook, timeZone: string) => ({
  id: row.id,
  novel_id: row.novel_id,
  chapter_id: row.chapter_id,
  is_top: row.is_top,
  is_vip_stack: row.is_vip_stack,
  title: row.title,
  cover: row.cover,
  pen_name: row.pen_name,
  is_completed: row.is_completed,
  novel_info: {
    title: row.title,
    cover: row.cover,
    has_voice: row.can_listen === 1,
    chapter_count: row.chapter_count,
    is_completed: row.is_completed,
  },
  current_chapter: { chapter_order: row.read_order ?? 0 },
  last_read_time: zoneFormat(row.read_at ?? row.updated_at, timeZone),
  last_read_chapter_id: row.read_chapter_id || row.chapter_id || row.first_chapter_id,
  create_time: row.created_at,
  update_time: row.updated_at,
});

/** The user's shelf: the list (pinned first, then the most recently read), adding a book from the Reader or the listening pages, and removing one. */
export default async function bookshelf(app: FastifyInstance) {
  const shelf = bookshelfRepo(app.db);

  app.get('/api/app/common/userBookshelfList', { preHandler: app.requireUser }, async (request) => {
    const { page, limit, offset } = pageFromOne(fields(request), 20, MAX_LIMIT);
    const user = currentUser(request);
    const list = shelf.page(user.id, limit, offset).map((row) => toItem(row, app.settings.welfareTimeZone));
    return ok({ list, total: shelf.count(user.id), page, limit });
  });

  app.get('/api/app/common/listenBookshelves', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = optionalInt(f, 'chapter_id', 0, { min: 0 });
    novelOrFail(app.db, novelId);
    if (chapterId > 0) chapterOfNovelOrFail(app.db, novelId, chapterId);
    const user = currentUser(request);
    const row = shelf.add(user.id, novelId, chapterId);
    sawDeed(app.db, user.id, TASK.shelfAdd);
    return ok({ id: row.id });
  });

  app.post('/api/app/common/userBookshelfRemove', { preHandler: app.requireUser }, async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    return ok({ removed: shelf.remove(currentUser(request).id, novelId) ? 1 : 0 });
  });
}
