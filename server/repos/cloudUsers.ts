import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { defineRepo } from '../db';

export interface CloudUserRow {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  password_hash: string;
  appids: string;
  created_at: number;
}

function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return salt.toString('hex') + ':' + scryptSync(password, salt, 32).toString('hex');
}

export function passwordMatches(password: string, stored: string): boolean {
  const [salt, hash] = stored.split(':');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const actual = scryptSync(password, Buffer.from(salt, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/**
 * The cloud user centre's accounts. The cloud service is not part of the API,
 * so its table is its own and made here rather than by the API's migrations.
 */
export const cloudUsersRepo = defineRepo((db) => {
  db.exec(`CREATE TABLE IF NOT EXISTS standin_cloud_users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    username TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    appids TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  )`);
  const byMobile = db.prepare<[string], CloudUserRow>('SELECT * FROM standin_cloud_users WHERE mobile = ?');
  const byUsername = db.prepare<[string], CloudUserRow>(
    'SELECT * FROM standin_cloud_users WHERE username = ?',
  );
  const insert = db.prepare<[string, string, string, string, string, number]>(
    `INSERT INTO standin_cloud_users (username, nickname, mobile, password_hash, appids, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  return {
    byMobile: (mobile: string) => byMobile.get(mobile),
    byUsername: (username: string) => byUsername.get(username),
    create(user: { username: string; nickname: string; mobile: string; password: string; appids: string[] }) {
      insert.run(
        user.username,
        user.nickname,
        user.mobile,
        hashPassword(user.password),
        JSON.stringify(user.appids),
        Date.now(),
      );
    },
  };
});
