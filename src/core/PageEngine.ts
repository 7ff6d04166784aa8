import { PageLayout } from '../engine/PageLayout';
import { isLockedByCatalogueRow, isLockedByChapterRow, type LockRow } from '../engine/lockRules';
import type { ChapterPagesData, LineRecord, LocalLayoutParams, LocalPagesResult } from '../engine/pageTypes';
import { SERVER_LAYOUT_WIDTH } from '../engine/serverPages';
import { DEFAULT_FONT_SIZE, type ReaderSizeKey } from '../engine/sizePresets';
import { $emit } from '../platform/events';
import { getSystemInfo } from '../platform/system';
import { apiNovel, apiSaveListenProgress, apiUserInfo, apiUserReadBookAdd } from './api';
import { apiChapterAndPages, apiProcessTextContent } from './engineApi';
import { globalConfig } from './globalConfig';
import { readerCache } from './ReaderCache';
import { readReaderSettings } from './readerSettings';
import { useAppStore } from './stores/app';
import { isUserRecord, readStoredUser, useUserStore } from './stores/user';

type Id = string | number;

/** the server never lays pages out shorter than this, whatever the screen */
const MIN_PAGE_HEIGHT_RPX = 1000;

/** Whether a reply's data has the parts the reader draws from. */
function isChapterPages(data: unknown): data is ChapterPagesData {
  const d = data as ChapterPagesData | null;
  return (
    typeof d === 'object' &&
    d !== null &&
    typeof d.info === 'object' &&
    d.info !== null &&
    Array.isArray(d.pagesInfo?.arrContent) &&
    Array.isArray(d.pagesInfo?.info?.pages) &&
    Array.isArray(d.pagesInfo?.info?.pagesFirstLineContent)
  );
}

/** The stored user again from the server, without a word when that fails; pages re-read it on the event. */
async function refreshBalance(): Promise<void> {
  const stored = readStoredUser();
  if (!stored?.user_id) return;
  try {
    const res = await apiUserInfo(stored.user_id);
    if (!isUserRecord(res.data) || res.data.user_id !== stored.user_id) return;
    useUserStore().setUserInfo(res.data);
    $emit('refreshUserInfo');
  } catch {
    // the next read of the user brings the balance
  }
}

/**
 * The app's page engine: local layout against the phone's window width, and the
 * server-laid-out chapters with their cache, lock tests and progress reports.
 */
export class PageEngine extends PageLayout {
  /** chapters on their way from the server, so a second ask for one joins the first */
  private fetching = new Map<string, Promise<ChapterPagesData | null>>();

  constructor() {
    super({ windowWidth: () => getSystemInfo().windowWidth, wordTime: () => globalConfig.wordTime });
  }

  /** The stored text size, whose presets the reading container then renders with; the default without one. */
  private requestSize(): ReaderSizeKey {
    const size = readReaderSettings().fontSize;
    if (!size) return DEFAULT_FONT_SIZE;
    this.ReSetFontConfig(size);
    return size;
  }

  private requestPageHeight(): number {
    return Math.max(MIN_PAGE_HEIGHT_RPX, useAppStore().getMidHeightRpx() - 100);
  }

  /** The page size pages are cut for on this screen now; pages cut for another one do not fit it. */
  screenPageSize(): string {
    return this.pageSize();
  }

  /** The page size, in rpx, that the server cuts pages for: its layout width by the page height asked. */
  private pageSize(pageHeight = this.requestPageHeight()): string {
    return `${SERVER_LAYOUT_WIDTH}x${pageHeight}`;
  }

  /** A chapter's pages from the cache or the server; with `setCurrent` it becomes the current chapter. */
  async GetPagesDataRemoteAsync(
    userId: Id,
    novelId: Id,
    chapterId: Id,
    setCurrent = false,
  ): Promise<ChapterPagesData | null> {
    const size = this.requestSize();
    const pageHeight = this.requestPageHeight();
    // pages cut for another screen would hide lines below the page or leave it part blank
    const pageSize = this.pageSize(pageHeight);
    let data = readerCache.getChapterPages(novelId, chapterId, size, pageSize) as ChapterPagesData | null;
    // a locked preview kept from before an unlock would hide the chapter that was paid for
    if (data && data.islock && !this.GetIsLockByChapterId(novelId, chapterId)) data = null;
    if (!isChapterPages(data)) {
      const key = `${novelId}_${chapterId}_${size}_${pageSize}`;
      let asked = this.fetching.get(key);
      if (!asked) {
        asked = this.fetchPages(userId, novelId, chapterId, size, pageHeight, pageSize);
        this.fetching.set(key, asked);
        const done = () => this.fetching.delete(key);
        asked.then(done, done);
      }
      data = await asked;
      if (!data) return null;
      // the text size or the page height changed while this reply was on its way: its pages no
      // longer fit (the cache keeps them), so the chapter is asked for as the screen is now
      if (setCurrent && (this.requestSize() !== size || this.pageSize() !== pageSize)) {
        return this.GetPagesDataRemoteAsync(userId, novelId, chapterId, setCurrent);
      }
    }
    // taken from the reply itself, so a full storage that kept nothing still shows the chapter
    if (setCurrent) this.setCurrentChapter(data);
    return data;
  }

  private async fetchPages(
    userId: Id,
    novelId: Id,
    chapterId: Id,
    size: ReaderSizeKey,
    pageHeight: number,
    pageSize: string,
  ): Promise<ChapterPagesData | null> {
    const reply = await apiChapterAndPages(userId, novelId, chapterId, pageHeight, size);
    const data = isChapterPages(reply.data) ? reply.data : null;
    if (!data) return null;
    // a chapter the server chose (none was asked for) is kept as the chapter it is, which is
    // the one the address then names
    const id = Number(chapterId) > 0 ? chapterId : data.info.id;
    const rowWasLocked = Number(readerCache.getChapterPayInfo(novelId, id)?.is_unlock) === 0;
    readerCache.saveChapterPages(novelId, id, data, size, pageSize);
    // opened by the server as it served it (bought automatically): the balance the pages show follows
    if (rowWasLocked && !data.islock && Number(data.info.is_unlock) === 1) void refreshBalance();
    return data;
  }

  /** Makes the cached chapter (novel, chapter, size) cut for this screen the current one; nothing without such an entry. */
  SetCurrentChapterData(novelId: Id, chapterId: Id, size: string): void {
    const data = readerCache.getChapterPages(novelId, chapterId, size, this.pageSize());
    if (isChapterPages(data)) this.setCurrentChapter(data);
  }

  private setCurrentChapter(data: ChapterPagesData): void {
    this.arrContent = data.pagesInfo.arrContent;
    this.pages = data.pagesInfo.info.pages;
    this.pagesFirstLineContent = data.pagesInfo.info.pagesFirstLineContent;
  }

  /** The novel's detail from the cache, else from the server (then kept without expiry). */
  async GetNovelInfoRemoteAsync<T = Record<string, unknown>>(novelId: Id): Promise<T | null> {
    const cached = readerCache.getNovelDetail<T>(novelId);
    if (cached) return cached;
    const reply = await apiNovel(novelId);
    if (!reply.data) return null;
    readerCache.saveNovelDetail(novelId, reply.data);
    return reply.data as T;
  }

  /** Moves the reading progress to the chapter and reports the listening position; nothing is awaited. */
  SaveListenProgress(
    novelId: Id,
    chapterId: Id,
    paragraphIndex: number,
    sentenceIndex: number,
  ): Promise<void> {
    readerCache.saveReadingProgress(novelId, chapterId, 0);
    // progress reports are best effort: a lost one is replaced by the next sentence's
    apiSaveListenProgress(novelId, chapterId, paragraphIndex, sentenceIndex).catch(() => undefined);
    apiUserReadBookAdd(globalConfig.userId, novelId, chapterId).catch(() => undefined);
    return Promise.resolve();
  }

  /** Lock test from the cached catalogue row; a chapter without a cached row is open. */
  override GetIsLockByChapterId(novelId: Id, chapterId: Id): boolean {
    return isLockedByCatalogueRow(readerCache.getChapterPayInfo(novelId, chapterId), readStoredUser());
  }

  /** Lock test of a row the caller holds. */
  GetIsLockByChapterInfo(row: LockRow | null | undefined): boolean {
    return isLockedByChapterRow(row, readStoredUser());
  }

  /** A local layout whose lines the server breaks. */
  async GetPagesDataAsync(params: LocalLayoutParams): Promise<LocalPagesResult | undefined> {
    if (!this.prepareLayout(params)) return undefined;
    const content = this.content;
    const paragraphs: string[] = [];
    for (const raw of content ? content.split('\n') : []) {
      const line = this.checkTwoSpacesBefore(raw) ? raw.slice(2) : this.trimAllWhitespace(raw);
      if (this.trimAllWhitespace(line) !== '') paragraphs.push(line);
    }
    this.arrContent = paragraphs;
    this.calculateLineMetrics();
    let lines: LineRecord[] = [];
    if (content) {
      const px = this.TransfromMethod;
      const reply = await apiProcessTextContent(
        content,
        px(this.pageconfig.fontSize) || 16,
        this.pageconfig.letterspacing ?? 0,
        this.pageWidth || 375,
        px(this.pageconfig.paddingLR) || 20,
      );
      if (Array.isArray(reply.data)) lines = reply.data as LineRecord[];
    }
    return this.finishLayout(lines);
  }
}

/** The one engine every page shares; its current chapter is whoever laid out or loaded last. */
export const pageEngine = new PageEngine();
