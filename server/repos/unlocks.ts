import { defineRepo } from '../db';
import { sawDeed, TASK } from '../welfare/taskDeeds';
import type { ChapterHead } from './content';

/** The reply code of a purchase the balance does not cover. */
export const NOT_ENOUGH_COINS = 4001;
export const NOT_ENOUGH_COINS_MSG = '溪贝余额不足，请充值后再订阅';

export interface UnlockRow {
  user_id: number;
  chapter_id: number;
  novel_id: number;
  cost: number;
  created_at: number;
}

/** What a chapter costs this user in coins; 0 when nothing needs buying. */
export function chapterPrice(
  chapter: Pick<ChapterHead, 'lock_kind' | 'price_score' | 'vip_price_score' | 'is_vip_free'>,
  isVip: boolean,
): number {
  if (chapter.lock_kind === 'free') return 0;
  // the VIP library is open to members
  if (chapter.lock_kind === 'vip') return isVip ? 0 : chapter.price_score;
  if (!isVip) return chapter.price_score;
  return chapter.is_vip_free ? 0 : chapter.vip_price_score;
}

export const unlocksRepo = defineRepo((db) => {
  const one = db.prepare<[number, number], UnlockRow>(
    'SELECT * FROM unlocks WHERE user_id = ? AND chapter_id = ?',
  );
  const ofNovel = db.prepare<[number, number], { chapter_id: number }>(
    'SELECT chapter_id FROM unlocks WHERE user_id = ? AND novel_id = ?',
  );
  const insert = db.prepare<[number, number, number, number, number]>(
    `INSERT INTO unlocks (user_id, chapter_id, novel_id, cost, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, chapter_id) DO NOTHING`,
  );

  const debit = db.prepare<{ coins: number; id: number }>(
    'UPDATE users SET score = score - @coins WHERE id = @id AND score >= @coins',
  );

  return {
    find: (userId: number, chapterId: number) => one.get(userId, chapterId),
    /** The chapters of a novel the user has unlocked. */
    chapterIds: (userId: number, novelId: number) =>
      new Set(ofNovel.all(userId, novelId).map((r) => r.chapter_id)),
    /** False when the chapter was unlocked already (nothing is written then). */
    insert(userId: number, chapterId: number, novelId: number, cost: number, now = Date.now()): boolean {
      if (insert.run(userId, chapterId, novelId, cost, now).changes !== 1) return false;
      if (cost > 0) sawDeed(db, userId, TASK.buyChapter, now);
      return true;
    },
    /** Takes coins from the user's balance; false, and nothing taken, when the balance is short. */
    debit: (userId: number, coins: number) => debit.run({ coins, id: userId }).changes === 1,
  };
});
