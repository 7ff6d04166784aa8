/** The weekly sign-in challenge: what each day pays, the week views and a day's signing. */
import type { Db } from '../db';
import { ReplyError } from '../reply';
import { welfareRepo } from '../repos/welfare';
import { usersRepo } from '../repos/users';
import { addDays, weekDays, weekStart } from './calendar';
import { zoneDay } from '../zoneTime';
import { sawDeed, TASK } from './taskDeeds';
import { MAKE_UP_PRICE, type SignInResult, type SignInWeek, type WeeklySignIn } from '../../src/core/wire';

/** coins for signing on Monday … Sunday; Sunday's pays only after a full week */
export const DAY_SCORES = [10, 10, 15, 15, 20, 20, 50] as const;
export const SIGN_IN_REFUSED = 4010;
export const MAKE_UP_SHORT = 4001;

function refused(msg: string): ReplyError {
  return new ReplyError(SIGN_IN_REFUSED, msg);
}

/** Days signed in a row, ending at `upTo` (or the day before when `upTo` is not signed). */
function runEndingAt(signed: Set<string>, upTo: string): number {
  let day = signed.has(upTo) ? upTo : addDays(upTo, -1);
  let n = 0;
  while (signed.has(day)) {
    n += 1;
    day = addDays(day, -1);
  }
  return n;
}

export function signInService(db: Db, timeZone: string) {
  const repo = welfareRepo(db);
  const users = usersRepo(db);

  function week(userId: number, monday: string, upTo: string): SignInWeek {
    const days = weekDays(monday);
    const signed = new Set(repo.signInsBetween(userId, days[0]!, days[6]!).map((r) => r.day));
    const inWeek = new Set([...signed].filter((d) => d <= upTo));
    return {
      signed_days: signed.size,
      // the run inside this week only
      weekly_streak: runEndingAt(inWeek, upTo),
      date_list: days.map((date, i) => ({
        date,
        signed: signed.has(date) ? 1 : 0,
        signed_score: DAY_SCORES[i]!,
      })),
    };
  }

  function weekly(userId: number, now: number): WeeklySignIn {
    const today = zoneDay(now, timeZone);
    const monday = weekStart(today);
    const lastMonday = addDays(monday, -7);
    const recent = new Set(repo.signedDaysUpTo(userId, today));
    return {
      this_week_detail: week(userId, monday, today),
      last_week_detail: week(userId, lastMonday, addDays(monday, -1)),
      continuous_days: runEndingAt(recent, today),
      sign_in_reminder: repo.reminder(userId) === 1 ? 1 : 0,
      today_signed: recent.has(today),
    };
  }

  /**
   * Signs one day: today (`late` 0), or an unsigned past day of this or last week (`late` 1),
   * paid at the server's make-up price. Debit, sign-in and credit stand or fall together.
   */
  const sign = db.transaction(
    (userId: number, day: string, late: 0 | 1, desc: string, now: number): SignInResult => {
      const today = zoneDay(now, timeZone);
      const monday = weekStart(today);
      if (late === 0) {
        if (day > today) throw refused('不能签到未来的日期');
        if (day < today) throw refused('只能签到今天，过去的日期请补签');
        if (repo.isSigned(userId, day)) throw refused('今日已签到');
      } else {
        if (day > today) throw refused('不能补签未来的日期');
        if (day === today) throw refused('今天请直接签到');
        if (day < addDays(monday, -7)) throw refused('只能补签本周和上周的日期');
        if (repo.isSigned(userId, day)) throw refused('该日期已签到');
      }
      const dayMonday = weekStart(day);
      const position = weekDays(dayMonday).indexOf(day);
      let score: number = DAY_SCORES[position]!;
      let isMissSevenDays = false;
      if (position === 6) {
        const before = repo.signInsBetween(userId, dayMonday, addDays(dayMonday, 5));
        if (before.length < 6) {
          score = 0;
          isMissSevenDays = true;
        }
      }
      const user = users.byId(userId)!;
      let cost = 0;
      if (late === 1) {
        cost = user.vip_expires_at > now ? MAKE_UP_PRICE.vip : MAKE_UP_PRICE.normal;
        if (!repo.debit(userId, cost, `补签${day.slice(5)}`, 'make_up', now)) {
          throw new ReplyError(MAKE_UP_SHORT, '溪贝余额不足，请充值后再补签');
        }
      }
      if (!repo.insertSignIn({ userId, day, score, late, cost, desc, now })) throw refused('该日期已签到');
      repo.credit(userId, score, late ? '补签奖励' : '签到奖励', 'sign_in', now);
      if (late === 0) sawDeed(db, userId, TASK.signIn, now);
      return { isMissSevenDays, sign_in_score: score, cost, score: users.byId(userId)!.score };
    },
  );

  return { weekly, sign };
}
