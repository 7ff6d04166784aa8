-- Users appear on their first login; `user_id` is the public id, `id` the numeric one.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  openid TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0 CHECK (gender IN (0, 1, 2)),
  real_name TEXT NOT NULL DEFAULT '',
  -- ms since the epoch; 0 = never a member. is_vip and vip_time are derived from it.
  vip_expires_at INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  score_ios INTEGER NOT NULL DEFAULT 0 CHECK (score_ios >= 0),
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX users_phone ON users (phone) WHERE phone <> '';
CREATE UNIQUE INDEX users_openid ON users (openid) WHERE openid <> '';

-- Only a hash of each token is kept, so a copy of the database logs nobody in.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions (user_id);
CREATE INDEX sessions_expiry ON sessions (expires_at);

CREATE TABLE novels (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  pen_name TEXT NOT NULL,
  cover TEXT NOT NULL,
  cover_color TEXT NOT NULL,
  introduction TEXT NOT NULL,
  -- comma-separated, as the detail reply carries them
  keywords TEXT NOT NULL,
  category TEXT NOT NULL,
  -- home channel the book is listed in (10004 female, 10005 male, 10011 light, 10012 VIP library)
  channel INTEGER NOT NULL,
  is_completed INTEGER NOT NULL CHECK (is_completed IN (0, 1)),
  is_vip_stack INTEGER NOT NULL CHECK (is_vip_stack IN (0, 1)),
  can_listen INTEGER NOT NULL CHECK (can_listen IN (0, 1)),
  score REAL NOT NULL,
  score_count INTEGER NOT NULL,
  read_count INTEGER NOT NULL,
  word_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  -- 1-based position in the book
  seq INTEGER NOT NULL,
  title TEXT NOT NULL,
  -- paragraphs separated by "\n"
  content TEXT NOT NULL,
  word_count INTEGER NOT NULL,
  lock_kind TEXT NOT NULL CHECK (lock_kind IN ('free', 'paid', 'vip')),
  price_score INTEGER NOT NULL DEFAULT 0,
  vip_price_score INTEGER NOT NULL DEFAULT 0,
  is_vip_free INTEGER NOT NULL DEFAULT 0 CHECK (is_vip_free IN (0, 1)),
  created_at INTEGER NOT NULL,
  UNIQUE (novel_id, seq)
);

CREATE TABLE unlocks (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  -- coins paid; 0 for a chapter opened by membership or a reward
  cost INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);
CREATE INDEX unlocks_user_novel ON unlocks (user_id, novel_id);

CREATE TABLE book_config (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  is_auto_unlock INTEGER NOT NULL DEFAULT 0 CHECK (is_auto_unlock IN (0, 1)),
  close_auto_tip INTEGER NOT NULL DEFAULT 0 CHECK (close_auto_tip IN (0, 1)),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, novel_id)
);
