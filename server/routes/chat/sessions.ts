/*
 * Handles the life of a chat session: looking one up, opening it, listing, pinning, deleting,
 * changing its backgrounds, switching intimate mode and restarting from a message. Opening starts
 * from a role id, while the later changes start from a session id that ownSession resolves for the
 * current user before anything is written. The intimate mode rule is checked both on opening and
 * on switching, so the two conditions must stay alike.
 */
import type { FastifyInstance } from 'fastify';
import { chattableRole, chatUserGuard, ownMessage, ownSession, visibleRole } from '../../chat/access';
import { rolePicture } from '../../chat/pictures';
import { listRecord, sessionRecord } from '../../chat/records';
import { officialTips } from '../../chat/composer';
import { CHAT_BACKGROUND_URL, INTIMATE_BACKGROUND_URL } from '../../chat/roleSeeds';
import { chatsRepo, type NewMessage } from '../../repos/chats';
import { rolesRepo, ROLE_OFFICIAL, ROLE_OWN } from '../../repos/roles';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, oneOf, optionalInt, optionalStr } from '../../validate';

export const NOT_BOUGHT_MSG = '请先开通亲密模式';

export default async function chatSessions(app: FastifyInstance) {
  const chats = chatsRepo(app.db);
  const roles = rolesRepo(app.db);
  const guard = { preHandler: chatUserGuard(app) };

  app.get('/api/app/chat/check', guard, async (request) => {
    const user = currentUser(request);
    const role = visibleRole(app.db, user.id, int(fields(request), 'role_id', { min: 1 }));
    const session = chats.find(user.id, role.id);
    // An id of 0 tells the app that this user has no session with the role yet; otherwise id holds
    // the whole session record, not a number.
    return ok({ id: session ? sessionRecord(session, role) : 0 });
  });

  app.post('/api/app/chat/add', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const role = chattableRole(app.db, user, int(f, 'role_id', { min: 1 }));
    const intimate = oneOf(f, 'intimate', [0, 1] as const);
    // Checked before the session is opened, so a refused request leaves no session behind. Asking
    // for 0 passes for every role that can be chatted with.
    if (intimate === 1 && !(role.role_type === ROLE_OWN && role.intimate)) throw badInput(NOT_BOUGHT_MSG);
    // Only official roles bring opening messages, stored as unread; for other role types the list
    // is empty.
    const first: NewMessage[] =
      role.role_type === ROLE_OFFICIAL
        ? officialTips(role.nickname).map((content) => ({
            msg_type: 1,
            content,
            msg_official: 1,
            msg_read: 0,
          }))
        : [];
    const session = chats.open(user.id, role.id, [CHAT_BACKGROUND_URL, INTIMATE_BACKGROUND_URL], first);
    // The row that open returns may carry another mode than the one asked for, and it is written
    // only when the two differ.
    if (intimate !== session.intimate) chats.setIntimate(session.id, intimate);
    return ok({ id: session.id });
  });

  app.get('/api/app/chat/list', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const page = optionalInt(f, 'page', 1, { min: 1 });
    const size = optionalInt(f, 'size', 10, { min: 1, max: 100 });
    return ok({
      data: chats.list(user.id, page, size).map((row) => listRecord(row, app.settings.welfareTimeZone)),
      page,
      size,
    });
  });

  app.post('/api/app/chat/top', guard, async (request) => {
    const f = fields(request);
    const session = ownSession(app.db, currentUser(request).id, int(f, 'id', { min: 1 }));
    chats.setTop(session.id, oneOf(f, 'chat_top', [0, 1] as const));
    return ok(null);
  });

  app.get('/api/app/chat/del', guard, async (request) => {
    const session = ownSession(app.db, currentUser(request).id, int(fields(request), 'id', { min: 1 }));
    chats.remove(session.id);
    return ok(null, '删除成功');
  });

  app.post('/api/app/chat/edit', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const session = ownSession(app.db, user.id, int(f, 'id', { min: 1 }));
    // The stored value serves both as the default for a field left out and as the current picture
    // handed to rolePicture, so an edit may send just one of the two.
    const picture = (field: 'background_url' | 'intimate_url') =>
      rolePicture(
        request,
        field,
        optionalStr(f, field, session[field], { max: 500 }),
        user.id,
        session[field],
      );
    const background = picture('background_url');
    const intimate = picture('intimate_url');
    // Both pictures are worked out before this single write, so a throw for either one leaves the
    // stored pair as it was.
    chats.setBackgrounds(session.id, background, intimate);
    return ok(null);
  });

  // intimate mode only for an own role whose mode was paid for
  app.post('/api/app/chat/intimate', guard, async (request) => {
    const f = fields(request);
    const session = ownSession(app.db, currentUser(request).id, int(f, 'chat_role_id', { min: 1 }));
    const on = oneOf(f, 'intimate', [0, 1] as const);
    const role = roles.byId(session.role_id)!;
    // Only switching on is tested; switching off needs no purchase.
    if (on === 1 && !(role.role_type === ROLE_OWN && role.intimate)) throw badInput(NOT_BOUGHT_MSG);
    chats.setIntimate(session.id, on);
    return ok(null);
  });

  app.post('/api/app/chat/rechat', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const session = ownSession(app.db, user.id, int(f, 'chat_role_id', { min: 1 }));
    const message = ownMessage(app.db, user.id, int(f, 'start_id', { min: 1 }));
    // Owning both is not enough: the message could come from another of the user's sessions, and
    // the restart must not use a start point from outside this one.
    if (message.session_id !== session.id) throw badInput('消息不属于该会话');
    chats.restart(session.id, message.id);
    return ok(null, '重启成功');
  });
}
