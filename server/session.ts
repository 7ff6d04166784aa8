import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { ReplyError, SESSION_ENDED, SESSION_ENDED_MSG } from './reply';
import { sessionsRepo } from './repos/sessions';
import { usersRepo, type UserRow } from './repos/users';
import { DEFAULT_SESSION_DAYS } from './settings';
import { fields, scalarText } from './validate';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every endpoint that needs a logged-in user */
    requireUser: (request: FastifyRequest) => Promise<void>;
  }
  interface FastifyRequest {
    /** the session's user, set by `requireUser` */
    user: UserRow | null;
    /** the caller's token, set by `requireUser` */
    sessionToken: string;
  }
}

export const SESSION_HEADER = 'x-session-token';
export const DEFAULT_SESSION_LIFETIME_MS = DEFAULT_SESSION_DAYS * 24 * 60 * 60 * 1000;
export const OTHER_USER_MSG = '无权访问其他用户的数据';

const TOKEN_SHAPE = /^[0-9a-f]{64}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Starts a session for the user and returns its token (32 random bytes as hex); logins pass `app.settings.sessionLifetimeMs`. */
export function createSession(db: Db, userRowId: number, lifetimeMs = DEFAULT_SESSION_LIFETIME_MS): string {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  const sessions = sessionsRepo(db);
  sessions.dropExpired(now);
  sessions.insert(hashToken(token), userRowId, now, now + lifetimeMs);
  return token;
}

/** The user of a live session, or undefined for a missing, unknown or expired token. */
export function sessionUser(db: Db, token: string): UserRow | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const session = sessionsRepo(db).live(hashToken(token), Date.now());
  return session && usersRepo(db).byId(session.user_id);
}

function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/** Every user id the request names, wherever it carries one; a list or a record is refused. */
function namedUserIds(request: FastifyRequest): string[] {
  const f = fields(request);
  return (['user_id', 'userId'] as const)
    .filter((name) => f[name] !== undefined && f[name] !== null && f[name] !== '')
    .map((name) => scalarText(f[name], name).trim())
    .concat(headerText(request, 'userid').trim() || []);
}

/** The logged-in user of a guarded request. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new ReplyError(SESSION_ENDED, SESSION_ENDED_MSG);
  return request.user;
}

export function registerSession(app: FastifyInstance): void {
  app.decorateRequest('user', null);
  app.decorateRequest('sessionToken', '');
  app.decorate('requireUser', async (request: FastifyRequest) => {
    const token = headerText(request, SESSION_HEADER).trim();
    const user = sessionUser(app.db, token);
    if (!user) throw new ReplyError(SESSION_ENDED, SESSION_ENDED_MSG);
    if (namedUserIds(request).some((id) => id !== user.user_id)) throw new ReplyError(403, OTHER_USER_MSG);
    request.user = user;
    request.sessionToken = token;
  });
}
