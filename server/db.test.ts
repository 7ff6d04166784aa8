/*
 * Tests the migration runner on in-memory SQLite databases, first with small folders written for
 * the case, then with the project's own list. The upgrade cases bring a database to an early
 * state, insert rows, migrate on with a longer list and look at what became of the rows. The last
 * cases stop at listMigrations, which must refuse bad numbering before a database is involved.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { listMigrations, migrate } from './db';

/**
 * The keys become file names, so they carry the migration numbers. Each call gets a folder of its
 * own, which keeps the lists apart.
 */
function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'standin-migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  it('apply only what the database has not seen yet, keeping its rows', () => {
    const first = migrationsDir({ '001-a.sql': 'CREATE TABLE a (x INTEGER);' });
    const db = new Database(':memory:');
    migrate(db, listMigrations(first));
    db.prepare('INSERT INTO a VALUES (1)').run();

    // Repeats the first migration as it was: running it again would fail because table a exists,
    // so success shows that it was skipped.
    const second = migrationsDir({
      '001-a.sql': 'CREATE TABLE a (x INTEGER);',
      '002-b.sql': 'ALTER TABLE a ADD COLUMN y TEXT;',
    });
    migrate(db, listMigrations(second));
    // The same list again must do nothing; a second ADD COLUMN y would throw.
    migrate(db, listMigrations(second));
    expect(db.pragma('user_version', { simple: true })).toBe(2);
    expect(db.prepare('SELECT * FROM a').all()).toEqual([{ x: 1, y: null }]);
  });

  it('leaves the database as it was when a migration fails', () => {
    // The CREATE succeeds and the INSERT fails for want of its table, so the new table has to be
    // rolled back along with the version.
    const dir = migrationsDir({ '001-a.sql': 'CREATE TABLE a (x INTEGER); INSERT INTO nowhere VALUES (1);' });
    const db = new Database(':memory:');
    expect(() => migrate(db, listMigrations(dir))).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(0);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'a'").all()).toEqual([]);
  });

  it('an older database keeps the coins it held for iOS in the one wallet', () => {
    const all = listMigrations();
    const db = new Database(':memory:');
    // Stops after the first 12 migrations, while the two balances are still separate. The
    // remaining ones must add 5 and 7 into score and set score_ios to 0.
    migrate(db, all.slice(0, 12));
    db.prepare("INSERT INTO users (user_id, score, score_ios, created_at) VALUES ('u_old', 5, 7, 0)").run();
    migrate(db, all);
    expect(db.prepare('SELECT score, score_ios FROM users').get()).toEqual({ score: 12, score_ios: 0 });
  });

  it('an older database keeps its orders, their refunds and role links when the orders table is rebuilt', () => {
    const all = listMigrations();
    const db = new Database(':memory:');
    // With enforcement on, dropping a table in SQLite first deletes its rows, which can cascade
    // into the tables that refer to it. The rebuild of orders has to keep the linked rows under
    // this setting.
    db.pragma('foreign_keys = ON');
    migrate(db, all.slice(0, 14));
    db.prepare("INSERT INTO users (id, user_id, created_at) VALUES (1, 'u_old', 0)").run();
    db.prepare(
      `INSERT INTO orders (out_trade_no, user_id, order_type, vip_id, channel, total_fee, status, created_at)
       VALUES ('1', 1, 3, 3001, 'alipay', 6990, 1, 0)`,
    ).run();
    db.prepare("INSERT INTO intimate_orders VALUES ('1', 9)").run();
    db.prepare("INSERT INTO order_refunds VALUES ('1', 'gone', 0)").run();
    migrate(db, all);
    // The migrations must leave enforcement switched on, as they found it.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.prepare('SELECT COUNT(*) AS n FROM intimate_orders').get()).toEqual({ n: 1 });
    expect(db.prepare('SELECT out_trade_no, charged_no FROM order_refunds').all()).toEqual([
      { out_trade_no: '1', charged_no: null },
    ]);
    expect(db.prepare('SELECT channel FROM order_channels').all()).toEqual([{ channel: 'alipay' }]);
    // Done last, as it takes away the buyer: the order must remain, with user_id set to null.
    db.prepare('DELETE FROM users WHERE id = 1').run();
    expect(db.prepare('SELECT user_id FROM orders').get(), 'the order outlives its user').toEqual({
      user_id: null,
    });
  });

  // A gap and a doubled number fail the same check, since two files have to be numbered 1 and 2.
  // The files can be empty because the error comes from their names.
  it.each<{ files: Record<string, string>; error: RegExp }>([
    { files: { '001-a.sql': '', '003-c.sql': '' }, error: /without gaps/ },
    { files: { '001-a.sql': '', '001-b.sql': '' }, error: /without gaps/ },
    { files: { 'a.sql': '' }, error: /must start with its number/ },
  ])('refuse a badly numbered list: $files', ({ files, error }) => {
    expect(() => listMigrations(migrationsDir(files))).toThrow(error);
  });
});
