/*
 * Serves the number of comments on a chapter's paragraphs, with the asking user's own share. The
 * viewer is settled before any parameter is read, then the chapter is looked up, and its rows are
 * narrowed to the paragraph asked for.
 */
import type { FastifyInstance } from 'fastify';
import { catalogueViewer } from '../../catalogue';
import { commentsRepo } from '../../repos/comments';
import { ok } from '../../reply';
import { fields, optionalInt } from '../../validate';
import { commentedChapter } from './commentAdd';

/** Comment counts of a chapter's paragraphs (`paragraph_id` 0: every paragraph). */
export default async function commentCountList(app: FastifyInstance) {
  const comments = commentsRepo(app.db);

  app.get('/api/app/common/commentCountList', async (request) => {
    // whoever names a user must hold that user's session, since `user_count` is theirs
    const viewer = await catalogueViewer(app, request);
    const f = fields(request);
    const chapter = commentedChapter(app, f);
    const paragraph = optionalInt(f, 'paragraph_id', 0, { min: 0 });
    const rows = comments.counts(chapter.id, viewer?.id ?? 0);
    // Since 0 selects everything, paragraph 0 can't be asked for alone; its count comes with the
    // others.
    const list = rows
      .filter((row) => paragraph === 0 || row.paragraph_id === paragraph)
      .map((row) => ({
        novel_id: chapter.novel_id,
        chapter_id: chapter.id,
        paragraph_id: row.paragraph_id,
        count: row.count,
        user_count: row.user_count,
      }));
    return ok({ list });
  });
}
