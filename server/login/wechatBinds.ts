import type { Db } from '../db';

/** Time the account page has to bind an openid after exchanging the WeChat code for it. */
export const BIND_WINDOW_MS = 10 * 60 * 1000;

/**
 * The openid each user last got from exchanging a WeChat code: binding takes
 * only that one, so nobody binds a WeChat account they did not authorise.
 */
export class WechatBinds {
  private readonly byUser = new Map<number, { openid: string; expiresAt: number }>();

  grant(userRowId: number, openid: string, now = Date.now()): void {
    this.byUser.set(userRowId, { openid, expiresAt: now + BIND_WINDOW_MS });
  }

  /** True once for the granted openid within its window. */
  take(userRowId: number, openid: string, now = Date.now()): boolean {
    const entry = this.byUser.get(userRowId);
    if (!entry || entry.openid !== openid || entry.expiresAt <= now) return false;
    this.byUser.delete(userRowId);
    return true;
  }
}

const byDb = new WeakMap<Db, WechatBinds>();

export function wechatBinds(db: Db): WechatBinds {
  let binds = byDb.get(db);
  if (!binds) {
    binds = new WechatBinds();
    byDb.set(db, binds);
  }
  return binds;
}
