import { defineRepo } from '../db';

export interface CommentListRow {
  id: number;
  content: string;
  created_at: number;
  nickname: string;
  avatar: string;
  vip_expires_at: number;
}

export interface CommentCountRow {
  paragraph_id: number;
  count: number;
  user_count: number;
}

export interface NewComment {
  user: number;
  novel: number;
  chapter: number;
  paragraph: number;
  reply: number;
  content: string;
  now: number;
}

export const commentsRepo = defineRepo((db) => {
  // newest first; the id breaks ties of comments made in the same millisecond
  const page = db.prepare<[number, number, number, number], CommentListRow>(
    `SELECT c.id, c.content, c.created_at, u.nickname, u.avatar, u.vip_expires_at
     FROM comments c JOIN users u ON u.id = c.user_id
     WHERE c.chapter_id = ? AND c.paragraph_id = ?
     ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
  );
  const counts = db.prepare<[number, number], CommentCountRow>(
    `SELECT paragraph_id, COUNT(*) AS count, COALESCE(SUM(user_id = ?), 0) AS user_count
     FROM comments WHERE chapter_id = ? GROUP BY paragraph_id ORDER BY paragraph_id`,
  );
  const insert = db.prepare<NewComment>(
    `INSERT INTO comments (user_id, novel_id, chapter_id, paragraph_id, reply_id, content, created_at)
     VALUES (@user, @novel, @chapter, @paragraph, @reply, @content, @now)`,
  );

  return {
    /** One page of a paragraph's comments and whether another follows; pages count from 0. */
    page(chapterId: number, paragraphId: number, pageIndex: number, limit: number) {
      // one row more than asked tells whether a next page exists
      const rows = page.all(chapterId, paragraphId, limit + 1, pageIndex * limit);
      return { rows: rows.slice(0, limit), hasNext: rows.length > limit };
    },
    /** Per commented paragraph of the chapter: all comments and those of `userRowId` (0: nobody). */
    counts: (chapterId: number, userRowId: number) => counts.all(userRowId, chapterId),
    add: (comment: NewComment) => Number(insert.run(comment).lastInsertRowid),
  };
});
