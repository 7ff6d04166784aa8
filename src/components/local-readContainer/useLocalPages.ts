/**
 * The local chapter laid out: by the page engine, or by the alternative one while its switch is on,
 * into pages (page mode) or one block of paragraphs (scroll mode), and the page turns.
 */
import { ref, shallowRef, nextTick } from 'vue';
import { pageEngine } from '../../core/PageEngine';
import { SizeConfig } from '../../core/globalConfig';
import { optimizedPageEngine } from '../../engine/OptimizedPageEngine';
import type { LocalPage } from '../../engine/pageTypes';
import { createMeasureContext, getRect, type TextMeasureContext } from '../../platform/measure';
import { hideLoading, showLoading } from '../../platform/ui';
import { LAYOUT_DELAY_MS, openingPage } from './localView';
import type { LocalContainerContext } from './localReadContainerProps';
import type { LocalScroll } from './useLocalScroll';

export interface ChapterBlock {
  chapterId: string;
  title: string;
  content: string;
  paragraphs: string[];
}

/** ms between the two layouts of a comparison of the engines */
const COMPARE_DELAY_MS = 500;
/** ms after a scroll-mode layout before the view goes to where the chapter was left */
const RESTORE_DELAY_MS = 50;

type AfterLayout = (() => void) | undefined;

export function useLocalPages(ctx: LocalContainerContext, scroll: LocalScroll) {
  const { props, emit, timers, scrollMode, sizeClass, windowWidth, contentEl } = ctx;
  const pages = shallowRef<LocalPage[]>([]);
  const blocks = shallowRef<ChapterBlock[]>([]);
  const pageCount = ref(0);
  /** 1-based */
  const currentPage = ref(1);
  const loading = ref(false);
  const useOptimized = ref(false);
  /** the presets of the last layout, which the view draws with */
  const presets = shallowRef({ body: SizeConfig.small, title: SizeConfig.smalltitle });
  let measureCtx: TextMeasureContext | null = null;
  let overlayUp = false;

  async function prepareMeasuring() {
    measureCtx = await createMeasureContext();
  }

  function showOverlay() {
    overlayUp = true;
    showLoading({ title: '章节加载中...', mask: true });
  }

  function hideOverlay() {
    if (!overlayUp) return;
    overlayUp = false;
    hideLoading();
  }

  /** Lays the chapter out; `restore` says whether a scroll-mode layout goes back to the opening spot. */
  function layout(after?: AfterLayout, restore = true) {
    if (!contentEl.value || !props.content) return;
    loading.value = true;
    showOverlay();
    const rect = getRect(contentEl.value);
    if (!rect || !(rect.width > 0) || !(rect.height > 0)) {
      loading.value = false;
      hideOverlay();
      return;
    }
    // taken now: the scroll back to the top below reports 0 before the view goes to the saved spot
    const opening = props.progress;
    timers.later(() => {
      try {
        const engine = useOptimized.value ? optimizedPageEngine : pageEngine;
        const result = engine.GetPagesData({
          chapterId: props.chapterId,
          bookId: props.bookId,
          title: props.chapterTitle,
          content: props.content,
          fontSizeClass: sizeClass.value,
          pageWidth: rect.width,
          pageHeight: rect.height,
          ctx: measureCtx,
          windowWidth: windowWidth.value,
        });
        if (result) {
          presets.value = { body: engine.pageconfig, title: engine.titleConfig };
          if (scrollMode.value) {
            blocks.value = [
              {
                chapterId: props.chapterId,
                title: props.chapterTitle,
                content: props.content,
                paragraphs: result.arrContent as string[],
              },
            ];
            pageCount.value = 1;
            scroll.toTopNowAndNext();
            timers.later(() => {
              scroll.scrollTop();
              // a reopened book comes back to its place in the chapter
              if (restore && opening > 1) scroll.goToScrollPercent(opening);
            }, RESTORE_DELAY_MS);
          } else {
            pages.value = result.pages as LocalPage[];
            pageCount.value = pages.value.length;
            currentPage.value = openingPage(opening, pageCount.value);
          }
        }
      } finally {
        loading.value = false;
        hideOverlay();
        after?.();
      }
    }, LAYOUT_DELAY_MS);
  }

  /** A new chapter starts from nothing. */
  function clearChapter() {
    pages.value = [];
    blocks.value = [];
    pageCount.value = 0;
    currentPage.value = 1;
    scroll.percentRead.value = 0;
    if (scrollMode.value) scroll.scrollTop();
    hideOverlay();
  }

  /** Shows a page; the position follows it. */
  function turnTo(page: number) {
    currentPage.value = page;
    emit('progress-update', page);
  }

  function resetToFirstPage() {
    if (scrollMode.value) return scroll.toTopNowAndNext();
    if (!loading.value && pageCount.value > 0) turnTo(1);
  }

  function resetToLastPage() {
    if (!scrollMode.value && !loading.value && pageCount.value > 0) turnTo(pageCount.value);
  }

  // ---- the alternative engine's switch

  function toggleOptimizedMode(on = !useOptimized.value) {
    useOptimized.value = on;
    void nextTick(() => layout(undefined, false));
  }

  const isUsingOptimized = () => useOptimized.value;

  function clearOptimizedCache(): boolean {
    try {
      optimizedPageEngine.clearCache();
      return true;
    } catch {
      return false;
    }
  }

  function compareAlgorithms() {
    useOptimized.value = false;
    layout(() => {
      timers.later(() => {
        useOptimized.value = true;
        layout(undefined, false);
      }, COMPARE_DELAY_MS);
    }, false);
  }

  return {
    pages,
    blocks,
    pageCount,
    currentPage,
    loading,
    useOptimized,
    presets,
    prepareMeasuring,
    hideOverlay,
    layout,
    clearChapter,
    turnTo,
    resetToFirstPage,
    resetToLastPage,
    toggleOptimizedMode,
    isUsingOptimized,
    clearOptimizedCache,
    compareAlgorithms,
  };
}

export type LocalPages = ReturnType<typeof useLocalPages>;
