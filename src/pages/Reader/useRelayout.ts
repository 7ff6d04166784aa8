/** A chapter laid out again: for a new text size, or for a window that changed size. */
import type { Ref } from 'vue';
import type { TimerBag } from '../../core/timerBag';
import { throttle } from '../../core/utils';
import type { Orientation, ReadContainerHandle, ReaderDeps } from './readerChapterTypes';

type Id = string | number;

export const SIZE_CHANGE_WAIT = 1000;
export const PAGE_AFTER_RELAYOUT_DELAY = 300;
export const SCROLL_AFTER_RELAYOUT_DELAY = 500;

export interface RelayoutContext {
  deps: ReaderDeps;
  orientation: () => Orientation;
  timers: TimerBag;
  chapterId: Ref<Id>;
  loadChapter: (id: Id, isJump: boolean) => Promise<boolean>;
  /** a chapter is on screen and the page still lives */
  hasChapter: () => boolean;
}

export function useRelayout(ctx: RelayoutContext) {
  const { deps, orientation, timers, chapterId, loadChapter, hasChapter } = ctx;
  /** the page size the shown chapter was cut for */
  let cutFor = '';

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
    if (!hasChapter() || orientation() !== 'horizontal') return;
    if (deps.engine.screenPageSize() !== cutFor) sizeChange();
  }

  /** The window changed size (a phone turned, a split screen, a foldable opened). */
  function onWindowResize() {
    deps.measureScreen();
    fitPages();
  }

  return {
    /** the shown chapter was cut for the screen as it is now */
    markCut: () => {
      cutFor = deps.engine.screenPageSize();
    },
    onSizeChange,
    fitPages,
    onWindowResize,
    cancel: () => sizeChange.cancel(),
  };
}
