/** The shelf's records: the tiles in their order, and the recently read books grouped by day. */

/** One tile of the shelf: a book of the server's shelf or a local book. */
export interface BookshelfItem {
  /** "cache_" + novel id for a local book */
  id?: number | string;
  novel_id: number | string;
  novel_info?: {
    title: string;
    cover: string;
    has_voice?: boolean | number;
    chapter_count?: number;
    is_completed?: number | boolean;
  };
  /** missing or 0: never read */
  current_chapter?: { chapter_order?: number } | null;
  is_top?: boolean | number;
  is_vip_stack?: boolean | number;
  isFromCache?: boolean;
  /** a date text or ms; missing counts as 0 */
  last_read_time?: number | string | null;
  last_read_chapter_id?: number | string;
}

/** One book of the recently read list, as the server sends it. */
export interface ReadBookRecord {
  id: number | string;
  novel_id: number | string;
  cover: string;
  title: string;
  chapter_order: number;
  chapter_count: number;
  is_completed: boolean | number;
  is_vip_stack: boolean | number;
  is_in_bookshelf?: boolean | number;
  chapter_id: number | string;
  can_listen?: boolean | number;
  /** "YYYY-MM-DD HH:mm:ss" */
  update_time: string;
}

export interface RecentReadRow {
  id: number | string;
  novel_id: number | string;
  cover: string;
  title: string;
  currentChapter: number;
  totalChapter: number;
  status: '已完结' | '连载中';
  is_completed: boolean | number;
  is_vip_stack: boolean;
  is_in_bookshelf: boolean;
  chapter_id: number | string;
  has_voice: boolean;
}

export interface RecentReadGroup {
  /** 1-based position within one reply */
  id: number;
  name: '今天' | '更早';
  content: RecentReadRow[];
}

const truthy = (v: unknown) => v === true || Number(v) === 1;

/** Ms of a date text ("2024-03-01 08:00:00") or a number; anything unreadable is 0. */
function timeOf(value: BookshelfItem['last_read_time']): number {
  if (value === undefined || value === null || value === '') return 0;
  if (typeof value === 'number') return value;
  const asNumber = Number(value);
  if (Number.isFinite(asNumber)) return asNumber;
  const ms = new Date(value.replace(' ', 'T')).getTime();
  return Number.isFinite(ms) ? ms : 0;
}

/** Pinned first, then the newest read; ties keep the given order (local books come first). */
export function sortShelf(items: BookshelfItem[]): BookshelfItem[] {
  return items
    .map((item, i) => ({ item, i, top: truthy(item.is_top) ? 1 : 0, t: timeOf(item.last_read_time) }))
    .sort((a, b) => b.top - a.top || b.t - a.t || a.i - b.i)
    .map((x) => x.item);
}

/** The tile's reading state. */
export function shelfStatus(item: BookshelfItem): string {
  const order = Number(item.current_chapter?.chapter_order) || 0;
  if (!order) return '未读过';
  if (truthy(item.novel_info?.is_completed)) return `${order}章/已完结`;
  return `${order}章/${item.novel_info?.chapter_count ?? 0}章`;
}

/** Whether a date text falls on the phone's current day. */
function isToday(text: string, now: Date): boolean {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(text ?? '').trim());
  if (!m) return false;
  return (
    Number(m[1]) === now.getFullYear() &&
    Number(m[2]) === now.getMonth() + 1 &&
    Number(m[3]) === now.getDate()
  );
}

function toRow(r: ReadBookRecord): RecentReadRow {
  return {
    id: r.id,
    novel_id: r.novel_id,
    cover: r.cover,
    title: r.title,
    currentChapter: r.chapter_order,
    totalChapter: r.chapter_count,
    status: truthy(r.is_completed) ? '已完结' : '连载中',
    is_completed: r.is_completed,
    is_vip_stack: truthy(r.is_vip_stack),
    is_in_bookshelf: truthy(r.is_in_bookshelf),
    chapter_id: r.chapter_id,
    has_voice: truthy(r.can_listen),
  };
}

/** One reply's records as "今天" before "更早", by the phone's local date. */
export function groupRecentReads(records: ReadBookRecord[], now = new Date()): RecentReadGroup[] {
  const today = records.filter((r) => isToday(r.update_time, now));
  const earlier = records.filter((r) => !isToday(r.update_time, now));
  const groups: Omit<RecentReadGroup, 'id'>[] = [];
  if (today.length) groups.push({ name: '今天', content: today.map(toRow) });
  if (earlier.length) groups.push({ name: '更早', content: earlier.map(toRow) });
  return groups.map((g, i) => ({ ...g, id: i + 1 }));
}

/** A later page's groups joined to the shown ones: same-named groups grow, new names are added. */
export function appendGroups(shown: RecentReadGroup[], more: RecentReadGroup[]): RecentReadGroup[] {
  const out = shown.map((g) => ({ ...g, content: [...g.content] }));
  for (const g of more) {
    const same = out.find((s) => s.name === g.name);
    if (same) same.content.push(...g.content);
    else out.push({ ...g, content: [...g.content] });
  }
  return out;
}
