-- The books a user keeps on the shelf, one row per user and book.
CREATE TABLE bookshelf (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  -- the chapter the book was added at; 0 when none was given
  chapter_id INTEGER NOT NULL DEFAULT 0,
  is_top INTEGER NOT NULL DEFAULT 0 CHECK (is_top IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, novel_id)
);
CREATE INDEX bookshelf_order ON bookshelf (user_id, is_top DESC, updated_at DESC);

-- Reading-time sessions. Every time is the server's own clock (ms); the app's texts are kept as sent.
CREATE TABLE reading_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- random, handed to the app
  session_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  client_start_time TEXT NOT NULL DEFAULT '',
  client_end_time TEXT NOT NULL DEFAULT '',
  started_at INTEGER NOT NULL,
  last_beat_at INTEGER NOT NULL,
  ended_at INTEGER,
  credited_seconds INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reading_sessions_open ON reading_sessions (user_id, ended_at);

-- Seconds of reading credited per user and day (the server's date in Asia/Shanghai, "YYYY-MM-DD").
CREATE TABLE reading_time (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  seconds INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

-- The new-user tasks, and how far each user has got with each.
CREATE TABLE welfare_tasks (
  id INTEGER PRIMARY KEY,
  task_name TEXT NOT NULL,
  task_desc TEXT NOT NULL DEFAULT '',
  reward_score INTEGER NOT NULL,
  sort INTEGER NOT NULL
);
INSERT INTO welfare_tasks (id, task_name, task_desc, reward_score, sort) VALUES
  (1, '每日签到', '', 10, 1),
  (2, '阅读10分钟', '', 20, 2),
  (3, '阅读30分钟', '', 30, 3),
  (4, '分享一本书', '分享书籍给微信好友或朋友圈', 20, 4),
  (5, '加入书架', '', 10, 5),
  (6, '开启消息推送', '', 10, 6),
  (7, '与角色聊天', '', 20, 7),
  (8, '听书10分钟', '', 20, 8),
  (9, '首次充值', '', 50, 9),
  (10, '订阅付费章节', '', 30, 10),
  (11, '开通会员', '', 50, 11),
  (12, '创建我的角色', '', 20, 12);

CREATE TABLE user_tasks (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES welfare_tasks (id),
  -- 0 not taken, 1 taken, 2 reward claimable, 3 done
  task_status INTEGER NOT NULL DEFAULT 0 CHECK (task_status BETWEEN 0 AND 3),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id)
);
