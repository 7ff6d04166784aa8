/**
 * The chapter the container holds, laid out as pages, and the turns through it: new
 * content, page turns, the requests past either end and the one load state that
 * keeps a second request, or an end event of a fresh layout, out.
 */
import { computed, ref, shallowRef } from 'vue';
import type { ReaderSizeKey } from '../../core/globalConfig';
import { pageEngine } from '../../core/PageEngine';
import { useToastStore } from '../../core/stores/toast';
import type { ChapterPagesData, PageFirstLine, ParagraphEntry, ServerPage } from '../../engine/pageTypes';
import { makeChapterBlock, readChapter, type ChapterBlock } from './chapterBlock';
import type { ContainerContext } from './readContainerProps';

/**
 * Where the chapter road stands:
 * - idle: ready for anything;
 * - loading-next / loading-prev: a chapter was asked for past an end and has not come;
 * - placing: the chapter asked for has just come; taps, swipes and scroll reports wait a moment;
 * - settling: the rest of the ready window, in which end events of the fresh layout are ignored.
 */
export type LoadState = 'idle' | 'loading-next' | 'loading-prev' | 'placing' | 'settling';

/** Where new content came from, which decides where the scrolling mode puts it. */
export type Arrival = 'jump' | 'next' | 'other';

/** ms after new content during which past-the-end requests and edge events are ignored */
const READY_MS = 300;
/** ms after a turn during which another turn is ignored (the tap and swipe of one gesture) */
const TURN_GUARD_MS = 100;
/** ms after new content before the next chapter request may go out */
const BUSY_RELEASE_MS = 100;
/**
 * When the Reader never delivers a requested chapter the wait would block every turn;
 * past the request client's 8 s timeout plus the Reader's 1 s throttle it ends.
 */
const CHAPTER_WAIT_MS = 12000;

export interface ChapterPagesHooks {
  /** new content is about to replace what is shown: the place read so far is saved */
  beforeNewContent(): void;
  /** the first chapter's block starts the scroll */
  seedBlock(block: ChapterBlock): void;
  /** the block of new content goes into the scroll where its arrival says */
  placeBlock(block: ChapterBlock, arrival: Arrival): void;
  /** laid out; `openAt` is the stored page the chapter opens at, else null */
  laidOut(openAt: number | null): void;
  /** the page shown changed by the reader's hand or a layout */
  pageChanged(): void;
}

export function useChapterPages(ctx: ContainerContext, hooks: ChapterPagesHooks) {
  const { props, emit, timers } = ctx;
  const toast = useToastStore();

  const pages = shallowRef<ServerPage[]>([]);
  const pageCount = ref(1);
  const currentPage = ref(1);
  const pagesFirstLineContent = shallowRef<PageFirstLine[]>([]);
  const arrContent = shallowRef<ParagraphEntry[]>([]);
  /** the size the shown pages were cut for: until new pages come, they are drawn at it */
  const pagesSize = ref<ReaderSizeKey>(ctx.fontSize.value);
  /** the chapter and title the pages were laid out for */
  const pagesChapter = shallowRef({ chapterId: '', title: '' });
  /** the chapter whose pages are laid out, which in page turning is the one on screen */
  let laidOutChapter: string | null = null;
  let laidOutLocked = false;

  const state = ref<LoadState>('idle');
  /** set for a moment after each turn, so the tap and the swipe of one gesture turn once */
  let turnGuard = false;

  const busy = () =>
    state.value === 'loading-next' || state.value === 'loading-prev' || state.value === 'placing';
  const ready = () =>
    state.value === 'idle' || state.value === 'loading-next' || state.value === 'loading-prev';
  const turnGuarded = () => turnGuard;
  const shownPages = computed(() => pages.value.slice(0, pageCount.value));
  const isLocked = () => laidOutLocked || props.isLock;
  const lockOf = (chapterId: string) => pageEngine.GetIsLockByChapterId(props.bookId, chapterId);

  /** Nothing is on its way any more; a fresh layout keeps its ready window. */
  function endWait() {
    timers.clearSlot('chapterWait');
    if (state.value === 'placing') state.value = 'settling';
    else if (state.value !== 'settling') state.value = 'idle';
  }

  /** New content: a chapter that was asked for keeps the road busy a moment; end events wait a while longer. */
  function arrive() {
    const asked = state.value === 'loading-next' || state.value === 'loading-prev';
    state.value = asked || state.value === 'placing' ? 'placing' : 'settling';
    timers.slot('busy', () => state.value === 'placing' && (state.value = 'settling'), BUSY_RELEASE_MS);
    timers.slot(
      'ready',
      () => (state.value === 'placing' || state.value === 'settling') && (state.value = 'idle'),
      READY_MS,
    );
  }

  function layout(content: unknown, asNew: boolean) {
    const arrival: Arrival | null = !asNew
      ? null
      : props.isPageClick
        ? 'jump'
        : state.value === 'loading-next'
          ? 'next'
          : 'other';
    const fromPrev = state.value === 'loading-prev';
    if (asNew) arrive();
    const lists = readChapter(content);
    // a record without a chapter changes nothing on screen
    if (!lists) return;
    const data = content as ChapterPagesData;
    if (asNew) hooks.beforeNewContent();
    pagesFirstLineContent.value = lists.firstLines;
    arrContent.value = lists.paragraphs;
    const block = makeChapterBlock(data, lists, lockOf(lists.chapterId));
    hooks.seedBlock(block);
    emit('checkLock');
    if (arrival) hooks.placeBlock(block, arrival);

    pages.value = lists.pages;
    pagesSize.value = ctx.fontSize.value;
    laidOutLocked = Boolean(data.islock);
    pageCount.value = isLocked() ? 1 : Math.max(1, lists.pages.length);
    laidOutChapter = lists.chapterId;
    pagesChapter.value = { chapterId: lists.chapterId, title: lists.title };

    // the scrolling mode saves a place inside a page (2.5); pages open at the page it is in
    const wanted = props.progress;
    const page = Math.floor(wanted);
    const openAt =
      arrival !== 'jump' && Number.isFinite(wanted) && page >= 1 && page <= pageCount.value ? wanted : null;
    hooks.laidOut(openAt);
    if (arrival === 'jump') currentPage.value = 1;
    else if (openAt !== null) currentPage.value = page;
    else currentPage.value = fromPrev ? pageCount.value : 1;
    timers.clearSlot('chapterWait');
    hooks.pageChanged();
  }

  // ---- the ends of a chapter

  function waitForChapter(side: 'loading-next' | 'loading-prev') {
    state.value = side;
    timers.slot('chapterWait', endWait, CHAPTER_WAIT_MS);
  }

  /** The Reader could not bring the chapter it was asked for: taps and turns work again at once. */
  function chapterLoadFailed() {
    endWait();
  }

  function chapterInfo() {
    return (props.content as Partial<ChapterPagesData>).info;
  }

  function loadNextChapter() {
    if (!ready()) return;
    const next = Number(chapterInfo()?.next_chapter_id);
    if (next > 0) {
      waitForChapter('loading-next');
      emit('load-next-chapter', next);
    } else {
      toast.showToast({
        message: props.isCompleted ? '已完结：全书完' : '连载中：作者努力码字中',
        position: 'top',
      });
    }
  }

  function loadPrevChapter() {
    if (!ready()) return;
    const prev = Number(chapterInfo()?.prev_chapter_id);
    if (prev > 0) {
      waitForChapter('loading-prev');
      emit('load-prev-chapter', prev);
    } else {
      toast.showToast({ message: '已经是第一章', position: 'top' });
    }
  }

  // ---- turns

  function guardTurn() {
    turnGuard = true;
    timers.slot('turnGuard', () => (turnGuard = false), TURN_GUARD_MS);
  }

  function reportPagePercent() {
    if (!ctx.vertical.value) emit('progress-update', Math.round((currentPage.value / pageCount.value) * 100));
  }

  function turnForward() {
    if (turnGuarded()) return;
    guardTurn();
    if (currentPage.value < pageCount.value) {
      currentPage.value += 1;
      if (currentPage.value === 2) emit('pre-load', props.chapterId);
      reportPagePercent();
      hooks.pageChanged();
    } else if (!busy()) {
      loadNextChapter();
    }
  }

  function turnBack() {
    if (turnGuarded()) return;
    guardTurn();
    if (currentPage.value > 1) {
      currentPage.value -= 1;
      reportPagePercent();
      hooks.pageChanged();
    } else if (!busy()) {
      loadPrevChapter();
    }
  }

  function setCurrentPageByProgress(n: number) {
    if (ctx.vertical.value) return;
    if (n === 0 || n === 1) currentPage.value = 1;
    else if (n > 1 && n <= pageCount.value && Number.isInteger(n)) currentPage.value = n;
    else return;
    hooks.pageChanged();
  }

  /** The lock of the shown chapter changed: a locked one shows its first page only. */
  function relock() {
    pageCount.value = isLocked() ? 1 : Math.max(1, pages.value.length);
    if (currentPage.value > pageCount.value) currentPage.value = pageCount.value;
  }

  /** Whether the chapter laid out here is locked for this reader. */
  function laidOutIsLocked(chapterId: string): boolean | null {
    return chapterId === laidOutChapter ? isLocked() : null;
  }

  return {
    state,
    pages,
    shownPages,
    pageCount,
    currentPage,
    pagesFirstLineContent,
    arrContent,
    pagesSize,
    pagesChapter,
    laidOutChapter: () => laidOutChapter,
    laidOutIsLocked,
    lockOf,
    busy,
    ready,
    turnGuarded,
    layout,
    loadNextChapter,
    loadPrevChapter,
    turnForward,
    turnBack,
    setCurrentPageByProgress,
    chapterLoadFailed,
    relock,
  };
}
