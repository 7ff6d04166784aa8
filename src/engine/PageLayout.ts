import { pxPerRpx } from './rpx';
import { CHAR_TYPES, getCharType, isFullWidthCharacter } from './charClass';
import type { CharType } from './charClass';
import { breakLines, pushParagraphLines } from './lineBreak';
import { DEFAULT_FONT_FAMILY, classMeasure, emptyClassWidths, unitWidth } from './measureCache';
import { DEFAULT_FONT_SIZE, DEFAULT_WORD_TIME_MS, SizeConfig, presetPair } from './sizePresets';
import type { ReaderSizePreset, ReaderTitlePreset } from './sizePresets';
import type {
  GapLineRecord,
  LineRecord,
  LocalLayoutParams,
  LocalPage,
  LocalPageChar,
  LocalPagesResult,
  PageFirstLine,
  ParagraphEntry,
  ServerPage,
  TextLineRecord,
  TextMeasureContext,
  ValueHolder,
} from './pageTypes';

const INDENT = '\u3000\u3000';
const NO_BREAK_SPACE = '\u00a0';
const SIX_PER_EM_SPACE = 0x2006;
const PARAGRAPH_MARK = '$';
const WHITESPACE = /\s/;
const EDGE_SPACES =
  /^[\s\u3000\u00a0\u2000-\u200f\u2028\u2029\u202f\u205f]+|[\s\u3000\u00a0\u2000-\u200f\u2028\u2029\u202f\u205f]+$/g;
const SENTENCE_MARKS = '，。！？,!.?';
const ALL_SENTENCE_MARKS = /[，。！？,!.?]/g;

function withoutFinalMark(text: string): string {
  return text.length > 0 && SENTENCE_MARKS.includes(text[text.length - 1]) ? text.slice(0, -1) : text;
}

/** Units that fill the head and tail of a line: no-break and ideographic spaces. */
function isPadCode(code: number): boolean {
  return code === 0xa0 || code === 0x3000;
}

/** Where a line's cells change kind: the leading pad run ends at `lead`, the trailing one starts at `tail`, `mark` is the paragraph mark or -1. */
interface LineParts {
  lead: number;
  tail: number;
  mark: number;
}

/** One string per UTF-16 unit, shared by every cell that shows it, so a layout makes no string per cell. */
const unitStrings: Array<string | undefined> = new Array(0x10000);

export function unitString(text: string, at: number): string {
  const code = text.charCodeAt(at);
  let unit = unitStrings[code];
  if (unit === undefined) {
    unit = text[at];
    unitStrings[code] = unit;
  }
  return unit;
}

export function lineParts(text: string): LineParts {
  const n = text.length;
  let lead = 0;
  while (lead < n && isPadCode(text.charCodeAt(lead))) lead++;
  let tail = n;
  while (tail > lead && isPadCode(text.charCodeAt(tail - 1))) tail--;
  const mark = tail > lead && text.charCodeAt(tail - 1) === 0x24 ? tail - 1 : -1;
  return { lead, tail, mark };
}

function startsWithTwoSpaces(line: string): boolean {
  return typeof line === 'string' && line.length >= 2 && WHITESPACE.test(line[0]) && WHITESPACE.test(line[1]);
}

/**
 * The paragraphs of a chapter text as the layout numbers them: lines that start with two
 * whitespace units lose those two, blank lines are dropped.
 */
export function splitParagraphs(content: string): string[] {
  const paragraphs: string[] = [];
  for (const raw of content.split('\n')) {
    const line = startsWithTwoSpaces(raw) ? raw.slice(2) : raw;
    if (line.trim() !== '') paragraphs.push(line);
  }
  return paragraphs;
}

function memoised(fn: (value: number) => number): (value: number) => number {
  const seen = new Map<number, number>();
  return (value) => {
    let out = seen.get(value);
    if (out === undefined) {
      out = fn(value);
      seen.set(value, out);
    }
    return out;
  };
}

function pageBy<T, P>(list: unknown, first: number, per: number, make: (items: T[]) => P): P[] {
  if (!Array.isArray(list) || list.length === 0 || first < 0 || per < 0) return [];
  const step = Math.max(1, Math.floor(per));
  const out: P[] = [];
  let at = 0;
  if (first > 0) {
    out.push(make(list.slice(0, first)));
    at = first;
  }
  for (; at < list.length; at += step) out.push(make(list.slice(at, at + step)));
  return out;
}

export interface CharWidthResult {
  totalWidth: number;
  avgCharWidth: number;
  charWidths: number[];
}

export interface PageLayoutOptions {
  /** px width of the app's window; rpx lengths are converted against it */
  windowWidth?: () => number;
  /** ms of reading per character */
  wordTime?: () => number;
}

/**
 * Text layout of chapters: measures units by class, breaks paragraphs into lines
 * that fit the page width and groups lines into pages that fit the page height.
 * Holds the current chapter (paragraphs, pages, first lines) of whoever laid out last.
 */
export class PageLayout {
  pageconfig: ReaderSizePreset = SizeConfig.small;
  titleConfig: ReaderTitlePreset = SizeConfig.smalltitle;
  chapterId: number | string = 0;
  title = '';
  bookId: number | string = 0;
  content = '';
  pageWidth = 0;
  pageHeight = 0;
  fontSizeClass: string = DEFAULT_FONT_SIZE;
  ctx: TextMeasureContext | null = null;
  rpxRatio = 1;
  TransfromMethod: (rpx: number) => number = memoised((rpx) => rpx * this.rpxRatio);
  actualwidth = 0;
  actualFontWidth = 0;
  lineHeightPx = 0;
  spacePx = 0;
  titleHeight = 0;
  firstPageHeight = 0;
  normalPageHeight = 0;
  firstPageLines = 0;
  normalPageLines = 0;
  readonly perLineNum: ValueHolder<number> = { value: 0 };
  readonly letterSpacing: ValueHolder<number> = { value: 0 };
  readonly baseChar = '中';
  readonly fillChar = '\u200a';
  readonly ellipsis = '…';
  readonly fillCharWidth: ValueHolder<number> = { value: 0 };
  arrContent: Array<string | ParagraphEntry> = [];
  pages: Array<LocalPage | ServerPage> = [];
  pagesFirstLineContent: PageFirstLine[] = [];
  /** width per character class (by CHAR_TYPES index, NaN until met) under `cacheKey` */
  readonly charWidthCache = emptyClassWidths();
  cacheKey = '';
  // `cacheKey` in parts, compared without building the text
  private cacheSize = NaN;
  private cacheFamily = '';

  private readonly windowWidth: () => number;
  private readonly wordTime: () => number;

  constructor(options: PageLayoutOptions = {}) {
    this.windowWidth = options.windowWidth ?? (() => 375);
    this.wordTime = options.wordTime ?? (() => DEFAULT_WORD_TIME_MS);
  }

  /** Lays a local chapter out and makes it the current chapter; nothing without a context or a known size class. */
  GetPagesData(params: LocalLayoutParams): LocalPagesResult | undefined {
    if (!this.prepareLayout(params)) return undefined;
    return this.finishLayout(this.GetAllArray(this.content));
  }

  /**
   * The line list of a chapter, taken as `GetPagesData` takes it, with its paragraphs in
   * `arrContent`; the caller builds the pages. Nothing without a context or a known size.
   */
  layoutLines(params: LocalLayoutParams): LineRecord[] | undefined {
    return this.prepareLayout(params) ? this.GetAllArray(this.content) : undefined;
  }

  /** Steps shared by every layout: fields, presets, measures and page budgets. */
  protected prepareLayout(params: LocalLayoutParams): boolean {
    this.clearCharWidthCache();
    this.chapterId = params.chapterId ?? 0;
    this.title = params.title ?? '';
    this.bookId = params.bookId ?? 0;
    this.content = params.content ?? '';
    this.fontSizeClass = params.fontSizeClass ?? DEFAULT_FONT_SIZE;
    this.pageWidth = params.pageWidth ?? 0;
    this.pageHeight = params.pageHeight ?? 0;
    this.ctx = params.ctx ?? null;
    if (!this.ctx) return false;

    this.rpxRatio = pxPerRpx(params.windowWidth ?? this.windowWidth());
    this.TransfromMethod = memoised((rpx) => rpx * this.rpxRatio);

    const pair = presetPair(params.fontSizeClass);
    if (!pair) return false;
    [this.pageconfig, this.titleConfig] = pair;

    const px = this.TransfromMethod;
    this.lineHeightPx = px(this.pageconfig.lineHeight);
    this.spacePx = px(this.pageconfig.paragraphspacing);

    this.actualwidth = this.pageWidth - 2 * px(SizeConfig.padding);
    this.actualFontWidth = this.pageWidth - 2 * px(this.pageconfig.paddingLR);

    this.titleHeight = this.calculateTitleInfo(this.title).titleSumheight;
    const { firstheight, normalheight } = this.GetPageHeight();
    this.firstPageHeight = firstheight;
    this.normalPageHeight = normalheight;
    this.normalPageLines = Math.floor(normalheight / this.lineHeightPx);
    this.firstPageLines = Math.floor(firstheight / this.lineHeightPx);
    return true;
  }

  /** Pages from a line list, the lock preview and the result record. */
  protected finishLayout(lines: LineRecord[]): LocalPagesResult {
    const pages = this.GetPaginateStringMatrix(lines);
    const islock = this.GetIsLockByChapterId(this.bookId, this.chapterId);
    const previewUnits = Math.max(0, this.perLineNum.value * this.firstPageLines);
    return {
      letterSpacing: this.letterSpacing,
      pages,
      islock,
      lockContent: islock ? this.content.slice(0, previewUnits) : '',
      arrContent: this.arrContent as string[],
      pagesFirstLineContent: this.pagesFirstLineContent,
    };
  }

  /** Whether the chapter is locked for the current user; a local book has no catalogue and tests open. */
  GetIsLockByChapterId(_novelId: number | string, _chapterId: number | string): boolean {
    return false;
  }

  /** Sets the body and title presets of a size class; an unknown class changes nothing. */
  ReSetFontConfig(sizeClass: string): void {
    const pair = presetPair(sizeClass);
    if (pair) [this.pageconfig, this.titleConfig] = pair;
  }

  /** Forgets the class widths; the measured widths of single units are kept. */
  clearCharWidthCache(): void {
    this.charWidthCache.fill(NaN);
    this.cacheKey = '';
    this.cacheSize = NaN;
    this.cacheFamily = '';
  }

  /** "中" at a size and family. */
  GetBaseCharWidth(fontSizePx: number, fontFamily = DEFAULT_FONT_FAMILY): number {
    return this.unitWidth(0x4e2d, fontSizePx, fontFamily);
  }

  /** One unit at the body size of the current layout, whatever size the caller measures at. */
  GetSpecialCharWidth(unit: string): number {
    return this.unitWidth(
      unit.charCodeAt(0),
      this.TransfromMethod(this.pageconfig.fontSize),
      DEFAULT_FONT_FAMILY,
    );
  }

  private unitWidth(code: number, fontSizePx: number, fontFamily: string): number {
    // an empty text has no unit to measure
    return this.ctx && code === code ? unitWidth(this.ctx, code, fontSizePx, fontFamily) : 0;
  }

  private measure(text: string, fontSizePx: number, fontFamily: string): number {
    if (!this.ctx) return 0;
    this.ctx.setFont(fontSizePx, fontFamily);
    return this.ctx.measureText(text);
  }

  /** The class widths of a font: emptied when the size or family differs from the last asked. */
  private classWidthsFor(fontSizePx: number, fontFamily: string): Float64Array {
    if (fontSizePx !== this.cacheSize || fontFamily !== this.cacheFamily) {
      this.charWidthCache.fill(NaN);
      this.cacheKey = fontSizePx + '_' + fontFamily;
      this.cacheSize = fontSizePx;
      this.cacheFamily = fontFamily;
    }
    return this.charWidthCache;
  }

  /**
   * The width of a unit by its class at a size. The first unit met of each class fixes
   * the width of the whole class until the size or family changes or a layout starts.
   */
  protected classMeasure(fontSizePx: number, fontFamily = DEFAULT_FONT_FAMILY): (code: number) => number {
    const table = this.classWidthsFor(fontSizePx, fontFamily);
    if (!this.ctx) return () => 0;
    return classMeasure(
      this.ctx,
      table,
      fontSizePx,
      fontFamily,
      this.TransfromMethod(this.pageconfig.fontSize),
    );
  }

  /** Widths of the units of a text at a size, by class (see `classMeasure`). */
  getCharWidth(text: string, fontSizePx: number, fontFamily = DEFAULT_FONT_FAMILY): CharWidthResult {
    const measure = this.classMeasure(fontSizePx, fontFamily);
    const n = text.length;
    const charWidths = new Array<number>(n);
    let totalWidth = 0;
    for (let i = 0; i < n; i++) {
      const width = measure(text.charCodeAt(i));
      charWidths[i] = width;
      totalWidth += width;
    }
    return { totalWidth, avgCharWidth: n > 0 ? totalWidth / n : 0, charWidths };
  }

  getCharType(unit: string): CharType {
    return getCharType(unit);
  }

  isFullWidthCharacter(unit: string): boolean {
    return isFullWidthCharacter(unit);
  }

  /** Title lines and the height they reserve, counted at the body line height. */
  calculateTitleInfo(title: string): { titleLines: number; titleSumheight: number } {
    const titleLines = this.NewCalcuateTitleLines(title);
    const px = this.TransfromMethod;
    const titleSumheight =
      this.lineHeightPx * titleLines + px(this.titleConfig.margintop) + px(this.titleConfig.marginbottom);
    return { titleLines, titleSumheight };
  }

  /** Lines of the title at the title size over `actualwidth`, broken by the same rules as the body. */
  NewCalcuateTitleLines(title: string): number {
    if (!title || !(this.actualwidth > 0)) return 1;
    const { ends } = breakLines(title, {
      widthPx: this.actualwidth,
      letterSpacingPx: 0,
      measure: this.classMeasure(this.TransfromMethod(this.titleConfig.fontSize)),
    });
    return Math.max(1, ends.length);
  }

  GetPageHeight(): { firstheight: number; normalheight: number } {
    const px = this.TransfromMethod;
    const normalheight = this.pageHeight - px(SizeConfig.paddingtop) - px(SizeConfig.paddingbottom);
    return { firstheight: normalheight - this.titleHeight, normalheight };
  }

  /** Paragraphs of the content (into `arrContent`) and their lines with a gap after every paragraph but the last. */
  GetAllArray(content: string): LineRecord[] {
    this.arrContent = [];
    if (!content) return [];
    const paragraphs = splitParagraphs(content);
    this.arrContent = paragraphs;
    const base = this.calculateLineMetrics();
    const lines: LineRecord[] = [];
    const last = paragraphs.length - 1;
    for (let p = 0; p <= last; p++) {
      this.splitInto(lines, this.AddIndent2Char(paragraphs[p]) + PARAGRAPH_MARK, this.pageconfig, base, p);
      if (p < last) lines.push({ isParagraphSpacing: true, paragraphIndex: p });
    }
    return lines;
  }

  /** Base width, hair-space width, characters per line and the line gap of the current layout. */
  protected calculateLineMetrics(): number {
    const size = this.TransfromMethod(this.pageconfig.fontSize);
    const base = this.GetBaseCharWidth(size);
    this.fillCharWidth.value = Math.min(
      this.unitWidth(SIX_PER_EM_SPACE, size, DEFAULT_FONT_FAMILY),
      base / 6,
    );
    const cell = base + this.pageconfig.letterspacing;
    const width = this.actualFontWidth;
    let perLine = cell > 0 ? Math.floor(width / cell) : 0;
    if (cell > 0 && width % cell > base) perLine += 1;
    this.perLineNum.value = perLine;
    this.letterSpacing.value = this.calcuTextLetterSpacing(width, base, perLine);
    return base;
  }

  /** Breaks one paragraph's text into lines no wider than `actualFontWidth`. */
  NewSplitTextByWidth(
    text: string,
    preset: ReaderSizePreset,
    baseWidth: number,
    paragraphIndex: number,
  ): TextLineRecord[] {
    const lines: TextLineRecord[] = [];
    this.splitInto(lines, text, preset, baseWidth, paragraphIndex);
    return lines;
  }

  private splitInto(
    out: LineRecord[],
    text: string,
    preset: ReaderSizePreset,
    baseWidth: number,
    paragraphIndex: number,
  ): void {
    if (!text || !(this.actualFontWidth > 0)) return;
    pushParagraphLines(out, text, paragraphIndex, baseWidth, {
      widthPx: this.actualFontWidth,
      letterSpacingPx: preset.letterspacing,
      measure: this.classMeasure(this.TransfromMethod(preset.fontSize)),
    });
  }

  /**
   * Groups lines into pages by height. A gap stays on the page of the paragraph
   * it follows; a page too short for any line still takes one.
   */
  GetPaginateStringMatrix(lines: LineRecord[]): LocalPage[] {
    return this.paginate(lines, (line) => this.GetArrayCharInfo(line));
  }

  /** Pages by height (see `GetPaginateStringMatrix`) with each line made by `makeLine`. */
  paginate<L>(lines: LineRecord[], makeLine: (line: TextLineRecord) => L): L[][] {
    const pages: L[][] = [];
    const firstLines: PageFirstLine[] = [];
    // the pages of whichever shape; the current chapter's either way
    this.pages = pages as unknown as Array<LocalPage | ServerPage>;
    this.pagesFirstLineContent = firstLines;
    const lineHeight = this.lineHeightPx;
    if (!Array.isArray(lines) || lines.length === 0 || !(lineHeight > 0)) return pages;
    const space = this.spacePx;
    let budget = this.firstPageHeight;
    let used = 0;
    let page: L[] = [];
    for (const record of lines) {
      if ((record as GapLineRecord).isParagraphSpacing) {
        if (used + space <= budget || used <= budget) used += space;
        continue;
      }
      if (page.length > 0 && used + lineHeight > budget) {
        pages.push(page);
        page = [];
        used = 0;
        budget = this.normalPageHeight;
      }
      const line = record as TextLineRecord;
      if (page.length === 0) firstLines.push(line);
      page.push(makeLine(line));
      used += lineHeight;
    }
    if (page.length > 0) pages.push(page);
    return pages;
  }

  /** One cell per unit: leading and trailing space runs, the paragraph mark, text. */
  GetArrayCharInfo(line: TextLineRecord): LocalPageChar[] {
    const text = line.text ?? '';
    const paragraph = line.paragraphIndex;
    const n = text.length;
    const { lead, tail, mark } = lineParts(text);
    const cells = new Array<LocalPageChar>(n);
    for (let i = 0; i < n; i++) {
      const type = i < lead ? 'f-space' : i >= tail ? 'e-space' : i === mark ? 'mark' : 'text';
      cells[i] = {
        desc: unitString(text, i),
        paragraph,
        type,
        isLeadingSpace: type === 'f-space',
        isTrailingSpace: type === 'e-space',
        isCommentMark: type === 'mark',
      };
    }
    return cells;
  }

  /** The gap that spreads `count` characters of `charWidth` over `width`. */
  calcuTextLetterSpacing(width: number, charWidth: number, count: number): number {
    return count > 1 ? (width - count * charWidth) / (count - 1) : 2;
  }

  AddIndent2Char(text: string): string {
    return INDENT + text;
  }

  checkTwoSpacesBefore(line: string): boolean {
    return startsWithTwoSpaces(line);
  }

  /** Chunks of `n` units, each but the last ending in "\n", the last padded with no-break spaces. */
  SplitTextByEqualWidth(text: string, _preset: unknown, n: number): string[] {
    if (!text || !(this.actualFontWidth > 0) || !(n >= 1)) return [];
    const size = Math.floor(n);
    const out: string[] = [];
    for (let at = 0; at < text.length; at += size) {
      const chunk = text.slice(at, at + size);
      out.push(at + size < text.length ? chunk + '\n' : chunk.padEnd(size, NO_BREAK_SPACE));
    }
    return out;
  }

  /** Lines needed when every unit is `charWidth` wide plus `spacing` between units. */
  calculateTitleLines(text: string, spacing = 0, charWidth: number): number {
    if (!text || !(charWidth > 0) || !(this.actualwidth > 0)) return 0;
    let lines = 1;
    let used = 0;
    for (let i = 0; i < text.length; i++) {
      if (used > 0 && used + charWidth > this.actualwidth) {
        lines++;
        used = 0;
      }
      used += charWidth + (i < text.length - 1 ? spacing : 0);
    }
    return lines;
  }

  /** Hair spaces in front of each narrow special unit so that it fills `targetWidth`. */
  AddZeroCharToSpecail(text: string, targetWidth: number): string {
    const step = this.fillCharWidth.value + this.letterSpacing.value;
    let out = '';
    for (let i = 0; i < text.length; i++) {
      const unit = text[i];
      if (step > 0 && this.isSpecialUnit(unit)) {
        const width = this.GetSpecialCharWidth(unit);
        if (width < targetWidth) out += this.fillChar.repeat(Math.floor((targetWidth - width) / step));
      }
      out += unit;
    }
    return out;
  }

  private isSpecialUnit(unit: string): boolean {
    if ('“”，,。！!"'.includes(unit)) return true;
    return !this.isFullWidthCharacter(unit) && unit !== this.ellipsis && unit !== '.';
  }

  /** One width per class from a sample character, each the mean of five measurements. */
  calculateCharWidths(fontSizePx: number): Record<CharType, number> {
    const samples: Record<CharType, string> = {
      cjk_full: '中',
      full_ascii: 'Ａ',
      cjk_punctuation: '，',
      full_space: '\u3000',
      half_space: ' ',
      digit: '0',
      letter: 'A',
      half_punctuation: ',',
      other: '…',
    };
    const out = {} as Record<CharType, number>;
    for (const type of CHAR_TYPES) {
      let sum = 0;
      for (let k = 0; k < 5; k++) sum += this.measure(samples[type], fontSizePx, DEFAULT_FONT_FAMILY);
      out[type] = Math.round((sum / 5) * 100) / 100;
    }
    return out;
  }

  paginateArray<T>(list: T[], first: number, per: number): T[][] {
    return pageBy<T, T[]>(list, first, per, (items) => items);
  }

  paginateStringArray(list: string[], first: number, per: number): string[] {
    return pageBy<string, string>(list, first, per, (items) => items.join(''));
  }

  /** The paragraph whose sentence list holds the position; -1 when none does. */
  findParagraphIndexById(position: number): number {
    const list = this.arrContent;
    if (!Array.isArray(list)) return -1;
    const wanted = Number(position);
    return list.findIndex(
      (entry) =>
        typeof entry === 'object' &&
        entry !== null &&
        Array.isArray(entry.s) &&
        entry.s.some((v) => Number(v) === wanted),
    );
  }

  /** The first page with a line that starts in paragraph `p`; -1 when none (local pages never match). */
  findPageIndexByParagraph(p: number): number {
    const wanted = Number(p);
    if (!(wanted >= 0) || !Array.isArray(this.pages) || this.pages.length === 0) return -1;
    return this.pages.findIndex(
      (page) =>
        Array.isArray(page) &&
        page.some(
          (line) => Array.isArray(line) && Number((line[0] as { i?: unknown } | undefined)?.i) === wanted,
        ),
    );
  }

  /** The text without any "$" and without any whitespace; "" for a value that is not text. */
  Remove$AndEmpty(text: unknown): string {
    return typeof text === 'string' ? text.replace(/\$/g, '').replace(/\s/g, '') : '';
  }

  /** Trims whitespace, ideographic, no-break and zero-width spaces at both ends; other values pass unchanged. */
  trimAllWhitespace<T>(text: T): T {
    return (typeof text === 'string' ? text.replace(EDGE_SPACES, '') : text) as T;
  }

  /** Text paragraphs of the current chapter with their indexes; entries of other kinds are skipped. */
  private textParagraphs(): Array<[string, number]> {
    const out: Array<[string, number]> = [];
    if (!Array.isArray(this.arrContent)) return out;
    this.arrContent.forEach((entry, i) => {
      if (typeof entry === 'string') out.push([entry, i]);
    });
    return out;
  }

  /** The first paragraph equal to (exact) or holding the trimmed text; -1 when none. */
  findParagraphIndexByText(text: string, exact = false): number {
    if (typeof text !== 'string') return -1;
    const wanted = this.trimAllWhitespace(text);
    // an empty text would match the first paragraph whatever it holds
    if (wanted === '') return -1;
    for (const [paragraph, i] of this.textParagraphs()) {
      const trimmed = this.trimAllWhitespace(paragraph);
      if (exact ? trimmed === wanted : trimmed.includes(wanted)) return i;
    }
    return -1;
  }

  /** Every paragraph that the spoken text, without its final mark, holds. */
  findParagraphIndexsByListen(text: string): number[] {
    if (typeof text !== 'string') return [];
    const cleaned = withoutFinalMark(this.trimAllWhitespace(text));
    if (cleaned === '') return [];
    return this.textParagraphs()
      .filter(([paragraph]) => cleaned.includes(paragraph))
      .map(([, i]) => i);
  }

  /** The first paragraph holding the sentence, trying again without any sentence marks; -1 when none. */
  findParagraphIndexBySentence(sentence: string): number {
    if (typeof sentence !== 'string') return -1;
    const cleaned = withoutFinalMark(this.trimAllWhitespace(sentence));
    if (cleaned === '') return -1;
    const paragraphs = this.textParagraphs();
    for (const [paragraph, i] of paragraphs) {
      if (this.trimAllWhitespace(paragraph).includes(cleaned)) return i;
    }
    const bare = cleaned.replace(ALL_SENTENCE_MARKS, '');
    if (bare === '') return -1;
    for (const [paragraph, i] of paragraphs) {
      if (paragraph.replace(ALL_SENTENCE_MARKS, '').includes(bare)) return i;
    }
    return -1;
  }

  /** Reading time of a text paragraph: its length times the time per character. */
  getParagrahpReadTime(i: number): number {
    const paragraph = Array.isArray(this.arrContent) ? this.arrContent[i] : undefined;
    return typeof paragraph === 'string' ? paragraph.length * this.wordTime() : 0;
  }
}
