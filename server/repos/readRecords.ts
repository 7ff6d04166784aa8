import { defineRepo } from '../db';

export interface ReadRecordRow {
  id: number;
  user_id: number;
  novel_id: number;
  chapter_id: number;
  updated_at: number;
}

/** A reading record with its book, as the recently read list shows it. */
export interface ReadBookRow extends ReadRecordRow {
  title: string;
  cover: string;
  is_completed: number;
  is_vip_stack: number;
  can_listen: number;
  chapter_count: number;
  chapter_order: number;
  is_in_bookshelf: number;
}

export const readRecordsRepo = defineRepo((db) => {
  const upsert = db.prepare<{ user: number; novel: number; chapter: number; now: number }>(
    `INSERT INTO read_records (user_id, novel_id, chapter_id, updated_at) VALUES (@user, @novel, @chapter, @now)
     ON CONFLICT (user_id, novel_id) DO UPDATE SET chapter_id = @chapter, updated_at = @now`,
  );
  const one = db.prepare<[number, number], ReadRecordRow>(
    'SELECT * FROM read_records WHERE user_id = ? AND novel_id = ?',
  );

  const page = db.prepare<[number, number, number], ReadBookRow>(
    `SELECT r.*, n.title, n.cover, n.is_completed, n.is_vip_stack, n.can_listen,
       (SELECT COUNT(*) FROM chapters c WHERE c.novel_id = n.id) AS chapter_count,
       COALESCE((SELECT c.seq FROM chapters c WHERE c.id = r.chapter_id), 0) AS chapter_order,
       EXISTS (SELECT 1 FROM bookshelf s WHERE s.user_id = r.user_id AND s.novel_id = r.novel_id) AS is_in_bookshelf
     FROM read_records r JOIN novels n ON n.id = r.novel_id
     WHERE r.user_id = ? ORDER BY r.updated_at DESC, r.id DESC LIMIT ? OFFSET ?`,
  );
  const remove = db.prepare<[number, number]>('DELETE FROM read_records WHERE id = ? AND user_id = ?');

  return {
    /** The user's records, the most recently read first. */
    page: (userId: number, limit: number, offset: number) => page.all(userId, limit, offset),
    /** Whether the user had the record; another user's record is left alone. */
    remove: (userId: number, recordId: number) => remove.run(recordId, userId).changes > 0,
    /** Records that the user is reading this chapter of the book now. */
    touch(userId: number, novelId: number, chapterId: number, now = Date.now()): ReadRecordRow {
      upsert.run({ user: userId, novel: novelId, chapter: chapterId, now });
      return one.get(userId, novelId)!;
    },
    find: (userId: number, novelId: number) => one.get(userId, novelId),
  };
});
