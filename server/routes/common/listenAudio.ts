import { createReadStream } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { audioBuilder } from '../../audio/audioBuilder';
import { AUDIO_ROUTE, isVoice, parseRange, signatureMatches } from '../../audio/chapterAudio';
import { contentRepo } from '../../repos/content';
import { fail, NOT_FOUND } from '../../reply';

const FILE_NAME = /^(\d{1,6})-(\d{1,12})-([0-9a-f]{32})\.wav$/;
const ID = /^\d{1,12}$/;
/** The player tells this code from a missing file: it asks listenPlay for a new address. */
export const AUDIO_EXPIRED = 410;

/**
 * The chapter audio file behind a listenPlay URL, with byte ranges so that the
 * player can seek. The signature in the name is the permission: only listenPlay,
 * which checks the lock, hands it out, and only until the time it names.
 */
export default async function listenAudio(app: FastifyInstance) {
  const content = contentRepo(app.db);
  const { audioUrlSecret } = app.settings;
  const builder = audioBuilder(app);

  app.get<{ Params: { novelId: string; chapterId: string; file: string } }>(
    `${AUDIO_ROUTE}/:novelId/:chapterId/:file`,
    async (request, reply) => {
      const { novelId, chapterId, file } = request.params;
      const name = FILE_NAME.exec(file);
      const voice = Number(name?.[1]);
      const expiresAt = Number(name?.[2]);
      const chapter = ID.test(chapterId) ? content.chapter(Number(chapterId)) : undefined;
      if (
        !name ||
        !isVoice(voice) ||
        !chapter ||
        String(chapter.novel_id) !== novelId ||
        !signatureMatches(chapter, voice, expiresAt, name[3]!, audioUrlSecret)
      ) {
        return reply.code(404).send(fail(NOT_FOUND, '音频不存在'));
      }
      const left = expiresAt - Math.floor(Date.now() / 1000);
      if (left <= 0) return reply.code(410).send(fail(AUDIO_EXPIRED, '音频地址已过期'));

      const { path, size } = await builder.ensure(chapter, voice);
      reply
        .header('content-type', 'audio/wav')
        .header('accept-ranges', 'bytes')
        .header('cache-control', `private, max-age=${Math.min(left, 86400)}`);
      const range = parseRange(request.headers.range, size);
      if (range === 'unsatisfiable') {
        return reply.code(416).header('content-range', `bytes */${size}`).send();
      }
      if (range === null) {
        return reply.header('content-length', size).send(createReadStream(path));
      }
      return reply
        .code(206)
        .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
        .header('content-length', range.end - range.start + 1)
        .send(createReadStream(path, range));
    },
  );
}
