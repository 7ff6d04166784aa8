/** UTF-16 units of an introduction that a recommendation row shows before "...". */
export const INTRO_UNITS = 62;

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/**
 * A row's introduction: without any whitespace, and cut to 62 units plus "..." when longer.
 * A cut never splits a surrogate pair, which would leave a broken character on screen.
 */
export function shortenIntro(text: string | null | undefined): string | null | undefined {
  if (!text) return text;
  const plain = text.replace(/\s/g, '');
  if (plain.length <= INTRO_UNITS) return plain;
  const end = isHighSurrogate(plain.charCodeAt(INTRO_UNITS - 1)) ? INTRO_UNITS - 1 : INTRO_UNITS;
  return plain.slice(0, end) + '...';
}

/** `shortenIntro` with the answers kept for the page's lifetime. */
export function memoisedShorten(): typeof shortenIntro {
  const memo = new Map<string, string>();
  return (text) => {
    if (!text) return text;
    let out = memo.get(text);
    if (out === undefined) {
      out = shortenIntro(text)!;
      memo.set(text, out);
    }
    return out;
  };
}
