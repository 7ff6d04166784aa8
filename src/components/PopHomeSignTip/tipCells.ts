/** The day cells of the home sign-in card. */
import { dayIcon, dayRewardText } from '../../core/welfare';
import type { SignInDay } from '../../core/wire';

export interface TipCell {
  day: number;
  date: string;
  reward: string;
  icon: string;
  signed: boolean;
  isToday: boolean;
  isPrevious: boolean;
  statusText: string;
  signedScore: number;
}

/**
 * An entry without a date gets `''`, which sorts before any real date; if unsigned it therefore
 * reads as a missed day.
 */
export function tipCells(list: SignInDay[] | undefined, today: string): TipCell[] {
  return (list ?? []).map((entry, i) => {
    const day = i + 1;
    const date = String(entry?.date ?? '');
    const signed = Number(entry?.signed) === 1;
    const isToday = date === today;
    // Comparing strings gives the order of days as long as both are zero-padded year-month-day:
    // `'2026-12-29' < '2026-12-30'`.
    const isPrevious = date < today;
    const score = Number(entry?.signed_score) || 0;
    let statusText = `第${day}天`;
    // Signed wins over the date, so a signed today reads as signed; an unsigned today or later day
    // keeps its number.
    if (signed) statusText = '已签到';
    else if (!isToday && isPrevious) statusText = '未签到';
    return {
      day,
      date,
      reward: dayRewardText(day, entry?.signed_score ?? ''),
      icon: dayIcon(day, signed).icon,
      signed,
      isToday,
      isPrevious,
      statusText,
      signedScore: score,
    };
  });
}

/** Today's reward, 10 when nothing is loaded or no entry is today. */
export function todayReward(list: SignInDay[] | undefined, today: string): number {
  // The fallback of 10 is for a missing entry alone: an entry for today whose score is absent or
  // not a number gives 0.
  const entry = list?.find((d) => d?.date === today);
  return entry ? Number(entry.signed_score) || 0 : 10;
}
