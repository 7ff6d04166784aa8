/*
 * Sells a single chapter and stores the book's automatic purchase setting in the same step. The
 * route validates the form fields first, then one database transaction finds the chapter, charges
 * for it and records the unlock. An error thrown inside that transaction undoes all of its writes.
 */
import type { FastifyInstance } from 'fastify';
import { chapterOfNovelOrFail } from '../../catalogue';
import { bookConfigRepo } from '../../repos/bookConfig';
import { chapterPrice, NOT_ENOUGH_COINS, NOT_ENOUGH_COINS_MSG, unlocksRepo } from '../../repos/unlocks';
import { usersRepo } from '../../repos/users';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { fields, int, oneOf } from '../../validate';

export interface UnlockChapterReply {
  unlocked_chapters: { id: number }[];
  /** the balance after the purchase */
  reprice: number;
  auto_unlock_setting: { is_auto_unlock: 0 | 1 };
}

/** Buys one chapter with coins; the price is the server's own, never the app's. */
export default async function unlockChapter(app: FastifyInstance) {
  const unlocks = unlocksRepo(app.db);
  const users = usersRepo(app.db);
  const bookConfig = bookConfigRepo(app.db);

  const buy = app.db.transaction((userRowId: number, chapterId: number, novelId: number, autoNext: 0 | 1) => {
    const chapter = chapterOfNovelOrFail(app.db, novelId, chapterId);
    // read inside the transaction, so two purchases at once cannot both spend the same coins
    const user = users.byId(userRowId)!;
    // A free or already unlocked chapter skips the charge but still has its setting stored below,
    // so repeating a request costs nothing.
    if (chapter.lock_kind !== 'free' && !unlocks.find(user.id, chapterId)) {
      const cost = chapterPrice(chapter, user.vip_expires_at > Date.now());
      // A price of 0 skips the debit yet is still recorded as an unlock. A failed debit throws
      // before the insert, so no chapter is handed out unpaid.
      if (cost > 0 && !unlocks.debit(user.id, cost))
        throw new ReplyError(NOT_ENOUGH_COINS, NOT_ENOUGH_COINS_MSG);
      unlocks.insert(user.id, chapterId, novelId, cost);
    }
    const cfg = bookConfig.set(user.id, novelId, { is_auto_unlock: autoNext });
    // The balance is read again because `user` was loaded before the debit.
    const reply: UnlockChapterReply = {
      unlocked_chapters: [{ id: chapterId }],
      reprice: users.byId(user.id)!.score,
      auto_unlock_setting: { is_auto_unlock: cfg.is_auto_unlock },
    };
    return reply;
  });

  app.post('/api/app/common/unlockChapter', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const novelId = int(f, 'novel_id', { min: 1 });
    const autoNext = oneOf(f, 'is_auto_next', [0, 1] as const);
    return ok(buy(currentUser(request).id, chapterId, novelId, autoNext), '订阅成功');
  });
}
