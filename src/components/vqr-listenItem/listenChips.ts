const MAX_CHIPS = 3;

/** The keyword chips of a listen card: trimmed, 2 to 4 UTF-16 units long, the first three. */
export function listenChips(keywords: unknown): string[] {
  if (!Array.isArray(keywords)) return [];
  return keywords
    .filter((k): k is string => typeof k === 'string')
    .map((k) => k.trim())
    .filter((k) => k.length >= 2 && k.length <= 4)
    .slice(0, MAX_CHIPS);
}
