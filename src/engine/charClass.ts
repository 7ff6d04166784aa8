/** Character classes of the page engine, by UTF-16 unit. */

export const CHAR_TYPES = [
  'cjk_full',
  'full_ascii',
  'cjk_punctuation',
  'full_space',
  'half_space',
  'digit',
  'letter',
  'half_punctuation',
  'other',
] as const;

export type CharType = (typeof CHAR_TYPES)[number];

/** Index into CHAR_TYPES of the first class whose test the unit passes. */
export function charTypeIndex(code: number): number {
  if (code >= 0x4e00 && code <= 0x9fff) return 0;
  if (code >= 0xff00 && code <= 0xffef) return 1;
  // U+3000 lands here, so the full_space class is never reached
  if (code >= 0x3000 && code <= 0x303f) return 2;
  if (code === 0x20) return 4;
  if (code >= 0x30 && code <= 0x39) return 5;
  if ((code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a)) return 6;
  if (
    (code >= 0x20 && code <= 0x2f) ||
    (code >= 0x3a && code <= 0x40) ||
    (code >= 0x5b && code <= 0x60) ||
    (code >= 0x7b && code <= 0x7e)
  ) {
    return 7;
  }
  return 8;
}

/** Whether a unit is drawn one em wide; each half of a surrogate pair is not. */
export function isFullWidthCode(code: number): boolean {
  return (
    (code >= 0x4e00 && code <= 0x9fff) ||
    (code >= 0xff00 && code <= 0xffef) ||
    (code >= 0x3000 && code <= 0x303f) ||
    (code >= 0x3400 && code <= 0x4dbf) ||
    (code >= 0xf900 && code <= 0xfaff)
  );
}

/** The class name of the first unit of `unit`. */
export function getCharType(unit: string): CharType {
  return CHAR_TYPES[charTypeIndex(unit.charCodeAt(0))];
}

export function isFullWidthCharacter(unit: string): boolean {
  return unit.length > 0 && isFullWidthCode(unit.charCodeAt(0));
}
