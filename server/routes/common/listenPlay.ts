import type { FastifyInstance } from 'fastify';
import { catalogueViewer, novelOrFail, ONLY_SUBSECTION } from '../../catalogue';
import {
  audioExpiry,
  audioPath,
  chapterAudioMs,
  chapterOpenFor,
  chapterTimings,
  DEFAULT_VOICE,
  isVoice,
} from '../../audio/chapterAudio';
import { contentRepo } from '../../repos/content';
import { ok, ReplyError } from '../../reply';
import { fields, int, optionalInt } from '../../validate';

/** The app resets the player on this code and shows the message. */
export const NO_AUDIO = 10004;

/**
 * A chapter's audio in one voice with its sentence timings. A chapter the user may
 * not read yet, or a voice the stand-in does not speak, comes without a URL; a locked
 * chapter also without its sentences, which are its text.
 */
export default async function listenPlay(app: FastifyInstance) {
  const content = contentRepo(app.db);

  app.get('/api/app/common/listenPlay', async (request) => {
    const f = fields(request);
    const novelId = int(f, 'novel_id', { min: 1 });
    const chapterId = int(f, 'chapter_id', { min: 1 });
    const voice = optionalInt(f, 'voice', DEFAULT_VOICE);
    optionalInt(f, 'play', 1, { min: 0, max: 1 });
    const novel = novelOrFail(app.db, novelId);
    const chapter = content.chapterOf(novelId, chapterId);
    if (!chapter) throw new ReplyError(NO_AUDIO, '该章节暂无音频');
    if (!novel.can_listen) throw new ReplyError(NO_AUDIO, '本书暂不支持听书');
    const viewer = await catalogueViewer(app, request);

    const open = chapterOpenFor(app.db, chapter, viewer);
    const sentences = open ? chapterTimings(chapter, isVoice(voice) ? voice : DEFAULT_VOICE) : [];
    const playable = open && isVoice(voice);
    const expiresAt = audioExpiry(app.settings.audioUrlLifetimeMs);
    const local_url = playable
      ? `${app.settings.publicOrigin}${audioPath(chapter, voice, expiresAt, app.settings.audioUrlSecret)}`
      : '';
    return ok({
      lists: [
        {
          novel_id: novelId,
          chapter_id: chapterId,
          voice,
          local_url,
          // seconds since 1970 after which the address stops playing; the player asks again then
          ...(playable ? { expires_at: expiresAt } : {}),
          duration: chapterAudioMs(sentences),
          sentences,
        },
      ],
      subsection: ONLY_SUBSECTION,
    });
  });
}
