/** The listening introduction's five-line clamp and its keyword tags: pure, measured through a callback. */
import { formatWan, wordCountText } from '../../core/utils';
import type { PlatformName } from '../../platform/system';

export const CLAMP_WIDTH_RPX = 674;
export const CLAMP_LINES = 5;
/** room on the last line for the "更多" toggle */
export const LAST_LINE_SHORTER_RPX = 150;
export const CLAMP_FONT_RPX = 23;
export const CLAMP_FONT_FAMILY = 'PingFang SC, PingFang SC';
const ELLIPSIS = '...';

export interface ClampDevice {
  platform: PlatformName;
  /** px */
  screenWidth: number;
  pixelRatio: number;
}

/**
 * How much of the nominal line width the canvas widths may fill: the canvas measures narrower than
 * the text view draws, more so on small and dense screens.
 */
export function clampFactor({ platform, screenWidth, pixelRatio }: ClampDevice): number {
  if (platform === 'ios') {
    const dense = pixelRatio > 3;
    if (screenWidth <= 375) return dense ? 0.9 : 0.93;
    if (screenWidth <= 414) return dense ? 0.93 : 0.96;
    return dense ? 0.96 : 0.98;
  }
  const dense = pixelRatio > 2.5;
  if (screenWidth <= 360) return dense ? 0.88 : 0.91;
  if (screenWidth <= 412) return dense ? 0.91 : 0.94;
  return dense ? 0.94 : 0.97;
}

export interface ClampOptions {
  /** width in px of a text in the font already set */
  measure: (text: string) => number;
  rpxToPx: (rpx: number) => number;
  factor: number;
}

export interface ClampResult {
  text: string;
  cut: boolean;
}

/** The text without white space, cut to five measured lines with "..." ending the fifth when it is longer. */
export function clampIntroduction(text: string | null | undefined, opts: ClampOptions): ClampResult {
  if (!text) return { text: '', cut: false };
  const chars = [...text.replace(/\s+/g, '')];
  const full = opts.rpxToPx(CLAMP_WIDTH_RPX) * opts.factor;
  const last = full - opts.rpxToPx(LAST_LINE_SHORTER_RPX);
  const dots = opts.measure(ELLIPSIS);
  const lines: string[] = [];
  let line: string[] = [];
  let widths: number[] = [];
  let width = 0;
  let cut = false;

  for (const ch of chars) {
    const w = opts.measure(ch);
    const onLast = lines.length === CLAMP_LINES - 1;
    const limit = onLast ? last : full;
    if (width + w <= limit) {
      line.push(ch);
      widths.push(w);
      width += w;
      continue;
    }
    if (onLast) {
      while (line.length > 0 && width + dots > limit) {
        line.pop();
        width -= widths.pop()!;
      }
      lines.push(line.join('') + ELLIPSIS);
      cut = true;
      break;
    }
    lines.push(line.join(''));
    line = [ch];
    widths = [w];
    width = w;
  }
  if (!cut && line.length > 0 && lines.length < CLAMP_LINES) lines.push(line.join(''));
  return { text: lines.join(''), cut };
}

/** The keyword tags: the items of the "," list, trimmed, of 2 to 4 characters, the first three. */
export function listenTags(keywords: unknown): string[] {
  if (typeof keywords !== 'string') return [];
  return keywords
    .split(',')
    .map((k) => k.trim())
    .filter((k) => {
      const n = [...k].length;
      return n >= 2 && n <= 4;
    })
    .slice(0, 3);
}

export interface StatusBook {
  score?: number | string;
  is_completed?: number | string | boolean;
  word_count?: number | string;
  read_count?: number | string;
}

/** "9.1分·连载中·1.00万字·980人阅读 " */
export function statusLine(book: StatusBook): string {
  const state = Number(book.is_completed) === 1 ? '已完结' : '连载中';
  return `${book.score ?? ''}分·${state}·${wordCountText(book.word_count)}·${formatWan(book.read_count)}人阅读 `;
}
