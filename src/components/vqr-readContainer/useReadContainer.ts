/**
 * The reading container's behaviour, put together from its parts: the chapter's pages and
 * turns (useChapterPages), the scrolling mode (useScrollMode), touches and the long-press
 * menu (useTouches) and the comment bubbles (useCommentBubbles). Here live what they share:
 * the text size and mode, the theme and the saved reading position. The component only
 * wires the DOM to it.
 */
import { computed, reactive, readonly, ref, watch, type Ref } from 'vue';
import { apiUserReadBookAdd } from '../../core/api';
import { globalConfig, readBg, type ReaderSizeKey, type ReaderTheme } from '../../core/globalConfig';
import { readerCache } from '../../core/ReaderCache';
import { isFontSize, readFontSize, readReaderSettings, saveReaderSettings } from '../../core/readerSettings';
import { throttle } from '../../core/utils';
import type { PageFirstLine } from '../../engine/pageTypes';
import { getRect } from '../../platform/measure';
import { requestFrame } from '../../platform/frame';
import { getSystemInfo } from '../../platform/system';
import { chapterKey, readChapter } from './chapterBlock';
import type {
  ContainerContext,
  Emit,
  ReadContainerProps,
  ViewSize,
  VisibleParagraph,
} from './readContainerProps';
import { createTimerBag } from '../../core/timerBag';
import { useChapterPages } from './useChapterPages';
import { useCommentBubbles } from './useCommentBubbles';
import { useScrollMode } from './useScrollMode';
import { useTouches } from './useTouches';

export type { ReadContainerProps, VisibleParagraph } from './readContainerProps';
export { COMMENT_NOTICE_FLAG } from './useCommentBubbles';

/** the local position is written at most once a second while the reader turns or scrolls */
export const POSITION_SAVE_MS = 1000;

const floor2 = (n: number) => Math.floor(n * 100) / 100;

function themeAt(index: number): ReaderTheme {
  return (Number.isInteger(index) && readBg[index]) || readBg[0];
}

export function useReadContainer(props: ReadContainerProps, emit: Emit) {
  const timers = createTimerBag();
  const rootEl = ref<HTMLElement | null>(null);

  // ---- settings and theme
  const stored = readReaderSettings();
  const fontSize = ref<ReaderSizeKey>(
    isFontSize(props.initialFontSize) ? props.initialFontSize : readFontSize(),
  );
  const vertical = ref(props.initialOrientation === 'vertical' || stored.orientation === 'vertical');
  const theme = computed(() => themeAt(props.curReadBgId));

  function saveSettings() {
    saveReaderSettings({
      fontSize: fontSize.value,
      orientation: vertical.value ? 'vertical' : 'horizontal',
      isDay: true,
    });
  }

  const view = reactive<ViewSize>({ width: 0, height: 0, windowWidth: 0, windowHeight: 0 });
  const manual = ref(false);
  const ctx: ContainerContext = { props, emit, timers, vertical, fontSize, manual, view };

  // ---- the parts

  const chapter = useChapterPages(ctx, {
    beforeNewContent: () => savePosition(true),
    seedBlock: (block) => scrollMode.seedBlock(block),
    placeBlock: (block, arrival) => scrollMode.placeBlock(block, arrival),
    laidOut: (openAt) => scrollMode.laidOut(openAt),
    pageChanged: () => savePositionSoon(),
  });

  const scrollMode = useScrollMode(ctx, {
    busy: chapter.busy,
    ready: chapter.ready,
    currentPage: chapter.currentPage,
    laidOutChapter: chapter.laidOutChapter,
    pageChanged: () => savePositionSoon(),
    closeMenu: () => touches.closeMenu(),
    select: (chapterId, index) => bubbles.select(chapterId, index),
  });

  function paragraphText(chapterId: string, index: number): string {
    const list =
      chapterId === chapter.laidOutChapter()
        ? chapter.arrContent.value
        : scrollMode.blockOf(chapterId)?.arrContent;
    const c = list?.[index]?.c;
    return typeof c === 'string' ? c : '';
  }

  function chapterLocked(chapterId: string): boolean {
    if (vertical.value) {
      const block = scrollMode.blockOf(chapterId);
      if (block) return block.islock;
    }
    return chapter.laidOutIsLocked(chapterId) ?? chapter.lockOf(chapterId);
  }

  const bubbles = useCommentBubbles(ctx, {
    paragraphText,
    closeMenu: () => touches.closeMenu(),
  });

  const touches = useTouches(ctx, {
    rootEl,
    busy: chapter.busy,
    turnGuarded: chapter.turnGuarded,
    turnForward: chapter.turnForward,
    turnBack: chapter.turnBack,
    loadNextChapter: chapter.loadNextChapter,
    loadPrevChapter: chapter.loadPrevChapter,
    edges: scrollMode.edges,
    edgesOnTouch: scrollMode.edgesOnTouch,
    chapterLocked,
    selected: bubbles.selected,
    select: bubbles.select,
    clearSelection: bubbles.clearSelection,
  });

  // ---- position

  function shownPosition(): { chapterId: string; page: number } | null {
    const laidOut = chapter.laidOutChapter();
    if (laidOut === null) return null;
    if (!vertical.value) return { chapterId: laidOut, page: chapter.currentPage.value };
    return scrollMode.shownPlace(laidOut);
  }

  /** The chapter and page on screen go to the chapter cache; with `report` the server hears of the chapter. */
  function savePosition(report: boolean) {
    savePositionSoon.cancel();
    const pos = shownPosition();
    if (pos) readerCache.saveReadingProgress(props.bookId, pos.chapterId, pos.page);
    if (report) {
      // the server's reading record is best effort
      apiUserReadBookAdd(globalConfig.userId, props.bookId, props.chapterId).catch(() => undefined);
    }
  }

  const savePositionSoon = throttle(() => {
    const pos = shownPosition();
    if (pos) readerCache.saveReadingProgress(props.bookId, pos.chapterId, pos.page);
  }, POSITION_SAVE_MS);

  // ---- operations for the Reader

  async function getCurrentPageFirstLine(): Promise<PageFirstLine | VisibleParagraph | null> {
    if (!vertical.value) return chapter.pagesFirstLineContent.value[chapter.currentPage.value - 1] ?? null;
    return scrollMode.visibleParagraph();
  }

  function SetManualScrolling(flag: boolean) {
    manual.value = flag;
    if (flag) touches.closeMenu();
  }

  function clearManualSelectionFlag() {
    manual.value = false;
  }

  // ---- prop changes

  watch(
    () => props.content,
    (content) => chapter.layout(content, true),
  );

  watch(
    () => props.externalSelectedParagraphIndex,
    (index) => {
      if (index === -1 || manual.value) return;
      const chapterId = chapterKey(props.chapterId) ?? chapter.laidOutChapter();
      if (chapterId) bubbles.select(chapterId, index);
    },
  );

  watch(
    () => props.initialFontSize,
    (size) => {
      if (isFontSize(size)) fontSize.value = size;
      saveSettings();
      emit('size-change');
    },
  );

  watch(
    () => props.initialOrientation,
    (o) => {
      vertical.value = o === 'vertical';
      saveSettings();
    },
  );

  watch(
    () => props.isLock,
    () => {
      chapter.relock();
      scrollMode.relock(chapter.lockOf);
    },
  );

  // ---- life cycle

  // laid out before the first render, so the view opens on the right page
  if (readChapter(props.content)) chapter.layout(props.content, false);

  /** `exact` reads the view's own box, which lays the page out first; else the window stands in. */
  function measureView(exact = true) {
    const info = getSystemInfo();
    view.windowWidth = info.windowWidth;
    view.windowHeight = info.windowHeight;
    const rect = exact ? getRect(rootEl.value) : null;
    view.width = floor2(rect?.width ?? info.windowWidth);
    view.height = floor2(rect?.height ?? info.windowHeight);
  }

  function mount() {
    // the box is read in the first frame, with the layout that frame makes anyway: read at mount,
    // the page was laid out once for the reading and again for the drawing
    measureView(false);
    requestFrame(() => {
      if (rootEl.value) measureView();
    });
    void bubbles.loadCommentCounts(props.chapterId);
  }

  /** A window of another size: the view is measured again and a scroll keeps its paragraph in view. */
  function windowResized() {
    measureView();
    scrollMode.windowResized();
  }

  function unmount() {
    savePosition(true);
    saveSettings();
    scrollMode.cancel();
    timers.clearAll();
  }

  return {
    rootEl,
    scrollEl: scrollMode.scrollEl,
    registerParagraph: scrollMode.registerParagraph,
    // state the template reads
    fontSize,
    pagesSize: chapter.pagesSize,
    vertical,
    theme,
    shownPages: chapter.shownPages,
    pagesChapter: chapter.pagesChapter,
    pageCount: chapter.pageCount,
    currentPage: chapter.currentPage,
    blocks: scrollMode.blocks,
    selected: bubbles.selected,
    menu: touches.menu,
    noticeVisible: bubbles.noticeVisible,
    listVisible: bubbles.listVisible,
    counts: bubbles.counts,
    manual: readonly(manual) as Readonly<Ref<boolean>>,
    // handlers
    onTouchStart: touches.onTouchStart,
    onTouchMove: touches.onTouchMove,
    onTouchEnd: touches.onTouchEnd,
    onTap: touches.onTap,
    onScroll: scrollMode.onScroll,
    onCommentTip: bubbles.onCommentTip,
    openCommentList: bubbles.openCommentList,
    comments: bubbles.comments,
    closeMenu: touches.closeMenu,
    mount,
    unmount,
    windowResized,
    // operations for the Reader
    setCurrentPageByProgress: chapter.setCurrentPageByProgress,
    setVerticalScrollByProgress: scrollMode.setVerticalScrollByProgress,
    scrollToParagraphByIndex: scrollMode.scrollToParagraphByIndex,
    doScrollToParagraph: scrollMode.doScrollToParagraph,
    getCurrentPageFirstLine,
    SetManualScrolling,
    clearManualSelectionFlag,
    hideCustomMenu: touches.hideCustomMenu,
    chapterLoadFailed: chapter.chapterLoadFailed,
  };
}
