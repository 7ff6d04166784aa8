import type { FastifyInstance } from 'fastify';
import { chapterSales } from '../../chapterSales';
import { novelOrFail } from '../../catalogue';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, optionalInt, type Fields } from '../../validate';

/** more than any book's chapter count, so one request stays bounded */
export const MAX_UNLOCK_CHAPTERS = 2000;

/** `chapter_ids` as the app sends it: a JSON list in a form field, or a list in a JSON body. */
export function chapterIdList(f: Fields): number[] {
  const raw = f.chapter_ids;
  if (raw === undefined || raw === null || raw === '') return [];
  let list: unknown = raw;
  if (typeof raw === 'string') {
    const text = raw.trim();
    try {
      list = text.startsWith('[') ? JSON.parse(text) : text.split(',');
    } catch {
      throw badInput('参数 chapter_ids 应为章节 id 列表');
    }
  }
  if (!Array.isArray(list)) throw badInput('参数 chapter_ids 应为章节 id 列表');
  if (list.length > MAX_UNLOCK_CHAPTERS) throw badInput(`一次最多订阅 ${MAX_UNLOCK_CHAPTERS} 章`);
  return list.map((v) => {
    // a flat list only: [[21]] is no chapter id
    const id = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
    if (!Number.isSafeInteger(id) || id < 1) throw badInput('参数 chapter_ids 应为章节 id 列表');
    return id;
  });
}

/**
 * Buys several chapters with coins: the chapters ticked on the batch page (`chapter_ids`), or
 * the next `num` chapters to buy from `chapter_id` (the batch popup).
 */
export default async function unlock(app: FastifyInstance) {
  const sales = chapterSales(app.db);
  app.post('/api/app/common/unlock', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const ids = chapterIdList(f);
    novelOrFail(app.db, novelId);
    const user = currentUser(request);
    if (ids.length > 0) return ok(sales.unlockChosen(user.id, novelId, ids), '订阅成功');
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const num = optionalInt(f, 'num', 1, { min: 1, max: MAX_UNLOCK_CHAPTERS });
    return ok(sales.unlockBatch(user.id, novelId, chapterId, num), '订阅成功');
  });
}
