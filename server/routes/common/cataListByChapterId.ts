/*
 * Finds the novel from the chapter id, builds that novel's full catalogue for the viewer, and cuts
 * out the one batch in which the chapter falls.
 */
import type { FastifyInstance } from 'fastify';
import { batchLimit, catalogueRows, catalogueViewer } from '../../catalogue';
import { NOT_FOUND, ok, ReplyError } from '../../reply';
import { contentRepo } from '../../repos/content';
import { fields, int } from '../../validate';

/** The catalogue batch that holds a chapter, and that batch's index. */
export default async function cataListByChapterId(app: FastifyInstance) {
  app.get('/api/app/common/cataListByChapterId', async (request) => {
    const chapterId = int(fields(request), 'chapter_id', { min: 1 });
    const limit = batchLimit(request);
    const chapter = contentRepo(app.db).chapter(chapterId);
    // Checked before the rows are built, because the novel id is taken from this chapter.
    if (!chapter) throw new ReplyError(NOT_FOUND, '章节不存在');
    const viewer = await catalogueViewer(app, request);

    const rows = catalogueRows(app.db, chapter.novel_id, viewer, app.settings.welfareTimeZone);
    const at = rows.findIndex((r) => r.id === chapterId);
    // Batches count from 0 and follow the position in the novel, not the id: index 159 with a
    // limit of 50 gives batch 3, rows 150 to 199.
    const currentPage = Math.floor(at / limit);
    return ok({
      data: rows.slice(currentPage * limit, currentPage * limit + limit),
      current_page: currentPage,
      total: rows.length,
      limit,
      novel_id: chapter.novel_id,
    });
  });
}
