/** The two lock tests of a chapter row against a user; they differ on purpose. */

export interface LockUser {
  is_vip?: unknown;
}

export interface LockRow {
  is_unlock?: unknown;
  is_free?: unknown;
  is_vip_stack?: unknown;
  is_vip_free?: unknown;
}

/** Flags compare as numbers (1 and "1" alike); a missing flag equals neither 0 nor 1. */
function flagIs(value: unknown, wanted: 0 | 1): boolean {
  if (value === undefined || value === null || value === '') return false;
  return Number(value) === wanted;
}

/** Lock test of a cached catalogue row: looks at the VIP pool and ignores `is_vip_free`; no row is open. */
export function isLockedByCatalogueRow(
  row: LockRow | null | undefined,
  user: LockUser | null | undefined,
): boolean {
  if (!row) return false;
  if (flagIs(row.is_unlock, 1)) return false;
  if (flagIs(row.is_vip_stack, 1)) return flagIs(user?.is_vip, 0);
  return flagIs(row.is_free, 0) && flagIs(row.is_unlock, 0);
}

/** Lock test of a row handed in by the caller: looks at `is_vip_free` and ignores the VIP pool. */
export function isLockedByChapterRow(
  row: LockRow | null | undefined,
  user: LockUser | null | undefined,
): boolean {
  if (!row) return false;
  if (flagIs(row.is_unlock, 1)) return false;
  if (flagIs(row.is_free, 0)) {
    if (flagIs(user?.is_vip, 1)) return flagIs(row.is_vip_free, 0) && flagIs(row.is_unlock, 0);
    return flagIs(row.is_unlock, 0);
  }
  return false;
}
