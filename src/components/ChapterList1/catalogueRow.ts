/** How one catalogue row is marked and found in the list. */
import type { CatalogueRow } from '../../core/ReaderCache';

export const FREE_VIP_ICON = '/static/setting/freevip.png';
export const LOCK_ICON = '/static/listen/lock.png';
export const OPEN_LOCK_ICON = '/static/listen/openlock.png';

type RowFlags = Pick<CatalogueRow, 'is_vip_stack' | 'is_free' | 'is_unlock'>;

/** The mark on the right of a row; null for a free chapter. */
export function rowIcon(row: RowFlags, userIsVip: unknown): string | null {
  const isVip = Number(userIsVip) === 1;
  if (Number(row.is_vip_stack) === 1) return isVip ? FREE_VIP_ICON : LOCK_ICON;
  if (Number(row.is_free) === 0) return Number(row.is_unlock) === 0 ? LOCK_ICON : OPEN_LOCK_ICON;
  return null;
}

/** Element id of a row. */
export function rowElementId(chapterId: string | number): string {
  return 'scroll-' + chapterId;
}

/** Element id the list scrolls to; null when no chapter is selected. */
export function scrollTargetId(selectedId: string | number | null | undefined): string | null {
  if (selectedId === null || selectedId === undefined) return null;
  const clean = String(selectedId).replace(/[^A-Za-z0-9]/g, '');
  if (clean === '' || Number(selectedId) === -1) return null;
  return 'scroll-' + clean;
}

/** The catalogue head (`subsection_list`): the book's card and its chapter count. */
export interface SubsectionData {
  info?: {
    cover?: string;
    title?: string;
    pen_name?: string;
    is_completed?: number | string;
    description?: string;
    [field: string]: unknown;
  };
  total?: number;
  lists?: unknown[];
  [field: string]: unknown;
}

/** "共320章 连载中": the chapter count comes from the current chapter's novel when the host has one. */
export function catalogueStatus(
  novelChapterCount: unknown,
  subsection: SubsectionData | null | undefined,
): string {
  const count = Number(novelChapterCount) || Number(subsection?.total) || 0;
  const state = Number(subsection?.info?.is_completed) === 1 ? '已完结' : '连载中';
  return `共${count}章 ${state}`;
}
