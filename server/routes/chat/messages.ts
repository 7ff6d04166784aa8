/*
 * Serves the message side of a chat: paged history, marking a message read, sending a line and
 * getting the role's answer, and a store call that only checks and writes nothing. Each route runs
 * behind the same chat user guard, then resolves the session, message or role for the current user
 * before it touches a repo. Sending needs a session to exist already, since none is opened here.
 * The line and its answer are then stored by one call.
 */
import type { FastifyInstance } from 'fastify';
import {
  chattableRole,
  chatUserGuard,
  NO_SESSION_MSG,
  ownMessage,
  ownSession,
  visibleRole,
} from '../../chat/access';
import { composeReply } from '../../chat/composer';
import { messageRecord } from '../../chat/records';
import { chatsRepo } from '../../repos/chats';
import { contentRepo } from '../../repos/content';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, optionalInt, str } from '../../validate';
import { sawDeed, TASK } from '../../welfare/taskDeeds';

export const MESSAGE_MAX = 500;

const typing = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

export default async function chatMessages(app: FastifyInstance) {
  const chats = chatsRepo(app.db);
  const content = contentRepo(app.db);
  const guard = { preHandler: chatUserGuard(app) };

  app.get('/api/app/chat/history', guard, async (request) => {
    const f = fields(request);
    // The value of chat_role_id is looked up as a session here, while chat/store looks up the same
    // field as a role.
    const session = ownSession(app.db, currentUser(request).id, int(f, 'chat_role_id', { min: 1 }));
    const page = optionalInt(f, 'page', 1, { min: 1 });
    const size = optionalInt(f, 'size', 10, { min: 1, max: 50 });
    return ok({
      data: chats.history(session.id, page, size).map((m) => messageRecord(m, app.settings.welfareTimeZone)),
      page,
      size,
    });
  });

  app.post('/api/app/chat/read', guard, async (request) => {
    const message = ownMessage(app.db, currentUser(request).id, int(fields(request), 'id', { min: 1 }));
    chats.markRead(message.id);
    return ok(null);
  });

  // the user's words and the role's answer are both kept here; the answer is the server's own
  app.post('/api/app/chat/normal', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const role = chattableRole(app.db, user, int(f, 'role_id', { min: 1 }));
    const said = str(f, 'content', { max: MESSAGE_MAX });
    const session = chats.find(user.id, role.id);
    if (!session) throw badInput(NO_SESSION_MSG);
    // Composed before the pause, from the session row as it was read above; after the pause only
    // the session's existence is looked at again.
    const answer = composeReply({
      persona: { ...role, novelTitle: role.novel_id ? content.novel(role.novel_id)?.title : undefined },
      said,
      turn: chats.lastMessageId(session.id),
      intimate: session.intimate === 1,
    });
    // A delay of 0 skips the timer altogether.
    if (app.settings.chatReplyDelayMs > 0) await typing(app.settings.chatReplyDelayMs);
    // the conversation may have been deleted while the role was typing
    if (!chats.byId(session.id)) throw badInput(NO_SESSION_MSG);
    const reply = chats.addExchange(session.id, said, answer);
    // Marked only once the exchange is stored, so a request refused above leaves the chat task
    // untouched.
    sawDeed(app.db, user.id, TASK.chat);
    return ok({ id: reply.id, content: reply.content });
  });

  // what the app hands back as "the role's reply" is not written: the server kept its own in chat/normal
  app.post('/api/app/chat/store', guard, async (request) => {
    const user = currentUser(request);
    const role = visibleRole(app.db, user.id, int(fields(request), 'chat_role_id', { min: 1 }));
    if (!chats.find(user.id, role.id)) throw badInput(NO_SESSION_MSG);
    return ok(null);
  });
}
