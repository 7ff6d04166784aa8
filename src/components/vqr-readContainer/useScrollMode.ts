/**
 * The scrolling mode: the chapter blocks in reading order, where new content goes among
 * them, the scroll's own bookkeeping (offset, chapter boundaries, the ends), the progress
 * it reports and the scrolls the Reader asks for.
 */
import { nextTick, ref, shallowRef, type Ref } from 'vue';
import { readerCache } from '../../core/ReaderCache';
import { throttle } from '../../core/utils';
import type { PageFirstLine } from '../../engine/pageTypes';
import { getRect, getScrollMetrics, scrollElementTo, type Rect } from '../../platform/measure';
import { chapterKey, paragraphElementId, type ChapterBlock } from './chapterBlock';
import type { ContainerContext, VisibleParagraph } from './readContainerProps';
import { blockIndexAt, blockSpan, pageOfOffset, placeInBlock, scrollReport } from './scrollProgress';
import type { Arrival } from './useChapterPages';
import { atMostEvery } from '../../core/timerBag';

const SCROLL_HANDLE_MS = 100;
const EDGE_HANDLE_MS = 1000;
const LOWER_THRESHOLD_PX = 20;
const UPPER_THRESHOLD_PX = 10;
const SCROLL_ANIMATION_MS = 300;
/** chapters the scroll keeps one under another: the one read, the one before and the one after */
const MAX_SCROLL_BLOCKS = 3;
/** own scrolls are marked a little longer than they last, so their scroll events are known */
const SELF_SCROLL_MARK_MS = 150;

export interface ScrollModeDeps {
  busy(): boolean;
  ready(): boolean;
  currentPage: Ref<number>;
  /** the chapter whose pages are laid out */
  laidOutChapter(): string | null;
  pageChanged(): void;
  closeMenu(): void;
  select(chapterId: string, index: number): void;
}

export function useScrollMode(ctx: ContainerContext, deps: ScrollModeDeps) {
  const { props, emit, timers, view } = ctx;
  const scrollEl = ref<HTMLElement | null>(null);
  const blocks = shallowRef<ChapterBlock[]>([]);
  const paragraphEls = new Map<string, Element>();

  // the scroll's own bookkeeping; nothing renders from it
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
    /** the page a reopened chapter is being scrolled to; until it is there, that is the place read */
    opening: null as number | null,
  };
  let selfScroll = false;
  /** the paragraph at the top of the view as last scrolled: a window of another width reflows the text under it */
  let topParagraph: { chapterId: string; index: number } | null = null;

  const viewHeight = () => scroll.viewHeight || view.height;
  /** The chapter of the current content, as the Reader names it. */
  const currentChapter = () => chapterKey(props.chapterId) ?? deps.laidOutChapter();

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
  function scrollViewTo(top: number | (() => number), animate = false, then?: () => void) {
    const at = () => Math.max(0, typeof top === 'function' ? top() : top);
    if (typeof top === 'number') scroll.offset = at();
    if (!ctx.vertical.value) return;
    markSelfScroll((animate ? SCROLL_ANIMATION_MS : 0) + SELF_SCROLL_MARK_MS);
    void nextTick(() => {
      const target = at();
      scroll.offset = target;
      scrollElementTo(scrollEl.value, target, animate);
      then?.();
    });
  }

  function resetScroll() {
    topParagraph = null;
    scroll.offset = 0;
    scroll.boundaries = [];
    scroll.blockStart = 0;
    scroll.inUpper = true;
    scroll.inLower = false;
  }

  // ---- blocks of new content

  function seedBlock(block: ChapterBlock) {
    if (blocks.value.length === 0) blocks.value = [block];
  }

  /** Height of the blocks' drawn chapters, in px (0 where they cannot be measured). */
  function heightOf(gone: ChapterBlock[]): number {
    return gone.reduce((sum, b) => {
      const el = scrollEl.value?.querySelector(`[data-test="read-block"][data-c="${b.chapterId}"]`);
      return sum + (getRect(el)?.height ?? 0);
    }, 0);
  }

  /**
   * Scrolling shows the blocks one under another, the last few chapters read; turning pages
   * shows only the current chapter, so there the block list is that chapter alone. Chapters
   * read would otherwise be kept, and drawn, one after another for as long as the page lives.
   * Returns the height dropped above the view, by which the scroll moves up.
   */
  function addBlock(block: ChapterBlock, at: 'start' | 'end'): number {
    if (!ctx.vertical.value) {
      blocks.value = [block];
      return 0;
    }
    if (blocks.value.some((b) => b.chapterId === block.chapterId)) return 0;
    if (at === 'start') {
      blocks.value = [block, ...blocks.value].slice(0, MAX_SCROLL_BLOCKS);
      return 0;
    }
    const list = [...blocks.value, block];
    const gone = list.slice(0, Math.max(0, list.length - MAX_SCROLL_BLOCKS));
    const dropped = heightOf(gone);
    blocks.value = list.slice(gone.length);
    scroll.boundaries = scroll.boundaries.slice(gone.length).map((b) => b - dropped);
    return dropped;
  }

  function placeBlock(block: ChapterBlock, arrival: Arrival) {
    if (arrival === 'jump') {
      readerCache.takeChapterChange();
      resetScroll();
      emit('progress-update', 1);
      blocks.value = [block];
      scrollViewTo(0);
    } else if (arrival === 'next') {
      const oldHeight = (metrics()?.scrollHeight ?? scroll.scrollHeight) - addBlock(block, 'end');
      if (readerCache.takeChapterChange()) {
        resetScroll();
        scrollViewTo(0);
        emit('progress-update', 1);
      } else {
        // the end of the previous chapter stays in sight above the start of the new one
        scrollViewTo(oldHeight - 0.2 * viewHeight());
      }
    } else {
      addBlock(block, 'start');
      readerCache.takeChapterChange();
      resetScroll();
      scrollViewTo(0);
      emit('progress-update', 1);
    }
  }

  /** Laid out: the preload page counts from here; a chapter reopened alone scrolls to its stored page. */
  function laidOut(openAt: number | null) {
    scroll.layoutPage = pageOfOffset(scroll.offset, viewHeight());
    if (!ctx.vertical.value || openAt === null || openAt <= 1 || blocks.value.length !== 1) return;
    scroll.opening = openAt;
    // the view may not be measured yet when the first chapter is laid out
    scrollViewTo(
      () => {
        const height = metrics()?.clientHeight || view.height;
        // the chapter opens here, so the preload comes two view heights further on
        scroll.layoutPage = pageOfOffset((openAt - 1) * height, height);
        return (openAt - 1) * height;
      },
      false,
      () => {
        scroll.opening = null;
      },
    );
  }

  function relock(lockOf: (chapterId: string) => boolean) {
    blocks.value = blocks.value.map((b) => ({ ...b, islock: lockOf(b.chapterId) }));
  }

  const blockOf = (chapterId: string) => blocks.value.find((b) => b.chapterId === chapterId);

  /** The chapter and page of it at the top of the view. */
  function shownPlace(fallbackChapter: string): { chapterId: string; page: number } {
    if (scroll.opening !== null) return { chapterId: fallbackChapter, page: scroll.opening };
    const i = blockIndexAt(scroll.offset, scroll.boundaries);
    const chapterId = (i >= 0 ? blocks.value[i]?.chapterId : undefined) ?? fallbackChapter;
    const start = blockSpan(scroll.offset, scroll.boundaries, scroll.scrollHeight).start;
    return { chapterId, page: placeInBlock(scroll.offset, start, viewHeight()) };
  }

  // ---- the ends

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
  function edgesOnTouch() {
    const m = metrics();
    if (!m) return;
    const { lower, upper } = edgesAt(m.scrollTop, m.scrollHeight, m.clientHeight);
    if (lower && !scroll.atBottom) reachBottom(m.scrollTop);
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
  const reachBottom = (top: number) => deps.ready() && reachBottomLimited(top);
  const reachTop = () => deps.ready() && reachTopLimited();

  const edges = () => ({ atTop: scroll.atTop, atBottom: scroll.atBottom });

  // ---- scrolling by the reader

  const handleScroll = throttle(() => {
    const m = metrics();
    if (!m) return;
    emit('changetab', false);
    if (deps.busy()) return;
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
    topParagraph = paragraphAtTop();
    const page = pageOfOffset(scroll.offset, scroll.viewHeight);
    if (page !== deps.currentPage.value) {
      deps.currentPage.value = page;
      if (page === scroll.layoutPage + 2) emit('pre-load', props.chapterId);
      deps.pageChanged();
    }
  }, SCROLL_HANDLE_MS);

  function onScroll() {
    const m = getScrollMetrics(scrollEl.value);
    if (!m) return;
    if (!selfScroll) {
      ctx.manual.value = true;
      deps.closeMenu();
    }
    checkEdges(m.scrollTop, m.scrollHeight, m.clientHeight);
    handleScroll();
  }

  // ---- scrolls the Reader asks for

  function setVerticalScrollByProgress(percent: number, immediate = false) {
    if (!ctx.vertical.value) return;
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
    const rect = paragraphRect(currentChapter() ?? '', index);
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
    if (!ctx.vertical.value) return false;
    return scrollToParagraph(index, false);
  }

  function scrollToParagraphByIndex(index: number, programmatic = false, immediate = false): boolean {
    if (!ctx.vertical.value) return false;
    const chapterId = currentChapter();
    if (!immediate && chapterId) deps.select(chapterId, index);
    if (programmatic) return scrollToParagraph(index, false);
    if (!immediate && ctx.manual.value) return false;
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

  type Placed = ReturnType<typeof orderedParagraphs>[number];

  /**
   * The first paragraph whose rectangle passes `test`, with the view's rectangle; paragraphs
   * grow down the list, so it is found by halving. Null when something cannot be measured.
   */
  function firstParagraph(test: (r: Rect, view: Rect) => boolean): { hit?: Placed; view: Rect } | null {
    const viewRect = getRect(scrollEl.value);
    if (!viewRect) return null;
    const list = orderedParagraphs();
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const r = getRect(list[mid].el);
      if (!r) return null;
      if (test(r, viewRect)) hi = mid;
      else lo = mid + 1;
    }
    return { hit: list[lo], view: viewRect };
  }

  /** The paragraph under the top edge of the view. */
  function paragraphAtTop(): { chapterId: string; index: number } | null {
    const hit = firstParagraph((r, v) => r.bottom > v.top)?.hit;
    return hit ? { chapterId: hit.block.chapterId, index: hit.index } : null;
  }

  /** The window changed size: the paragraph that was at the top of the view goes back there. */
  function windowResized() {
    if (!ctx.vertical.value || !topParagraph) return;
    const rect = paragraphRect(topParagraph.chapterId, topParagraph.index);
    const viewRect = getRect(scrollEl.value);
    const m = metrics();
    if (!rect || !viewRect || !m) return;
    scrollViewTo(m.scrollTop + (rect.top - viewRect.top));
  }

  /** The first paragraph wholly in view, or null. */
  function visibleParagraph(): PageFirstLine | VisibleParagraph | null {
    const found = firstParagraph((r, v) => r.top >= v.top);
    if (!found) return null;
    const { hit, view: viewRect } = found;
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

  function registerParagraph(chapterId: string, index: number, el: Element | null) {
    const key = `${chapterId}:${index}`;
    if (el) paragraphEls.set(key, el);
    else paragraphEls.delete(key);
  }

  return {
    scrollEl,
    blocks,
    blockOf,
    seedBlock,
    placeBlock,
    laidOut,
    relock,
    shownPlace,
    edges,
    edgesOnTouch,
    onScroll,
    cancel: () => handleScroll.cancel(),
    setVerticalScrollByProgress,
    doScrollToParagraph,
    scrollToParagraphByIndex,
    visibleParagraph,
    registerParagraph,
    windowResized,
  };
}
