/**
 * Local cache of what the reading and listening pages fetch and want to show again
 * quickly: chapter pages per text size, chapter texts, catalogue batches, reading
 * positions, read flags, novel details, the auto-subscribe prompt setting and the home
 * tab's lists. Paragraph comment counts live in memory only.
 *
 * Every operation swallows its own failures and answers a fallback, so a storage
 * problem never reaches a page.
 */
import {
  clearStorageSync,
  getStorageInfoSync,
  getStorageSync,
  removeStorageSync,
  setStorageSync,
} from '../platform/storage';
import type { CatalogueRow } from './wire';

/** Novel and chapter ids, joined into keys exactly as the caller holds them. */
export type CacheId = string | number;

export type { CatalogueRow };

/** A novel's catalogue: batch index (from 0) to the rows of that batch. */
export interface CatalogueCache {
  pages: Record<number, CatalogueRow[] | null>;
  total: number;
  timestamp: number;
}

/** What the cache itself reads of a chapter's pages record. */
export interface ChapterPagesLike {
  info: { is_unlock: number };
}

/** What the cache itself reads of a chapter text reply. */
export interface ChapterContentLike {
  is_unlock: number;
}

export interface ChapterPagesCacheEntry<T = ChapterPagesLike> {
  pagesData: T;
  timestamp: number;
  /** the page size the pages were cut for (width × height), when the saver gave one */
  pageSize?: string;
}

export interface ChapterContentCacheEntry<T = ChapterContentLike> {
  content: T;
  timestamp: number;
}

export interface ReadingProgress {
  novelId: CacheId;
  chapterId: CacheId;
  /** the reader's page number, stored unchanged */
  progress: number;
  lastReadTime: number;
}

export interface ReadStatus {
  isRead: boolean;
  lastUpdateTime: number;
}

export interface NovelDetailCacheEntry<T = unknown> {
  data: T;
  timestamp: number;
}

export interface AutoSubscribePrompt {
  /** 1 shows the prompt, 0 does not */
  showPrompt: number;
  timestamp: number;
}

/** Listening position of a chapter, kept when playback stops or the Reader closes. */
export interface LocalListenProgress {
  novelId: CacheId;
  chapterId: CacheId;
  /** seconds, with a fraction */
  progress: number;
  wasPlaying: boolean;
}

export interface CommentCount {
  novel_id: CacheId;
  chapter_id: CacheId;
  paragraph_id: CacheId;
  count: number;
  user_count: number;
}

export interface CachedBatch {
  pageIndex: number;
  chapters: CatalogueRow[];
}

export interface ReaderCacheOptions {
  /** milliseconds since the epoch; tests pass a fake clock */
  now?: () => number;
}

const CACHE_PREFIX = 'novel_reader_';
const RECOMMEND_LIST_PREFIX = 'recommendList_';
const LISTEN_PROGRESS_PREFIX = 'listen_progress_';
/**
 * Set by the Reader's 上一章/下一章 buttons; the reading container takes it when the new
 * chapter arrives and shows that chapter from its top.
 */
export const CHAPTER_CHANGE_FLAG = 'reader-change_chapter';
/** chapter pages and texts are refetched after 30 minutes */
const EXPIRE_MS = 30 * 60 * 1000;

function isQuotaError(err: unknown): boolean {
  const message = err instanceof Error ? err.message : String(err);
  return message.includes('QuotaExceededError');
}

function stampOf(entry: unknown): number {
  const ts = (entry as { timestamp?: unknown } | null)?.timestamp;
  return typeof ts === 'number' && Number.isFinite(ts) ? ts : 0;
}

function rowsOf(cache: CatalogueCache | null): CachedBatch[] {
  if (!cache?.pages) return [];
  return Object.keys(cache.pages)
    .map((k) => ({ pageIndex: parseInt(k, 10), chapters: cache.pages[Number(k)] }))
    .filter((b): b is CachedBatch => Number.isInteger(b.pageIndex) && Array.isArray(b.chapters))
    .sort((a, b) => a.pageIndex - b.pageIndex);
}

function positionOf(rows: CatalogueRow[], chapter: CacheId): number {
  const id = Number(chapter);
  return rows.findIndex((row) => Number(row?.id) === id);
}

export class ReaderCache {
  readonly CACHE_PREFIX = CACHE_PREFIX;
  readonly CHAPTER_PAGES_KEY = CACHE_PREFIX + 'pages_';
  readonly CHAPTER_CONTENT_KEY = CACHE_PREFIX + 'content_';
  readonly CHAPTER_LIST_KEY = CACHE_PREFIX + 'list_';
  readonly READING_PROGRESS_KEY = CACHE_PREFIX + 'progress_';
  readonly READ_STATUS_KEY = CACHE_PREFIX + 'read_status_';
  readonly NOVEL_DETAIL_KEY = CACHE_PREFIX + 'novel_detail_';
  readonly AUTO_SUBSCRIBE_PROMPT_KEY = CACHE_PREFIX + 'auto_subscribe_prompt_';
  readonly HOT_LIST_KEY = CACHE_PREFIX + 'hotlist_';
  readonly READ_LIST_KEY = CACHE_PREFIX + 'readlist_';
  readonly LISTEN_LIST_KEY = CACHE_PREFIX + 'listenlist_';
  readonly MAX_CACHE_SIZE = 3;
  readonly PAGES_PER_BATCH = 50;

  private readonly now: () => number;
  private commentCache: Record<string, CommentCount> = {};
  /** timestamps of the pages entries this cache wrote, so a trim need not read whole chapters back */
  private readonly pagesStamps = new Map<string, number>();

  constructor(options: ReaderCacheOptions = {}) {
    // read the clock on every call, so fake timers installed later are honoured
    this.now = options.now ?? (() => Date.now());
  }

  // ---- keys

  getChapterPagesKey(novel: CacheId, chapter: CacheId, size: string): string {
    return `${this.CHAPTER_PAGES_KEY}${novel}_${chapter}_${size}`;
  }

  getChapterContentKey(novel: CacheId, chapter: CacheId): string {
    return `${this.CHAPTER_CONTENT_KEY}${novel}_${chapter}`;
  }

  getChapterListKey(novel: CacheId): string {
    return this.CHAPTER_LIST_KEY + novel;
  }

  getReadingProgressKey(novel: CacheId): string {
    return this.READING_PROGRESS_KEY + novel;
  }

  getReadStatusKey(novel: CacheId): string {
    return this.READ_STATUS_KEY + novel;
  }

  getAutoSubscribePromptKey(novel: CacheId): string {
    return this.AUTO_SUBSCRIBE_PROMPT_KEY + novel;
  }

  /** Where a chapter's listening position is kept; the audio player stores it through this cache. */
  getListenProgressKey(novel: CacheId, chapter: CacheId): string {
    return `${LISTEN_PROGRESS_PREFIX}${novel}_${chapter}`;
  }

  private novelDetailKey(novel: CacheId): string {
    return this.NOVEL_DETAIL_KEY + novel;
  }

  // the trailing "_" keeps novel 12 away from the entries of novel 123
  private novelPagesPrefix(novel: CacheId): string {
    return `${this.CHAPTER_PAGES_KEY}${novel}_`;
  }

  private novelContentPrefix(novel: CacheId): string {
    return `${this.CHAPTER_CONTENT_KEY}${novel}_`;
  }

  // ---- helpers

  /** Runs `fn`; any failure gives `fallback`, so storage problems stay here. */
  private guard<T>(fallback: T, fn: () => T): T {
    try {
      return fn();
    } catch {
      return fallback;
    }
  }

  private keysWith(prefix: string): string[] {
    return getStorageInfoSync().keys.filter((key) => key.startsWith(prefix));
  }

  private isExpired(entry: unknown): boolean {
    return Math.abs(this.now() - stampOf(entry)) > EXPIRE_MS;
  }

  /** A fresh entry of the pages or text family; an expired one is removed. */
  private readFresh<E>(key: string): E | null {
    const entry = getStorageSync<E>(key);
    if (entry === null) return null;
    if (this.isExpired(entry)) {
      removeStorageSync(key);
      return null;
    }
    return entry;
  }

  /** Removes the oldest entries under `prefix` until `keep` remain. */
  private trimFamily(prefix: string, keep: number): void {
    const keys = this.keysWith(prefix);
    // entries hold whole chapters: read them only when some must go
    if (keys.length <= keep) return;
    const entries = keys.map((key) => ({
      key,
      ts: this.pagesStamps.get(key) ?? stampOf(getStorageSync(key)),
    }));
    entries.sort((a, b) => a.ts - b.ts);
    for (const { key } of entries.slice(0, entries.length - keep)) {
      removeStorageSync(key);
      this.pagesStamps.delete(key);
    }
  }

  private readCatalogue(novel: CacheId): CatalogueCache | null {
    return getStorageSync<CatalogueCache>(this.getChapterListKey(novel));
  }

  // ---- chapter pages

  /**
   * Caches a chapter's server pages at one text size, and the page size they were cut
   * for; trims the novel's older sets first.
   */
  saveChapterPages(
    novel: CacheId,
    chapter: CacheId,
    pagesData: ChapterPagesLike,
    size: string,
    pageSize?: string,
  ): void {
    const key = this.getChapterPagesKey(novel, chapter, size);
    const write = () => {
      const entry: ChapterPagesCacheEntry = { pagesData, timestamp: this.now() };
      if (pageSize !== undefined) entry.pageSize = pageSize;
      setStorageSync(key, entry);
      this.pagesStamps.set(key, entry.timestamp);
    };
    try {
      this.updateChapterUnlockStatus(novel, chapter, pagesData.info.is_unlock);
      this.markNovelAsRead(novel);
      this.trimChapterCache(novel);
      this.trimChapterPagesCache(novel);
      write();
    } catch (err) {
      if (!isQuotaError(err)) return;
      try {
        // make room among this novel's own page sets, keeping only the newest
        this.trimFamily(this.novelPagesPrefix(novel), 1);
        write();
      } catch {
        // still no room: the chapter is simply not cached
      }
    }
  }

  /** The cached pages; with `pageSize`, only pages cut for that page size (others are a miss). */
  getChapterPages<T extends ChapterPagesLike = ChapterPagesLike>(
    novel: CacheId,
    chapter: CacheId,
    size: string,
    pageSize?: string,
  ): T | null {
    return this.guard(null, () => {
      const entry = this.readFresh<ChapterPagesCacheEntry<T>>(this.getChapterPagesKey(novel, chapter, size));
      if (!entry || (pageSize !== undefined && entry.pageSize !== pageSize)) return null;
      return entry.pagesData ?? null;
    });
  }

  isChapterPagesCached(novel: CacheId, chapter: CacheId, size: string): boolean {
    return this.guard(false, () => getStorageSync(this.getChapterPagesKey(novel, chapter, size)) !== null);
  }

  clearChapterPagesCache(novel: CacheId, chapter: CacheId, size: string): void {
    this.guard(undefined, () => removeStorageSync(this.getChapterPagesKey(novel, chapter, size)));
  }

  trimChapterPagesCache(novel: CacheId): void {
    this.guard(undefined, () => this.trimFamily(this.novelPagesPrefix(novel), this.MAX_CACHE_SIZE));
  }

  // ---- chapter texts

  saveChapterContent(novel: CacheId, chapter: CacheId, content: ChapterContentLike): void {
    this.guard(undefined, () => {
      setStorageSync(this.getChapterContentKey(novel, chapter), { content, timestamp: this.now() });
      this.updateChapterUnlockStatus(novel, chapter, content.is_unlock);
      this.markNovelAsRead(novel);
      this.trimChapterCache(novel);
    });
  }

  getChapterContent<T extends ChapterContentLike = ChapterContentLike>(
    novel: CacheId,
    chapter: CacheId,
  ): T | null {
    return this.guard(null, () => {
      const entry = this.readFresh<ChapterContentCacheEntry<T>>(this.getChapterContentKey(novel, chapter));
      return entry?.content ?? null;
    });
  }

  isChapterCached(novel: CacheId, chapter: CacheId): boolean {
    return this.guard(false, () => getStorageSync(this.getChapterContentKey(novel, chapter)) !== null);
  }

  trimChapterCache(novel: CacheId): void {
    this.guard(undefined, () => this.trimFamily(this.novelContentPrefix(novel), this.MAX_CACHE_SIZE));
  }

  /**
   * Removes every expired chapter-page and chapter-text entry of every novel. Run at
   * start: entries are otherwise only dropped when their novel is read again, so books
   * never reopened would fill the storage until unrelated writes fail.
   * Returns how many entries went.
   */
  sweepExpired(): number {
    return this.guard(0, () => {
      let removed = 0;
      for (const key of getStorageInfoSync().keys) {
        if (!key.startsWith(this.CHAPTER_PAGES_KEY) && !key.startsWith(this.CHAPTER_CONTENT_KEY)) continue;
        try {
          if (!this.isExpired(getStorageSync(key))) continue;
          removeStorageSync(key);
          removed++;
        } catch {
          // one unreadable entry must not stop the sweep
        }
      }
      return removed;
    });
  }

  // ---- catalogue

  saveCataList(novel: CacheId, batch: number, rows: CatalogueRow[] | null, total: number): void {
    this.guard(undefined, () => {
      const cache = this.readCatalogue(novel) ?? { pages: {}, total: 0, timestamp: 0 };
      cache.pages = cache.pages ?? {};
      cache.pages[batch] = rows;
      if (Number(total) > 0) cache.total = Number(total);
      cache.timestamp = this.now();
      setStorageSync(this.getChapterListKey(novel), cache);
    });
  }

  getCataList(novel: CacheId, batch: number): CatalogueRow[] | null {
    return this.guard(null, () => this.readCatalogue(novel)?.pages?.[batch] ?? null);
  }

  /** [batch index, rows] of the first cached batch that holds the chapter. */
  getChapterPageByChapterId(novel: CacheId, chapter: CacheId): [number, CatalogueRow[]] | null {
    return this.guard(null, () => {
      const hit = rowsOf(this.readCatalogue(novel)).find((b) => positionOf(b.chapters, chapter) >= 0);
      return hit ? [hit.pageIndex, hit.chapters] : null;
    });
  }

  getChapterPayInfo(novel: CacheId, chapter: CacheId): CatalogueRow | null {
    return this.guard(null, () => {
      for (const { chapters } of rowsOf(this.readCatalogue(novel))) {
        const pos = positionOf(chapters, chapter);
        if (pos >= 0) return chapters[pos];
      }
      return null;
    });
  }

  updateChapterUnlockStatus(novel: CacheId, chapter: CacheId, value: number): boolean {
    return this.guard(false, () => {
      const cache = this.readCatalogue(novel);
      let found = false;
      for (const { chapters } of rowsOf(cache)) {
        const pos = positionOf(chapters, chapter);
        if (pos < 0) continue;
        chapters[pos].is_unlock = value;
        found = true;
      }
      if (!cache || !found) return false;
      cache.timestamp = this.now();
      setStorageSync(this.getChapterListKey(novel), cache);
      return true;
    });
  }

  /** Number of catalogue batches: the chapter total over 50, rounded up. */
  getTotalPageCount(novel: CacheId): number {
    return this.guard(0, () => {
      const total = Number(this.readCatalogue(novel)?.total);
      return total > 0 ? Math.ceil(total / this.PAGES_PER_BATCH) : 0;
    });
  }

  isHaveMoreList(novel: CacheId, batch: number): boolean {
    return this.guard(false, () => Number(batch) + 1 < this.getTotalPageCount(novel));
  }

  getAllCachedChapters(novel: CacheId): CachedBatch[] {
    return this.guard([], () => rowsOf(this.readCatalogue(novel)));
  }

  getFilledChapterCount(novel: CacheId, batch: number): number {
    return this.guard(0, () => this.getCataList(novel, batch)?.length ?? 0);
  }

  /** Id of the chapter after `chapter`; -1 when there is none, -2 when its batch is not cached. */
  getNextChapterId(novel: CacheId, chapter: CacheId, chapterCount = 0): number {
    return this.guard(-1, () => {
      const batches = rowsOf(this.readCatalogue(novel));
      for (const { pageIndex, chapters } of batches) {
        const pos = positionOf(chapters, chapter);
        if (pos < 0) continue;
        if (pos < chapters.length - 1) return chapters[pos + 1].id;
        const next = batches.find((b) => b.pageIndex === pageIndex + 1);
        if (next && next.chapters.length > 0) return next.chapters[0].id;
        if (chapterCount > 0 && pageIndex * this.PAGES_PER_BATCH + pos + 1 >= chapterCount) return -1;
        return -2;
      }
      return -1;
    });
  }

  /** Id of the chapter before `chapter`; -1 when there is none, -2 when its batch is not cached. */
  getPrevChapterId(novel: CacheId, chapter: CacheId): number {
    return this.guard(-1, () => {
      const batches = rowsOf(this.readCatalogue(novel));
      for (const { pageIndex, chapters } of batches) {
        const pos = positionOf(chapters, chapter);
        if (pos < 0) continue;
        if (pos > 0) return chapters[pos - 1].id;
        const prev = batches.find((b) => b.pageIndex === pageIndex - 1);
        if (prev && prev.chapters.length > 0) return prev.chapters[prev.chapters.length - 1].id;
        return pageIndex === 0 ? -1 : -2;
      }
      return -1;
    });
  }

  clearChapterList(novel: CacheId): void {
    this.guard(undefined, () => removeStorageSync(this.getChapterListKey(novel)));
  }

  // ---- reading progress and read flags

  saveReadingProgress(novel: CacheId, chapter: CacheId, progress: number): void {
    this.guard(undefined, () => {
      const record: ReadingProgress = {
        novelId: novel,
        chapterId: chapter,
        progress,
        lastReadTime: this.now(),
      };
      setStorageSync(this.getReadingProgressKey(novel), record);
    });
  }

  getReadingProgress(novel: CacheId): ReadingProgress | null {
    return this.guard(null, () => getStorageSync<ReadingProgress>(this.getReadingProgressKey(novel)));
  }

  /** Every stored reading position, most recently read first. */
  getAllReadingProgress(): ReadingProgress[] {
    return this.guard([], () =>
      this.keysWith(this.READING_PROGRESS_KEY)
        .map((key) => getStorageSync<ReadingProgress>(key))
        .filter((p): p is ReadingProgress => p !== null && typeof p === 'object')
        .sort((a, b) => (Number(b.lastReadTime) || 0) - (Number(a.lastReadTime) || 0)),
    );
  }

  getLatestReadChapter(novel: CacheId): ReadingProgress | null {
    return this.guard(null, () => (this.isNovelRead(novel) ? this.getReadingProgress(novel) : null));
  }

  clearReadingProgress(novel: CacheId): void {
    this.guard(undefined, () => removeStorageSync(this.getReadingProgressKey(novel)));
  }

  markNovelAsRead(novel: CacheId): void {
    this.guard(undefined, () => {
      const status: ReadStatus = { isRead: true, lastUpdateTime: this.now() };
      setStorageSync(this.getReadStatusKey(novel), status);
    });
  }

  /** True when flagged, or when a text of the novel is cached (the flag is then stored). */
  isNovelRead(novel: CacheId): boolean {
    return this.guard(false, () => {
      if (getStorageSync<ReadStatus>(this.getReadStatusKey(novel))?.isRead === true) return true;
      if (this.keysWith(this.novelContentPrefix(novel)).length === 0) return false;
      this.markNovelAsRead(novel);
      return true;
    });
  }

  clearReadStatus(novel: CacheId): void {
    this.guard(undefined, () => removeStorageSync(this.getReadStatusKey(novel)));
  }

  // ---- novel details and the auto-subscribe prompt

  saveNovelDetail(novel: CacheId, data: unknown): void {
    this.guard(undefined, () => {
      const entry: NovelDetailCacheEntry = { data, timestamp: this.now() };
      setStorageSync(this.novelDetailKey(novel), entry);
    });
  }

  getNovelDetail<T = unknown>(novel: CacheId): T | null {
    return this.guard(null, () => {
      const entry = getStorageSync<NovelDetailCacheEntry<T>>(this.novelDetailKey(novel));
      return entry?.data ?? null;
    });
  }

  clearNovelDetail(novel: CacheId): void {
    this.guard(undefined, () => removeStorageSync(this.novelDetailKey(novel)));
  }

  saveAutoSubscribePromptSetting(novel: CacheId, value: number | string | boolean): void {
    this.guard(undefined, () => {
      const entry: AutoSubscribePrompt = { showPrompt: Number(value), timestamp: this.now() };
      setStorageSync(this.getAutoSubscribePromptKey(novel), entry);
    });
  }

  /** 1 (show the prompt) unless the book was set otherwise. */
  getAutoSubscribePromptSetting(novel: CacheId): number {
    return this.guard(1, () => {
      const entry = getStorageSync<AutoSubscribePrompt>(this.getAutoSubscribePromptKey(novel));
      const value = Number(entry?.showPrompt);
      return entry && Number.isFinite(value) ? value : 1;
    });
  }

  // ---- the home tab's lists

  saveHotList(list: unknown): void {
    this.guard(undefined, () => setStorageSync(this.HOT_LIST_KEY, list));
  }

  getHotList<T = unknown>(): T | null {
    return this.guard(null, () => getStorageSync<T>(this.HOT_LIST_KEY));
  }

  saveRecommoendList(list: unknown, channel: CacheId = 0): void {
    this.guard(undefined, () => setStorageSync(RECOMMEND_LIST_PREFIX + channel, list));
  }

  /** The channel's stored first page; null when none is stored. */
  getRecommendList<T = unknown>(channel: CacheId = 0): T | null {
    return this.guard(null, () => getStorageSync<T>(RECOMMEND_LIST_PREFIX + channel));
  }

  saveReadList(list: unknown): void {
    this.guard(undefined, () => setStorageSync(this.READ_LIST_KEY, list));
  }

  getReadList<T = unknown>(): T | null {
    return this.guard(null, () => getStorageSync<T>(this.READ_LIST_KEY));
  }

  saveListenList(list: unknown): void {
    this.guard(undefined, () => setStorageSync(this.LISTEN_LIST_KEY, list));
  }

  getListenList<T = unknown>(): T | null {
    return this.guard(null, () => getStorageSync<T>(this.LISTEN_LIST_KEY));
  }

  // ---- listening position

  getSavedPlayProgress(novel: CacheId, chapter: CacheId): number {
    return this.guard(0, () => {
      const saved = getStorageSync<LocalListenProgress>(this.getListenProgressKey(novel, chapter));
      return Number(saved?.progress) || 0;
    });
  }

  savelistPlayProgress(novel: CacheId, chapter: CacheId, progress: number, wasPlaying: boolean): void {
    this.guard(undefined, () => {
      const record: LocalListenProgress = { novelId: novel, chapterId: chapter, progress, wasPlaying };
      setStorageSync(this.getListenProgressKey(novel, chapter), record);
    });
  }

  // ---- the chapter-change flag

  /** A menu-bar chapter change is under way. */
  markChapterChange(): void {
    this.guard(undefined, () => setStorageSync(CHAPTER_CHANGE_FLAG, true));
  }

  /** Whether a menu-bar chapter change was under way; the flag is gone afterwards. */
  takeChapterChange(): boolean {
    return this.guard(false, () => {
      const set = Boolean(getStorageSync(CHAPTER_CHANGE_FLAG));
      if (set) removeStorageSync(CHAPTER_CHANGE_FLAG);
      return set;
    });
  }

  // ---- paragraph comment counts (memory only)

  private commentKey(novel: CacheId, chapter: CacheId, paragraph: CacheId): string {
    return `${novel}_${chapter}_${paragraph}`;
  }

  /** Replaces the counts with `rows`; rows without novel, chapter or paragraph are skipped. */
  saveCommentCountList(rows: CommentCount[]): void {
    this.guard(undefined, () => {
      if (!Array.isArray(rows)) return;
      this.commentCache = {};
      for (const row of rows) {
        // paragraph 0 is a real paragraph, so only a missing one is skipped
        if (!row?.novel_id || !row.chapter_id || row.paragraph_id === undefined || row.paragraph_id === null)
          continue;
        this.commentCache[this.commentKey(row.novel_id, row.chapter_id, row.paragraph_id)] = row;
      }
    });
  }

  getAllCommentData(): Record<string, CommentCount> {
    return this.guard({}, () => ({ ...this.commentCache }));
  }

  /** Counts one more comment of the user on the paragraph. */
  saveCommentSingle(novel: CacheId, chapter: CacheId, paragraph: CacheId): void {
    this.guard(undefined, () => {
      const key = this.commentKey(novel, chapter, paragraph);
      const entry = this.commentCache[key];
      if (entry) {
        // a new record, so a view that holds the old one sees the change
        this.commentCache[key] = {
          ...entry,
          count: (Number(entry.count) || 0) + 1,
          user_count: (Number(entry.user_count) || 0) + 1,
        };
        return;
      }
      this.commentCache[key] = {
        novel_id: novel,
        chapter_id: chapter,
        paragraph_id: paragraph,
        count: 1,
        user_count: 1,
      };
    });
  }

  getCommentData(novel: CacheId, chapter: CacheId, paragraph: CacheId): CommentCount | null {
    return this.guard(null, () => this.commentCache[this.commentKey(novel, chapter, paragraph)] ?? null);
  }

  hasComment(novel: CacheId, chapter: CacheId, paragraph: CacheId): number {
    return this.guard(0, () => Number(this.getCommentData(novel, chapter, paragraph)?.count) || 0);
  }

  hasOwnComment(novel: CacheId, chapter: CacheId, paragraph: CacheId): number {
    return this.guard(0, () => Number(this.getCommentData(novel, chapter, paragraph)?.user_count) || 0);
  }

  // ---- clearing

  /** Removes the novel's texts, catalogue, position, read flag and detail; its pages stay. */
  clearNovelCache(novel: CacheId): void {
    this.guard(undefined, () => {
      for (const key of this.keysWith(this.novelContentPrefix(novel))) removeStorageSync(key);
      removeStorageSync(this.getChapterListKey(novel));
      removeStorageSync(this.getReadingProgressKey(novel));
      removeStorageSync(this.getReadStatusKey(novel));
      removeStorageSync(this.novelDetailKey(novel));
    });
  }

  /** Empties the whole storage, not only this cache. */
  clearAllCache(): void {
    this.guard(undefined, () => clearStorageSync());
  }

  /** Removes every key of this cache's prefix; recommendation lists and listening positions stay. */
  clearReadCache(): void {
    this.guard(undefined, () => {
      for (const key of this.keysWith(CACHE_PREFIX)) removeStorageSync(key);
    });
  }
}

export const readerCache = new ReaderCache();
