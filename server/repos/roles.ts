/*
 * Reads and writes custom_roles, where role_type separates shared roles (0 and 1) from those a
 * user owns (2). Changes to an existing row match id, type 2 and owner_id in one WHERE, so the
 * statement that changes the row also checks ownership, and the change count becomes the boolean
 * answer. Inserting takes the type and owner as the caller gives them.
 */
import { defineRepo } from '../db';

/**
 * The SQL below writes these numbers as literals, so a changed value must be changed there and in
 * stored rows too.
 */
export const ROLE_OFFICIAL = 0;
export const ROLE_NOVEL = 1;
export const ROLE_OWN = 2;

export interface RoleRow {
  id: number;
  role_type: number;
  owner_id: number | null;
  novel_id: number | null;
  nickname: string;
  avatar: string;
  cover: string;
  sex: string;
  role_desc: string;
  character_desc: string;
  say_habit: string;
  intimate: number;
  sort: number;
  created_at: number;
}

/**
 * The INSERT leaves out intimate, so a new row takes the column's default.
 */
export type NewRole = Omit<RoleRow, 'id' | 'intimate' | 'created_at'>;

export type OwnRoleFields = Pick<
  RoleRow,
  'nickname' | 'avatar' | 'cover' | 'sex' | 'role_desc' | 'character_desc' | 'say_habit'
>;

export const rolesRepo = defineRepo((db) => {
  const byId = db.prepare<[number], RoleRow>('SELECT * FROM custom_roles WHERE id = ?');
  // the user's own role first, then the assistants and the novel characters in their order
  const visible = db.prepare<[number], RoleRow>(
    `SELECT * FROM custom_roles WHERE role_type IN (0, 1) OR owner_id = ?
     ORDER BY CASE role_type WHEN 0 THEN 0 WHEN 2 THEN 1 ELSE 2 END, sort, id`,
  );
  const ownOf = db.prepare<[number], RoleRow>(
    'SELECT * FROM custom_roles WHERE role_type = 2 AND owner_id = ?',
  );
  // The lowest sort wins and ties go to the lower id: sorts 2, 1, 1 with ids 5, 9, 7 give id 7.
  const lead = db.prepare<[number], RoleRow>(
    'SELECT * FROM custom_roles WHERE role_type = 1 AND novel_id = ? ORDER BY sort, id LIMIT 1',
  );
  // COUNT returns a row even for an empty table, which is why sharedCount can read n without a
  // check.
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM custom_roles WHERE role_type <> 2');
  const insert = db.prepare<NewRole & { created_at: number }>(
    `INSERT INTO custom_roles (role_type, owner_id, novel_id, nickname, avatar, cover, sex, role_desc,
       character_desc, say_habit, sort, created_at)
     VALUES (@role_type, @owner_id, @novel_id, @nickname, @avatar, @cover, @sex, @role_desc,
       @character_desc, @say_habit, @sort, @created_at)`,
  );
  const edit = db.prepare<OwnRoleFields & { id: number; owner_id: number }>(
    `UPDATE custom_roles SET nickname = @nickname, avatar = @avatar, cover = @cover, sex = @sex,
       role_desc = @role_desc, character_desc = @character_desc, say_habit = @say_habit
     WHERE id = @id AND role_type = 2 AND owner_id = @owner_id`,
  );
  const remove = db.prepare<[number, number]>(
    'DELETE FROM custom_roles WHERE id = ? AND role_type = 2 AND owner_id = ?',
  );
  // SQLite counts a matched row as changed even when the value stays the same, so granting twice
  // answers true both times.
  const grantIntimate = db.prepare<[number, number]>(
    'UPDATE custom_roles SET intimate = 1 WHERE id = ? AND role_type = 2 AND owner_id = ?',
  );

  return {
    byId: (id: number) => byId.get(id),
    /** Every role the user may see: the shared ones and their own. */
    visibleTo: (userId: number) => visible.all(userId),
    ownOf: (userId: number) => ownOf.get(userId),
    /** The first character of a novel, if it has any. */
    leadOfNovel: (novelId: number) => lead.get(novelId),
    sharedCount: () => count.get()!.n,
    insert(role: NewRole, now = Date.now()): RoleRow {
      const { lastInsertRowid } = insert.run({ ...role, created_at: now });
      // Reading the row back supplies the id and intimate values that the database filled in.
      return byId.get(Number(lastInsertRowid))!;
    },
    /** False when the role is not this user's own. */
    edit: (id: number, ownerId: number, f: OwnRoleFields) =>
      edit.run({ ...f, id, owner_id: ownerId }).changes === 1,
    remove: (id: number, ownerId: number) => remove.run(id, ownerId).changes === 1,
    /** The paid intimate mode of the owner's own role; false when it is not theirs. */
    grantIntimate: (id: number, ownerId: number) => grantIntimate.run(id, ownerId).changes === 1,
  };
});
