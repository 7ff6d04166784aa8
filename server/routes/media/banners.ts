/*
 * Draws a book's banner as SVG on request from its catalogue row, so there is no picture file to
 * keep in step with the title or introduction.
 */
import type { FastifyInstance } from 'fastify';
import { bannerSvg } from '../../content/cover';
import { contentRepo } from '../../repos/content';
import { fail } from '../../reply';

/** The home tab's banner pictures, one per book. */
export default async function banners(app: FastifyInstance) {
  const content = contentRepo(app.db);

  app.get<{ Params: { file: string } }>('/media/banners/:file', async (request, reply) => {
    // Nine digits at most keep the id an exact number: "12.svg" asks for novel 12, "12.png" gets a
    // 404.
    const m = /^(\d{1,9})\.svg$/.exec(request.params.file);
    const novel = m ? content.novel(Number(m[1])) : undefined;
    // A missing banner must not be cached, as the book may appear later.
    if (!novel) return reply.code(404).header('cache-control', 'no-store').send(fail(404, '图片不存在'));
    return reply
      .header('cache-control', 'public, max-age=86400')
      .type('image/svg+xml; charset=utf-8')
      .send(bannerSvg(novel.title, novel.pen_name, novel.introduction, novel.cover_color));
  });
}
