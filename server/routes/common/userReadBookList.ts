/*
 * Serves one page of the user's reading history: the page fields become a limit and offset, the
 * repository returns the rows, and each is reshaped for the app.
 */
import type { FastifyInstance } from 'fastify';
import { readRecordsRepo, type ReadBookRow } from '../../repos/readRecords';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, pageFromOne } from '../../validate';
import { zoneFormat } from '../../zoneTime';

/**
 * Turns the 0 or 1 flags into booleans, except is_vip_stack, which goes out as stored. The update
 * time is written as text in the given time zone.
 */
const toRecord = (row: ReadBookRow, timeZone: string) => ({
  id: row.id,
  novel_id: row.novel_id,
  cover: row.cover,
  title: row.title,
  chapter_order: row.chapter_order,
  chapter_count: row.chapter_count,
  is_completed: row.is_completed === 1,
  is_vip_stack: row.is_vip_stack,
  is_in_bookshelf: row.is_in_bookshelf === 1,
  chapter_id: row.chapter_id,
  can_listen: row.can_listen === 1,
  update_time: zoneFormat(row.updated_at, timeZone),
});

/** The books the user read, the most recent first, a page at a time. */
export default async function userReadBookList(app: FastifyInstance) {
  const records = readRecordsRepo(app.db);

  app.get('/api/app/common/userReadBookList', { preHandler: app.requireUser }, async (request) => {
    const { page, limit, offset } = pageFromOne(fields(request), 10, 100);
    const list = records
      .page(currentUser(request).id, limit, offset)
      .map((row) => toRecord(row, app.settings.welfareTimeZone));
    // There is no total, so the reply alone does not say how many pages exist.
    return ok({ list, page, limit });
  });
}
