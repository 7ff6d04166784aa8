/*
 * Flips the pinned state of one shelf row and replies with the resulting flag, so sending the same
 * request twice undoes the first.
 */
import type { FastifyInstance } from 'fastify';
import { bookshelfRepo } from '../../repos/bookshelf';
import { NOT_FOUND, ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';

/** Pins a book of the user's shelf, or unpins a pinned one. */
export default async function userBookshelfTop(app: FastifyInstance) {
  const shelf = bookshelfRepo(app.db);

  app.post('/api/app/common/userBookshelfTop', { preHandler: app.requireUser }, async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    const row = shelf.toggleTop(currentUser(request).id, novelId);
    // No row came back, so the book is not on this user's shelf.
    if (!row) throw new ReplyError(NOT_FOUND, '书架中没有这本书');
    return ok({ is_top: row.is_top });
  });
}
