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

/** A book with automatic purchase on, as the subscription list shows it. */
export interface AutoSubscribeRow {
  id: number;
  novel_id: number;
  cover: string;
  is_vip: 0 | 1;
  title: string;
  pen_name: string;
  /** the chapter the user is reading, else the last one bought */
  chapter_title: string;
  is_auto_unlock: 0 | 1;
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

  const autoOn = db.prepare<[number], AutoSubscribeRow>(
    `SELECT b.rowid AS id, b.novel_id, n.cover, n.is_vip_stack AS is_vip, n.title, n.pen_name,
       COALESCE(
         (SELECT c.title FROM read_records r JOIN chapters c ON c.id = r.chapter_id
           WHERE r.user_id = b.user_id AND r.novel_id = b.novel_id),
         (SELECT c.title FROM unlocks u JOIN chapters c ON c.id = u.chapter_id
           WHERE u.user_id = b.user_id AND u.novel_id = b.novel_id ORDER BY c.seq DESC LIMIT 1),
         '') AS chapter_title,
       b.is_auto_unlock
     FROM book_config b JOIN novels n ON n.id = b.novel_id
     WHERE b.user_id = ? AND b.is_auto_unlock = 1
     ORDER BY b.updated_at DESC, b.rowid DESC`,
  );

  return {
    /** The user's books with automatic purchase on, the last changed first. */
    autoSubscribed: (userId: number) => autoOn.all(userId),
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
