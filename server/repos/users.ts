import { randomBytes } from 'node:crypto';
import type { UserInfo } from '../../src/core/wire';
import { defineRepo } from '../db';
import { zoneFormat } from '../zoneTime';

export interface UserRow {
  id: number;
  user_id: string;
  nickname: string;
  avatar: string;
  phone: string;
  openid: string;
  gender: number;
  real_name: string;
  vip_expires_at: number;
  score: number;
  /** no longer written: `score` is the one wallet on every platform */
  score_ios: number;
  /** the push switch the app last reported */
  is_push_enable: number;
  created_at: number;
}

export interface NewUser {
  phone?: string;
  openid?: string;
  nickname?: string;
  avatar?: string;
}

export const usersRepo = defineRepo((db) => {
  const byId = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
  const byUserId = db.prepare<[string], UserRow>('SELECT * FROM users WHERE user_id = ?');
  const byPhone = db.prepare<[string], UserRow>("SELECT * FROM users WHERE phone = ? AND phone <> ''");
  const insert = db.prepare<[string, string, string, string, string, number]>(
    'INSERT INTO users (user_id, nickname, avatar, phone, openid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  function create(user: NewUser, now = Date.now()): UserRow {
    const phone = user.phone ?? '';
    // the last digits of the phone make the default name recognisable to its owner
    const nickname = user.nickname ?? '书友' + (phone ? phone.slice(-4) : randomBytes(2).toString('hex'));
    const userId = 'u_' + randomBytes(8).toString('hex');
    const { lastInsertRowid } = insert.run(
      userId,
      nickname,
      user.avatar ?? '',
      phone,
      user.openid ?? '',
      now,
    );
    return byId.get(Number(lastInsertRowid))!;
  }

  return {
    byId: (id: number) => byId.get(id),
    byUserId: (userId: string) => byUserId.get(userId),
    byPhone: (phone: string) => byPhone.get(phone),
    create,
    findOrCreateByPhone(phone: string): UserRow {
      return db.transaction(() => byPhone.get(phone) ?? create({ phone }))();
    },
  };
});

export type { UserInfo };

/** The reply form of a user; `is_vip` and `vip_time` (on the zone's clock) follow from the membership's end. */
export function toUserInfo(
  user: UserRow,
  sessionToken: string,
  timeZone: string,
  now = Date.now(),
): UserInfo {
  return {
    user_id: user.user_id,
    id: user.id,
    session_token: sessionToken,
    nickname: user.nickname,
    avatar: user.avatar,
    phone: user.phone,
    openid: user.openid,
    gender: user.gender,
    real_name: user.real_name,
    is_vip: user.vip_expires_at > now ? 1 : 0,
    vip_time: user.vip_expires_at > 0 ? zoneFormat(user.vip_expires_at, timeZone) : '',
    // one wallet: what is bought, spent or earned on any platform is the balance on all of them
    score: user.score,
    score_ios: user.score,
    is_push_enable: user.is_push_enable,
  };
}
