/** One server chapter as the reading container holds it, and the ids of its paragraph elements. */
import { LOCK_PREVIEW_UNITS } from '../../core/wire';
import type { ChapterPagesData, PageFirstLine, ParagraphEntry, ServerPage } from '../../engine/pageTypes';

/** One chapter of the scrolling mode. */
export interface ChapterBlock {
  chapterId: string;
  /** the chapter title */
  bookTitle: string;
  content: ChapterPagesData;
  /** what a locked block shows of its text */
  lockContent: string;
  arrContent: ParagraphEntry[];
  islock: boolean;
}

/** The lists of a chapter record, each a list even when the reply left it out. */
export interface ChapterLists {
  chapterId: string;
  title: string;
  pages: ServerPage[];
  firstLines: PageFirstLine[];
  paragraphs: ParagraphEntry[];
}

const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);

/** A chapter id as the container keys it: a whole number above 0, else null. */
export function chapterKey(id: unknown): string | null {
  const n =
    typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id.trim()) ? Number(id) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? String(n) : null;
}

/** The chapter's lists, or null when the record carries no chapter to show. */
export function readChapter(content: unknown): ChapterLists | null {
  const data = content as Partial<ChapterPagesData> | null | undefined;
  const chapterId = chapterKey(data?.info?.id);
  if (!data?.info || chapterId === null) return null;
  return {
    chapterId,
    title: typeof data.info.title === 'string' ? data.info.title : '',
    pages: list<ServerPage>(data.pagesInfo?.info?.pages),
    firstLines: list<PageFirstLine>(data.pagesInfo?.info?.pagesFirstLineContent),
    paragraphs: list<ParagraphEntry>(data.pagesInfo?.arrContent),
  };
}

export function makeChapterBlock(
  content: ChapterPagesData,
  lists: ChapterLists,
  islock: boolean,
): ChapterBlock {
  const text = typeof content.info.content === 'string' ? content.info.content : '';
  return {
    chapterId: lists.chapterId,
    bookTitle: lists.title,
    content,
    lockContent: text.slice(0, LOCK_PREVIEW_UNITS),
    arrContent: lists.paragraphs,
    islock,
  };
}

/** The paragraphs of a locked preview: its lines, without the blank ones and their leading blanks. */
export function previewParagraphs(preview: string): string[] {
  return preview
    .split('\n')
    .map((line) => line.replace(/^\s+/, ''))
    .filter((line) => line.trim() !== '');
}

/**
 * The element id of a paragraph of the scrolling mode. Only whole numbers go into it, so
 * no id a reply carries can change what a selector built from it matches; null otherwise.
 */
export function paragraphElementId(chapterId: unknown, index: number): string | null {
  const chapter = chapterKey(chapterId);
  if (chapter === null || !Number.isSafeInteger(index) || index < 0) return null;
  return `chapter-${chapter}-paragraph-${index}`;
}
