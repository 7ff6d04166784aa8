import { defineRepo } from '../db';

export interface ListenProgressRow {
  user_id: number;
  novel_id: number;
  chapter_id: number;
  paragraph_index: number;
  /** play position in seconds, with its fraction */
  sentence_index: number;
  updated_at: number;
}

export const listenProgressRepo = defineRepo((db) => {
  const one = db.prepare<[number, number], ListenProgressRow>(
    'SELECT * FROM listen_progress WHERE user_id = ? AND novel_id = ?',
  );
  const upsert = db.prepare<Omit<ListenProgressRow, 'updated_at'> & { now: number }>(
    `INSERT INTO listen_progress (user_id, novel_id, chapter_id, paragraph_index, sentence_index, updated_at)
     VALUES (@user_id, @novel_id, @chapter_id, @paragraph_index, @sentence_index, @now)
     ON CONFLICT (user_id, novel_id) DO UPDATE SET
       chapter_id = @chapter_id, paragraph_index = @paragraph_index,
       sentence_index = @sentence_index, updated_at = @now`,
  );
  return {
    find: (userId: number, novelId: number) => one.get(userId, novelId),
    save: (row: Omit<ListenProgressRow, 'updated_at'>, now = Date.now()) => upsert.run({ ...row, now }),
  };
});
