import type { FastifyInstance } from 'fastify';
import { defineRepo, type Db } from '../../db';
import { smsCodes } from '../../login/smsCodes';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, str } from '../../validate';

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

const accountRepo = defineRepo((db) => {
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

const SMS_CODE = { max: 8, pattern: /^\d+$/, shape: '数字验证码' };

export default async function userInfoDel(app: FastifyInstance) {
  const codes = smsCodes(app.db, app.settings.smsFixedCode);
  // the guard has already refused a user_id other than the session's own
  app.post('/api/app/setting/userInfoDel', { preHandler: app.requireUser }, async (request) => {
    const user = currentUser(request);
    // a session alone does not delete an account: a fresh code sent to its phone must come with it
    if (!user.phone) throw badInput('请先绑定手机号');
    const check = codes.check(user.phone, str(fields(request), 'sms_code', SMS_CODE));
    if (!check.ok) throw badInput(check.msg);
    accountRepo(app.db).remove(user.id);
    return ok({});
  });
}
