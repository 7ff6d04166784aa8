import type { FastifyInstance } from 'fastify';
import { audioBuilder } from '../../audio/audioBuilder';
import { chapterOpenFor, chapterTimings, VOICES } from '../../audio/chapterAudio';
import { chapterOfNovelOrFail, novelOrFail } from '../../catalogue';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';
import { NO_AUDIO } from './listenPlay';

/** A locked chapter is neither made nor described: its sentences are its text. */
export const CHAPTER_LOCKED = 4003;

/**
 * Asks for a chapter's audio to be made in every voice the stand-in speaks (a file per
 * voice, kept on disk), for a signed-in user who may hear the chapter. The files are made
 * in worker threads; the reply comes once they are on disk, though the app does not wait for it.
 */
export default async function listenCreate(app: FastifyInstance) {
  const builder = audioBuilder(app);

  app.get('/api/app/common/listenCreate', { preHandler: app.requireUser }, async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const novel = novelOrFail(app.db, novelId);
    const chapter = chapterOfNovelOrFail(app.db, novelId, chapterId);
    if (!novel.can_listen) throw new ReplyError(NO_AUDIO, '本书暂不支持听书');
    if (!chapterOpenFor(app.db, chapter, currentUser(request)))
      throw new ReplyError(CHAPTER_LOCKED, '该章节未解锁，解锁后可收听');
    await Promise.all(VOICES.map((voice) => builder.ensure(chapter, voice)));
    return ok({ novel_id: novelId, chapter_id: chapterId, sentence_count: chapterTimings(chapter).length });
  });
}
