/** Reads the chapters an unlock reply names, in either of the two shapes the server sends. */

interface IdRecord {
  id?: unknown;
}

function asList(value: unknown): IdRecord[] {
  if (Array.isArray(value)) return value as IdRecord[];
  // the other shape wraps the list: { info: [{ id }] }
  if (typeof value === 'object' && value !== null && Array.isArray((value as { info?: unknown }).info)) {
    return (value as { info: IdRecord[] }).info;
  }
  return [];
}

/** The ids of `unlocked_chapters`, as numbers; entries without a usable id are skipped. */
export function unlockedChapterIds(data: { unlocked_chapters?: unknown } | null | undefined): number[] {
  return asList(data?.unlocked_chapters)
    .map((row) => Number(row?.id))
    .filter((id) => Number.isFinite(id) && id > 0);
}
