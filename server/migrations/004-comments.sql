-- Paragraph comments of online chapters; paragraph_id is the paragraph's index in the chapter's layout.
CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  novel_id INTEGER NOT NULL REFERENCES novels (id),
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  paragraph_id INTEGER NOT NULL CHECK (paragraph_id >= 0),
  -- the comment this one answers; 0 for none
  reply_id INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_paragraph ON comments (chapter_id, paragraph_id, created_at DESC, id DESC);
