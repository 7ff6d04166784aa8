import type { FastifyInstance } from 'fastify';
import { LOCK_PREVIEW_UNITS } from '../../../src/core/wire';
import { contentRepo } from '../../repos/content';
import { chapterPrice, unlocksRepo } from '../../repos/unlocks';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, optionalInt } from '../../validate';

/** One chapter's text record (the novel's first chapter when none is asked for); a locked one as its preview. */
export default async function chapter(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const unlocks = unlocksRepo(app.db);

  app.get('/api/app/common/chapter', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novel = content.novel(int(f, 'novel_id', { min: 1 }));
    if (!novel) throw badInput('小说不存在');
    const asked = optionalInt(f, 'chapter_id', 0);
    const row = content.chapter(asked > 0 ? asked : novel.first_chapter_id);
    if (!row || row.novel_id !== novel.id) throw badInput('该小说没有这个章节');

    const user = currentUser(request);
    const isVip = user.vip_expires_at > Date.now();
    const bought = unlocks.find(user.id, row.id) !== undefined;
    // as the chapter pages have it: a VIP book is for members, a priced chapter for its buyers
    const locked = !bought && ((novel.is_vip_stack === 1 && !isVip) || chapterPrice(row, isVip) > 0);
    return ok({
      id: row.id,
      novel_id: row.novel_id,
      title: row.title,
      content: locked ? row.content.slice(0, LOCK_PREVIEW_UNITS) : row.content,
      word_count: row.word_count,
      is_free: row.lock_kind === 'free' ? 1 : 0,
      // a free chapter needs no unlocking, as in the catalogue rows
      is_unlock: !locked && row.lock_kind !== 'free' ? 1 : 0,
    });
  });
}
