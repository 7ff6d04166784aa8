import type { FastifyInstance } from 'fastify';
import { seedAgreements } from '../../content/agreements';
import { ok } from '../../reply';
import { badInput, fields, optionalInt } from '../../validate';

/** Without a type the privacy policy, as the agreement viewer titles it. */
const DEFAULT_TYPE = 2;

/** The legal texts by type; no login needed, the Login page links to them. */
export default async function agreementList(app: FastifyInstance) {
  seedAgreements(app.db);
  const byType = app.db.prepare<[number], { type: number; title: string; context: string }>(
    'SELECT type, title, context FROM agreements WHERE type = ?',
  );
  app.get('/api/app/setting/agreementList', async (request) => {
    const type = optionalInt(fields(request), 'type', DEFAULT_TYPE, { min: 1, max: 999 });
    const row = byType.get(type);
    if (!row) throw badInput('协议不存在');
    return ok(row);
  });
}
