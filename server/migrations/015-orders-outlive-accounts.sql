-- Money owed back outlives the account: a deleted account's orders that wait for a refund are kept
-- without the user (user_id NULL); its other orders go with it.
CREATE TABLE orders_kept (
  out_trade_no TEXT PRIMARY KEY,
  user_id INTEGER REFERENCES users (id) ON DELETE SET NULL,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
  vip_id INTEGER NOT NULL,
  -- the channel it was last offered on, then the one that paid it
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay', 'wxcontract', 'appleiap')),
  total_fee INTEGER NOT NULL CHECK (total_fee > 0),
  coins INTEGER NOT NULL DEFAULT 0,
  vip_months INTEGER NOT NULL DEFAULT 0,
  renew_type INTEGER NOT NULL DEFAULT 0,
  first_purchase INTEGER NOT NULL DEFAULT 0 CHECK (first_purchase IN (0, 1)),
  apple_product_id TEXT NOT NULL DEFAULT '',
  apple_transaction_id TEXT UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  delivered_at INTEGER
);
INSERT INTO orders_kept SELECT out_trade_no, user_id, order_type, vip_id, channel, total_fee, coins, vip_months,
  renew_type, first_purchase, apple_product_id, apple_transaction_id, status, created_at, paid_at, delivered_at
  FROM orders;
DROP TABLE orders;
ALTER TABLE orders_kept RENAME TO orders;
CREATE INDEX orders_user ON orders (user_id, order_type, status);
CREATE INDEX orders_user_created ON orders (user_id, created_at);

-- Every channel an order was offered on: the user may pay it in any of their sheets.
CREATE TABLE order_channels (
  out_trade_no TEXT NOT NULL REFERENCES orders (out_trade_no) ON DELETE CASCADE,
  channel TEXT NOT NULL,
  PRIMARY KEY (out_trade_no, channel)
);
INSERT INTO order_channels (out_trade_no, channel) SELECT out_trade_no, channel FROM orders;

-- A refund of a payment the order did not take (a second payment of an order already paid) names
-- the order the provider charged.
ALTER TABLE order_refunds ADD COLUMN charged_no TEXT;
