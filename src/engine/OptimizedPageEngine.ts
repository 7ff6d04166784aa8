/**
 * A second layout engine for local books: one canvas measurement per font size,
 * every other width from a table of ratios, closing punctuation that may hang
 * past the line end, soft breaks after sentence marks and justified lines.
 * Same input and page shape as the page engine's local layout.
 */
import { pxPerRpx } from './rpx';
import { SizeConfig, presetPair, type ReaderSizePreset, type ReaderTitlePreset } from './sizePresets';
import type {
  LocalLayoutParams,
  LocalPageChar,
  PageFirstLine,
  TextMeasureContext,
  ValueHolder,
} from './pageTypes';

export interface OptimizedTextLine {
  text: string;
  paragraphIndex: number;
  justified: boolean;
  /** extra px after each character (by code point), 0 when none */
  charSpacings: number[];
}

export interface OptimizedGapLine {
  isParagraphSpacing: true;
  paragraphIndex: number;
}

export type OptimizedLineRecord = OptimizedTextLine | OptimizedGapLine;

export interface OptimizedPageChar extends LocalPageChar {
  letterSpacing: number;
  isJustified: boolean;
}

export type OptimizedPage = OptimizedPageChar[][];

export interface OptimizedPagesResult {
  letterSpacing: ValueHolder<number>;
  pages: OptimizedPage[];
  islock: boolean;
  lockContent: string;
  arrContent: string[];
  pagesFirstLineContent: PageFirstLine[];
}

const RATIO_GROUPS: Array<[number, string]> = [
  [0, '\n\r'],
  [0.1, '\u200a'],
  [0.2, "'|il"],
  [0.25, '‘’ jI'],
  [0.3, ',.!?:;()[]{}'],
  [0.35, '“”《》「」、frt'],
  [0.4, '！？：（）【】"-\\/<>*1'],
  [0.45, '，。；acesvxyzkJ'],
  [0.5, '～_=+$023456789bdghnopquL'],
  [0.55, 'FPT'],
  [0.6, '&#ABEKRSVXYZ'],
  [0.65, 'mwCDHNU'],
  [0.7, 'GOQ'],
  [0.75, '…M'],
  [0.8, '%@'],
  [0.85, 'W'],
  [0.95, '—'],
  [1, '\u00a0\u3000'],
  [2, '\t'],
];

/** Width of a character as a fraction of the base character's. */
export const CHAR_WIDTH_RATIOS: Readonly<Record<string, number>> = Object.fromEntries(
  RATIO_GROUPS.flatMap(([ratio, chars]) => [...chars].map((c) => [c, ratio])),
);

export const CHINESE_PUNCTUATION = '，。！？：；、）】》」“”‘’…—～（【《「';
const HANGING = '，。！？：；、）】》」·“”‘’…—～';
const SENTENCE_END = '。！？…';
const CLAUSE_END = '，；、：';
const OPENING = '（【《「“”‘’';
const PARAGRAPH_MARK = '$';
const INDENT = '\u3000\u3000';
const MEASURE_FAMILY = 'PingFang SC-Regular';
const WHITESPACE = /\s/;
/** px the top and bottom padding take when the presets give none, in rpx */
const DEFAULT_PAGE_PADDING_RPX = 20;

const isCjk = (code: number) => (code >= 0x4e00 && code <= 0x9fff) || (code >= 0x3400 && code <= 0x4dbf);

export interface OptimizedEngineOptions {
  /** px width of the app's window; rpx lengths are converted against it */
  windowWidth?: () => number;
}

export class OptimizedPageEngine {
  readonly baseChar = '中';
  chapterId: number | string = 0;
  title = '';
  bookId: number | string = 0;
  content = '';
  pageWidth = 0;
  pageHeight = 0;
  fontSizeClass = 'small';
  ctx: TextMeasureContext | null = null;
  arrContent: string[] = [];
  actualwidth = 0;
  actualFontWidth = 0;
  rpxRatio = 1;
  TransfromMethod: (rpx: number) => number = (rpx) => rpx * this.rpxRatio;
  pageconfig: ReaderSizePreset = SizeConfig.small;
  titleConfig: ReaderTitlePreset = SizeConfig.smalltitle;
  titleHeight = 0;
  firstPageHeight = 0;
  normalPageHeight = 0;
  firstPageLines = 0;
  normalPageLines = 0;
  lineHeightPx = 0;
  spacePx = 0;
  readonly perLineNum: ValueHolder<number> = { value: 0 };
  readonly letterSpacing: ValueHolder<number> = { value: 0 };
  pages: OptimizedPage[] = [];
  pagesFirstLineContent: PageFirstLine[] = [];
  readonly CHAR_WIDTH_RATIOS = CHAR_WIDTH_RATIOS;
  readonly charWidthCache = new Map<string, number>();
  readonly CHINESE_PUNCTUATION = CHINESE_PUNCTUATION;

  private readonly windowWidth: () => number;

  constructor(options: OptimizedEngineOptions = {}) {
    this.windowWidth = options.windowWidth ?? (() => 375);
  }

  /** Width in px of one character against the base width. */
  fastGetCharWidth(ch: string, base: number): number {
    const ratio = CHAR_WIDTH_RATIOS[ch];
    if (ratio !== undefined) return base * ratio;
    const code = ch.codePointAt(0) ?? 0;
    if (code > 0xffff) return 2 * 0.6 * base;
    if (isCjk(code) || (code >= 0xf900 && code <= 0xfaff)) return base;
    if (code < 0x80) return 0.5 * base;
    if (code >= 0xff00 && code <= 0xffef) return base;
    return 0.6 * base;
  }

  /** The preset's letter spacing, taken as px. */
  private spacing(): number {
    return this.pageconfig.letterspacing ?? 0;
  }

  /** Width of a run of characters with the spacing between neighbours. */
  calculateLineWidth(items: string[], spacing: number, base = this.baseWidth()): number {
    let sum = 0;
    for (const c of items) sum += this.fastGetCharWidth(c, base);
    return sum + Math.max(0, items.length - 1) * spacing;
  }

  /** Breaks one paragraph (indent and final mark included) into lines no wider than the text width. */
  simplifiedSplitTextByWidth(
    text: string,
    _preset: ReaderSizePreset,
    base: number,
    paragraphIndex: number,
  ): OptimizedTextLine[] {
    const chars = Array.from(text);
    const n = chars.length;
    // only the mark the layout put at the end closes the paragraph; a "$" of the text is text
    const markAt = chars[n - 1] === PARAGRAPH_MARK ? n - 1 : -1;
    const W = this.actualFontWidth;
    const S = this.spacing();
    const lines: OptimizedTextLine[] = [];
    const textRemains = (i: number) => i < n && i !== markAt;
    let i = 0;
    while (i < n) {
      const line: string[] = [];
      let width = 0;
      let endsParagraph = false;
      while (i < n) {
        const c = chars[i]!;
        if (i === markAt) {
          line.push(c);
          i++;
          endsParagraph = true;
          break;
        }
        const w = this.fastGetCharWidth(c, base);
        const next = width + w + (line.length > 0 ? S : 0);
        if (next > W && line.length > 0) {
          const hang = CHINESE_PUNCTUATION.includes(c) && next - W <= Math.min(0.3 * w, 0.1 * base);
          if (!hang) break;
        }
        line.push(c);
        width = next;
        i++;
        let lastTaken = c;
        const d = chars[i];
        if (d !== undefined && i !== markAt && HANGING.includes(d)) {
          const wd = this.fastGetCharWidth(d, base);
          const withD = width + wd + S;
          if (withD <= W || withD - W <= 0.3 * wd) {
            line.push(d);
            width = withD;
            i++;
            lastTaken = d;
          }
        }
        if (width > 0.85 * W && textRemains(i)) {
          const after = chars[i]!;
          if (SENTENCE_END.includes(lastTaken) && !HANGING.includes(after)) break;
          if (CLAUSE_END.includes(lastTaken) && !HANGING.includes(after) && width > 0.9 * W) break;
          if (OPENING.includes(after)) break;
        }
      }
      const lineText = line.join('');
      const atEnd = endsParagraph || i >= n;
      lines.push({ text: lineText, paragraphIndex, ...this.justifyLine(line, atEnd, W, base) });
    }
    return lines;
  }

  /** Spacings that spread a line to 95 % of the width; none for a paragraph's last line or a short line. */
  justifyLine(
    chars: string[],
    endsParagraph: boolean,
    W = this.actualFontWidth,
    base = this.baseWidth(),
  ): { justified: boolean; charSpacings: number[] } {
    const none = { justified: false, charSpacings: chars.map(() => 0) };
    if (endsParagraph || chars.length <= 3) return none;
    let total = 0;
    for (const c of chars) total += this.fastGetCharWidth(c, base);
    const spare = Math.max(0, 0.95 * W - total);
    const slots: number[] = [];
    for (let k = 0; k < chars.length - 1; k++) if (isCjk(chars[k]!.codePointAt(0) ?? 0)) slots.push(k);
    if (slots.length === 0) return none;
    const per = spare / slots.length;
    if (per > Math.min(0.4 * base, 8)) return none;
    const each = Math.max(0.5, per);
    if (total + each * slots.length > W) return none;
    const charSpacings = chars.map(() => 0);
    for (const k of slots) charSpacings[k] = each;
    return { justified: true, charSpacings };
  }

  /** Lays a local chapter out; nothing without a measuring context. */
  GetPagesData(params: LocalLayoutParams): OptimizedPagesResult | undefined {
    this.chapterId = params.chapterId ?? 0;
    this.title = params.title ?? '';
    this.bookId = params.bookId ?? 0;
    this.content = params.content ?? '';
    this.fontSizeClass = params.fontSizeClass || 'small';
    this.pageWidth = params.pageWidth ?? 0;
    this.pageHeight = params.pageHeight ?? 0;
    this.ctx = params.ctx ?? null;
    if (!this.ctx) return undefined;
    this.rpxRatio = pxPerRpx(params.windowWidth ?? this.windowWidth());
    this.setFontConfig(this.fontSizeClass);
    this.calculateBasicParams();
    this.pages = this.GetPaginateStringMatrix(this.getOptimizedAllArray(this.content));
    const islock = this.GetIsLockByChapterId(this.bookId, this.chapterId);
    return {
      letterSpacing: this.letterSpacing,
      pages: this.pages,
      islock,
      lockContent: '',
      arrContent: this.arrContent,
      pagesFirstLineContent: this.pagesFirstLineContent,
    };
  }

  getOptimizedAllPages(text: string): OptimizedPage[] {
    return this.GetPaginateStringMatrix(this.getOptimizedAllArray(text));
  }

  /** The chapter's paragraphs (into `arrContent`) as lines, with a gap after every paragraph but the last. */
  getOptimizedAllArray(text: string): OptimizedLineRecord[] {
    const paragraphs: string[] = [];
    for (const raw of (text ?? '').split('\n')) {
      const p = this.checkTwoSpacesBefore(raw) ? raw.slice(2) : raw;
      if (p.trim() !== '') paragraphs.push(p);
    }
    this.arrContent = paragraphs;
    const base = this.baseWidth();
    const W = this.actualFontWidth;
    let n = base > 0 ? Math.floor(W / base) : 0;
    let spacing = this.calcuTextLetterSpacing(W, base, n);
    while (spacing > 0.2 * base && n > 10) spacing = this.calcuTextLetterSpacing(W, base, --n);
    while (spacing < 1 && n > 5) spacing = this.calcuTextLetterSpacing(W, base, --n);
    this.perLineNum.value = n;
    this.letterSpacing.value = spacing;
    const lines: OptimizedLineRecord[] = [];
    if (!(W > 0) || !(base > 0)) return lines;
    paragraphs.forEach((p, index) => {
      lines.push(
        ...this.simplifiedSplitTextByWidth(
          this.AddIndent2Char(p) + PARAGRAPH_MARK,
          this.pageconfig,
          base,
          index,
        ),
      );
      if (index < paragraphs.length - 1) lines.push({ isParagraphSpacing: true, paragraphIndex: index });
    });
    return lines;
  }

  private baseWidth(): number {
    return this.getCachedBaseWidth(this.TransfromMethod(this.pageconfig.fontSize));
  }

  /** The measured width of the base character at a size; measured once per size. */
  getCachedBaseWidth(fontSizePx: number): number {
    const key = 'base-' + fontSizePx;
    const cached = this.charWidthCache.get(key);
    if (cached !== undefined) return cached;
    if (!this.ctx) return fontSizePx;
    this.ctx.setFont(fontSizePx, MEASURE_FAMILY);
    const width = this.ctx.measureText(this.baseChar) || fontSizePx;
    this.charWidthCache.set(key, width);
    return width;
  }

  /** Body and title presets of a size class; an unknown class lays out at "mid". */
  setFontConfig(sizeClass: string): void {
    [this.pageconfig, this.titleConfig] = presetPair(sizeClass) ?? presetPair('mid')!;
  }

  calculateBasicParams(): void {
    const px = this.TransfromMethod;
    this.lineHeightPx = px(this.pageconfig.lineHeight);
    this.spacePx = px(this.pageconfig.paragraphspacing);
    this.actualFontWidth = this.pageWidth - 2 * px(this.pageconfig.paddingLR);
    this.actualwidth = this.actualFontWidth;
    this.titleHeight = this.calculateTitleInfo(this.title).titleSumheight;
    const { firstheight, normalheight } = this.GetPageHeight();
    this.firstPageHeight = firstheight;
    this.normalPageHeight = normalheight;
    this.firstPageLines = this.lineHeightPx > 0 ? Math.floor(firstheight / this.lineHeightPx) : 0;
    this.normalPageLines = this.lineHeightPx > 0 ? Math.floor(normalheight / this.lineHeightPx) : 0;
  }

  /**
   * The lines the title takes at the title size over the text width and the height
   * they reserve with the title's margins, so a long title never pushes text off the page.
   */
  calculateTitleInfo(title: string): { titleLines: number; titleSumheight: number } {
    const px = this.TransfromMethod;
    const size = px(this.titleConfig.fontSize);
    const base = this.getCachedBaseWidth(size);
    const width = this.actualFontWidth;
    let titleLines = 1;
    if (title && width > 0) {
      let used = 0;
      for (const c of Array.from(title)) {
        const w = this.fastGetCharWidth(c, base);
        if (used > 0 && used + w > width) {
          titleLines++;
          used = 0;
        }
        used += w;
      }
    }
    const titleSumheight =
      titleLines * px(this.titleConfig.lineHeight) +
      px(this.titleConfig.margintop) +
      px(this.titleConfig.marginbottom);
    return { titleLines, titleSumheight };
  }

  GetPageHeight(): { firstheight: number; normalheight: number } {
    const px = this.TransfromMethod;
    const top = px(SizeConfig.paddingtop || DEFAULT_PAGE_PADDING_RPX);
    const bottom = px(SizeConfig.paddingbottom || DEFAULT_PAGE_PADDING_RPX);
    const normalheight = this.pageHeight - top - bottom;
    return { firstheight: normalheight - this.titleHeight, normalheight };
  }

  /** The spacing that spreads `count` base characters over `width`, kept within sane bounds. */
  calcuTextLetterSpacing(width: number, base: number, count: number): number {
    if (count <= 1) return 1;
    const raw = (width - count * base) / (count - 1);
    return Math.max(0.5, Math.min(raw, Math.min(4, 0.15 * base)));
  }

  AddIndent2Char(text: string): string {
    return INDENT + text;
  }

  checkTwoSpacesBefore(line: string): boolean {
    return (
      typeof line === 'string' && line.length >= 2 && WHITESPACE.test(line[0]!) && WHITESPACE.test(line[1]!)
    );
  }

  /** One cell per character with its justification spacing. */
  GetArrayCharInfo(line: OptimizedTextLine): OptimizedPageChar[] {
    const chars = Array.from(line.text);
    const last = chars.length - 1;
    return chars.map((c, k) => ({
      desc: c,
      paragraph: line.paragraphIndex,
      type: 'text',
      isLeadingSpace: c === '\u3000',
      isTrailingSpace: c === '\u00a0',
      isCommentMark: c === PARAGRAPH_MARK && k === last,
      letterSpacing: line.charSpacings[k] ?? 0,
      isJustified: line.justified,
    }));
  }

  /**
   * Pages by height: a gap or a line that does not fit ends the page, and a gap that
   * ended one leads the next; a page too short for its first line still takes it.
   */
  GetPaginateStringMatrix(lines: OptimizedLineRecord[]): OptimizedPage[] {
    const pages: OptimizedPage[] = [];
    const firstLines: PageFirstLine[] = [];
    this.pagesFirstLineContent = firstLines;
    const lh = this.lineHeightPx;
    if (!(lh > 0)) return pages;
    let budget = this.firstPageHeight;
    let used = 0;
    let page: OptimizedPage = [];
    let pageHasText = false;
    const newPage = () => {
      pages.push(page);
      page = [];
      pageHasText = false;
      used = 0;
      budget = this.normalPageHeight;
    };
    for (const record of lines) {
      const isGap = (record as OptimizedGapLine).isParagraphSpacing === true;
      const height = isGap ? this.spacePx : lh;
      if (used + height > budget && pageHasText) newPage();
      used += height;
      if (isGap) continue;
      const line = record as OptimizedTextLine;
      if (!pageHasText) firstLines.push({ text: line.text, paragraphIndex: line.paragraphIndex });
      page.push(this.GetArrayCharInfo(line));
      pageHasText = true;
    }
    if (page.length > 0) pages.push(page);
    return pages;
  }

  /** Local books have no locked chapters. */
  GetIsLockByChapterId(_bookId: number | string, _chapterId: number | string): boolean {
    return false;
  }

  clearCache(): void {
    this.charWidthCache.clear();
  }
}

export const optimizedPageEngine = new OptimizedPageEngine();
