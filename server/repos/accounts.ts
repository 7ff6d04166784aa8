import { defineRepo, type Db } from '../db';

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

export const accountsRepo = defineRepo((db) => {
  const owned = ownedTables(db).map(({ table, column }) =>
    db.prepare<[number]>(`DELETE FROM ${quote(table)} WHERE ${quote(column)} = ?`),
  );
  const user = db.prepare<[number]>('DELETE FROM users WHERE id = ?');
  return {
    /** The user and all their rows, sessions included; any failure rolls everything back. */
    remove: db.transaction((id: number) => {
      for (const stmt of owned) stmt.run(id);
      user.run(id);
    }),
  };
});
