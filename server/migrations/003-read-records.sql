-- The books a user has read, one row per user and book, moved to the top on every read.
CREATE TABLE read_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  -- the chapter the Reader reopens
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, novel_id)
);
CREATE INDEX read_records_recent ON read_records (user_id, updated_at DESC);
