/** The welfare records and the sign-in day rules the welfare tab and the home popups share. */

/** The description both sign-in places send. */
export const SIGN_IN_DESC = '本周签到挑战';

const pad = (n: number) => String(n).padStart(2, '0');

/** A day of the phone's calendar as "YYYY-MM-DD". */
export function localDayText(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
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

/**
 * A member is one whose `vip_time` ("YYYY-MM-DD HH:mm:ss", the phone's local time) lies ahead;
 * read field by field, since engines differ on parsing that form.
 */
export function isVipTime(vipTime: unknown, now = Date.now()): boolean {
  if (typeof vipTime !== 'string') return false;
  const m = DATE_TIME.exec(vipTime);
  if (!m) return false;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0));
  const at = new Date(y!, mo! - 1, d!, h, mi, s).getTime();
  return Number.isFinite(at) && at > now;
}
