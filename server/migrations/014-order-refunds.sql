-- Paid orders that could not be delivered (the role of an intimate-mode order was deleted, or had
-- the mode already); the order stays paid and undelivered, and its money is owed back.
CREATE TABLE order_refunds (
  out_trade_no TEXT PRIMARY KEY REFERENCES orders (out_trade_no) ON DELETE CASCADE,
  reason TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
