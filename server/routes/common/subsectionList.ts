import type { FastifyInstance } from 'fastify';
import { catalogueViewer, novelOrFail, ONLY_SUBSECTION } from '../../catalogue';
import { ok } from '../../reply';
import { fields, int } from '../../validate';

/** The catalogue head: the book's card, its chapter count and its volumes (always the one). */
export default async function subsectionList(app: FastifyInstance) {
  app.get('/api/app/common/subsection_list', async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    const novel = novelOrFail(app.db, novelId);
    // a stale session still ends here, as on every call that names a user
    await catalogueViewer(app, request);
    const total = novel.chapter_count;
    return ok({
      info: {
        id: novel.id,
        title: novel.title,
        cover: novel.cover,
        cover_color: novel.cover_color,
        pen_name: novel.pen_name,
        is_completed: novel.is_completed,
        is_vip_stack: novel.is_vip_stack,
        description: novel.introduction,
        introduction: novel.introduction,
        chapter_count: total,
        first_chapter_id: novel.first_chapter_id,
      },
      total,
      lists: total > 0 ? [{ id: ONLY_SUBSECTION, title: '第一卷', chapter_count: total }] : [],
    });
  });
}
