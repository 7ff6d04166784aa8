/*
 * Stores sessions under a token hash that the caller supplies, along with the clock time and
 * expiry.
 */
import { defineRepo } from '../db';

export interface SessionRow {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export const sessionsRepo = defineRepo((db) => {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const live = db.prepare<[string, number], SessionRow>(
    'SELECT * FROM sessions WHERE token_hash = ? AND expires_at > ?',
  );
  // The exact complement of the test in live: with expires_at 1000, a session is found at 999, but
  // at 1000 it is no longer found and can be deleted.
  const dropExpired = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?');

  return {
    insert: (hash: string, userId: number, now: number, expiresAt: number) =>
      insert.run(hash, userId, now, expiresAt),
    live: (hash: string, now: number) => live.get(hash, now),
    dropExpired: (now: number) => dropExpired.run(now),
  };
});
