/**
 * The Reader's chapter road: opening a novel, moving between chapters, and the reading
 * position shown in the title and slider. The lock and the purchase hand-over are the
 * chapter sale (useChapterPurchase), which shares the page's state.
 */
import { createTimerBag } from '../../core/timerBag';
import { ref, shallowRef } from 'vue';
import type { CatalogueRow, ReaderCache } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import type { UserInfo } from '../../core/stores/user';
import { throttle } from '../../core/utils';
import type { ChapterInfo, ChapterPagesData, PageFirstLine } from '../../engine/pageTypes';
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import { parseReaderQuery, startChapter, type ReaderRoute } from './readerRoute';
import { replyMessage } from '../../core/replyMessage';
import { useChapterPurchase } from '../../components/ChapterSalePopups/useChapterPurchase';

type Id = string | number;

export const MOVE_WAIT = 1000;
export const SIZE_CHANGE_WAIT = 1000;
export const PAGE_AFTER_RELAYOUT_DELAY = 300;
export const SCROLL_AFTER_RELAYOUT_DELAY = 500;
export const EMPTY_NOVEL_BACK_DELAY = 1500;
export const BATCH_SIZE = 50;
export const CHAPTER_LOAD_FAILED = '章节加载失败，请稍后重试';
/** shown for an address without a novel, as the server says of one it does not have */
export const NO_SUCH_NOVEL = '小说不存在';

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

const isOne = (v: unknown) => Number(v) === 1;

export function useReaderChapters(deps: ReaderDeps, orientation: () => Orientation) {
  const route = ref<ReaderRoute>(parseReaderQuery({}));
  const chapterId = ref<Id>(-1);
  const content = shallowRef<ChapterPagesData | null>(null);
  const subsection = ref<SubsectionData>({});
  const novelDetail = ref<NovelDetailLike | null>(null);
  const openAtPage = ref(-1);
  const isPageClick = ref(false);
  const sliderPercent = ref(0);
  const bookTitle = ref('阅读中');
  const navTitle = ref('');
  /** previous chapter of the chapter last reached by a jump: where scrolling back from the top leads */
  const jumpPrevChapterId = ref<number>(-1);

  const isLock = ref(false);
  const user = ref<UserInfo | null>(null);

  // shared with the menus of the page
  const tabvisible = ref(false);
  const selectedTab = ref(0);
  const showCatalogue = ref(false);
  const showSettings = ref(false);
  const canListen = ref(false);
  const opened = ref(false);
  /** why the opening chapter could not be shown: the page shows it with the way back */
  const openError = ref('');

  /** the page size the shown chapter was cut for */
  let cutFor = '';

  const timers = createTimerBag();
  let disposed = false;
  let listening = false;

  const novelId = () => route.value.novelId;
  const purchase = useChapterPurchase(deps, {
    novelId,
    chapterId,
    chapter: content,
    isLock,
    user,
    catalogueOpen: showCatalogue,
    // the bought chapter is loaded again, whole
    afterUnlock: (id) => jumpTo(id),
    menuBar: { visible: tabvisible, close: closeMenuBar },
    disposed: () => disposed,
  });
  const { autonext, lockStep } = purchase;
  const userId = () => deps.session().userId;
  const info = (): ChapterInfo | undefined => content.value?.info;

  function failLoad() {
    deps.container()?.chapterLoadFailed();
    deps.toast(CHAPTER_LOAD_FAILED);
  }

  /** Flags of a freshly shown chapter record, as at opening. */
  function takeChapter(data: ChapterPagesData) {
    cutFor = deps.engine.screenPageSize();
    content.value = data;
    chapterId.value = data.info.id;
    bookTitle.value = data.info.title;
    navTitle.value = data.info.title;
    autonext.value = isOne(data.info.is_auto_unlock_next);
    isLock.value = deps.engine.GetIsLockByChapterId(novelId(), data.info.id);
  }

  /** Loads a chapter and shows it; false when it could not be had (the current one stays). */
  async function loadChapter(id: Id, isJump: boolean, followUp?: () => void): Promise<boolean> {
    isPageClick.value = isJump;
    let data: ChapterPagesData | null;
    try {
      data = await deps.engine.GetPagesDataRemoteAsync(userId(), novelId(), id, true);
    } catch {
      data = null;
    }
    if (disposed) return false;
    if (!data?.info) {
      // the container asked for this chapter and is waiting; a shown chapter stays where it is
      if (content.value) chapterId.value = content.value.info.id;
      failLoad();
      followUp?.();
      return false;
    }
    sliderPercent.value = 0;
    openAtPage.value = -1;
    // a choice of automatic purchase made on this page carries over to the chapters that follow
    if (isOne(data.info.is_auto_unlock_next) !== autonext.value) {
      data.info.is_auto_unlock_next = autonext.value ? 1 : 0;
    }
    takeChapter(data);
    if (isJump) jumpPrevChapterId.value = Number(data.info.prev_chapter_id);
    lockStep();
    if (data.islock && !deps.cache.getChapterPayInfo(novelId(), data.info.id)) {
      void lockWithRowOf(data.info.id);
    }
    if (userId())
      deps.api.apiPageViews(userId(), novelId(), id, data.info.is_free).catch(() => {
        // a lost page view is not worth a word to the reader
      });
    followUp?.();
    return true;
  }

  async function jumpTo(id: Id, isJump = true): Promise<boolean> {
    chapterId.value = id;
    showCatalogue.value = false;
    const done = await loadChapter(id, isJump);
    selectedTab.value = 0;
    tabvisible.value = false;
    return done;
  }

  // every way of moving shares one window, so a burst of taps moves once now and once at its end
  const move = throttle((action: () => unknown) => void action(), MOVE_WAIT);

  function onLoadNextChapter(id: Id) {
    move(() => {
      deps.container()?.hideCustomMenu();
      return loadChapter(id, false);
    });
  }

  function backInScroll(id: Id) {
    const remembered = jumpPrevChapterId.value;
    return jumpTo(remembered > 0 ? remembered : id);
  }

  function onLoadPrevChapter(id: Id) {
    move(() => {
      deps.container()?.hideCustomMenu();
      return orientation() === 'vertical' ? backInScroll(id) : loadChapter(id, false);
    });
  }

  /** "下一章" of the menu bar. */
  function nextChapter() {
    move(() => {
      deps.container()?.hideCustomMenu();
      const next = Number(info()?.next_chapter_id);
      if (next > 0) {
        deps.cache.markChapterChange();
        return loadChapter(next, true);
      }
      deps.toast(route.value.isCompleted ? '已完结：全书完' : '连载中：作者努力码字中');
    });
  }

  /** "上一章" of the menu bar. */
  function prevChapter() {
    move(() => {
      deps.container()?.hideCustomMenu();
      const prev = Number(info()?.prev_chapter_id);
      if (prev > 0) {
        deps.cache.markChapterChange();
        return orientation() === 'vertical' ? backInScroll(prev) : loadChapter(prev, true);
      }
      deps.toast('已经是第一章');
    });
  }

  /** A chapter picked in the catalogue, the first paid chapter or an unlocked one. */
  function selectChapter(id: Id, isJump = true) {
    move(() => jumpTo(id, isJump));
  }

  function onPreload() {
    const next = Number(info()?.next_chapter_id);
    if (!(next > 0)) return;
    deps.engine.GetPagesDataRemoteAsync(userId(), novelId(), next, false).catch(() => {
      // only warms the cache; the move itself will try again
    });
  }

  const sizeChange = throttle(async () => {
    const container = deps.container();
    let line: Awaited<ReturnType<ReadContainerHandle['getCurrentPageFirstLine']>> = null;
    try {
      line = (await container?.getCurrentPageFirstLine()) ?? null;
    } catch {
      line = null;
    }
    const paragraph = Number(line?.paragraphIndex) || 0;
    const ok = await loadChapter(chapterId.value, false);
    if (!ok) return;
    if (orientation() === 'horizontal') {
      timers.later(() => {
        const index = deps.engine.findPageIndexByParagraph(paragraph);
        if (index >= 0) deps.container()?.setCurrentPageByProgress(index + 1);
      }, PAGE_AFTER_RELAYOUT_DELAY);
    } else {
      timers.later(
        () => void deps.container()?.scrollToParagraphByIndex(paragraph, false, true),
        SCROLL_AFTER_RELAYOUT_DELAY,
      );
    }
  }, SIZE_CHANGE_WAIT);

  function onSizeChange() {
    sizeChange();
  }

  /**
   * Pages cut for another window size run below the page or leave part of it blank: they are
   * cut again, keeping the paragraph read. A scroll reflows by itself, so it waits for pages.
   */
  function fitPages() {
    if (disposed || !content.value || orientation() !== 'horizontal') return;
    if (deps.engine.screenPageSize() !== cutFor) sizeChange();
  }

  /** The window changed size (a phone turned, a split screen, a foldable opened). */
  function onWindowResize() {
    deps.measureScreen();
    fitPages();
  }

  function onCheckLock() {
    isLock.value = deps.engine.GetIsLockByChapterId(novelId(), chapterId.value);
  }

  function onProgressUpdate(percent: number, title?: string) {
    sliderPercent.value = percent;
    if (title && title !== navTitle.value) navTitle.value = title;
  }

  // ---- shared with the purchase and the menus ----

  function closeMenuBar() {
    tabvisible.value = false;
    selectedTab.value = 0;
    showCatalogue.value = false;
    showSettings.value = false;
  }

  // ---- opening ----

  const onBookSubSuccess = () => void purchase.successStep();
  const onRefreshUserInfo = () => {
    user.value = deps.readUser();
  };

  async function openFirstChapter(id: number | null) {
    const data = await deps.engine.GetPagesDataRemoteAsync(userId(), novelId(), id ?? '', true);
    if (disposed) return;
    if (!data?.info) throw new Error('no chapter');
    takeChapter(data);
  }

  async function seedCatalogue(id: number | null) {
    if (id !== null && deps.cache.getChapterPageByChapterId(novelId(), id)) return;
    const reply = await deps.api.apiCataListByChapterId(userId(), id ?? '', BATCH_SIZE);
    const d = reply.data as { data?: CatalogueRow[]; current_page?: number; total?: number } | undefined;
    if (!d || !Array.isArray(d.data)) return;
    deps.cache.saveCataList(novelId(), Number(d.current_page) || 0, d.data, Number(d.total) || 0);
  }

  /**
   * A chapter past the catalogue batches on hand tests open, so a locked one would show its
   * preview with neither the overlay nor the sheet; its own batch brings the row both need.
   */
  async function lockWithRowOf(id: number) {
    try {
      await seedCatalogue(id);
    } catch {
      return;
    }
    if (!disposed && String(chapterId.value) === String(id)) lockStep();
  }

  async function loadSubsection() {
    const reply = await deps.api.apiSubsectionList(userId(), novelId());
    if (disposed) return;
    const d: SubsectionData = reply.data ?? {};
    subsection.value = d;
    if (!Array.isArray(d.lists) || d.lists.length === 0) {
      deps.toast('暂无章节信息');
      timers.later(() => deps.goBack(), EMPTY_NOVEL_BACK_DELAY);
    }
  }

  async function loadNovelDetail() {
    novelDetail.value = await deps.engine.GetNovelInfoRemoteAsync(novelId());
  }

  /** Page load: the chapter, its catalogue batch, the catalogue head and the novel, side by side. */
  async function open(query: Record<string, string | undefined>) {
    route.value = parseReaderQuery(query);
    // without a stored user nothing is opened: the check on show logs out, once
    if (!deps.readUser()?.user_id) return;
    user.value = deps.checkUser();
    if (!user.value) return;
    if (!(Number(novelId()) > 0)) {
      openError.value = NO_SUCH_NOVEL;
      return;
    }
    const start = startChapter(route.value, deps.cache.getReadingProgress(novelId()));
    openAtPage.value = start.page;
    if (start.chapterId !== null) chapterId.value = start.chapterId;

    const [chapter] = await Promise.allSettled([
      openFirstChapter(start.chapterId),
      // the catalogue only gives the lock test its row; the chapter opens without it
      seedCatalogue(start.chapterId),
      loadSubsection(),
      loadNovelDetail(),
    ]);
    if (disposed) return;
    if (chapter.status === 'rejected') {
      // the server's reason ("该小说没有这个章节") tells the reader more than a generic line
      openError.value = replyMessage(chapter.reason) || CHAPTER_LOAD_FAILED;
      deps.toast(openError.value);
    }

    jumpPrevChapterId.value = Number(info()?.prev_chapter_id ?? -1);
    lockStep();
    deps.on('bookSubSuccess', onBookSubSuccess);
    deps.on('refreshUserInfo', onRefreshUserInfo);
    listening = true;
    canListen.value = isOne(novelDetail.value?.can_listen);
    opened.value = true;
  }

  /** Page show: without a stored user the logout sequence runs. */
  function onShow() {
    const stored = deps.checkUser();
    if (stored) user.value = stored;
  }

  function dispose() {
    disposed = true;
    move.cancel();
    sizeChange.cancel();
    timers.clearAll();
    if (listening) {
      deps.off('bookSubSuccess', onBookSubSuccess);
      deps.off('refreshUserInfo', onRefreshUserInfo);
      listening = false;
    }
  }

  return {
    // state
    route,
    chapterId,
    content,
    subsection,
    novelDetail,
    openAtPage,
    isPageClick,
    sliderPercent,
    bookTitle,
    navTitle,
    jumpPrevChapterId,
    isLock,
    user,
    tabvisible,
    selectedTab,
    showCatalogue,
    showSettings,
    canListen,
    opened,
    openError,
    // road
    open,
    onShow,
    dispose,
    loadChapter,
    jumpTo,
    onLoadNextChapter,
    onLoadPrevChapter,
    nextChapter,
    prevChapter,
    selectChapter,
    onPreload,
    onSizeChange,
    onWindowResize,
    fitPages,
    onCheckLock,
    onProgressUpdate,
    closeMenuBar,
    purchase,
    lockStep,
    onUnlockChapterEvent: purchase.onUnlockChapterEvent,
  };
}
