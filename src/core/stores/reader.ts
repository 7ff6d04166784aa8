/**
 * Chapter data loaded ahead of the Reader, kept per novel for ten minutes, with at most one
 * loading task per novel. The detail page and the Reader create the store; their chapters
 * come through the page engine.
 */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { apiCataList, apiCataListByChapterId, apiSubsectionList } from '../api';
import { CatalogueBatchMarks } from '../catalogueBatchMarks';
import { globalConfig } from '../globalConfig';
import { readerCache, type CacheId, type CatalogueRow } from '../ReaderCache';
import { requestShort } from '../request';

type Id = string | number;

/** The chapter text record of `/api/app/common/chapter`; the store reads only `is_unlock`. */
export interface ChapterTextRecord {
  id?: number;
  is_unlock: number;
  [field: string]: unknown;
}

export interface PreloadEntry {
  novelId: Id;
  targetChapterId: Id | null;
  chapterInfo: ChapterTextRecord;
  /** ms */
  timestamp: number;
}

export type PreloadStatus = 'loading' | 'completed' | 'failed';

export interface PreloadTask {
  status: PreloadStatus;
  /** 0 while running, 100 once ended */
  progress: number;
  /** ms */
  startTime: number;
  /**
   * Rejects when the chapter could not be loaded, so code that awaits it directly must catch;
   * `preloadReaderData` and `waitForTaskCompletion` turn that into null.
   */
  promise: Promise<PreloadEntry>;
}

export interface CataListData {
  cataList: CatalogueRow[];
  currpage: number;
  totalpage: number;
  /**
   * Null when the rows came from the cache; `totalpage` is 0 then, which means unknown and not an
   * empty catalogue.
   */
  markedArray: CatalogueBatchMarks | null;
  iscache: boolean;
}

export const PRELOAD_FAILED = '无法获取章节信息';
/**
 * Rows asked for per catalogue request and also the divisor for the page count, so both uses must
 * keep the same number.
 */
const BATCH = 50;

/**
 * A Map tells 7 from "7", so without this conversion one novel could hold two entries and two
 * tasks.
 */
const key = (id: Id) => String(id);
// 12 and "12" are one chapter
const sameId = (a: Id | null, b: Id | null) => String(a ?? '') === String(b ?? '');

export const useReaderStore = defineStore('reader', () => {
  const isReading = ref(false);
  const currentNovelId = ref<Id | null>(null);
  const currentChapterId = ref<Id | null>(null);
  const currentChapterInfo = ref<Record<string, unknown>>({});
  const currentListenInfo = ref<Record<string, unknown>>({});
  // One entry per novel, whatever the chapter: storing a second chapter replaces the first. It is
  // a plain Map, so changes made by the functions here trigger no Vue updates.
  const preloadCache = new Map<string, PreloadEntry>();
  const cacheExpireTime = 600_000;
  const preloadTasks = new Map<string, PreloadTask>();

  const userId = () => globalConfig.userId ?? '';
  // The limit itself counts as expired: an entry aged 599,999 ms is fresh, one aged 600,000 ms is
  // not.
  const fresh = (entry: PreloadEntry) => Date.now() - entry.timestamp < cacheExpireTime;

  /** An entry for this chapter younger than ten minutes; one for another chapter is dropped. */
  function isPreloadDataValid(novel: Id, chapter: Id | null): boolean {
    const entry = preloadCache.get(key(novel));
    if (!entry) return false;
    if (!sameId(entry.targetChapterId, chapter)) {
      preloadCache.delete(key(novel));
      return false;
    }
    // An expired entry makes the answer false but stays in the map; `getPreloadData` or
    // `clearExpiredCache` removes it.
    return fresh(entry);
  }

  /** The valid entry, else null; an entry for another chapter or an expired one is dropped. */
  function getPreloadData(novel: Id, chapter: Id | null): PreloadEntry | null {
    const entry = preloadCache.get(key(novel));
    if (!entry) return null;
    // The comparison uses the chapter that was asked for. An entry loaded with null matches null
    // or '' but not 12, even if the server answered with chapter 12.
    if (!sameId(entry.targetChapterId, chapter) || !fresh(entry)) {
      preloadCache.delete(key(novel));
      return null;
    }
    return entry;
  }

  const hasUnfinishedTask = (novel: Id) => preloadTasks.get(key(novel))?.status === 'loading';

  // Returns a snapshot without the promise. No end time is stored, so `elapsed` keeps growing
  // after the task has ended.
  function getTaskStatus(novel: Id) {
    const task = preloadTasks.get(key(novel));
    if (!task) return null;
    const { status, progress, startTime } = task;
    return { status, progress, startTime, elapsed: Date.now() - startTime };
  }

  function updateTaskStatus(novel: Id, status: PreloadStatus, progress: number) {
    const task = preloadTasks.get(key(novel));
    // Changes the registered object in place, which keeps its promise and start time; after
    // `clearTask` there is nothing to update and the call does nothing.
    if (task) Object.assign(task, { status, progress });
  }

  // Forgets the record but does not stop the load: a run still in progress goes on to store its
  // entry in `preloadCache`.
  function clearTask(novel: Id) {
    preloadTasks.delete(key(novel));
  }

  // Tries the cached entry, then a task already loading, then a new task. Failure reaches the
  // caller as null and never as a rejection.
  async function preloadReaderData(novel: Id, chapter: Id | null = null): Promise<PreloadEntry | null> {
    try {
      const valid = getPreloadData(novel, chapter);
      if (valid) return valid;
      const running = preloadTasks.get(key(novel));
      // The `await` matters here and below: returning the bare promise would let its rejection
      // bypass the catch.
      if (running?.status === 'loading') return await running.promise;
      return await createPreloadTask(novel, chapter);
    } catch {
      // Removes the failed task, so `getTaskStatus` gives null afterwards and the next call starts
      // afresh.
      clearTask(novel);
      return null;
    }
  }

  // Registers its task over whatever the novel had, without looking for a running one;
  // `preloadReaderData` makes that check before calling.
  function createPreloadTask(novel: Id, chapter: Id | null): Promise<PreloadEntry> {
    const run = async (): Promise<PreloadEntry> => {
      try {
        clearExpiredCache();
        // `loadChapterInfo` reports its own failures as null, so they are turned into an error
        // here to make the shared promise reject.
        const info = await loadChapterInfo(novel, chapter);
        if (!info) {
          updateTaskStatus(novel, 'failed', 100);
          throw new Error(PRELOAD_FAILED);
        }
        const entry: PreloadEntry = {
          novelId: novel,
          targetChapterId: chapter,
          chapterInfo: info,
          timestamp: Date.now(),
        };
        // The entry is stored before the status changes, so whoever sees 'completed' can already
        // find the data.
        preloadCache.set(key(novel), entry);
        updateTaskStatus(novel, 'completed', 100);
        return entry;
      } catch (e) {
        updateTaskStatus(novel, 'failed', 100);
        throw e;
      }
    };
    // run() first awaits the chapter, so the task is registered before it reports on it
    const promise = run();
    preloadTasks.set(key(novel), { status: 'loading', progress: 0, startTime: Date.now(), promise });
    return promise;
  }

  /** The result of a task still loading (null when it fails); null when none is loading. */
  async function waitForTaskCompletion(novel: Id): Promise<PreloadEntry | null> {
    const task = preloadTasks.get(key(novel));
    if (task?.status !== 'loading') return null;
    try {
      return await task.promise;
    } catch {
      return null;
    }
  }

  /** The chapter given; else the one read last; else the first of the catalogue; else 0. */
  async function getTargetChapterId(novel: Id, chapter: Id | null): Promise<Id> {
    // Null, '' and 0 all convert to 0 and text that is no number to NaN, so each falls through to
    // the reading history. A valid "12" is returned as the string it was.
    if (Number(chapter) > 0) return chapter as Id;
    const read = readerCache.getLatestReadChapter(novel);
    if (read && Number(read.chapterId) > 0) return read.chapterId;
    const first = await loadFirstPageCataList(novel);
    return first?.[0]?.id ?? 0;
  }

  async function loadChapterInfo(novel: Id, chapter: Id | null): Promise<ChapterTextRecord | null> {
    try {
      // With no chapter named there is no key to look up, so the cache is skipped and the request
      // goes out without `chapter_id`. A chapter of 0 does count as named here.
      if (chapter !== null && chapter !== '') {
        const cached = readerCache.getChapterContent<ChapterTextRecord>(novel, chapter);
        if (cached) return cached;
      }
      const params: Record<string, unknown> = { user_id: userId(), novel_id: novel };
      if (chapter !== null && chapter !== '') params.chapter_id = chapter;
      const reply = await requestShort<ChapterTextRecord | undefined>('/api/app/common/chapter', params);
      const data = reply?.data;
      if (!data) return null;
      // When no chapter was named, the text is filed under the id in the reply, so a later request
      // for that id finds it.
      readerCache.saveChapterContent(novel, (chapter || data.id) ?? '', data as never);
      return data;
    } catch {
      return null;
    }
  }

  async function loadCataListData(novel: Id, chapter: Id): Promise<CataListData | null> {
    try {
      const cached = readerCache.getChapterPageByChapterId(novel, chapter);
      // The cached value is a pair of page number and rows; an empty row list is treated as a miss
      // and fetched again.
      if (cached && cached[1].length > 0) {
        return { cataList: cached[1], currpage: cached[0], totalpage: 0, markedArray: null, iscache: true };
      }
      const reply = await apiCataListByChapterId(userId(), chapter, BATCH, true);
      const d = reply?.data as { data?: CatalogueRow[]; current_page?: number; total?: number } | undefined;
      if (!d || !Array.isArray(d.data) || d.data.length === 0) return null;
      const currpage = Number(d.current_page) || 0;
      // Rounds up so that a partly filled last page counts: 120 rows in batches of 50 give 2.4,
      // hence 3 pages. A missing total gives 0.
      const totalpage = Math.ceil((Number(d.total) || 0) / BATCH);
      const markedArray = new CatalogueBatchMarks(totalpage);
      // Only the page just received is marked; the other pages remain to be loaded.
      markedArray.mark(currpage);
      readerCache.saveCataList(novel, currpage, d.data, Number(d.total) || 0);
      return { cataList: d.data, currpage, totalpage, markedArray, iscache: false };
    } catch {
      return null;
    }
  }

  // Reads and writes the cache under page 0. An empty list is not saved, so the next call asks the
  // server again.
  async function loadFirstPageCataList(novel: Id): Promise<CatalogueRow[] | null> {
    try {
      const cached = readerCache.getCataList(novel, 0);
      if (cached && cached.length > 0) return cached;
      const reply = await apiCataList(userId(), novel, 1, 0, BATCH, true);
      const d = reply?.data as { lists?: CatalogueRow[]; total?: number } | undefined;
      if (!Array.isArray(d?.lists) || d.lists.length === 0) return null;
      readerCache.saveCataList(novel, 0, d.lists, Number(d.total) || 0);
      return d.lists;
    } catch {
      return null;
    }
  }

  async function loadSubsectionInfo(novel: Id): Promise<unknown> {
    try {
      // A reply without data and a failed request both come back as null, so the caller cannot
      // tell them apart.
      return (await apiSubsectionList(userId(), novel, true))?.data ?? null;
    } catch {
      return null;
    }
  }

  function clearExpiredCache() {
    // Deleting the current key while iterating a Map is well defined in JavaScript, so no copy of
    // the keys is needed.
    for (const [novel, entry] of preloadCache) if (!fresh(entry)) preloadCache.delete(novel);
  }

  function clearPreloadCache(novel: CacheId) {
    preloadCache.delete(key(novel));
  }

  function getFirstChapterInfo(_novel: Id): void {
    // kept for its callers; the Reader loads the first chapter itself
  }

  // Sets all four values together. Omitted details become empty objects, so those of the previous
  // chapter do not linger; `isReading` is left as it is.
  function setReadingInfo(
    novel: Id | null,
    chapter: Id | null,
    chapterInfo?: Record<string, unknown> | null,
    listenInfo?: Record<string, unknown> | null,
  ) {
    currentNovelId.value = novel;
    currentChapterId.value = chapter;
    currentChapterInfo.value = chapterInfo ?? {};
    currentListenInfo.value = listenInfo ?? {};
  }

  return {
    isReading,
    currentNovelId,
    currentChapterId,
    currentChapterInfo,
    currentListenInfo,
    preloadCache,
    cacheExpireTime,
    preloadTasks,
    isPreloadDataValid,
    getPreloadData,
    hasUnfinishedTask,
    getTaskStatus,
    preloadReaderData,
    createPreloadTask,
    updateTaskStatus,
    clearTask,
    waitForTaskCompletion,
    getTargetChapterId,
    loadChapterInfo,
    loadCataListData,
    loadFirstPageCataList,
    loadSubsectionInfo,
    clearExpiredCache,
    clearPreloadCache,
    getFirstChapterInfo,
    setReadingInfo,
  };
});
