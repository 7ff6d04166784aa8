/**
 * Calendar days of the welfare rewards: "YYYY-MM-DD" in the configured time zone, weeks from Monday.
 * Day arithmetic runs on UTC midnights of those dates, so a zone's clock changes never shift a day.
 */
const DAY_MS = 24 * 60 * 60 * 1000;
const DAY_SHAPE = /^(\d{4})-(\d{2})-(\d{2})$/;

function utcMidnight(day: string): number {
  const m = DAY_SHAPE.exec(day);
  if (!m) return NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
}

function dayOf(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

/** A real calendar date written "YYYY-MM-DD" (so "2026-02-30" is not one). */
export function isDay(text: string): boolean {
  const t = utcMidnight(text);
  return Number.isFinite(t) && dayOf(t) === text;
}

export function addDays(day: string, n: number): string {
  return dayOf(utcMidnight(day) + n * DAY_MS);
}

/** The Monday of the day's week. */
export function weekStart(day: string): string {
  const sinceMonday = (new Date(utcMidnight(day)).getUTCDay() + 6) % 7;
  return addDays(day, -sinceMonday);
}

/** The seven days of the week that starts on `monday`. */
export function weekDays(monday: string): string[] {
  return Array.from({ length: 7 }, (_, i) => addDays(monday, i));
}
