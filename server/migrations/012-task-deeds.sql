-- When the server last saw each user do the deed of a new-user task (ms). A deed ends a taken task;
-- a task taken on the day of its deed (in the welfare time zone) is claimable at once.
CREATE TABLE task_deeds (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  task_id INTEGER NOT NULL REFERENCES welfare_tasks (id),
  done_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, task_id)
);

-- Ms of listening credited per user and day (welfare time zone), from the player's progress reports;
-- ms, as a report comes every sentence and whole seconds would lose a part of each.
CREATE TABLE listen_time (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  ms INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, day)
);

