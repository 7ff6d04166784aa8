import { defineRepo } from '../db';

export interface SearchHistoryRow {
  id: number;
  search_word: string;
}

/** A found book as the search rows show it. */
export interface SearchNovelRow {
  id: number;
  title: string;
  cover: string;
  introduction: string;
  is_completed: number;
  word_count: number;
  keywords: string;
  is_vip_stack: number;
  chapter_id: number;
}

/** The keyword as plain text inside a LIKE pattern: `%`, `_` and the escape character match themselves. */
export function likeContaining(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => '\\' + c)}%`;
}

/** How many history words a user keeps; older ones go when a new one comes. */
const HISTORY_KEPT = 20;

export const searchRepo = defineRepo((db) => {
  const history = db.prepare<[number, number], SearchHistoryRow>(
    'SELECT id, search_word FROM search_history WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?',
  );
  const upsert = db.prepare<{ user: number; word: string; now: number }>(
    `INSERT INTO search_history (user_id, search_word, updated_at) VALUES (@user, @word, @now)
     ON CONFLICT (user_id, search_word) DO UPDATE SET updated_at = @now`,
  );
  const newest = db.prepare<[number], { at: number | null }>(
    'SELECT MAX(updated_at) AS at FROM search_history WHERE user_id = ?',
  );
  const trim = db.prepare<[number, number, number]>(
    `DELETE FROM search_history WHERE user_id = ? AND id NOT IN
       (SELECT id FROM search_history WHERE user_id = ? ORDER BY updated_at DESC, id DESC LIMIT ?)`,
  );
  const remove = db.prepare<[number, string]>(
    'DELETE FROM search_history WHERE user_id = ? AND search_word = ?',
  );
  const find = db.prepare<{ like: string; limit: number; offset: number }, SearchNovelRow>(
    `SELECT n.id, n.title, n.cover, n.introduction, n.is_completed, n.word_count, n.keywords, n.is_vip_stack,
       COALESCE((SELECT c.id FROM chapters c WHERE c.novel_id = n.id ORDER BY c.seq LIMIT 1), 0) AS chapter_id
     FROM novels n
     WHERE n.title LIKE @like ESCAPE '\\' OR n.pen_name LIKE @like ESCAPE '\\' OR n.keywords LIKE @like ESCAPE '\\'
     ORDER BY (n.title LIKE @like ESCAPE '\\') DESC, n.read_count DESC, n.id
     LIMIT @limit OFFSET @offset`,
  );

  return {
    /** The user's words, newest first. */
    history: (userId: number) => history.all(userId, HISTORY_KEPT),
    add: db.transaction((userId: number, word: string, now: number = Date.now()) => {
      // two searches in one millisecond still list the later one first
      const after = (newest.get(userId)?.at ?? 0) + 1;
      upsert.run({ user: userId, word, now: Math.max(now, after) });
      trim.run(userId, userId, HISTORY_KEPT);
    }),
    /** Whether the user had the word. */
    remove: (userId: number, word: string) => remove.run(userId, word).changes > 0,
    /** Books whose title, author or keywords contain the keyword; title matches first. */
    novels: (keyword: string, limit: number, offset: number) =>
      find.all({ like: likeContaining(keyword), limit, offset }),
  };
});
