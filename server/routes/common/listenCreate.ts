import type { FastifyInstance } from 'fastify';
import { chapterTimings, ensureAudioFile, VOICES } from '../../audio/chapterAudio';
import { contentRepo } from '../../repos/content';
import { ok } from '../../reply';
import { badInput, fields, int } from '../../validate';

/**
 * Asks for a chapter's audio to be made. The stand-in makes it at once in every voice
 * (a file per voice, kept on disk); the app does not wait for the reply.
 */
export default async function listenCreate(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const dir = app.settings.audioDir;

  app.get('/api/app/common/listenCreate', async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const chapter = content.chapter(chapterId);
    if (!chapter || chapter.novel_id !== novelId) throw badInput('该小说没有这个章节');
    for (const voice of VOICES) ensureAudioFile(dir, chapter, voice);
    return ok({ novel_id: novelId, chapter_id: chapterId, sentence_count: chapterTimings(chapter).length });
  });
}
