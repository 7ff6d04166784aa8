/** Chapters laid out the way the API server sends them: at 750 rpx, cells with paragraph indexes. */
import { WINDOW_RPX } from './rpx';
import { pushParagraphLines, type BreakOptions } from './lineBreak';
import { DEFAULT_FONT_FAMILY, classMeasure, emptyClassWidths, unitWidth } from './measureCache';
import { PageLayout, lineParts, splitParagraphs, unitString } from './PageLayout';
import type {
  ChapterPagesData,
  LineRecord,
  PageItem,
  ParagraphEntry,
  ServerPageLine,
  TextLineRecord,
  TextMeasureContext,
} from './pageTypes';
import { chapterSentences } from './sentences';
import { createTableMeasurer } from './tableMeasurer';

/** The server lays pages out at 750 rpx whatever the phone's window, so one px is one rpx. */
export const SERVER_LAYOUT_WIDTH = WINDOW_RPX;

/** The cells of a line as the server sends them: "f" and "e" for the leading and trailing spaces, "m" for the mark. */
function serverLine(line: TextLineRecord): ServerPageLine {
  const text = line.text;
  const i = line.paragraphIndex;
  const { lead, tail, mark } = lineParts(text);
  const n = text.length;
  const cells = new Array<PageItem>(n);
  for (let k = 0; k < n; k++) {
    const c = unitString(text, k);
    if (k === mark) cells[k] = { c, i, t: 'm', m: 1 };
    else cells[k] = { c, i, t: k < lead ? 'f' : k >= tail ? 'e' : 't' };
  }
  return cells;
}

export interface ServerLayoutInput {
  content: string;
  title: string;
  /** "small", "mid", "big" or "extralarge" */
  size: string;
  /** rpx */
  pageHeight: number;
  ctx?: TextMeasureContext;
}

/** The pages part of a chapter record; null for an unknown size. */
export function layoutServerChapter(input: ServerLayoutInput): ChapterPagesData['pagesInfo'] | null {
  const engine = new PageLayout({ windowWidth: () => SERVER_LAYOUT_WIDTH });
  const lines = engine.layoutLines({
    content: input.content,
    title: input.title,
    fontSizeClass: input.size,
    pageWidth: SERVER_LAYOUT_WIDTH,
    pageHeight: input.pageHeight,
    ctx: input.ctx ?? createTableMeasurer(),
  });
  if (!lines) return null;
  const pages = engine.paginate(lines, serverLine);
  const paragraphs = engine.arrContent as string[];
  const arrContent: ParagraphEntry[] = paragraphs.map((c) => ({ c, s: [] }));
  chapterSentences(paragraphs).forEach((sentence, index) =>
    arrContent[sentence.paragraph_index].s.push(index),
  );
  return { arrContent, info: { pages, pagesFirstLineContent: engine.pagesFirstLineContent } };
}

export interface LineListInput {
  content: string;
  fontSizePx: number;
  letterSpacing: number;
  pageWidth: number;
  paddingLR: number;
  ctx?: TextMeasureContext;
}

/** The line list of a text at px metrics the caller gives: text lines and paragraph gaps. */
export function lineListFor(input: LineListInput): LineRecord[] {
  const ctx = input.ctx ?? createTableMeasurer();
  const size = input.fontSizePx;
  const options: BreakOptions = {
    widthPx: input.pageWidth - 2 * input.paddingLR,
    letterSpacingPx: input.letterSpacing,
    measure: classMeasure(ctx, emptyClassWidths(), size, DEFAULT_FONT_FAMILY, size),
  };
  const base = unitWidth(ctx, 0x4e2d, size, DEFAULT_FONT_FAMILY);
  const lines: LineRecord[] = [];
  if (!input.content || !(options.widthPx > 0)) return lines;
  splitParagraphs(input.content).forEach((paragraph, p) => {
    if (p > 0) lines.push({ isParagraphSpacing: true, paragraphIndex: p - 1 });
    pushParagraphLines(lines, '\u3000\u3000' + paragraph + '$', p, base, options);
  });
  return lines;
}
