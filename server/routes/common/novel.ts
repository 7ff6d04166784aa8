/*
 * Answers one novel's details by id, without asking for a session.
 */
import type { FastifyInstance } from 'fastify';
import { novelOrFail } from '../../catalogue';
import { ok } from '../../reply';
import { fields, int } from '../../validate';

/** The detail of one novel, open to every visitor. */
export default async function novel(app: FastifyInstance) {
  app.get('/api/app/common/novel', async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    // Throws for an unknown id, so `row` is present from here on.
    const row = novelOrFail(app.db, novelId);
    // Fields are picked one by one, so a column added to the row stays out of this public reply
    // until it is listed.
    return ok({
      id: row.id,
      title: row.title,
      pen_name: row.pen_name,
      cover: row.cover,
      cover_color: row.cover_color,
      introduction: row.introduction,
      keywords: row.keywords,
      category: row.category,
      first_chapter_id: row.first_chapter_id,
      chapter_count: row.chapter_count,
      is_vip_stack: row.is_vip_stack,
      can_listen: row.can_listen,
      is_completed: row.is_completed,
      read_count: row.read_count,
      score: row.score,
      score_count: row.score_count,
      word_count: row.word_count,
    });
  });
}
