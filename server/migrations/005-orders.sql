-- Every purchase order. The price, the coins and the VIP time are fixed by the server when the order
-- is made; status 0 open, 1 paid (the provider's notification or a verified receipt said so),
-- 2 delivered (coins or VIP time granted, once).
CREATE TABLE orders (
  out_trade_no TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  order_type INTEGER NOT NULL CHECK (order_type IN (1, 2, 3)),
  vip_id INTEGER NOT NULL,
  channel TEXT NOT NULL CHECK (channel IN ('wxpay', 'alipay', 'wxcontract', 'appleiap')),
  -- the price in fen
  total_fee INTEGER NOT NULL CHECK (total_fee > 0),
  coins INTEGER NOT NULL DEFAULT 0,
  vip_months INTEGER NOT NULL DEFAULT 0,
  renew_type INTEGER NOT NULL DEFAULT 0,
  first_purchase INTEGER NOT NULL DEFAULT 0 CHECK (first_purchase IN (0, 1)),
  apple_product_id TEXT NOT NULL DEFAULT '',
  -- the store transaction that paid an Apple order; one transaction pays one order
  apple_transaction_id TEXT UNIQUE,
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  delivered_at INTEGER
);
CREATE INDEX orders_user ON orders (user_id, order_type, status);

-- The cloud payment service's copy of each paid order ("U-" + out_trade_no); its status follows the
-- server's own order, never the client.
CREATE TABLE cloud_orders (
  order_no TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  total_fee INTEGER NOT NULL,
  description TEXT NOT NULL,
  type TEXT NOT NULL,
  custom TEXT NOT NULL DEFAULT '{}',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
