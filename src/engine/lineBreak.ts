/**
 * Line breaking of one paragraph by measured widths, with the Chinese rules for line
 * starts and ends: no line starts with closing punctuation, none ends with opening
 * punctuation, and a "——" or "……" stays on one line.
 */

/** Units that never start a line: closing and pausing punctuation, and the closing half of each pair. */
const NO_LINE_START = new Set(
  Array.from('、。，．：；？！）】》」』”’〕〉〗〙〛］｝｠,.:;?!)]}', (c) => c.charCodeAt(0)),
);
/** Units that never end a line: the opening half of each pair. */
const NO_LINE_END = new Set(Array.from('“‘（【《「『〔〈〖〘〚［｛｟([{', (c) => c.charCodeAt(0)));

const EM_DASH = 0x2014;
const ELLIPSIS = 0x2026;

/** Units a line may hang past its width when pushing back would leave a line of one unit. */
const MAX_HANG = 2;

import type { LineRecord } from './pageTypes';

const NO_BREAK_SPACE = '\u00a0';

export interface BreakOptions {
  /** the width a line may fill */
  widthPx: number;
  /** added after every unit but the paragraph's last */
  letterSpacingPx: number;
  /** width of one UTF-16 unit */
  measure: (code: number) => number;
}

export interface LineBreaks {
  /** end offset (exclusive) of each line, in order; the last is the text's length */
  ends: number[];
  /**
   * the width the last line uses, its letter spacing included, when it ended with the
   * paragraph; null when the width closed it (it then takes no padding)
   */
  lastWidth: number | null;
}

/** Whether a break before `at` cuts a "——" or "……" in two: the run before it has an odd length. */
function splitsPair(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if ((code !== EM_DASH && code !== ELLIPSIS) || text.charCodeAt(at - 1) !== code) return false;
  let run = 0;
  for (let k = at - 1; k >= 0 && text.charCodeAt(k) === code; k--) run++;
  return run % 2 === 1;
}

/** Whether a line may end before `at` (0 < at < length). */
export function canBreakBefore(text: string, at: number): boolean {
  return (
    !NO_LINE_START.has(text.charCodeAt(at)) &&
    !NO_LINE_END.has(text.charCodeAt(at - 1)) &&
    !splitsPair(text, at)
  );
}

/**
 * Where a line that starts at `start` and would end before `at` may end instead: `at`
 * itself when the break is allowed; else the nearest allowed break before it that
 * leaves the line two units or more (the units after it move on to the next line);
 * else a break up to MAX_HANG units further on (the punctuation hangs past the width);
 * else `at`, where no break keeps the rules.
 */
function allowedBreak(text: string, start: number, at: number): number {
  const n = text.length;
  if (at >= n || canBreakBefore(text, at)) return at;
  for (let b = at - 1; b >= start + 2; b--) {
    if (canBreakBefore(text, b)) return b;
  }
  for (let b = at + 1; b <= at + MAX_HANG && b <= n; b++) {
    if (b === n || canBreakBefore(text, b)) return b;
  }
  return at;
}

/**
 * Breaks a paragraph into lines no wider than `widthPx`. A unit that fits only without
 * its trailing letter spacing closes its line; a unit wider than a whole line stands on a
 * line of its own. Where a break would break a rule above, the line gives up units to the
 * next one (the view spreads the shorter line's cells over the full width) or, when that
 * would leave it one unit, takes the punctuation on past its width.
 */
export function breakLines(text: string, options: BreakOptions): LineBreaks {
  const { widthPx: limit, letterSpacingPx: spacing, measure } = options;
  const n = text.length;
  const ends: number[] = [];
  if (n === 0 || !(limit > 0)) return { ends, lastWidth: null };
  const last = n - 1;
  let used = 0;
  let start = 0;
  let i = 0;
  while (i < n) {
    const gap = i < last ? spacing : 0;
    const width = measure(text.charCodeAt(i));
    used += width;
    if (used + gap < limit) {
      used += gap;
      i++;
      continue;
    }
    // the line ends before `at`: after this unit when it fits without its spacing, else before it
    let at = used <= limit ? i + 1 : i;
    if (at === start) {
      // wider than a whole line: it stands alone rather than after an empty line
      at = i + 1;
    }
    const end = allowedBreak(text, start, at);
    ends.push(end);
    if (end === n) return { ends, lastWidth: null };
    start = end;
    i = end;
    used = 0;
  }
  // `used` holds the width from `start` on
  ends.push(n);
  return { ends, lastWidth: used };
}

/**
 * The lines of one paragraph's text onto `out`, each with the paragraph index. A last
 * line that ended with the paragraph is padded with no-break spaces, each counted
 * `baseWidth` wide, towards the full width.
 */
export function pushParagraphLines(
  out: LineRecord[],
  text: string,
  paragraphIndex: number,
  baseWidth: number,
  options: BreakOptions,
): void {
  const { ends, lastWidth } = breakLines(text, options);
  const last = ends.length - 1;
  let start = 0;
  for (let k = 0; k < last; k++) {
    out.push({ text: text.slice(start, ends[k]), paragraphIndex });
    start = ends[k];
  }
  if (last < 0) return;
  let line = text.slice(start);
  if (lastWidth !== null && baseWidth > 0) {
    let used = lastWidth;
    let pad = 0;
    while (used + baseWidth < options.widthPx) {
      pad++;
      used += baseWidth;
    }
    if (pad > 0) line += NO_BREAK_SPACE.repeat(pad);
  }
  out.push({ text: line, paragraphIndex });
}
