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
