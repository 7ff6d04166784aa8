/** What the Reader takes from its route query and where it starts reading. */
import { buildRoute, READER_PAGE } from '../../core/navigate';
import type { ReadingProgress } from '../../core/ReaderCache';

export interface ReaderRoute {
  /** "-1" when the query has none */
  novelId: string;
  /** chapter asked for first: the role detail page passes it */
  firstchapterId: string;
  chapterId: string;
  /** any value other than 0, as a number or as text, means finished */
  isCompleted: boolean;
  /** handed on in the page's share path */
  isrole: string;
}

export function parseReaderQuery(query: Record<string, string | undefined>): ReaderRoute {
  const novel = query.novel_id;
  const completed = query.iscompleted;
  return {
    novelId: novel === undefined || novel === '' ? '-1' : novel,
    firstchapterId: query.firstchapterId ?? '',
    chapterId: query.chapter_id ?? '',
    isCompleted: completed !== undefined && completed !== '' && Number(completed) !== 0,
    isrole: query.isrole ?? '',
  };
}

export interface StartPoint {
  /** null when no chapter is known: the server then picks one */
  chapterId: number | null;
  /** page to open the chapter at, 1-based; values below 1 open the first page */
  page: number;
}

const positive = (v: unknown): number | null => {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : null;
};

/**
 * `firstchapterId`, then `chapter_id`, then the stored position's chapter; the stored page
 * when the chapter is the stored one (the address follows the chapter read, so a reload
 * comes back to its page).
 */
export function startChapter(route: ReaderRoute, progress: ReadingProgress | null): StartPoint {
  const asked = positive(route.firstchapterId) ?? positive(route.chapterId);
  const saved = positive(progress?.chapterId);
  const savedPage = Number(progress?.progress) || 0;
  if (asked !== null) return { chapterId: asked, page: asked === saved ? savedPage : -1 };
  if (saved === null) return { chapterId: null, page: -1 };
  return { chapterId: saved, page: savedPage };
}

/** The page's query once it shows a chapter: that chapter, so a reload reopens it. */
export function addressOfChapter(
  query: Record<string, string>,
  chapterId: string | number,
): Record<string, string> {
  // the first choice of the opening would win over the chapter read since
  const { firstchapterId: _first, ...rest } = query;
  return { ...rest, chapter_id: String(chapterId) };
}

/** The Reader's own path as the title bar shares it; every value is percent-encoded. */
export function readerShareUrl(route: ReaderRoute, cover: string, isListen: boolean): string {
  return buildRoute(READER_PAGE, [
    ['novel_id', route.novelId],
    ['src', cover],
    ['iscompleted', route.isCompleted ? 1 : 0],
    ['islisten', isListen],
    ['isrole', route.isrole],
  ]);
}
