import type { FastifyInstance } from 'fastify';
import { novelOrFail } from '../../catalogue';
import { contentRepo } from '../../repos/content';
import { rolesRepo } from '../../repos/roles';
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
    // the book's lead character, opened through its role detail
    const lead = bought ? rolesRepo(app.db).leadOfNovel(novel.id) : undefined;
    const custom_role = lead ? { id: lead.id, role_type: lead.role_type, locked: 0 } : null;
    return ok({ has_unlock: bought ? 1 : 0, custom_role });
  });

  app.get('/api/app/common/novelFirstPayChapter', { preHandler: app.requireUser }, async (request) => {
    const novel = novelOrFail(app.db, int(fields(request), 'id', { min: 1 }));
    const first = content.chapterHeads(novel.id).find((ch) => ch.lock_kind !== 'free');
    return ok({ id: first?.id ?? 0 });
  });
}
