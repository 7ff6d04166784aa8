/**
 * The session as stored on the phone: the stored user and token, read by the
 * request clients without the user store, and the handler that runs when the
 * server ends the session (the user store's logout sequence, set at start).
 */
import { getStorageSync } from '../platform/storage';
import type { UserInfo } from './wire';

export type { UserInfo };

/** A record that carries a `user_id`; anything else is no user. */
export function isUserRecord(v: unknown): v is UserInfo {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Boolean((v as UserInfo).user_id);
}

/** The record under `userInfo`, whatever it holds; null when it is no record. */
export function readStoredUser(): UserInfo | null {
  const v = getStorageSync<unknown>('userInfo');
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as UserInfo) : null;
}

export function readSessionToken(): string {
  return String(getStorageSync('session_token') ?? '');
}

type SessionEndedHandler = (msg: string) => void;

let sessionEnded: SessionEndedHandler = () => {};

/** Sets what a reply with code 10020 runs; the app sets the logout sequence at start. */
export function onSessionEnded(handler: SessionEndedHandler): void {
  sessionEnded = handler;
}

export function endSession(msg: string): void {
  sessionEnded(msg);
}
