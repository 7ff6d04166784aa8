-- A VIP auto-renew service, opened by the delivery of an auto-renewing VIP order. One open service per
-- user and package: buying the same package again while it is open only moves `order_no`.
CREATE TABLE vip_auto_renew (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  vip_id INTEGER NOT NULL,
  renew_type INTEGER NOT NULL CHECK (renew_type IN (1, 2, 3)),
  channel TEXT NOT NULL,
  -- the latest order of the service
  order_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  -- set when the user closes it; a closed service renews no more
  closed_at INTEGER
);
CREATE UNIQUE INDEX vip_auto_renew_open ON vip_auto_renew (user_id, vip_id) WHERE closed_at IS NULL;

-- The push switch the app reports: 1 when the phone lets the app notify.
ALTER TABLE users ADD COLUMN is_push_enable INTEGER NOT NULL DEFAULT 0 CHECK (is_push_enable IN (0, 1));

CREATE INDEX orders_user_created ON orders (user_id, created_at);
CREATE INDEX unlocks_user_created ON unlocks (user_id, created_at);
