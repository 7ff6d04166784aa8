/*
 * Deletes a reading record by its own id, not the novel's, and always passes the caller's id along
 * so that ownership is part of the removal.
 */
import type { FastifyInstance } from 'fastify';
import { readRecordsRepo } from '../../repos/readRecords';
import { NOT_FOUND, ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { fields, int } from '../../validate';

/** Removes one of the user's reading records; another user's record is not found. */
export default async function userReadBookDel(app: FastifyInstance) {
  const records = readRecordsRepo(app.db);

  app.post('/api/app/common/userReadBookDel', { preHandler: app.requireUser }, async (request) => {
    const id = int(fields(request), 'id', { min: 1 });
    // Nothing removed means an error, so repeating a deletion does not report success twice.
    if (!records.remove(currentUser(request).id, id)) throw new ReplyError(NOT_FOUND, '阅读记录不存在');
    return ok({ removed: 1 });
  });
}
