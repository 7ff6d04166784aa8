/**
 * The reading container's behaviour: pages and chapter blocks, taps and swipes, the
 * chapter requests past either end, scrolling, the long-press menu, comment counts and
 * the saved position. The component only wires the DOM to it.
 */
import { computed, nextTick, reactive, readonly, ref, shallowRef, watch, type Ref } from 'vue';
import { apiUserReadBookAdd } from '../../core/api';
import { globalConfig, readBg, type ReaderSizeKey, type ReaderTheme } from '../../core/globalConfig';
import { pageEngine } from '../../core/PageEngine';
import { readerCache, type CommentCount } from '../../core/ReaderCache';
import { isFontSize, readReaderSettings, saveReaderSettings } from '../../core/readerSettings';
import { useToastStore } from '../../core/stores/toast';
import { throttle } from '../../core/utils';
import type { ChapterPagesData, PageFirstLine, ParagraphEntry, ServerPage } from '../../engine/pageTypes';
import { getRect, getScrollMetrics, scrollElementTo, type Rect } from '../../platform/measure';
import { getStorageSync, removeStorageSync } from '../../platform/storage';
import { getSystemInfo, rpxToPx } from '../../platform/system';
import {
  chapterKey,
  makeChapterBlock,
  paragraphElementId,
  readChapter,
  type ChapterBlock,
} from './chapterBlock';
import { apiCommentCountList, countRows } from './comments';
import { commentMenuBox, tapZone, touchEndAction, type MenuBox } from './gestures';
import { blockIndexAt, blockSpan, pageInBlock, pageOfOffset, scrollReport } from './scrollProgress';
import { atMostEvery, createTimerBag } from './timers';

export interface ReadContainerProps {
  content: ChapterPagesData | Record<string, never>;
  bookId: string;
  chapterId: string;
  bookTitle: string;
  initialFontSize: string;
  initialOrientation: string;
  tabvisible: boolean;
  isCompleted: boolean;
  isPageClick: boolean;
  isLock: boolean;
  progress: number;
  curReadBgId: number;
  externalSelectedParagraphIndex: number;
}

/** Events to the Reader. */
export type ReadContainerEvents = {
  'load-prev-chapter': [chapterId: number];
  'load-next-chapter': [chapterId: number];
  'pre-load': [chapterId: string];
  'unlock-chapter': [chapterId: string];
  /** no value toggles the menu bar, false closes it */
  changetab: [open?: false];
  checkLock: [];
  'progress-update': [percent: number, title?: string];
  'size-change': [];
};

type Emit = <K extends keyof ReadContainerEvents>(event: K, ...args: ReadContainerEvents[K]) => void;

export interface SelectedParagraph {
  chapterId: string;
  index: number;
  text: string;
}

/** What `getCurrentPageFirstLine` answers in the scrolling mode. */
export interface VisibleParagraph {
  paragraphIndex: number;
  sentenceIndex: number;
  chapterId: string;
  text: string;
}

export const CHANGE_CHAPTER_FLAG = 'reader-change_chapter';
export const COMMENT_NOTICE_FLAG = 'isAgreeCommentNotice';

/** ms after new content during which past-the-end requests and edge events are ignored */
export const READY_MS = 300;
/** ms after a turn during which another turn is ignored (the tap and swipe of one gesture) */
export const TURN_GUARD_MS = 100;
/** ms after new content before the next chapter request may go out */
const BUSY_RELEASE_MS = 100;
/**
 * When the Reader never delivers a requested chapter the busy flag would block every turn;
 * past the request client's 8 s timeout plus the Reader's 1 s throttle it is released.
 */
export const CHAPTER_WAIT_MS = 12000;
export const LONG_PRESS_MS = 350;
const LONG_PRESS_SLOP_PX = 10;
const LONG_PRESS_CLICK_MS = 300;
/** the local position is written at most once a second while the reader turns or scrolls */
export const POSITION_SAVE_MS = 1000;
const SCROLL_HANDLE_MS = 100;
const EDGE_HANDLE_MS = 1000;
const LOWER_THRESHOLD_PX = 20;
const UPPER_THRESHOLD_PX = 10;
const SCROLL_ANIMATION_MS = 300;
/** own scrolls are marked a little longer than they last, so their scroll events are known */
const SELF_SCROLL_MARK_MS = 150;

const floor2 = (n: number) => Math.floor(n * 100) / 100;

function themeAt(index: number): ReaderTheme {
  return (Number.isInteger(index) && readBg[index]) || readBg[0];
}

interface TouchStartInfo {
  x: number;
  y: number;
  time: number;
  paragraph: { chapterId: string; index: number } | null;
  longPressed: boolean;
}

export function useReadContainer(props: ReadContainerProps, emit: Emit) {
  const toast = useToastStore();
  const timers = createTimerBag();
  const rootEl = ref<HTMLElement | null>(null);
  const scrollEl = ref<HTMLElement | null>(null);
  const paragraphEls = new Map<string, Element>();

  // ---- settings and theme
  const stored = readReaderSettings();
  const fontSize = ref<ReaderSizeKey>(
    isFontSize(props.initialFontSize) ? props.initialFontSize : (stored.fontSize ?? 'mid'),
  );
  const vertical = ref(props.initialOrientation === 'vertical' || stored.orientation === 'vertical');
  /** the size the shown pages were cut for: until new pages come, they are drawn at it */
  const pagesSize = ref<ReaderSizeKey>(fontSize.value);
  const theme = computed(() => themeAt(props.curReadBgId));

  function saveSettings() {
    saveReaderSettings({
      fontSize: fontSize.value,
      orientation: vertical.value ? 'vertical' : 'horizontal',
      isDay: true,
    });
  }

  // ---- chapter state
  const pages = shallowRef<ServerPage[]>([]);
  const pageCount = ref(1);
  const currentPage = ref(1);
  const blocks = shallowRef<ChapterBlock[]>([]);
  const pagesFirstLineContent = shallowRef<PageFirstLine[]>([]);
  const arrContent = shallowRef<ParagraphEntry[]>([]);
  /** the chapter whose pages are laid out, which in page turning is the one on screen */
  let laidOutChapter: string | null = null;
  /** the chapter and title the pages were laid out for */
  const pagesChapter = shallowRef({ chapterId: '', title: '' });
  let laidOutLocked = false;

  const nextLoading = ref(false);
  const prevLoading = ref(false);
  const ready = ref(true);
  let turnGuard = false;
  let longPress = false;
  const manual = ref(false);

  const selected = shallowRef<SelectedParagraph | null>(null);
  const menu = shallowRef<MenuBox | null>(null);
  const noticeVisible = ref(false);
  const listVisible = ref(false);
  const counts = shallowRef<Record<string, CommentCount>>({});

  const view = reactive({ width: 0, height: 0, windowWidth: 0, windowHeight: 0 });

  // the scrolling mode's own bookkeeping; nothing renders from it
  const scroll = {
    offset: 0,
    scrollHeight: 0,
    viewHeight: 0,
    boundaries: [] as number[],
    blockStart: 0,
    atTop: false,
    atBottom: false,
    layoutPage: 1,
    inUpper: true,
    inLower: false,
  };
  let selfScroll = false;

  const busy = () => nextLoading.value || prevLoading.value;
  const shownPages = computed(() => pages.value.slice(0, pageCount.value));
  const isLocked = () => laidOutLocked || props.isLock;
  const lockOf = (chapterId: string) => pageEngine.GetIsLockByChapterId(props.bookId, chapterId);

  // ---- position

  function shownPosition(): { chapterId: string; page: number } | null {
    if (laidOutChapter === null) return null;
    if (!vertical.value) return { chapterId: laidOutChapter, page: currentPage.value };
    const i = blockIndexAt(scroll.offset, scroll.boundaries);
    const chapterId = (i >= 0 ? blocks.value[i]?.chapterId : undefined) ?? laidOutChapter;
    const start = blockSpan(scroll.offset, scroll.boundaries, scroll.scrollHeight).start;
    return { chapterId, page: pageInBlock(scroll.offset, start, scroll.viewHeight || view.height) };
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

  // ---- scrolling helpers

  function metrics() {
    const m = getScrollMetrics(scrollEl.value);
    if (m) {
      scroll.offset = m.scrollTop;
      scroll.scrollHeight = m.scrollHeight;
      scroll.viewHeight = m.clientHeight || view.height;
    }
    return m;
  }

  function markSelfScroll(ms: number) {
    selfScroll = true;
    timers.slot('selfScroll', () => (selfScroll = false), ms);
  }

  /** The container's own scroll, after the DOM has caught up with the blocks; a function is read then. */
  function scrollViewTo(top: number | (() => number), animate = false) {
    const at = () => Math.max(0, typeof top === 'function' ? top() : top);
    if (typeof top === 'number') scroll.offset = at();
    if (!vertical.value) return;
    markSelfScroll((animate ? SCROLL_ANIMATION_MS : 0) + SELF_SCROLL_MARK_MS);
    void nextTick(() => {
      const target = at();
      scroll.offset = target;
      scrollElementTo(scrollEl.value, target, animate);
    });
  }

  function resetScroll() {
    scroll.offset = 0;
    scroll.boundaries = [];
    scroll.blockStart = 0;
    scroll.inUpper = true;
    scroll.inLower = false;
  }

  // ---- new content

  function takeChangeFlag(): boolean {
    const set = Boolean(getStorageSync(CHANGE_CHAPTER_FLAG));
    if (set) removeStorageSync(CHANGE_CHAPTER_FLAG);
    return set;
  }

  function clearBusy() {
    nextLoading.value = false;
    prevLoading.value = false;
  }

  function releaseBusySoon() {
    timers.slot('busy', clearBusy, BUSY_RELEASE_MS);
  }

  function placeNewContent(block: ChapterBlock, appending: boolean) {
    const has = blocks.value.some((b) => b.chapterId === block.chapterId);
    if (props.isPageClick) {
      takeChangeFlag();
      resetScroll();
      emit('progress-update', 1);
      blocks.value = [block];
      scrollViewTo(0);
    } else if (appending) {
      const oldHeight = metrics()?.scrollHeight ?? scroll.scrollHeight;
      if (!has) blocks.value = [...blocks.value, block];
      if (takeChangeFlag()) {
        resetScroll();
        scrollViewTo(0);
        emit('progress-update', 1);
      } else {
        // the end of the previous chapter stays in sight above the start of the new one
        scrollViewTo(oldHeight - 0.2 * (scroll.viewHeight || view.height));
      }
    } else {
      if (!has) blocks.value = [block, ...blocks.value];
      takeChangeFlag();
      resetScroll();
      scrollViewTo(0);
      emit('progress-update', 1);
    }
  }

  function showPage(n: number) {
    currentPage.value = n;
  }

  function layout(content: unknown, asNew: boolean) {
    const appending = nextLoading.value;
    const fromPrev = prevLoading.value;
    const lists = readChapter(content);
    if (!lists) {
      // a record without a chapter changes nothing on screen
      if (asNew) releaseBusySoon();
      return;
    }
    const data = content as ChapterPagesData;
    if (asNew) savePosition(true);
    pagesFirstLineContent.value = lists.firstLines;
    arrContent.value = lists.paragraphs;
    const block = makeChapterBlock(data, lists, lockOf(lists.chapterId));
    if (blocks.value.length === 0) blocks.value = [block];
    emit('checkLock');
    if (asNew) placeNewContent(block, appending);

    pages.value = lists.pages;
    pagesSize.value = fontSize.value;
    laidOutLocked = Boolean(data.islock);
    pageCount.value = isLocked() ? 1 : Math.max(1, lists.pages.length);
    laidOutChapter = lists.chapterId;
    pagesChapter.value = { chapterId: lists.chapterId, title: lists.title };
    scroll.layoutPage = pageOfOffset(scroll.offset, scroll.viewHeight || view.height);

    const jump = asNew && props.isPageClick;
    const wanted = props.progress;
    if (jump) showPage(1);
    else if (Number.isInteger(wanted) && wanted >= 1 && wanted <= pageCount.value) {
      showPage(wanted);
      if (vertical.value && blocks.value.length === 1 && wanted > 1) {
        // the view may not be measured yet when the first chapter is laid out
        scrollViewTo(() => {
          const height = metrics()?.clientHeight || view.height;
          // the chapter opens here, so the preload comes two view heights further on
          scroll.layoutPage = pageOfOffset((wanted - 1) * height, height);
          return (wanted - 1) * height;
        });
      }
    } else showPage(fromPrev ? pageCount.value : 1);
    timers.clearSlot('chapterWait');
    releaseBusySoon();
    savePositionSoon();
  }

  watch(
    () => props.content,
    (content) => {
      ready.value = false;
      timers.slot('ready', () => (ready.value = true), READY_MS);
      layout(content, true);
    },
  );

  // ---- turning and the ends of a chapter

  function setTurnGuard() {
    turnGuard = true;
    timers.slot('turnGuard', () => (turnGuard = false), TURN_GUARD_MS);
  }

  function waitForChapter() {
    timers.slot('chapterWait', clearBusy, CHAPTER_WAIT_MS);
  }

  /** The Reader could not bring the chapter it was asked for: taps and turns work again at once. */
  function chapterLoadFailed() {
    timers.clearSlot('chapterWait');
    clearBusy();
  }

  function loadNextChapter() {
    if (!ready.value) return;
    const info = (props.content as Partial<ChapterPagesData>).info;
    const next = Number(info?.next_chapter_id);
    if (next > 0) {
      nextLoading.value = true;
      waitForChapter();
      emit('load-next-chapter', next);
    } else {
      toast.showToast({
        message: props.isCompleted ? '已完结：全书完' : '连载中：作者努力码字中',
        position: 'top',
      });
    }
  }

  function loadPrevChapter() {
    if (!ready.value) return;
    const info = (props.content as Partial<ChapterPagesData>).info;
    const prev = Number(info?.prev_chapter_id);
    prevLoading.value = true;
    if (prev > 0) {
      waitForChapter();
      emit('load-prev-chapter', prev);
    } else {
      prevLoading.value = false;
      toast.showToast({ message: '已经是第一章', position: 'top' });
    }
  }

  function reportPagePercent() {
    if (!vertical.value) emit('progress-update', Math.round((currentPage.value / pageCount.value) * 100));
  }

  function turnForward() {
    if (turnGuard) return;
    setTurnGuard();
    if (currentPage.value < pageCount.value) {
      currentPage.value += 1;
      if (currentPage.value === 2) emit('pre-load', props.chapterId);
      reportPagePercent();
      savePositionSoon();
    } else if (!busy()) {
      loadNextChapter();
    }
  }

  function turnBack() {
    if (turnGuard) return;
    setTurnGuard();
    if (currentPage.value > 1) {
      currentPage.value -= 1;
      reportPagePercent();
      savePositionSoon();
    } else if (!busy()) {
      loadPrevChapter();
    }
  }

  // ---- menu and selection

  function closeMenu() {
    menu.value = null;
  }

  function hideCustomMenu() {
    menu.value = null;
    selected.value = null;
  }

  function paragraphText(chapterId: string, index: number): string {
    const list =
      chapterId === laidOutChapter
        ? arrContent.value
        : blocks.value.find((b) => b.chapterId === chapterId)?.arrContent;
    const c = list?.[index]?.c;
    return typeof c === 'string' ? c : '';
  }

  function select(chapterId: string, index: number) {
    selected.value = { chapterId, index, text: paragraphText(chapterId, index) };
  }

  function chapterLocked(chapterId: string): boolean {
    if (vertical.value) {
      const block = blocks.value.find((b) => b.chapterId === chapterId);
      if (block) return block.islock;
    }
    return chapterId === laidOutChapter ? props.isLock || laidOutLocked : lockOf(chapterId);
  }

  // ---- touches

  let touch: TouchStartInfo | null = null;

  function rootLeft(): number {
    return getRect(rootEl.value)?.left ?? 0;
  }

  /** The paragraph under a touch: lines and paragraphs carry their index, pages and blocks their chapter. */
  function paragraphOf(target: EventTarget | null): TouchStartInfo['paragraph'] {
    const el = target as Element | null;
    if (typeof el?.closest !== 'function') return null;
    const p = el.closest('[data-p]') as HTMLElement | null;
    const c = el.closest('[data-c]') as HTMLElement | null;
    const chapterId = chapterKey(c?.dataset.c);
    const index = Number(p?.dataset.p);
    return p && chapterId !== null && Number.isInteger(index) && index >= 0 ? { chapterId, index } : null;
  }

  function onLongPress(start: TouchStartInfo) {
    start.longPressed = true;
    longPress = true;
    const p = start.paragraph;
    if (!p || chapterLocked(p.chapterId)) return;
    select(p.chapterId, p.index);
    manual.value = true;
    const left = rootLeft();
    const box = commentMenuBox(start.x - left, start.y, rpxToPx);
    menu.value = { ...box, left: box.left + left };
  }

  function onTouchStart(e: TouchEvent) {
    hideCustomMenu();
    const t = e.touches[0];
    if (!t) return;
    const start: TouchStartInfo = {
      x: t.clientX,
      y: t.clientY,
      time: Date.now(),
      paragraph: paragraphOf(e.target),
      longPressed: false,
    };
    touch = start;
    timers.slot('longPress', () => onLongPress(start), LONG_PRESS_MS);
    if (vertical.value) {
      const m = metrics();
      if (m) edgesOnTouch(m.scrollTop, m.scrollHeight, m.clientHeight);
    }
  }

  function onTouchMove(e: TouchEvent) {
    const t = e.touches[0];
    if (!touch || !t) return;
    if (
      Math.abs(t.clientX - touch.x) > LONG_PRESS_SLOP_PX ||
      Math.abs(t.clientY - touch.y) > LONG_PRESS_SLOP_PX
    ) {
      timers.clearSlot('longPress');
    }
  }

  function onTouchEnd(e: TouchEvent) {
    timers.clearSlot('longPress');
    const start = touch;
    touch = null;
    if (!start) return;
    if (start.longPressed) {
      // the click that follows the lifted finger belongs to the long press
      timers.slot('longPressClick', () => (longPress = false), LONG_PRESS_CLICK_MS);
      return;
    }
    if (turnGuard || busy()) return;
    const t = e.changedTouches[0];
    if (!t) return;
    const action = touchEndAction(
      { dx: t.clientX - start.x, dy: t.clientY - start.y, dt: Date.now() - start.time },
      { vertical: vertical.value, atTop: scroll.atTop, atBottom: scroll.atBottom },
    );
    if (action === 'next-chapter') loadNextChapter();
    else if (action === 'prev-chapter') loadPrevChapter();
    else if (action === 'forward' || action === 'back') {
      manual.value = true;
      if (action === 'forward') turnForward();
      else turnBack();
    }
  }

  /** A tap: touches that barely moved are left to the click the browser sends after them. */
  function onTap(e: MouseEvent) {
    if (longPress) return;
    const hadMenu = menu.value !== null;
    const p = paragraphOf(e.target);
    // a tap elsewhere than on the selected paragraph, or any tap while the menu shows, drops both
    if (
      hadMenu ||
      !p ||
      !selected.value ||
      p.chapterId !== selected.value.chapterId ||
      p.index !== selected.value.index
    ) {
      hideCustomMenu();
    }
    if (busy()) return;
    if (props.tabvisible || vertical.value) {
      emit('changetab');
      return;
    }
    const zone = tapZone(e.clientX - rootLeft(), view.windowWidth);
    if (zone === 'menu') {
      emit('changetab');
      return;
    }
    manual.value = true;
    if (zone === 'back') turnBack();
    else turnForward();
  }

  // ---- scrolling

  function edgesAt(top: number, height: number, client: number) {
    return { lower: top + client >= height - LOWER_THRESHOLD_PX, upper: top <= UPPER_THRESHOLD_PX };
  }

  function checkEdges(top: number, height: number, client: number) {
    const { lower, upper } = edgesAt(top, height, client);
    if (lower && !scroll.inLower) reachBottom(top);
    if (upper && !scroll.inUpper) reachTop();
    scroll.inLower = lower;
    scroll.inUpper = upper;
  }

  /**
   * The ends as a finger finds them: a view that opened at the top, a chapter shorter than the
   * view, or an end reached while edge events were ignored never scrolls into its end zone.
   */
  function edgesOnTouch(top: number, height: number, client: number) {
    const { lower, upper } = edgesAt(top, height, client);
    if (lower && !scroll.atBottom) reachBottom(top);
    if (upper && !scroll.atTop) reachTop();
    if (!lower) scroll.atBottom = false;
    if (!upper) scroll.atTop = false;
    scroll.inLower = lower;
    scroll.inUpper = upper;
  }

  const reachBottomLimited = atMostEvery(EDGE_HANDLE_MS, (top: number) => {
    scroll.atBottom = true;
    emit('progress-update', 100);
    // one boundary per chapter block: its end
    if (scroll.boundaries.length < blocks.value.length) {
      scroll.boundaries = [...scroll.boundaries, top + view.windowHeight / 2];
    }
  });
  const reachTopLimited = atMostEvery(EDGE_HANDLE_MS, () => {
    emit('progress-update', 1);
    scroll.atTop = true;
  });
  const reachBottom = (top: number) => ready.value && reachBottomLimited(top);
  const reachTop = () => ready.value && reachTopLimited();

  const handleScroll = throttle(() => {
    const m = metrics();
    if (!m) return;
    emit('changetab', false);
    if (busy()) return;
    const report = scrollReport({
      offset: scroll.offset,
      scrollHeight: scroll.scrollHeight,
      viewHeight: scroll.viewHeight,
      windowHeight: view.windowHeight,
      boundaries: scroll.boundaries,
    });
    scroll.blockStart = blockSpan(scroll.offset, scroll.boundaries, scroll.scrollHeight).start;
    const title =
      (report.titleIndex >= 0 ? blocks.value[report.titleIndex]?.bookTitle : undefined) ?? props.bookTitle;
    if (report.zone === 'middle') {
      scroll.atTop = false;
      scroll.atBottom = false;
    }
    emit('progress-update', report.percent, title);
    const page = pageOfOffset(scroll.offset, scroll.viewHeight);
    if (page !== currentPage.value) {
      currentPage.value = page;
      if (page === scroll.layoutPage + 2) emit('pre-load', props.chapterId);
      savePositionSoon();
    }
  }, SCROLL_HANDLE_MS);

  function onScroll() {
    const m = getScrollMetrics(scrollEl.value);
    if (!m) return;
    if (!selfScroll) {
      manual.value = true;
      closeMenu();
    }
    checkEdges(m.scrollTop, m.scrollHeight, m.clientHeight);
    handleScroll();
  }

  // ---- exposed operations

  function setCurrentPageByProgress(n: number) {
    if (vertical.value) return;
    if (n === 0 || n === 1) showPage(1);
    else if (n > 1 && n <= pageCount.value && Number.isInteger(n)) showPage(n);
    else return;
    savePositionSoon();
  }

  function setVerticalScrollByProgress(percent: number, immediate = false) {
    if (!vertical.value) return;
    const m = metrics();
    if (percent <= 1 || !m) {
      scrollViewTo(0, !immediate);
      return;
    }
    // a share of the whole scroll range
    const range = Math.max(0, m.scrollHeight - m.clientHeight);
    scrollViewTo((range * Math.min(percent, 100)) / 100, !immediate);
  }

  function paragraphRect(chapterId: string, index: number): Rect | null {
    const el = paragraphEls.get(`${chapterId}:${index}`);
    if (el) return getRect(el);
    const id = paragraphElementId(chapterId, index);
    return id ? getRect(`#${id}`) : null;
  }

  /** Brings the paragraph of the current chapter to the middle of the view; false when it is not there. */
  function scrollToParagraph(index: number, animate: boolean): boolean {
    const chapterId = chapterKey(props.chapterId) ?? laidOutChapter ?? '';
    const rect = paragraphRect(chapterId, index);
    const viewRect = getRect(scrollEl.value);
    const m = metrics();
    if (!rect || !viewRect || !m) {
      setVerticalScrollByProgress(50, !animate);
      return false;
    }
    scrollViewTo(m.scrollTop + (rect.top - viewRect.top) - m.clientHeight / 2, animate);
    return true;
  }

  function doScrollToParagraph(index: number): boolean {
    if (!vertical.value) return false;
    return scrollToParagraph(index, false);
  }

  function scrollToParagraphByIndex(index: number, programmatic = false, immediate = false): boolean {
    if (!vertical.value) return false;
    const chapterId = chapterKey(props.chapterId) ?? laidOutChapter;
    if (!immediate && chapterId) select(chapterId, index);
    if (programmatic) return scrollToParagraph(index, false);
    if (!immediate && manual.value) return false;
    return scrollToParagraph(index, !immediate);
  }

  /** Paragraphs of every block in reading order. */
  function orderedParagraphs(): { block: ChapterBlock; index: number; el: Element }[] {
    const out: { block: ChapterBlock; index: number; el: Element }[] = [];
    for (const block of blocks.value) {
      if (block.islock) continue;
      block.arrContent.forEach((_p, index) => {
        const el = paragraphEls.get(`${block.chapterId}:${index}`);
        if (el) out.push({ block, index, el });
      });
    }
    return out;
  }

  async function getCurrentPageFirstLine(): Promise<PageFirstLine | VisibleParagraph | null> {
    if (!vertical.value) return pagesFirstLineContent.value[currentPage.value - 1] ?? null;
    const viewRect = getRect(scrollEl.value);
    if (!viewRect) return null;
    const list = orderedParagraphs();
    // tops grow down the list, so the first paragraph starting inside the view is found by halving
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = getRect(list[mid].el);
      if (!r) return null;
      if (r.top >= viewRect.top) hi = mid;
      else lo = mid + 1;
    }
    const hit = list[lo];
    const rect = hit && getRect(hit.el);
    if (!hit || !rect || rect.bottom > viewRect.bottom) return null;
    const entry = hit.block.arrContent[hit.index];
    return {
      paragraphIndex: hit.index,
      sentenceIndex: Array.isArray(entry?.s) && typeof entry.s[0] === 'number' ? entry.s[0] : 0,
      chapterId: hit.block.chapterId,
      text: typeof entry?.c === 'string' ? entry.c : '',
    };
  }

  function SetManualScrolling(flag: boolean) {
    manual.value = flag;
    if (flag) closeMenu();
  }

  function clearManualSelectionFlag() {
    manual.value = false;
  }

  // ---- comments

  async function loadCommentCounts(chapterId: string) {
    if (!(Number(chapterId) > 0)) return;
    try {
      const rows = countRows(await apiCommentCountList(globalConfig.userId, props.bookId, chapterId, 0));
      // a reply for a chapter left meanwhile would wipe the counts of the one now shown
      if (!rows || chapterId !== props.chapterId) return;
      readerCache.saveCommentCountList(rows);
      counts.value = readerCache.getAllCommentData();
    } catch {
      // counts that cannot be loaded leave the bubbles as they were
    }
  }

  function openCommentList(chapterId: string, index: number) {
    select(chapterId, index);
    listVisible.value = true;
  }

  function onCommentTip() {
    closeMenu();
    if (getStorageSync(COMMENT_NOTICE_FLAG)) listVisible.value = true;
    else noticeVisible.value = true;
  }

  const comments = {
    acceptNotice() {
      noticeVisible.value = false;
      listVisible.value = true;
    },
    closeNotice() {
      noticeVisible.value = false;
      selected.value = null;
    },
    closeList() {
      listVisible.value = false;
      closeMenu();
    },
    published() {
      counts.value = readerCache.getAllCommentData();
      listVisible.value = false;
      closeMenu();
    },
    checkNotice() {
      closeMenu();
      if (!getStorageSync(COMMENT_NOTICE_FLAG)) noticeVisible.value = true;
    },
  };

  // ---- prop changes

  watch(
    () => props.chapterId,
    (id) => {
      if (Number(id) > 0) void loadCommentCounts(id);
    },
  );

  watch(
    () => props.externalSelectedParagraphIndex,
    (index) => {
      if (index === -1 || manual.value) return;
      const chapterId = chapterKey(props.chapterId) ?? laidOutChapter;
      if (chapterId) select(chapterId, index);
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
      pageCount.value = isLocked() ? 1 : Math.max(1, pages.value.length);
      if (currentPage.value > pageCount.value) currentPage.value = pageCount.value;
      blocks.value = blocks.value.map((b) => ({ ...b, islock: lockOf(b.chapterId) }));
    },
  );

  // ---- life cycle

  // laid out before the first render, so the view opens on the right page
  if (readChapter(props.content)) layout(props.content, false);

  function mount() {
    const info = getSystemInfo();
    view.windowWidth = info.windowWidth;
    view.windowHeight = info.windowHeight;
    const rect = getRect(rootEl.value);
    view.width = floor2(rect?.width ?? info.windowWidth);
    view.height = floor2(rect?.height ?? info.windowHeight);
    void loadCommentCounts(props.chapterId);
  }

  function unmount() {
    savePosition(true);
    saveSettings();
    handleScroll.cancel();
    timers.clearAll();
  }

  function registerParagraph(chapterId: string, index: number, el: Element | null) {
    const key = `${chapterId}:${index}`;
    if (el) paragraphEls.set(key, el);
    else paragraphEls.delete(key);
  }

  return {
    rootEl,
    scrollEl,
    registerParagraph,
    // state the template reads
    fontSize,
    pagesSize,
    vertical,
    theme,
    shownPages,
    pagesChapter,
    pageCount,
    currentPage,
    blocks,
    selected,
    menu,
    noticeVisible,
    listVisible,
    counts,
    manual: readonly(manual) as Readonly<Ref<boolean>>,
    // handlers
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTap,
    onScroll,
    onCommentTip,
    openCommentList,
    comments,
    closeMenu,
    mount,
    unmount,
    // operations for the Reader
    setCurrentPageByProgress,
    setVerticalScrollByProgress,
    scrollToParagraphByIndex,
    doScrollToParagraph,
    getCurrentPageFirstLine,
    SetManualScrolling,
    clearManualSelectionFlag,
    hideCustomMenu,
    chapterLoadFailed,
  };
}
