import { defineRepo } from '../db';

export interface ShelfRow {
  id: number;
  user_id: number;
  novel_id: number;
  chapter_id: number;
  is_top: number;
  created_at: number;
  updated_at: number;
}

/** A shelf row with what the lists show of its book. */
export interface ShelfBook extends ShelfRow {
  title: string;
  cover: string;
  pen_name: string;
  is_completed: number;
}

export const bookshelfRepo = defineRepo((db) => {
  const upsert = db.prepare<{ user: number; novel: number; chapter: number; now: number }>(
    `INSERT INTO bookshelf (user_id, novel_id, chapter_id, created_at, updated_at)
     VALUES (@user, @novel, @chapter, @now, @now)
     ON CONFLICT (user_id, novel_id) DO UPDATE SET chapter_id = @chapter, updated_at = @now`,
  );
  const one = db.prepare<[number, number], ShelfRow>(
    'SELECT * FROM bookshelf WHERE user_id = ? AND novel_id = ?',
  );
  const remove = db.prepare<[number, number]>('DELETE FROM bookshelf WHERE user_id = ? AND novel_id = ?');
  const page = db.prepare<[number, number, number], ShelfBook>(
    `SELECT s.*, n.title, n.cover, n.pen_name, n.is_completed
     FROM bookshelf s JOIN novels n ON n.id = s.novel_id
     WHERE s.user_id = ? ORDER BY s.is_top DESC, s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  );
  const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bookshelf WHERE user_id = ?');

  return {
    /** Puts the book on the user's shelf (again), at the chapter given. */
    add(userId: number, novelId: number, chapterId: number, now = Date.now()): ShelfRow {
      upsert.run({ user: userId, novel: novelId, chapter: chapterId, now });
      return one.get(userId, novelId)!;
    },
    /** Whether a row was there to remove. */
    remove: (userId: number, novelId: number) => remove.run(userId, novelId).changes > 0,
    find: (userId: number, novelId: number) => one.get(userId, novelId),
    /** Pinned books first, then the most recently added. */
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset),
    count: (userId: number) => count.get(userId)!.n,
  };
});
