/*
 * Serves SVG pictures that are drawn on request from code, with no image files read. Two fixed
 * names give the backgrounds, and other names are split into a role key and a picture kind.
 */
import type { FastifyInstance } from 'fastify';
import { backgroundSvg, roleAvatarSvg, roleCoverSvg } from '../../chat/pictures';
import { ROLE_SEEDS } from '../../chat/roleSeeds';
import { fail } from '../../reply';

/** The drawn pictures of the shared roles and the default chat backgrounds. */
export default async function rolePictures(app: FastifyInstance) {
  app.get<{ Params: { file: string } }>('/media/roles/:file', async (request, reply) => {
    const { file } = request.params;
    reply.header('cache-control', 'public, max-age=86400');
    const svg = (body: string) => reply.type('image/svg+xml; charset=utf-8').send(body);
    if (file === 'chat-bg.svg') return svg(backgroundSvg(false));
    if (file === 'intimate-bg.svg') return svg(backgroundSvg(true));
    // The first group is greedy, so a key may hold hyphens itself: a-b-cover.svg gives the key a-b
    // and the kind cover.
    const m = /^([\w-]+)-(avatar|cover)\.svg$/.exec(file);
    const seed = m ? ROLE_SEEDS.find((s) => s.key === m[1]) : undefined;
    // Overwrites the one-day cache header set above, so a missing picture is not remembered.
    if (!m || !seed) return reply.code(404).header('cache-control', 'no-store').send(fail(404, '图片不存在'));
    return svg(
      m[2] === 'avatar' ? roleAvatarSvg(seed.nickname, seed.color) : roleCoverSvg(seed.nickname, seed.color),
    );
  });
}
