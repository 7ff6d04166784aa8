/**
 * Dates and times as the phone shows them: the wall clock of the configured zone
 * (WELFARE_TIME_ZONE), whatever the zone of the machine the server runs on.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

const TOKENS = { YYYY: 'year', MM: 'month', DD: 'day', HH: 'hour', mm: 'minute', ss: 'second' } as const;

/** The moment (ms) on the zone's wall clock, in a pattern of YYYY MM DD HH mm ss. */
export function zoneFormat(ms: number, timeZone: string, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const parts: Partial<Record<string, string>> = {};
  for (const p of formatter(timeZone).formatToParts(ms)) parts[p.type] = p.value;
  return pattern.replace(/YYYY|MM|DD|HH|mm|ss/g, (t) => parts[TOKENS[t as keyof typeof TOKENS]] ?? '');
}

/** The calendar day of a moment in the zone, "YYYY-MM-DD". */
export const zoneDay = (ms: number, timeZone: string) => zoneFormat(ms, timeZone, 'YYYY-MM-DD');
