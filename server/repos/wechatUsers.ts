/*
 * Finds a user by openid and writes the openid or phone onto an existing user row.
 */
import { defineRepo } from '../db';
import type { UserRow } from './users';

/** Users by their bound WeChat account. */
export const wechatUsersRepo = defineRepo((db) => {
  // Users without an openid are stored with an empty one, so an empty search must match nobody.
  const byOpenid = db.prepare<[string], UserRow>("SELECT * FROM users WHERE openid = ? AND openid <> ''");
  const setOpenid = db.prepare<[string, number]>('UPDATE users SET openid = ? WHERE id = ?');
  const setPhone = db.prepare<[string, number]>('UPDATE users SET phone = ? WHERE id = ?');
  return {
    byOpenid: (openid: string) => byOpenid.get(openid),
    setOpenid: (userRowId: number, openid: string) => setOpenid.run(openid, userRowId),
    setPhone: (userRowId: number, phone: string) => setPhone.run(phone, userRowId),
  };
});
