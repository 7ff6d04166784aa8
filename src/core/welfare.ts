/** The welfare records and the sign-in day rules the welfare tab and the home popups share. */

/** The description both sign-in places send. */
export const SIGN_IN_DESC = '本周签到挑战';

const DEFAULT_SERVICE_TIME_ZONE = 'Asia/Shanghai';

/** A zone Intl knows, else the default: a mistyped build setting must not stop every sign-in. */
function knownZone(zone: string | undefined): string {
  if (!zone) return DEFAULT_SERVICE_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
    return zone;
  } catch {
    return DEFAULT_SERVICE_TIME_ZONE;
  }
}

/** The zone whose calendar the service dates sign-ins by, whatever the phone's own zone. */
const SERVICE_TIME_ZONE = knownZone(
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_SERVICE_TIME_ZONE,
);

// a formatter costs far more to make than to use, the first one most of all
const dayFormats = new Map<string, Intl.DateTimeFormat>();
function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format;
}

/** A day of the service's calendar as "YYYY-MM-DD": the day sign-ins and make-ups are dated by. */
export function serviceDayText(now = new Date(), timeZone = SERVICE_TIME_ZONE): string {
  const parts = dayFormat(timeZone).formatToParts(now);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The reward line of a day by its position in the week (1 to 7). */
export function dayRewardText(position: number, coins: string | number): string {
  return position === 7 ? `连续签到7天得${coins}溪贝` : `${coins}溪贝`;
}

/** The day's image and its class by position. */
export function dayIcon(position: number, signed: boolean): { icon: string; iconClass: string } {
  if (position === 7) return { icon: '/static/welfare/gift.png', iconClass: 'gift' };
  if (position >= 5) return { icon: '/static/welfare/redbag.png', iconClass: 'redbag' };
  return {
    icon: signed ? '/static/welfare/gold-00015.png' : '/static/welfare/gold-00014.png',
    iconClass: '',
  };
}

const DATE_TIME = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/** ms the zone's clock is ahead of UTC at an instant. */
function zoneOffset(at: number, timeZone: string): number {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  const wall = Date.UTC(
    part('year'),
    part('month') - 1,
    part('day'),
    part('hour'),
    part('minute'),
    part('second'),
  );
  // the parts hold whole seconds
  return wall - Math.floor(at / 1000) * 1000;
}

/** The instant a wall-clock time of the zone names. */
function zonedInstant(fields: number[], timeZone: string): number {
  const [y, mo, d, h, mi, s] = fields;
  const wall = Date.UTC(y!, mo! - 1, d!, h, mi, s);
  // the offset at the first guess can be off by a change of summer time in between: ask again there
  const guess = wall - zoneOffset(wall, timeZone);
  return wall - zoneOffset(guess, timeZone);
}

/**
 * A member is one whose `vip_time` ("YYYY-MM-DD HH:mm:ss" on the service's clock, as the server
 * writes every time it sends) lies ahead; read field by field, since engines differ on parsing that form.
 */
export function isVipTime(vipTime: unknown, now = Date.now(), timeZone = SERVICE_TIME_ZONE): boolean {
  if (typeof vipTime !== 'string') return false;
  const m = DATE_TIME.exec(vipTime);
  if (!m) return false;
  const at = zonedInstant(
    m.slice(1).map((v) => Number(v ?? 0)),
    timeZone,
  );
  return Number.isFinite(at) && at > now;
}
