/*
 * Serves the POST route that changes one user's settings for one book. It checks the fields, then
 * that the book exists, and only then writes, so an unknown novel id stores nothing.
 */
import type { FastifyInstance } from 'fastify';
import { bookConfigRepo } from '../../repos/bookConfig';
import { contentRepo } from '../../repos/content';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, oneOf } from '../../validate';

/** -1 leaves a setting as it is. */
const SETTING = [-1, 0, 1] as const;

/**
 * A request with is_auto_unlock 1 and close_auto_tip -1 hands the repository 1 and undefined.
 */
const change = (v: (typeof SETTING)[number]) => (v === -1 ? undefined : v);

/** The user's per-book settings: automatic purchase of the next chapter and its prompt. */
export default async function setBookCfg(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const bookConfig = bookConfigRepo(app.db);

  app.post('/api/app/common/setBookCfg', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const isAutoUnlock = oneOf(f, 'is_auto_unlock', SETTING);
    const closeAutoTip = oneOf(f, 'close_auto_tip', SETTING);
    if (!content.novel(novelId)) throw badInput('小说不存在');
    const cfg = bookConfig.set(currentUser(request).id, novelId, {
      is_auto_unlock: change(isAutoUnlock),
      close_auto_tip: change(closeAutoTip),
    });
    // The reply is built from what set returned, since the request's own value may be -1.
    return ok({ novel_id: novelId, is_auto_unlock: cfg.is_auto_unlock, close_auto_tip: cfg.close_auto_tip });
  });
}
