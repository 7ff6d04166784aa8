import type { FastifyInstance } from 'fastify';
import { novelOrFail } from '../../catalogue';
import { contentRepo } from '../../repos/content';
import { unlocksRepo } from '../../repos/unlocks';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';

/** What the Reader's role tab asks: has the user bought anything of the book, and where its sales begin. */
export default async function novelUnlocks(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const unlocks = unlocksRepo(app.db);

  app.get('/api/app/common/novelHasUnlock', { preHandler: app.requireUser }, async (request) => {
    const novel = novelOrFail(app.db, int(fields(request), 'novel_id', { min: 1 }));
    const bought = unlocks.chapterIds(currentUser(request).id, novel.id).size > 0;
    // no book has a chat role of its own on the stand-in
    return ok({ has_unlock: bought ? 1 : 0, custom_role: null });
  });

  app.get('/api/app/common/novelFirstPayChapter', { preHandler: app.requireUser }, async (request) => {
    const novel = novelOrFail(app.db, int(fields(request), 'id', { min: 1 }));
    const first = content.chapterHeads(novel.id).find((ch) => ch.lock_kind !== 'free');
    return ok({ id: first?.id ?? 0 });
  });
}
