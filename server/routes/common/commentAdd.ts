import type { FastifyInstance } from 'fastify';
import { splitParagraphs } from '../../../src/engine/PageLayout';
import { commentsRepo } from '../../repos/comments';
import { chapterOfNovelOrFail } from '../../catalogue';
import type { ChapterRow } from '../../repos/content';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, optionalInt, type Fields } from '../../validate';

export const COMMENT_MAX_CHARS = 1000;
export const COMMENT_ADDED_MSG = '发布成功';

/** The chapter that `novel_id` and `chapter_id` name together. */
export function commentedChapter(app: FastifyInstance, f: Fields): ChapterRow {
  const novelId = int(f, 'novel_id', { min: 1 });
  const chapterId = int(f, 'chapter_id', { min: 1 });
  return chapterOfNovelOrFail(app.db, novelId, chapterId);
}

/** The comment text: trimmed, not empty, at most 1,000 characters (UTF-16 units, as the app's text area counts). */
function commentText(f: Fields): string {
  const raw = f.content;
  const text = typeof raw === 'string' ? raw.trim() : '';
  if (text === '') throw badInput('评论内容不能为空');
  if (text.length > COMMENT_MAX_CHARS) throw badInput(`评论内容不能超过${COMMENT_MAX_CHARS}字`);
  return text;
}

/** A comment on one paragraph, always in the name of the session's user. */
export default async function commentAdd(app: FastifyInstance) {
  const comments = commentsRepo(app.db);

  app.post('/api/app/common/commentAdd', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const chapter = commentedChapter(app, f);
    const paragraph = int(f, 'paragraph_id', { min: 0 });
    if (paragraph >= splitParagraphs(chapter.content).length) throw badInput('该章节没有这个段落');
    const reply = optionalInt(f, 'reply_id', 0, { min: 0 });
    const content = commentText(f);
    const id = comments.add({
      user: user.id,
      novel: chapter.novel_id,
      chapter: chapter.id,
      paragraph,
      reply,
      content,
      now: Date.now(),
    });
    return ok({ id }, COMMENT_ADDED_MSG);
  });
}
