import { randomInt } from 'node:crypto';
import type { Db } from '../db';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
export const SMS_MAX_TRIES = 5;

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export type SmsCheck = { ok: true } | { ok: false; msg: string };

/** The stand-in SMS gateway: the code goes to the server console instead of a phone. */
export function sendSms(phone: string, code: string): void {
  console.log(`[SMS gateway] ${phone} 验证码 ${code}（5 分钟内有效）`);
}

/** Codes waiting to be used, one per phone; kept in memory because they live minutes only. */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();

  constructor(private readonly fixedCode: string | null) {}

  /** A new code for the phone; it replaces any earlier one. */
  issue(phone: string, now = Date.now()): string {
    this.dropExpired(now);
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0');
    this.pending.set(phone, { code, expiresAt: now + SMS_CODE_LIFETIME_MS, wrongTries: 0 });
    return code;
  }

  /** A right code is used up; the fifth wrong one ends the code as well. */
  check(phone: string, code: string, now = Date.now()): SmsCheck {
    const entry = this.pending.get(phone);
    if (!entry) return { ok: false, msg: '请先获取验证码' };
    if (entry.expiresAt <= now) {
      this.pending.delete(phone);
      return { ok: false, msg: '验证码已过期，请重新获取' };
    }
    if (entry.code !== code) {
      entry.wrongTries += 1;
      if (entry.wrongTries < SMS_MAX_TRIES) return { ok: false, msg: '验证码错误' };
      this.pending.delete(phone);
      return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    }
    this.pending.delete(phone);
    return { ok: true };
  }

  private dropExpired(now: number): void {
    for (const [phone, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(phone);
  }
}

const byDb = new WeakMap<Db, SmsCodes>();

/** One code table per server (per database), shared by the routes that send and check codes. */
export function smsCodes(db: Db, fixedCode: string | null): SmsCodes {
  let codes = byDb.get(db);
  if (!codes) {
    codes = new SmsCodes(fixedCode);
    byDb.set(db, codes);
  }
  return codes;
}
