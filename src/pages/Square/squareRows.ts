/** What the square shows of its lists: the own role's place, the time labels and the previews. */
import dayjs from 'dayjs';
import type { ChatListItem, RoleRecord } from '../../core/roleRecords';

/** Where the own role (or the card inviting to create it) stands on the first page. */
export const OWN_ROLE_INDEX = 6;
export const CREATE_CARD: RoleRecord = { id: 'customRole', role_type: 2 };

export const isCreateCard = (role: RoleRecord) => role.id === CREATE_CARD.id;

export const hasChosenAssistant = (roles: RoleRecord[]) =>
  roles.some((r) => Number(r.role_type) === 0 && Boolean(r.is_selected));

/** The first own role moves to the seventh place (the end of a shorter list); without one, the create card. */
export function placeOwnRole(roles: RoleRecord[]): RoleRecord[] {
  const list = [...roles];
  const at = list.findIndex((r) => Number(r.role_type) === 2);
  const own = at >= 0 ? list.splice(at, 1)[0]! : { ...CREATE_CARD };
  list.splice(Math.min(OWN_ROLE_INDEX, list.length), 0, own);
  return list;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** "HH:mm" today, the weekday within 7 whole days, else "M月D日". */
export function chatTimeLabel(updatedAt: string | undefined, now = Date.now()): string {
  if (!updatedAt) return '';
  const then = dayjs(updatedAt);
  if (!then.isValid()) return '';
  if (then.isSame(dayjs(now), 'day')) return then.format('HH:mm');
  if (Math.floor((now - then.valueOf()) / DAY_MS) < 7) return WEEKDAYS[then.day()]!;
  return then.format('M月D日');
}

/** The last message as plain text: tags dropped, four entities decoded once, "&amp;" last. */
export function previewText(markup: string | undefined | null): string {
  if (!markup) return '';
  return markup
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();
}

/** A thin line closes the block of pinned conversations. */
export function dividerAfter(list: ChatListItem[], i: number): boolean {
  const row = list[i];
  if (!row || row.chat_top !== 1) return false;
  return i === list.length - 1 || list[i + 1]!.chat_top !== 1;
}
