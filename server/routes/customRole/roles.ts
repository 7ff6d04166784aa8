/*
 * Lists and shows the chat roles a user may see, and lets the user create, edit and delete a role
 * of their own. The routes share one guard, and every lookup or change carries the current user's
 * id. Creating and editing read the same form, while listing and detail build the same record,
 * marked with the roles the user has a conversation with. A role that cannot be changed is
 * answered with one common message, whatever the reason.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { chatUserGuard, NO_ROLE_MSG, visibleRole } from '../../chat/access';
import { rolePicture } from '../../chat/pictures';
import { roleRecord } from '../../chat/records';
import { chatsRepo } from '../../repos/chats';
import { rolesRepo, ROLE_OFFICIAL, ROLE_OWN, type OwnRoleFields } from '../../repos/roles';
import { ok } from '../../reply';
import { currentUser } from '../../session';
import { badInput, fields, int, oneOf, optionalInt, scalarText, str } from '../../validate';
import { sawDeed, TASK } from '../../welfare/taskDeeds';

export const ONE_OWN_ROLE_MSG = '每位用户只能创建一个角色';

/** The form of the own role: the app trims the texts, and so does the check. */
function ownRoleFields(request: FastifyRequest, current?: OwnRoleFields): OwnRoleFields {
  const f = fields(request);
  const userId = currentUser(request).id;
  // A missing role_type is accepted; one that is sent must name the own-role type. It is compared
  // as trimmed text, so a number and its text form both match.
  if (f.role_type !== undefined && scalarText(f.role_type, 'role_type').trim() !== String(ROLE_OWN))
    throw badInput('只能创建自创角色');
  const form: OwnRoleFields = {
    avatar: str(f, 'avatar', { max: 500 }),
    cover: str(f, 'cover', { max: 500 }),
    nickname: str(f, 'nickname', { max: 10 }),
    sex: oneOf(f, 'sex', ['男', '女', '未知'] as const),
    role_desc: str(f, 'role_desc', { max: 500 }),
    character_desc: str(f, 'character_desc', { max: 500 }),
    say_habit: str(f, 'say_habit', { max: 500 }),
  };
  // On an edit the stored picture is passed along with the submitted one; on creation there is
  // none to pass.
  form.avatar = rolePicture(request, 'avatar', form.avatar, userId, current?.avatar);
  form.cover = rolePicture(request, 'cover', form.cover, userId, current?.cover);
  return form;
}

export default async function customRoles(app: FastifyInstance) {
  const roles = rolesRepo(app.db);
  const chats = chatsRepo(app.db);
  const guard = { preHandler: chatUserGuard(app) };

  /** Roles of the user's square: the assistants, their own role and the novel characters. */
  app.get('/api/app/customRole/list', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const page = optionalInt(f, 'page', 1, { min: 1 });
    const size = optionalInt(f, 'size', 10, { min: 1, max: 100 });
    const all = roles.visibleTo(user.id);
    // In the list only official roles with an existing conversation count as chosen; the set lets
    // each row be marked without another query.
    const chosen = new Set(
      all.filter((r) => r.role_type === ROLE_OFFICIAL && chats.find(user.id, r.id)).map((r) => r.id),
    );
    // Paging happens after loading all visible roles: page 2 with size 10 takes indexes 10 to 19.
    // A page past the end is an empty list, while `total` still counts everything.
    const rows = all.slice((page - 1) * size, page * size).map((r) => roleRecord(app.db, user, r, chosen));
    return ok({ data: rows, total: all.length, page, size });
  });

  app.get('/api/app/customRole/detail', guard, async (request) => {
    const user = currentUser(request);
    const role = visibleRole(app.db, user.id, int(fields(request), 'id', { min: 1 }));
    const chosen = new Set(chats.find(user.id, role.id) ? [role.id] : []);
    return ok(roleRecord(app.db, user, role, chosen));
  });

  app.post('/api/app/customRole/add', guard, async (request) => {
    const user = currentUser(request);
    const form = ownRoleFields(request);
    // The check for an existing role and the insert share a transaction, so two requests at once
    // cannot both create one. The task is reported inside it too, and is undone if anything here
    // throws.
    const made = app.db.transaction(() => {
      if (roles.ownOf(user.id)) throw badInput(ONE_OWN_ROLE_MSG);
      const role = roles.insert({ ...form, role_type: ROLE_OWN, owner_id: user.id, novel_id: null, sort: 0 });
      sawDeed(app.db, user.id, TASK.ownRole);
      return role;
    })();
    return ok({ id: made.id }, '创建成功');
  });

  app.post('/api/app/customRole/edit', guard, async (request) => {
    const user = currentUser(request);
    const id = int(fields(request), 'id', { min: 1 });
    const role = roles.byId(id);
    // A missing role, one of another type and one of another user get the same answer, so the
    // reply does not reveal which ids exist.
    if (!role || role.role_type !== ROLE_OWN || role.owner_id !== user.id) throw badInput(NO_ROLE_MSG);
    // The stored role goes in as `current`, so the form check knows its present pictures. The edit
    // names the owner again and may still find nothing to change.
    if (!roles.edit(id, user.id, ownRoleFields(request, role))) throw badInput(NO_ROLE_MSG);
    return ok({ id }, '保存成功');
  });

  // its conversation goes with it (and with it a bought intimate mode)
  app.get('/api/app/customRole/delete', guard, async (request) => {
    const user = currentUser(request);
    if (!roles.remove(int(fields(request), 'id', { min: 1 }), user.id)) throw badInput(NO_ROLE_MSG);
    return ok(null, '删除成功');
  });
}
