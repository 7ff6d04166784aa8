import { defineRepo } from '../db';

export interface SessionRow {
  id: number;
  user_id: number;
  role_id: number;
  intimate: number;
  background_url: string;
  intimate_url: string;
  start_id: number;
  chat_top: number;
  created_at: number;
  updated_at: number;
}

export interface MessageRow {
  id: number;
  session_id: number;
  msg_type: number;
  content: string;
  msg_official: number;
  msg_read: number;
  created_at: number;
}

export interface NewMessage {
  msg_type: 0 | 1;
  content: string;
  msg_official?: 0 | 1;
  msg_read?: 0 | 1;
}

/** A conversation row of the list, with its role and its last message. */
export interface ListRow extends SessionRow {
  nickname: string;
  avatar: string;
  role_type: number;
  last_message: string | null;
  unread: number;
}

export const chatsRepo = defineRepo((db) => {
  const byId = db.prepare<[number], SessionRow>('SELECT * FROM chat_sessions WHERE id = ?');
  const find = db.prepare<[number, number], SessionRow>(
    'SELECT * FROM chat_sessions WHERE user_id = ? AND role_id = ?',
  );
  const insert = db.prepare<[number, number, string, string, number, number]>(
    `INSERT INTO chat_sessions (user_id, role_id, background_url, intimate_url, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (user_id, role_id) DO NOTHING`,
  );
  const list = db.prepare<[number, number, number], ListRow>(
    `SELECT s.*, r.nickname, r.avatar, r.role_type,
       (SELECT m.content FROM chat_messages m WHERE m.session_id = s.id ORDER BY m.id DESC LIMIT 1) AS last_message,
       (SELECT COUNT(*) FROM chat_messages m WHERE m.session_id = s.id AND m.msg_read = 0) AS unread
     FROM chat_sessions s JOIN custom_roles r ON r.id = s.role_id
     WHERE s.user_id = ?
     ORDER BY s.chat_top DESC, s.updated_at DESC, s.id DESC LIMIT ? OFFSET ?`,
  );
  const history = db.prepare<[number, number, number], MessageRow>(
    'SELECT * FROM chat_messages WHERE session_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const message = db.prepare<[number], MessageRow>('SELECT * FROM chat_messages WHERE id = ?');
  const insertMessage = db.prepare(
    `INSERT INTO chat_messages (session_id, msg_type, content, msg_official, msg_read, created_at)
     VALUES (@session_id, @msg_type, @content, @msg_official, @msg_read, @created_at)`,
  );
  const touch = db.prepare<[number, number]>('UPDATE chat_sessions SET updated_at = ? WHERE id = ?');
  const markRead = db.prepare<[number]>('UPDATE chat_messages SET msg_read = 1 WHERE id = ?');
  const lastId = db.prepare<[number], { id: number }>(
    'SELECT COALESCE(MAX(id), 0) AS id FROM chat_messages WHERE session_id = ?',
  );
  const restart = db.prepare<[number, number]>('UPDATE chat_sessions SET start_id = ? WHERE id = ?');
  const setTop = db.prepare<[number, number]>('UPDATE chat_sessions SET chat_top = ? WHERE id = ?');
  const setIntimate = db.prepare<[number, number]>('UPDATE chat_sessions SET intimate = ? WHERE id = ?');
  const setBackgrounds = db.prepare<[string, string, number]>(
    'UPDATE chat_sessions SET background_url = ?, intimate_url = ? WHERE id = ?',
  );
  const remove = db.prepare<[number]>('DELETE FROM chat_sessions WHERE id = ?');

  function addMessage(sessionId: number, m: NewMessage, now = Date.now()): MessageRow {
    const { lastInsertRowid } = insertMessage.run({
      session_id: sessionId,
      msg_type: m.msg_type,
      content: m.content,
      msg_official: m.msg_official ?? 0,
      msg_read: m.msg_read ?? 1,
      created_at: now,
    });
    touch.run(now, sessionId);
    return message.get(Number(lastInsertRowid))!;
  }

  return {
    byId: (id: number) => byId.get(id),
    find: (userId: number, roleId: number) => find.get(userId, roleId),
    /** The session of the user and role, made with its first messages when there was none. */
    open(
      userId: number,
      roleId: number,
      backgrounds: [string, string],
      first: NewMessage[],
      now = Date.now(),
    ) {
      return db.transaction(() => {
        const made = insert.run(userId, roleId, backgrounds[0], backgrounds[1], now, now).changes === 1;
        const session = find.get(userId, roleId)!;
        if (made) for (const m of first) addMessage(session.id, m, now);
        return session;
      })();
    },
    list: (userId: number, page: number, size: number) => list.all(userId, size, (page - 1) * size),
    history: (sessionId: number, page: number, size: number) =>
      history.all(sessionId, size, (page - 1) * size),
    message: (id: number) => message.get(id),
    addMessage,
    /** The user's words and the role's answer, kept together. */
    addExchange(sessionId: number, said: string, answer: string, now = Date.now()): MessageRow {
      return db.transaction(() => {
        addMessage(sessionId, { msg_type: 0, content: said }, now);
        return addMessage(sessionId, { msg_type: 1, content: answer }, now);
      })();
    },
    markRead: (id: number) => markRead.run(id),
    lastMessageId: (sessionId: number) => lastId.get(sessionId)!.id,
    restart: (sessionId: number, startId: number) => restart.run(startId, sessionId),
    setTop: (sessionId: number, top: 0 | 1) => setTop.run(top, sessionId),
    setIntimate: (sessionId: number, on: 0 | 1) => setIntimate.run(on, sessionId),
    setBackgrounds: (sessionId: number, background: string, intimate: string) =>
      setBackgrounds.run(background, intimate, sessionId),
    remove: (sessionId: number) => remove.run(sessionId),
  };
});
