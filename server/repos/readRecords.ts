import { defineRepo } from '../db';

export interface ReadRecordRow {
  id: number;
  user_id: number;
  novel_id: number;
  chapter_id: number;
  updated_at: number;
}

export const readRecordsRepo = defineRepo((db) => {
  const upsert = db.prepare<{ user: number; novel: number; chapter: number; now: number }>(
    `INSERT INTO read_records (user_id, novel_id, chapter_id, updated_at) VALUES (@user, @novel, @chapter, @now)
     ON CONFLICT (user_id, novel_id) DO UPDATE SET chapter_id = @chapter, updated_at = @now`,
  );
  const one = db.prepare<[number, number], ReadRecordRow>(
    'SELECT * FROM read_records WHERE user_id = ? AND novel_id = ?',
  );

  return {
    /** Records that the user is reading this chapter of the book now. */
    touch(userId: number, novelId: number, chapterId: number, now = Date.now()): ReadRecordRow {
      upsert.run({ user: userId, novel: novelId, chapter: chapterId, now });
      return one.get(userId, novelId)!;
    },
    find: (userId: number, novelId: number) => one.get(userId, novelId),
  };
});
