import { defineRepo, type Db } from '../db';
import { ACCOUNT_DELETED } from './orders';

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/** Every table with a foreign key to users(id), read from the schema so that new tables are covered too. */
function ownedTables(db: Db): { table: string; column: string }[] {
  const tables = db
    .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'users'")
    .all();
  return tables.flatMap(({ name }) =>
    db
      .prepare<[], { table: string; from: string; to: string | null }>(
        `PRAGMA foreign_key_list(${quote(name)})`,
      )
      .all()
      .filter((fk) => fk.table === 'users' && (fk.to === null || fk.to === 'id'))
      .map((fk) => ({ table: name, column: fk.from })),
  );
}

/** Orders not owed a refund; the others outlive the account, without it (user_id NULL). */
const NOT_OWED = 'out_trade_no NOT IN (SELECT out_trade_no FROM order_refunds)';

export const accountsRepo = defineRepo((db) => {
  const owned = ownedTables(db).map(({ table, column }) =>
    db.prepare<[number]>(
      `DELETE FROM ${quote(table)} WHERE ${quote(column)} = ?${table === 'orders' ? ` AND ${NOT_OWED}` : ''}`,
    ),
  );
  // a paid order not yet delivered is owed back once the account is gone
  const owe = db.prepare<[string, number, number]>(
    `INSERT INTO order_refunds (out_trade_no, reason, created_at)
     SELECT out_trade_no, ?, ? FROM orders WHERE user_id = ? AND status = 1 ON CONFLICT DO NOTHING`,
  );
  const user = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  return {
    /**
     * The user and all their rows, sessions included, except the orders owed a refund, which stay
     * without the user; any failure rolls everything back.
     */
    remove: db.transaction((id: number, now = Date.now()) => {
      owe.run(ACCOUNT_DELETED, now, id);
      for (const stmt of owned) stmt.run(id);
      user.run(id);
    }),
  };
});
