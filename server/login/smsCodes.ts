import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { SmsLimits } from '../settings';

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000;
/** wrong tries that end one code */
export const SMS_MAX_TRIES = 5;
const MINUTE_MS = 60 * 1000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

interface PendingCode {
  code: string;
  expiresAt: number;
  wrongTries: number;
}

export type SmsCheck = { ok: true } | { ok: false; msg: string };
export type SmsIssue = { ok: true; code: string } | { ok: false; msg: string };

/** The stand-in SMS gateway: the code goes to the server console instead of a phone. */
export function sendSms(phone: string, code: string): void {
  console.log(`[SMS gateway] ${phone} 验证码 ${code}（5 分钟内有效）`);
}

/** "N 秒" / "N 分钟" / "N 小时", rounded up, for how long a phone has to wait. */
function waitText(ms: number): string {
  if (ms <= MINUTE_MS) return `${Math.max(1, Math.ceil(ms / 1000))} 秒`;
  if (ms <= HOUR_MS) return `${Math.ceil(ms / MINUTE_MS)} 分钟`;
  return `${Math.ceil(ms / HOUR_MS)} 小时`;
}

/** Times of events per key (a phone, a client address), each kept for a window. */
class Tally {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly windowMs: number) {}

  /** The key's events still inside the window, oldest first. */
  recent(key: string, now: number): number[] {
    const kept = (this.times.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length) this.times.set(key, kept);
    else this.times.delete(key);
    return kept;
  }

  add(key: string, now: number): void {
    this.times.set(key, [...this.recent(key, now), now]);
  }

  /** How long until the key is below `cap` again; 0 when it is below now. */
  waitBelow(key: string, cap: number, now: number): number {
    const times = this.recent(key, now);
    return times.length < cap ? 0 : this.windowMs - (now - times[times.length - cap]!);
  }

  sweep(now: number): void {
    for (const key of [...this.times.keys()]) this.recent(key, now);
  }
}

/** the key of the count over all phones and clients */
const EVERY_CODE = '';

/**
 * Codes waiting to be used, one per phone, and the limits that keep them from being
 * guessed: a wait between codes, a number of codes per hour and per day, and a number of
 * wrong tries per hour over all of a phone's codes (a new code does not reset those).
 * Against floods over many phones: codes per client address an hour, and codes a minute
 * over all. Kept in memory because they live a day at most; the caps bound how many there are.
 */
export class SmsCodes {
  private readonly pending = new Map<string, PendingCode>();
  private readonly sends = new Tally(DAY_MS);
  private readonly wrongs = new Tally(HOUR_MS);
  private readonly byAddress = new Tally(HOUR_MS);
  private readonly everyMinute = new Tally(MINUTE_MS);
  private lastSweep = 0;

  constructor(
    private readonly fixedCode: string | null,
    private readonly limits: SmsLimits,
  ) {}

  /** A new code for the phone, asked for from a client address, replacing any earlier one; or why none may be sent yet. */
  issue(phone: string, address: string, now = Date.now()): SmsIssue {
    this.sweep(now);
    const addressWait = this.byAddress.waitBelow(address, this.limits.codesPerAddressHour, now);
    if (addressWait > 0) return { ok: false, msg: `获取验证码过于频繁，请 ${waitText(addressWait)}后再试` };
    const busyWait = this.everyMinute.waitBelow(EVERY_CODE, this.limits.codesPerMinute, now);
    if (busyWait > 0) return { ok: false, msg: `验证码发送繁忙，请 ${waitText(busyWait)}后再试` };
    const sent = this.sends.recent(phone, now);
    const last = sent[sent.length - 1];
    if (last !== undefined && now - last < this.limits.resendWaitMs) {
      return { ok: false, msg: `请 ${waitText(this.limits.resendWaitMs - (now - last))}后再获取验证码` };
    }
    const lastHour = sent.filter((t) => now - t < HOUR_MS);
    if (lastHour.length >= this.limits.codesPerHour) {
      const wait = HOUR_MS - (now - lastHour[lastHour.length - this.limits.codesPerHour]!);
      return { ok: false, msg: `该手机号获取验证码过于频繁，请 ${waitText(wait)}后再试` };
    }
    if (sent.length >= this.limits.codesPerDay) {
      const wait = DAY_MS - (now - sent[sent.length - this.limits.codesPerDay]!);
      return { ok: false, msg: `该手机号今日获取验证码次数已达上限，请 ${waitText(wait)}后再试` };
    }
    const code = this.fixedCode ?? String(randomInt(0, 10000)).padStart(4, '0');
    this.pending.set(phone, { code, expiresAt: now + SMS_CODE_LIFETIME_MS, wrongTries: 0 });
    this.sends.add(phone, now);
    this.byAddress.add(address, now);
    this.everyMinute.add(EVERY_CODE, now);
    return { ok: true, code };
  }

  /** A right code is used up; the fifth wrong one ends the code as well. */
  check(phone: string, code: string, now = Date.now()): SmsCheck {
    const blocked = this.wrongTriesBlock(phone, now);
    if (blocked) return blocked;
    const entry = this.pending.get(phone);
    if (!entry) return { ok: false, msg: '请先获取验证码' };
    if (entry.expiresAt <= now) {
      this.pending.delete(phone);
      return { ok: false, msg: '验证码已过期，请重新获取' };
    }
    if (entry.code !== code) {
      entry.wrongTries += 1;
      this.wrongs.add(phone, now);
      const nowBlocked = this.wrongTriesBlock(phone, now);
      if (nowBlocked) this.pending.delete(phone);
      if (nowBlocked) return nowBlocked;
      if (entry.wrongTries < SMS_MAX_TRIES) return { ok: false, msg: '验证码错误' };
      this.pending.delete(phone);
      return { ok: false, msg: '验证码错误次数过多，请重新获取' };
    }
    this.pending.delete(phone);
    return { ok: true };
  }

  private wrongTriesBlock(phone: string, now: number): SmsCheck | null {
    const wrong = this.wrongs.recent(phone, now);
    if (wrong.length < this.limits.wrongPerHour) return null;
    const wait = HOUR_MS - (now - wrong[wrong.length - this.limits.wrongPerHour]!);
    return { ok: false, msg: `验证码错误次数过多，请 ${waitText(wait)}后再试` };
  }

  /**
   * Forgets expired codes and counts past their window now and then, so phones that got a code
   * and never logged in do not pile up.
   */
  private sweep(now: number): void {
    if (now - this.lastSweep < MINUTE_MS) return;
    this.lastSweep = now;
    for (const [phone, entry] of this.pending) if (entry.expiresAt <= now) this.pending.delete(phone);
    this.sends.sweep(now);
    this.wrongs.sweep(now);
    this.byAddress.sweep(now);
  }
}

const byDb = new WeakMap<Db, SmsCodes>();

/** One code table per server (per database), shared by the routes that send and check codes. */
export function smsCodes(db: Db, fixedCode: string | null, limits: SmsLimits): SmsCodes {
  let codes = byDb.get(db);
  if (!codes) {
    codes = new SmsCodes(fixedCode, limits);
    byDb.set(db, codes);
  }
  return codes;
}
