import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** The files `NNN-name.sql` of server/migrations, in version order; a new schema change is a new file. */
export function listMigrations(dir = migrationsDir): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((name) => {
      const m = /^(\d+)-/.exec(name);
      if (!m) throw new Error(`migration ${name} must start with its number, as in 002-orders.sql`);
      return { version: Number(m[1]), name, sql: readFileSync(join(dir, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  list.forEach((m, i) => {
    if (m.version !== i + 1)
      throw new Error(`migrations must be numbered 1, 2, 3 … without gaps; found ${m.name}`);
  });
  return list;
}

/**
 * Applies the migrations past the database's `user_version`, each in its own transaction. Foreign
 * keys are off meanwhile, so a migration may rebuild a table that others refer to without their
 * rows cascading away; each one must still leave every reference whole.
 */
export function migrate(db: Db, migrations = listMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  const keys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const m of migrations) {
      if (m.version <= current) continue;
      db.transaction(() => {
        db.exec(m.sql);
        const broken = db.pragma('foreign_key_check') as unknown[];
        if (broken.length > 0)
          throw new Error(`migration ${m.name} leaves ${broken.length} broken references`);
        db.pragma(`user_version = ${m.version}`);
      })();
    }
  } finally {
    db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`);
  }
}

/** Opens (creating when needed) and migrates the database at `path`; ':memory:' for tests. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Makes a repository factory whose statements are prepared once per database:
 * `export const usersRepo = defineRepo((db) => { const byId = db.prepare(…); return { … } })`.
 */
export function defineRepo<T>(make: (db: Db) => T): (db: Db) => T {
  const made = new WeakMap<Db, T>();
  return (db) => {
    let repo = made.get(db);
    if (repo === undefined) {
      repo = make(db);
      made.set(db, repo);
    }
    return repo;
  };
}
