/*
 * Adds a book to the user's shelf once the novel is known to exist, taking the starting chapter
 * from the reading record. The shelf task is reported last, so a request refused for its novel
 * earns nothing.
 */
import type { FastifyInstance } from 'fastify';
import { novelOrFail } from '../../catalogue';
import { bookshelfRepo } from '../../repos/bookshelf';
import { readRecordsRepo } from '../../repos/readRecords';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';
import { sawDeed, TASK } from '../../welfare/taskDeeds';

/** Puts a recently read book on the shelf, at the chapter the user read last. */
export default async function userBookshelfJoin(app: FastifyInstance) {
  const shelf = bookshelfRepo(app.db);
  const records = readRecordsRepo(app.db);

  app.post('/api/app/common/userBookshelfJoin', { preHandler: app.requireUser }, async (request) => {
    const novelId = int(fields(request), 'novel_id', { min: 1 });
    novelOrFail(app.db, novelId);
    const user = currentUser(request);
    // With no reading record the book is shelved at chapter 0.
    const row = shelf.add(user.id, novelId, records.find(user.id, novelId)?.chapter_id ?? 0);
    sawDeed(app.db, user.id, TASK.shelfAdd);
    return ok({ id: row.id });
  });
}
