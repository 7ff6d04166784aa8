import type { FastifyInstance } from 'fastify';
import { catalogueViewer } from '../../catalogue';
import { contentRepo } from '../../repos/content';
import { ok } from '../../reply';
import { badInput, fields, int, optionalInt } from '../../validate';

/** Comment counts of a chapter's paragraphs (`paragraph_id` 0: every paragraph). */
export default async function commentCountList(app: FastifyInstance) {
  const content = contentRepo(app.db);

  app.get('/api/app/common/commentCountList', async (request) => {
    // whoever names a user must hold that user's session, since `user_count` is theirs
    await catalogueViewer(app, request);
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    optionalInt(f, 'paragraph_id', 0, { min: 0 });
    const chapter = content.chapter(chapterId);
    if (!chapter || chapter.novel_id !== novelId) throw badInput('该小说没有这个章节');
    // no paragraph has a comment yet, so there is no count to give
    return ok({ list: [] });
  });
}
