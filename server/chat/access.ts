/**
 * Who may see what in role chat. The chat endpoints name the user by the numeric `id`; every
 * session, message and own role is looked up for the session's user only.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { contentRepo } from '../repos/content';
import { chatsRepo, type MessageRow, type SessionRow } from '../repos/chats';
import { rolesRepo, ROLE_NOVEL, ROLE_OWN, type RoleRow } from '../repos/roles';
import { unlocksRepo } from '../repos/unlocks';
import type { UserRow } from '../repos/users';
import { ReplyError, SESSION_ENDED, SESSION_ENDED_MSG } from '../reply';
import { OTHER_USER_MSG, SESSION_HEADER, sessionUser } from '../session';
import { badInput, fields, scalarText } from '../validate';

export const NO_ROLE_MSG = '角色不存在';
export const NO_SESSION_MSG = '会话不存在';
export const ROLE_LOCKED_MSG = '购买本书章节后才能和该角色聊天';

function headerText(request: FastifyRequest, name: string): string {
  const v = request.headers[name];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}

/**
 * The preHandler of the chat endpoints: a live session, and any user named in the fields
 * (by numeric `id`, or by text `user_id`) must be that session's user.
 */
export function chatUserGuard(app: FastifyInstance) {
  return async (request: FastifyRequest) => {
    const token = headerText(request, SESSION_HEADER).trim();
    const user = sessionUser(app.db, token);
    if (!user) throw new ReplyError(SESSION_ENDED, SESSION_ENDED_MSG);
    const f = fields(request);
    const own = [String(user.id), user.user_id];
    for (const name of ['user_id', 'userId']) {
      const v = f[name];
      if (v === undefined || v === null || v === '') continue;
      if (!own.includes(scalarText(v, name).trim())) throw new ReplyError(403, OTHER_USER_MSG);
    }
    const header = headerText(request, 'userid').trim();
    if (header && header !== user.user_id) throw new ReplyError(403, OTHER_USER_MSG);
    request.user = user;
    request.sessionToken = token;
  };
}

/** A role the user may see: the shared ones, and their own. */
export function visibleRole(db: Db, userId: number, roleId: number): RoleRow {
  const role = rolesRepo(db).byId(roleId);
  if (!role || (role.role_type === ROLE_OWN && role.owner_id !== userId)) throw badInput(NO_ROLE_MSG);
  return role;
}

/** A session of this user; another user's id is refused like a missing one. */
export function ownSession(db: Db, userId: number, sessionId: number): SessionRow {
  const session = chatsRepo(db).byId(sessionId);
  if (!session || session.user_id !== userId) throw badInput(NO_SESSION_MSG);
  return session;
}

export function ownMessage(db: Db, userId: number, messageId: number): MessageRow {
  const message = chatsRepo(db).message(messageId);
  if (!message) throw badInput('消息不存在');
  ownSession(db, userId, message.session_id);
  return message;
}

const isVip = (user: UserRow, now = Date.now()) => user.vip_expires_at > now;

export interface NovelLock {
  locked: boolean;
  vipNovel: boolean;
}

/**
 * A novel character opens once a chapter of the book has been bought, or, for a book of the VIP
 * library, to members; the characters of a book with nothing to buy are open to all.
 */
export function novelLock(db: Db, user: UserRow, novelId: number): NovelLock {
  const novel = contentRepo(db).novel(novelId);
  const vipNovel = Boolean(novel?.is_vip_stack);
  const sells = contentRepo(db)
    .chapterHeads(novelId)
    .some((c) => c.lock_kind !== 'free');
  if (!sells) return { locked: false, vipNovel };
  if (vipNovel && isVip(user)) return { locked: false, vipNovel };
  return { locked: unlocksRepo(db).chapterIds(user.id, novelId).size === 0, vipNovel };
}

/** A role the user may chat with now: visible, and a novel character only once unlocked. */
export function chattableRole(db: Db, user: UserRow, roleId: number): RoleRow {
  const role = visibleRole(db, user.id, roleId);
  if (role.role_type === ROLE_NOVEL && novelLock(db, user, role.novel_id!).locked)
    throw badInput(ROLE_LOCKED_MSG);
  return role;
}
