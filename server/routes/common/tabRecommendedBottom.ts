import type { FastifyInstance } from 'fastify';
import { createRng, shuffled } from '../../content/prng';
import { bookListsRepo } from '../../repos/bookLists';
import { ok } from '../../reply';
import { fields, oneOf, optionalInt } from '../../validate';

/** The recommend channel lists every book; the others their own. */
const RECOMMEND = 10003;
const CHANNELS = [10003, 10004, 10005, 10006, 10011, 10012] as const;
const LISTEN = 10006;

/**
 * One page of a home channel's recommendation list. The order is drawn from `random_num`: 0 asks
 * for a fresh order (the reply names it, in whole seconds since the epoch), and the same value
 * gives the same order, so the pages of one list fit together.
 */
export default async function tabRecommendedBottom(app: FastifyInstance) {
  const lists = bookListsRepo(app.db);

  app.get('/api/app/common/tabRecommendedBottom', async (request) => {
    const f = fields(request);
    const bid = Number(oneOf(f, 'bid', CHANNELS.map(String)));
    const page = optionalInt(f, 'page', 0, { min: 0, max: 10_000 });
    const limit = optionalInt(f, 'limit', 10, { min: 1, max: 50 });
    const asked = optionalInt(f, 'random_num', 0, { min: 0 });
    const random_num = asked || Math.round(Date.now() / 1000);

    const books = bid === RECOMMEND ? lists.all() : bid === LISTEN ? lists.listenable() : lists.channel(bid);
    const ordered = shuffled(createRng(`${bid}:${random_num}`), books);
    return ok({
      total: ordered.length,
      random_num,
      page,
      limit,
      lists: ordered.slice(page * limit, page * limit + limit),
    });
  });
}
