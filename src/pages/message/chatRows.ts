/** The chat page's row list (newest first): messages, date dividers and the restart divider. */
import dayjs from 'dayjs';

export type ChatRowType = 'date-divider' | 'restart-divider' | 'error';

export interface ChatMessage {
  id: number | string;
  /** 0 the user's, 1 the AI's */
  msg_type?: number;
  content?: string;
  msg_official?: number;
  msg_read?: number;
  /** "YYYY-MM-DD HH:mm:ss", local time */
  createdAt?: string;
  isBeforeRestart?: boolean;
  type?: ChatRowType;
  dateKey?: string;
  date?: string;
}

export const FALLBACK_REPLY = '抱歉，我现在无法回复，请稍后再试。';
export const SEND_FAILED_REPLY = '抱歉，网络异常，请稍后重试。';

const TIME = 'YYYY-MM-DD HH:mm:ss';
export const nowText = (now = Date.now()) => dayjs(now).format(TIME);
const dayOf = (createdAt: string) => createdAt.slice(0, 10);

export const isDivider = (row: ChatMessage) => row.type === 'date-divider' || row.type === 'restart-divider';

export function dateDivider(createdAt: string, isBeforeRestart: boolean, now = Date.now()): ChatMessage {
  const dateKey = dayOf(createdAt);
  return { id: `date-${dateKey}-${now}`, type: 'date-divider', dateKey, date: createdAt, isBeforeRestart };
}

export const restartDivider = (now = Date.now()): ChatMessage => ({
  id: `restart-${now}`,
  type: 'restart-divider',
  isBeforeRestart: false,
});

/** "M月D日 HH:mm"; empty for an empty or unreadable time. */
export function dateDividerLabel(date: string | number | undefined | null): string {
  if (date === undefined || date === null || date === '') return '';
  const d = dayjs(date);
  return d.isValid() ? d.format('M月D日 HH:mm') : '';
}

/**
 * Each day starts with one divider above its first loaded message; the oldest loaded message gets
 * one only when no older page remains (that page may hold more of its day).
 */
export function rebuildDateDividers(
  list: ChatMessage[],
  olderRemain: boolean,
  now = Date.now(),
): ChatMessage[] {
  if (list.length === 0) return list;
  const built: ChatMessage[] = [];
  const days = new Set<string>();
  let previous: string | null = null;
  for (let i = list.length - 1; i >= 0; i--) {
    const row = list[i]!;
    if (isDivider(row)) {
      if (row.type === 'date-divider' && row.dateKey) days.add(row.dateKey);
      built.push(row);
      continue;
    }
    if (row.createdAt) {
      const day = dayOf(row.createdAt);
      const oldestWithMore = i === list.length - 1 && olderRemain;
      if (day !== previous && !days.has(day) && !oldestWithMore) {
        built.push(dateDivider(row.createdAt, Boolean(row.isBeforeRestart), now));
        days.add(day);
      }
      previous = day;
    }
    built.push(row);
  }
  return built.reverse();
}

/** The restart divider goes directly below the last message before the restart, once. */
export function insertRestartDivider(
  list: ChatMessage[],
  startId: number | undefined,
  now = Date.now(),
): ChatMessage[] {
  if (!startId || list.some((r) => r.type === 'restart-divider')) return list;
  const at = list.findIndex((r) => !isDivider(r) && Number(r.id) === Number(startId));
  if (at < 0) return list;
  return [...list.slice(0, at), restartDivider(now), ...list.slice(at)];
}

export function markBeforeRestart(rows: ChatMessage[], startId: number | undefined): ChatMessage[] {
  return rows.map((r) => ({ ...r, isBeforeRestart: startId ? Number(r.id) <= Number(startId) : false }));
}

/** Rows of an older page that are not shown yet (sends since the first page shift the pages). */
export function unseenRows(list: ChatMessage[], rows: ChatMessage[]): ChatMessage[] {
  const shown = new Set(list.filter((r) => !isDivider(r)).map((r) => String(r.id)));
  return rows.filter((r) => !shown.has(String(r.id)));
}

/** The newest AI reply that is no official tip: where a restart starts from. */
export function restartStartId(list: ChatMessage[]): number | null {
  const row = list.find((r) => r.msg_type === 1 && r.msg_official === 0 && r.msg_read && r.type !== 'error');
  return row ? Number(row.id) : null;
}

/** A send on a new day puts a divider for today first, unless the conversation is empty. */
export function needsTodayDivider(list: ChatMessage[], now = Date.now()): boolean {
  const today = dayjs(now).format('YYYY-MM-DD');
  if (list.some((r) => r.type === 'date-divider' && r.dateKey === today)) return false;
  const newest = list.find((r) => !isDivider(r) && r.createdAt);
  return newest !== undefined && dayOf(newest.createdAt!) !== today;
}
