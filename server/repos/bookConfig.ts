import { defineRepo } from '../db';

export interface BookConfigRow {
  user_id: number;
  novel_id: number;
  is_auto_unlock: 0 | 1;
  close_auto_tip: 0 | 1;
  updated_at: number;
}

/** A change of the per-book settings; a field left out keeps its value. */
export interface BookConfigChange {
  is_auto_unlock?: 0 | 1;
  close_auto_tip?: 0 | 1;
}

export const bookConfigRepo = defineRepo((db) => {
  const one = db.prepare<[number, number], BookConfigRow>(
    'SELECT * FROM book_config WHERE user_id = ? AND novel_id = ?',
  );
  const upsert = db.prepare<{
    user: number;
    novel: number;
    auto: number | null;
    tip: number | null;
    now: number;
  }>(
    `INSERT INTO book_config (user_id, novel_id, is_auto_unlock, close_auto_tip, updated_at)
     VALUES (@user, @novel, COALESCE(@auto, 0), COALESCE(@tip, 0), @now)
     ON CONFLICT (user_id, novel_id) DO UPDATE SET
       is_auto_unlock = COALESCE(@auto, is_auto_unlock),
       close_auto_tip = COALESCE(@tip, close_auto_tip),
       updated_at = @now`,
  );

  return {
    find: (userId: number, novelId: number) => one.get(userId, novelId),
    set(userId: number, novelId: number, change: BookConfigChange, now = Date.now()): BookConfigRow {
      upsert.run({
        user: userId,
        novel: novelId,
        auto: change.is_auto_unlock ?? null,
        tip: change.close_auto_tip ?? null,
        now,
      });
      return one.get(userId, novelId)!;
    },
  };
});
