/**
 * The Reader's chapter road: opening a novel, moving between chapters, and the reading
 * position shown in the title and slider. The lock and the purchase hand-over are the
 * chapter sale (useChapterPurchase), which shares the page's state.
 */
import { createTimerBag } from '../../core/timerBag';
import { ref, shallowRef } from 'vue';
import type { CatalogueRow } from '../../core/ReaderCache';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterInfo, ChapterPagesData } from '../../engine/pageTypes';
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import { parseReaderQuery, startChapter, type ReaderRoute } from './readerRoute';
import { replyMessage } from '../../core/replyMessage';
import { useChapterPurchase } from '../../components/ChapterSalePopups/useChapterPurchase';
import type { NovelDetailLike, Orientation, ReaderDeps } from './readerChapterTypes';
import { useChapterMoves } from './useChapterMoves';
import { useRelayout } from './useRelayout';

type Id = string | number;

export const EMPTY_NOVEL_BACK_DELAY = 1500;
export const BATCH_SIZE = 50;
export const CHAPTER_LOAD_FAILED = '章节加载失败，请稍后重试';
/** shown for an address without a novel, as the server says of one it does not have */
export const NO_SUCH_NOVEL = '小说不存在';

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

  const timers = createTimerBag();
  let disposed = false;
  let listening = false;
  /** number of the last chapter load begun: only its reply is shown */
  let lastLoad = 0;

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
    relayout.markCut();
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
    const load = ++lastLoad;
    let data: ChapterPagesData | null;
    try {
      data = await deps.engine.GetPagesDataRemoteAsync(userId(), novelId(), id, true);
    } catch {
      data = null;
    }
    // a later load (another chapter, size or page height) has taken over: this reply is dropped
    if (disposed || load !== lastLoad) return false;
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

  const moves = useChapterMoves({
    deps,
    orientation,
    route,
    info,
    userId,
    novelId,
    loadChapter,
    jumpTo,
    jumpPrevChapterId,
  });
  const relayout = useRelayout({
    deps,
    orientation,
    timers,
    chapterId,
    loadChapter,
    hasChapter: () => !disposed && Boolean(content.value),
  });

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
    moves.cancel();
    relayout.cancel();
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
    onLoadNextChapter: moves.onLoadNextChapter,
    onLoadPrevChapter: moves.onLoadPrevChapter,
    nextChapter: moves.nextChapter,
    prevChapter: moves.prevChapter,
    selectChapter: moves.selectChapter,
    onPreload: moves.onPreload,
    onSizeChange: relayout.onSizeChange,
    onWindowResize: relayout.onWindowResize,
    fitPages: relayout.fitPages,
    onCheckLock,
    onProgressUpdate,
    closeMenuBar,
    purchase,
    lockStep,
    onUnlockChapterEvent: purchase.onUnlockChapterEvent,
  };
}
