-- One row per user and signed calendar day ("YYYY-MM-DD" in the welfare time zone); the primary key
-- makes a day signable once. `late` 1 is a make-up, paid with `cost` coins; `score` is what was credited.
CREATE TABLE sign_ins (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  score INTEGER NOT NULL DEFAULT 0,
  late INTEGER NOT NULL DEFAULT 0 CHECK (late IN (0, 1)),
  cost INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

CREATE TABLE welfare_settings (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  sign_in_reminder INTEGER NOT NULL DEFAULT 0 CHECK (sign_in_reminder IN (0, 1))
);

-- Rewards for the number of days signed in all told, each claimed once.
CREATE TABLE sign_in_rewards (
  id INTEGER PRIMARY KEY,
  required_days INTEGER NOT NULL UNIQUE,
  reward_score INTEGER NOT NULL
);
INSERT INTO sign_in_rewards (id, required_days, reward_score) VALUES
  (1, 3, 20),
  (2, 7, 50),
  (3, 15, 120),
  (4, 30, 300),
  (5, 60, 600),
  (6, 100, 1000);

CREATE TABLE sign_in_reward_claims (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  reward_id INTEGER NOT NULL REFERENCES sign_in_rewards (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, reward_id)
);

-- The day's reading steps: minutes read that day (as credited by the reading sessions) and the coins.
CREATE TABLE reading_reward_steps (
  minutes INTEGER PRIMARY KEY,
  score INTEGER NOT NULL
);
INSERT INTO reading_reward_steps (minutes, score) VALUES (5, 10), (10, 20), (30, 30), (60, 50), (120, 80);

CREATE TABLE reading_reward_claims (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  minutes INTEGER NOT NULL REFERENCES reading_reward_steps (minutes),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day, minutes)
);

-- Every coin a welfare action credited (state 1) or spent (state 0), newest last.
CREATE TABLE earnings (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  record_desc TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score > 0),
  state INTEGER NOT NULL CHECK (state IN (0, 1)),
  -- what earned it: 'sign_in', 'make_up', 'sign_in_reward', 'reading', 'task'
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX earnings_user ON earnings (user_id, created_at);
