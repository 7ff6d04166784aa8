-- The last listening position of each user in each novel; `sentence_index` is the play position in seconds.
CREATE TABLE listen_progress (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  paragraph_index INTEGER NOT NULL DEFAULT 0 CHECK (paragraph_index >= 0),
  sentence_index REAL NOT NULL DEFAULT 0 CHECK (sentence_index >= 0),
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, novel_id)
);
