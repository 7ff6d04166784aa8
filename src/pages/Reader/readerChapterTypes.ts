/** What the Reader's chapter road needs of the engine, the container, the server and the phone. */
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import type { ReaderCache } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterPagesData, PageFirstLine } from '../../engine/pageTypes';

type Id = string | number;

export type Orientation = 'horizontal' | 'vertical';

/** The novel record the Reader reads; it only needs to know whether listening is offered. */
export interface NovelDetailLike {
  can_listen?: number | string;
  [field: string]: unknown;
}

/** What the page needs of the shared page engine. */
export interface ReaderEngine {
  GetPagesDataRemoteAsync(
    userId: Id,
    novelId: Id,
    chapterId: Id,
    setCurrent: boolean,
  ): Promise<ChapterPagesData | null>;
  GetNovelInfoRemoteAsync(novelId: Id): Promise<NovelDetailLike | null>;
  GetIsLockByChapterId(novelId: Id, chapterId: Id): boolean;
  findPageIndexByParagraph(paragraphIndex: number): number;
  /** the page size pages are cut for on the screen as it is now */
  screenPageSize(): string;
}

/** What the page calls on the reading container. */
export interface ReadContainerHandle {
  getCurrentPageFirstLine(): Promise<(Partial<PageFirstLine> & { paragraphIndex?: number }) | null>;
  setCurrentPageByProgress(page: number): void;
  scrollToParagraphByIndex(index: number, programmatic?: boolean, immediate?: boolean): unknown;
  hideCustomMenu(): void;
  /** a requested chapter did not come: the container stops waiting for it */
  chapterLoadFailed(): void;
}

export interface ReaderApis {
  apiCataListByChapterId(userId: Id, chapterId: Id, limit: number): Promise<ApiResponse>;
  apiSubsectionList(userId: Id, novelId: Id): Promise<ApiResponse<SubsectionData | null>>;
  apiUnlockChapter(userId: Id, chapterId: Id, novelId: Id, isAutoNext: number): Promise<ApiResponse>;
  apiSetBookCfg(userId: Id, novelId: Id, isAutoUnlock: number, closeAutoTip: number): Promise<ApiResponse>;
  apiPageViews(userId: Id, novelId: Id, chapterId: Id, isFree: unknown): Promise<ApiResponse>;
}

export interface ReaderDeps {
  engine: ReaderEngine;
  cache: ReaderCache;
  api: ReaderApis;
  container: () => ReadContainerHandle | null;
  /** the session's user id (`globalConfig.userId`) and whether a login is needed */
  session: () => { userId: string; needLogin: boolean };
  /** the stored user record, read afresh */
  readUser: () => UserInfo | null;
  writeUser: (user: UserInfo) => void;
  /** the stored-user check of pages that need a user; null after it has logged out */
  checkUser: () => UserInfo | null;
  toast: (title: string, position?: 'top' | 'center') => void;
  goBack: () => void;
  /** measures the screen again after the window changed size */
  measureScreen: () => void;
  on: (name: string, fn: (...args: any[]) => void) => void;
  off: (name: string, fn: (...args: any[]) => void) => void;
}
