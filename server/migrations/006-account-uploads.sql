-- Pictures users uploaded; only addresses listed here are taken later as avatars or covers.
CREATE TABLE uploads (
  -- the file name the server chose: 32 hex digits and the image type's extension
  name TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  mime TEXT NOT NULL CHECK (mime IN ('image/png', 'image/jpeg', 'image/webp', 'image/gif')),
  size INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_user ON uploads (user_id);

-- `user_id` is empty for a visitor who was not logged in.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  phone TEXT NOT NULL,
  msg TEXT NOT NULL,
  -- picture addresses joined by ";"
  pic TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users (id) ON DELETE CASCADE,
  -- reason ids joined by ",", in the order chosen
  reason TEXT NOT NULL,
  msg TEXT NOT NULL,
  phone TEXT NOT NULL,
  pic TEXT NOT NULL DEFAULT '',
  tip TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- Legal texts by agreement type, as markup; filled with the app's own texts on first start.
CREATE TABLE agreements (
  type INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  context TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
