import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db';

/** WeChat authorisation codes live five minutes, as the real ones do. */
export const WECHAT_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Time the user has to fetch an SMS code and bind a phone after a WeChat sign-in. */
export const BIND_TICKET_LIFETIME_MS = 10 * 60 * 1000;

export type Redeem = { ok: true; openid: string } | { ok: false; reason: 'unknown' | 'used' | 'expired' };

/** The openid the stand-in WeChat gives an account name: the same name is the same WeChat user. */
export function openidFor(account: string): string {
  return (
    'wx_' +
    createHash('sha256')
      .update('standin-wechat:' + account)
      .digest('hex')
      .slice(0, 24)
  );
}

/** Single-use tokens bound to an openid: the codes the WeChat stand-in issues and the bind tickets. */
class Grants {
  /** used and expired tokens stay a lifetime longer, so that a late reuse is told apart from a made-up token */
  private readonly tokens = new Map<string, { openid: string; expiresAt: number; used: boolean }>();

  constructor(private readonly lifetimeMs: number) {}

  issue(openid: string, now = Date.now()): string {
    for (const [t, e] of this.tokens) if (e.expiresAt + this.lifetimeMs <= now) this.tokens.delete(t);
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, { openid, expiresAt: now + this.lifetimeMs, used: false });
    return token;
  }

  /** Whether the token is live and unused (and, when given, issued for `openid`); uses nothing up. */
  peek(token: string, openid?: string, now = Date.now()): Redeem {
    const entry = this.tokens.get(token);
    if (!entry || (openid !== undefined && entry.openid !== openid)) return { ok: false, reason: 'unknown' };
    if (entry.used) return { ok: false, reason: 'used' };
    if (entry.expiresAt <= now) return { ok: false, reason: 'expired' };
    return { ok: true, openid: entry.openid };
  }

  /** As `peek`, and a live token is used up. */
  redeem(token: string, openid?: string, now = Date.now()): Redeem {
    const result = this.peek(token, openid, now);
    if (result.ok) this.tokens.get(token)!.used = true;
    return result;
  }
}

export interface WechatGrants {
  codes: Grants;
  bindTickets: Grants;
}

const byDb = new WeakMap<Db, WechatGrants>();

export function wechatGrants(db: Db): WechatGrants {
  let grants = byDb.get(db);
  if (!grants) {
    grants = { codes: new Grants(WECHAT_CODE_LIFETIME_MS), bindTickets: new Grants(BIND_TICKET_LIFETIME_MS) };
    byDb.set(db, grants);
  }
  return grants;
}
