import type { FastifyInstance } from 'fastify';
import { createRng, shuffled } from '../../content/prng';
import { SEARCH_ROLE_BANNERS } from '../../content/searchRoles';
import { bookListsRepo } from '../../repos/bookLists';
import { ok } from '../../reply';
import { fields, oneOf, optionalInt } from '../../validate';

/** The recommend channel lists every book; the others their own. */
const RECOMMEND = 10003;
const CHANNELS = [10003, 10004, 10005, 10006, 10011, 10012, 10007, 10008] as const;
const LISTEN = 10006;
/** the search page's recommendations, which mix in role cards, and the search results' fallback */
const SEARCH_RECOMMEND = 10007;
const SEARCH_FALLBACK = 10008;
const ALL_BOOKS: readonly number[] = [RECOMMEND, SEARCH_RECOMMEND, SEARCH_FALLBACK];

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
    const forSearch = bid === SEARCH_RECOMMEND || bid === SEARCH_FALLBACK;
    // the search pages send no random_num and still page through one order
    const random_num = asked || (forSearch ? 0 : Math.round(Date.now() / 1000));

    const books = ALL_BOOKS.includes(bid)
      ? lists.all()
      : bid === LISTEN
        ? lists.listenable()
        : lists.channel(bid);
    const ordered = shuffled(createRng(`${bid}:${random_num}`), books);
    return ok({
      total: ordered.length,
      random_num,
      page,
      limit,
      lists: ordered.slice(page * limit, page * limit + limit),
      ...(forSearch ? { banner_list: bid === SEARCH_RECOMMEND ? SEARCH_ROLE_BANNERS : [] } : {}),
    });
  });
}
