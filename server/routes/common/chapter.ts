import type { FastifyInstance } from 'fastify';
import { chapterOfNovelOrFail, novelOrFail } from '../../catalogue';
import { chapterPrice, unlocksRepo } from '../../repos/unlocks';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, optionalInt } from '../../validate';
import { previewText } from './chapterAndPages';

/** One chapter's text record (the novel's first chapter when none is asked for); a locked one as its preview. */
export default async function chapter(app: FastifyInstance) {
  const unlocks = unlocksRepo(app.db);

  app.get('/api/app/common/chapter', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novel = novelOrFail(app.db, int(f, 'novel_id', { min: 1 }));
    const asked = optionalInt(f, 'chapter_id', 0);
    const chapterId = asked > 0 ? asked : novel.first_chapter_id;
    if (!chapterId) throw badInput('该小说暂无章节');
    const row = chapterOfNovelOrFail(app.db, novel.id, chapterId);

    const user = currentUser(request);
    const isVip = user.vip_expires_at > Date.now();
    const bought = unlocks.find(user.id, row.id) !== undefined;
    // as the chapter pages have it: a VIP book is for members, a priced chapter for its buyers
    const locked = !bought && ((novel.is_vip_stack === 1 && !isVip) || chapterPrice(row, isVip) > 0);
    return ok({
      id: row.id,
      novel_id: row.novel_id,
      title: row.title,
      content: locked ? previewText(row.content) : row.content,
      word_count: row.word_count,
      is_free: row.lock_kind === 'free' ? 1 : 0,
      // a free chapter needs no unlocking, as in the catalogue rows
      is_unlock: !locked && row.lock_kind !== 'free' ? 1 : 0,
    });
  });
}
