/** Shapes shared by the page engine, its callers and the stand-in server. */

/** Sets a font from a px size and a family and measures strings in it. */
export interface TextMeasureContext {
  setFont(fontSizePx: number, fontFamily: string): void;
  /** Width in px of the text in the font last set. */
  measureText(text: string): number;
}

/** A value read through the holder, so a later layout is seen by earlier results. */
export interface ValueHolder<T> {
  value: T;
}

export interface TextLineRecord {
  text: string;
  paragraphIndex: number;
}

export interface GapLineRecord {
  isParagraphSpacing: true;
  paragraphIndex: number;
}

/** One entry of the line list: a text line or the gap after a paragraph. */
export type LineRecord = TextLineRecord | GapLineRecord;

/** The first line of a page. */
export type PageFirstLine = TextLineRecord;

export type LocalPageCharType = 'text' | 'f-space' | 'e-space' | 'mark';

/** One cell of a local page line: one UTF-16 unit. */
export interface LocalPageChar {
  desc: string;
  paragraph: number;
  type: LocalPageCharType;
  isLeadingSpace: boolean;
  isTrailingSpace: boolean;
  isCommentMark: boolean;
}

export type LocalPageLine = LocalPageChar[];
export type LocalPage = LocalPageLine[];

/** What a local layout returns. */
export interface LocalPagesResult {
  letterSpacing: ValueHolder<number>;
  pages: LocalPage[];
  islock: boolean;
  lockContent: string;
  arrContent: string[];
  pagesFirstLineContent: PageFirstLine[];
}

export interface LocalLayoutParams {
  chapterId?: number | string;
  title?: string;
  bookId?: number | string;
  /** paragraphs separated by "\n" */
  content?: string;
  fontSizeClass?: string;
  pageWidth?: number;
  pageHeight?: number;
  ctx?: TextMeasureContext | null;
  /** px; the engine's own window width when left out */
  windowWidth?: number;
}

/** One cell of a server page line. */
export interface PageItem {
  /** the cell's text, one or more characters */
  c: string;
  /** paragraph index into `arrContent` */
  i: number;
  /** "t" for text */
  t: string;
  /** set on the end-of-paragraph mark cell, whose text is not shown */
  m?: boolean | number;
}

export type ServerPageLine = PageItem[];
export type ServerPage = ServerPageLine[];

/** A paragraph of a server chapter with the positions of its sentences in the chapter audio. */
export interface ParagraphEntry {
  c: string;
  s: number[];
}

/** The book a chapter record carries. */
export interface ChapterNovelInfo {
  title: string;
  pen_name: string;
  score: number;
  word_count: number;
  is_completed: number;
  cover: string;
  cover_color: string;
  chapter_count: number;
  introduction: string;
}

/** The chapter record of a server chapter. */
export interface ChapterInfo {
  id: number;
  title: string;
  content: string;
  /** > 0: the neighbour's id; -1: none */
  prev_chapter_id: number;
  next_chapter_id: number;
  is_unlock: number;
  is_free: number;
  is_auto_unlock: number;
  is_auto_unlock_next: number;
  is_vip_stack: number;
  novel_info: ChapterNovelInfo;
}

/** A chapter as the server lays it out, and as the chapter cache keeps it per text size. */
export interface ChapterPagesData {
  info: ChapterInfo;
  pagesInfo: {
    arrContent: ParagraphEntry[];
    info: {
      pages: ServerPage[];
      pagesFirstLineContent: PageFirstLine[];
    };
  };
  /** truthy: only the first page may be shown */
  islock: boolean | number;
}
