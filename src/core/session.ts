/**
 * The session as stored on the phone: the stored user and token, read by the
 * request clients without the user store, and the handler that runs when the
 * server ends the session (the user store's logout sequence, set at start).
 */
import { getStorageSync } from '../platform/storage';

export interface UserInfo {
  /** contains "guest_" for a guest account */
  user_id: string;
  /** the `uId` header and the user id of the role and chat endpoints */
  id: number;
  session_token: string;
  nickname: string;
  avatar: string;
  /** empty when no phone is bound */
  phone: string;
  /** the bound WeChat account, empty when none */
  openid: string;
  /** 0 unknown, 1 male, 2 female */
  gender: number;
  real_name: string;
  is_vip: number;
  /** "YYYY-MM-DD HH:mm:ss" */
  vip_time: string;
  score: number;
  score_ios: number;
  [field: string]: unknown;
}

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
