-- Roles to chat with: official notice assistants (0), characters of the demo novels (1) and each
-- user's own role (2, at most one per user).
CREATE TABLE custom_roles (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  role_type INTEGER NOT NULL CHECK (role_type IN (0, 1, 2)),
  -- the owner of an own role; NULL for the shared ones
  owner_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER REFERENCES novels (id),
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL,
  cover TEXT NOT NULL,
  sex TEXT NOT NULL DEFAULT '未知' CHECK (sex IN ('男', '女', '未知')),
  role_desc TEXT NOT NULL,
  character_desc TEXT NOT NULL DEFAULT '',
  say_habit TEXT NOT NULL DEFAULT '',
  -- own role: intimate mode paid for (set only by a delivered order)
  intimate INTEGER NOT NULL DEFAULT 0 CHECK (intimate IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  CHECK ((role_type = 2) = (owner_id IS NOT NULL)),
  CHECK ((role_type = 1) = (novel_id IS NOT NULL))
);
CREATE UNIQUE INDEX custom_roles_one_own ON custom_roles (owner_id) WHERE role_type = 2;
CREATE INDEX custom_roles_novel ON custom_roles (novel_id);

-- One conversation per user and role.
CREATE TABLE chat_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  role_id INTEGER NOT NULL REFERENCES custom_roles (id) ON DELETE CASCADE,
  intimate INTEGER NOT NULL DEFAULT 0 CHECK (intimate IN (0, 1)),
  background_url TEXT NOT NULL DEFAULT '',
  intimate_url TEXT NOT NULL DEFAULT '',
  -- the last message before the latest restart; 0 = never restarted
  start_id INTEGER NOT NULL DEFAULT 0,
  chat_top INTEGER NOT NULL DEFAULT 0 CHECK (chat_top IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, role_id)
);

-- msg_type 0 the user's, 1 the role's; the role's rows are written only by the server's own composer
-- and its official tips.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  session_id INTEGER NOT NULL REFERENCES chat_sessions (id) ON DELETE CASCADE,
  msg_type INTEGER NOT NULL CHECK (msg_type IN (0, 1)),
  content TEXT NOT NULL,
  msg_official INTEGER NOT NULL DEFAULT 0 CHECK (msg_official IN (0, 1)),
  msg_read INTEGER NOT NULL DEFAULT 1 CHECK (msg_read IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX chat_messages_session ON chat_messages (session_id, id);

-- The role an intimate-mode order (order type 3) is for; its delivery turns the role's mode on.
CREATE TABLE intimate_orders (
  out_trade_no TEXT PRIMARY KEY REFERENCES orders (out_trade_no) ON DELETE CASCADE,
  role_id INTEGER NOT NULL
);
