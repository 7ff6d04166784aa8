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
  const lastReport = db.prepare<[number], { at: number | null }>(
    'SELECT MAX(updated_at) AS at FROM listen_progress WHERE user_id = ?',
  );
  const addTime = db.prepare<{ user: number; day: string; ms: number }>(
    `INSERT INTO listen_time (user_id, day, ms) VALUES (@user, @day, @ms)
     ON CONFLICT (user_id, day) DO UPDATE SET ms = ms + @ms`,
  );
  const dayTime = db.prepare<[number, string], { ms: number }>(
    'SELECT ms FROM listen_time WHERE user_id = ? AND day = ?',
  );
  return {
    /** The user's latest report in any novel (ms), or undefined. */
    lastReportAt: (userId: number) => lastReport.get(userId)?.at ?? undefined,
    /** Adds ms of listening to the day; answers the day's total. */
    addListening(userId: number, day: string, ms: number): number {
      addTime.run({ user: userId, day, ms });
      return dayTime.get(userId, day)!.ms;
    },
    find: (userId: number, novelId: number) => one.get(userId, novelId),
    save: (row: Omit<ListenProgressRow, 'updated_at'>, now = Date.now()) => upsert.run({ ...row, now }),
  };
});
