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

/** A shelf row with its book and where the user last read it. */
export interface ShelfBook extends ShelfRow {
  title: string;
  cover: string;
  pen_name: string;
  is_completed: number;
  is_vip_stack: number;
  can_listen: number;
  chapter_count: number;
  first_chapter_id: number;
  /** from the user's reading record; null when never read */
  read_chapter_id: number | null;
  read_order: number | null;
  read_at: number | null;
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
  const toggle = db.prepare<[number, number]>(
    'UPDATE bookshelf SET is_top = 1 - is_top WHERE user_id = ? AND novel_id = ?',
  );
  const page = db.prepare<[number, number, number], ShelfBook>(
    `SELECT s.*, n.title, n.cover, n.pen_name, n.is_completed, n.is_vip_stack, n.can_listen,
       (SELECT COUNT(*) FROM chapters c WHERE c.novel_id = n.id) AS chapter_count,
       COALESCE((SELECT c.id FROM chapters c WHERE c.novel_id = n.id ORDER BY c.seq LIMIT 1), 0) AS first_chapter_id,
       r.chapter_id AS read_chapter_id, r.updated_at AS read_at,
       (SELECT c.seq FROM chapters c WHERE c.id = r.chapter_id) AS read_order
     FROM bookshelf s JOIN novels n ON n.id = s.novel_id
       LEFT JOIN read_records r ON r.user_id = s.user_id AND r.novel_id = s.novel_id
     WHERE s.user_id = ?
     ORDER BY s.is_top DESC, COALESCE(r.updated_at, s.updated_at) DESC, s.id DESC LIMIT ? OFFSET ?`,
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
    /** Pins an unpinned book, unpins a pinned one; undefined when the book is not on the user's shelf. */
    toggleTop(userId: number, novelId: number): ShelfRow | undefined {
      if (toggle.run(userId, novelId).changes === 0) return undefined;
      return one.get(userId, novelId);
    },
    find: (userId: number, novelId: number) => one.get(userId, novelId),
    /** Pinned books first, then the most recently read or added. */
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset),
    count: (userId: number) => count.get(userId)!.n,
  };
});
