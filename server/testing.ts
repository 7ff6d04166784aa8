import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { toUserInfo, usersRepo, type UserInfo, type UserRow } from './repos/users';
import { createSession } from './session';
import type { Settings } from './settings';

/**
 * A fresh app on an in-memory database, with the test endpoints on; routes may still be added.
 * Only unexpected errors are logged, so a 500 in a test shows its cause.
 */
export function makeTestApp(settings: Partial<Settings> = {}): Promise<FastifyInstance> {
  return buildApp({
    dbPath: ':memory:',
    settings: { testApi: true, smsFixedCode: null, ...settings },
    logger: { level: 'error' },
  });
}

/** Logs a user in by phone, creating the user on first use. */
export function loginAs(
  app: FastifyInstance,
  phone = '13800000000',
): { token: string; user: UserRow; info: UserInfo } {
  const user = usersRepo(app.db).findOrCreateByPhone(phone);
  const token = createSession(app.db, user.id, app.settings.sessionLifetimeMs);
  return { token, user, info: toUserInfo(user, token) };
}

/** The JSON body of a GET, the query's values sent as text, with the session token when one is given. */
export async function getJson(
  app: FastifyInstance,
  url: string,
  query: Record<string, unknown>,
  token = '',
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read field by field in tests
): Promise<any> {
  const res = await app.inject({
    url,
    query: Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    headers: token ? { 'x-session-token': token } : {},
  });
  return res.json();
}
