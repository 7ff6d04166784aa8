/** Chapters laid out the way the API server sends them: at 750 rpx, cells with paragraph indexes. */
// eslint-disable-next-line import-x/no-restricted-paths -- the size presets are to move into the engine
import { SizeConfig } from '../core/globalConfig';
import { PageLayout } from './PageLayout';
import type {
  ChapterPagesData,
  LineRecord,
  LocalPageChar,
  PageItem,
  ParagraphEntry,
  TextMeasureContext,
} from './pageTypes';
import { chapterSentences } from './sentences';
import { createTableMeasurer } from './tableMeasurer';

/** The server lays pages out at 750 rpx whatever the phone's window, so one px is one rpx. */
export const SERVER_LAYOUT_WIDTH = 750;

const CELL_TYPE: Record<LocalPageChar['type'], string> = {
  text: 't',
  'f-space': 'f',
  'e-space': 'e',
  mark: 'm',
};

function toPageItem(cell: LocalPageChar): PageItem {
  const item: PageItem = { c: cell.desc, i: cell.paragraph, t: CELL_TYPE[cell.type] };
  if (cell.isCommentMark) item.m = 1;
  return item;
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
  const result = engine.GetPagesData({
    content: input.content,
    title: input.title,
    fontSizeClass: input.size,
    pageWidth: SERVER_LAYOUT_WIDTH,
    pageHeight: input.pageHeight,
    ctx: input.ctx ?? createTableMeasurer(),
  });
  if (!result) return null;
  const sentences = chapterSentences(result.arrContent);
  const arrContent: ParagraphEntry[] = result.arrContent.map((c) => ({ c, s: [] }));
  sentences.forEach((sentence, index) => arrContent[sentence.paragraph_index].s.push(index));
  return {
    arrContent,
    info: {
      pages: result.pages.map((page) => page.map((line) => line.map(toPageItem))),
      pagesFirstLineContent: result.pagesFirstLineContent,
    },
  };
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
  const engine = new PageLayout({ windowWidth: () => SERVER_LAYOUT_WIDTH });
  engine.ctx = input.ctx ?? createTableMeasurer();
  engine.pageconfig = {
    ...SizeConfig.small,
    fontSize: input.fontSizePx,
    letterspacing: input.letterSpacing,
    paddingLR: input.paddingLR,
  };
  engine.pageWidth = input.pageWidth;
  engine.actualFontWidth = input.pageWidth - 2 * input.paddingLR;
  return engine.GetAllArray(input.content);
}
