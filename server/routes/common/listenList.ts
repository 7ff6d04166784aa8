/*
 * Serves one page cut from the list that `listenable` returns, with the count of the whole list,
 * so that the client knows where the pages end.
 */
import type { FastifyInstance } from 'fastify';
import { bookListsRepo } from '../../repos/bookLists';
import { ok } from '../../reply';
import { fields, optionalInt } from '../../validate';

/** One page of the books that can be listened to, most read first. */
export default async function listenList(app: FastifyInstance) {
  const lists = bookListsRepo(app.db);

  app.get('/api/app/common/listenList', async (request) => {
    const f = fields(request);
    const page = optionalInt(f, 'page', 0, { min: 0, max: 10_000 });
    const limit = optionalInt(f, 'limit', 10, { min: 1, max: 50 });
    const books = lists.listenable();
    // Page 2 with a limit of 10 takes items 20 to 29; past the end the slice is empty.
    return ok({ total: books.length, page, limit, lists: books.slice(page * limit, page * limit + limit) });
  });
}
