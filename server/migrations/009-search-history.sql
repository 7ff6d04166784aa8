-- The words a user searched, one row per user and word, moved to the top on every search.
CREATE TABLE search_history (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  search_word TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, search_word)
);
CREATE INDEX search_history_recent ON search_history (user_id, updated_at DESC);
