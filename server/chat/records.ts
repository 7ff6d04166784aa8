/** The reply shapes of roles, sessions and messages, as the app reads them. */
import type { Db } from '../db';
import type { ListRow, MessageRow, SessionRow } from '../repos/chats';
import { ROLE_NOVEL, ROLE_OFFICIAL, type RoleRow } from '../repos/roles';
import type { UserRow } from '../repos/users';
import { zoneFormat } from '../zoneTime';
import { novelLock } from './access';

/**
 * `chosen` holds role ids and matters only for official roles; `user` is needed only for the lock
 * of novel characters. Other roles get just the common fields.
 */
export function roleRecord(db: Db, user: UserRow, role: RoleRow, chosen: Set<number>) {
  // A role without a novel is sent with novel_id 0, not null.
  const record: Record<string, unknown> = {
    id: role.id,
    role_type: role.role_type,
    nickname: role.nickname,
    avatar: role.avatar,
    cover: role.cover,
    role_desc: role.role_desc,
    character_desc: role.character_desc,
    say_habit: role.say_habit,
    sex: role.sex,
    novel_id: role.novel_id ?? 0,
    intimate: role.intimate,
  };
  if (role.role_type === ROLE_OFFICIAL) {
    // One membership test feeds both is_selected and subscribed, so the two fields cannot
    // disagree.
    const on = chosen.has(role.id) ? 1 : 0;
    Object.assign(record, { is_selected: on, subscribed: on });
  }
  if (role.role_type === ROLE_NOVEL) {
    // The lock is worked out afresh for each novel role from the book, its chapters and possibly
    // the user's unlocks, so a list of such roles repeats these lookups. The `!` relies on a novel
    // role having a novel_id, as the seeds built by character() do.
    const lock = novelLock(db, user, role.novel_id!);
    Object.assign(record, { locked: lock.locked ? 1 : 0, vipNovel: lock.vipNovel ? 1 : 0 });
  }
  return record;
}

/**
 * Name and picture come from the role, while the intimate flag and both backgrounds come from the
 * session; the session's flag may therefore differ from the one roleRecord reports.
 */
export function sessionRecord(session: SessionRow, role: RoleRow) {
  return {
    id: session.id,
    role_id: session.role_id,
    role_type: role.role_type,
    nickname: role.nickname,
    avatar: role.avatar,
    intimate: session.intimate,
    background_url: session.background_url,
    intimate_url: session.intimate_url,
    start_id: session.start_id,
  };
}

/**
 * The unread count shrinks to a flag: 3 unread messages give msg_read 0, none gives 1. A
 * conversation with no last message gets an empty string.
 */
export function listRecord(row: ListRow, timeZone: string) {
  return {
    id: row.id,
    role_id: row.role_id,
    avatar: row.avatar,
    nickname: row.nickname,
    role_type: row.role_type,
    chat_top: row.chat_top,
    updatedAt: zoneFormat(row.updated_at, timeZone),
    last_message: row.last_message ?? '',
    msg_read: row.unread > 0 ? 0 : 1,
  };
}

/**
 * Here msg_read is passed on as stored, unlike in listRecord, where it is derived from a count.
 */
export function messageRecord(m: MessageRow, timeZone: string) {
  return {
    id: m.id,
    msg_type: m.msg_type,
    content: m.content,
    msg_official: m.msg_official,
    msg_read: m.msg_read,
    createdAt: zoneFormat(m.created_at, timeZone),
  };
}
