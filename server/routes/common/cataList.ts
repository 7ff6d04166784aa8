import type { FastifyInstance } from 'fastify';
import { batchLimit, catalogueRows, catalogueViewer, novelOrFail, ONLY_SUBSECTION } from '../../catalogue';
import { ok } from '../../reply';
import { fields, int, optionalInt } from '../../validate';

/** One batch of a novel's catalogue: `page` counts batches of `limit` chapters from 0. */
export default async function cataList(app: FastifyInstance) {
  app.get('/api/app/common/cataList', async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const subsection = optionalInt(f, 'subsection', ONLY_SUBSECTION, { min: 1 });
    const page = optionalInt(f, 'page', 0, { min: 0 });
    const limit = batchLimit(request);
    novelOrFail(app.db, novelId);
    const viewer = await catalogueViewer(app, request);

    const rows =
      subsection === ONLY_SUBSECTION
        ? catalogueRows(app.db, novelId, viewer, app.settings.welfareTimeZone)
        : [];
    const lists = rows.slice(page * limit, page * limit + limit);
    // no rows on this page: the app says there are no chapters
    return ok({ lists: lists.length > 0 ? lists : null, total: rows.length, page, limit });
  });
}
