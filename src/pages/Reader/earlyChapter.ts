/** A Reader opened by its address asks for its chapter at start, before its code has loaded. */
import { pageEngine } from '../../core/PageEngine';
import { readerCache } from '../../core/ReaderCache';
import { readStoredUser } from '../../core/stores/user';
import { measureScreenMetrics } from '../../core/systemInfo';
import { parseReaderQuery, startChapter } from './readerRoute';

/**
 * The chapter the Reader will open goes into the chapter cache, or is on its way there; the
 * page's own ask joins it. Without a stored user the page opens nothing, so nothing is asked.
 */
export function askChapterEarly(query: Record<string, string | undefined>): void {
  const user = readStoredUser();
  const route = parseReaderQuery(query);
  if (!user?.user_id || !(Number(route.novelId) > 0)) return;
  const start = startChapter(route, readerCache.getReadingProgress(route.novelId));
  // the page height asked for comes from the screen
  measureScreenMetrics();
  pageEngine.GetPagesDataRemoteAsync(user.user_id, route.novelId, start.chapterId ?? '', false).catch(() => {
    // the page asks again and shows why it could not
  });
}
