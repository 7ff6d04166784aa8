/*
 * Serves book covers drawn as SVG from the catalogue, plus one plain PNG background that belongs
 * to no book.
 */
import type { FastifyInstance } from 'fastify';
import { coverSvg, plainPng } from '../../content/cover';
import { contentRepo } from '../../repos/content';
import { fail } from '../../reply';

const DEFAULT_COVER_COLOR = '#d8cfc4';
/**
 * Built on the first request and then kept for the life of the process, shared by all later ones.
 */
let defaultCover: Buffer | undefined;

export default async function covers(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/media/covers/:file', async (request, reply) => {
    const { file } = request.params;
    // Set before the branches so both kinds of picture are cached for a day; the 404 below has to
    // override it.
    reply.header('cache-control', 'public, max-age=86400');
    if (file === 'background.png') {
      defaultCover ??= plainPng(DEFAULT_COVER_COLOR);
      return reply.type('image/png').send(defaultCover);
    }
    const m = /^(\d{1,9})\.svg$/.exec(file);
    const novel = m ? contentRepo(app.db).novel(Number(m[1])) : undefined;
    if (!novel) return reply.code(404).header('cache-control', 'no-store').send(fail(404, '封面不存在'));
    return reply
      .type('image/svg+xml; charset=utf-8')
      .send(coverSvg(novel.title, novel.pen_name, novel.cover_color));
  });
}
