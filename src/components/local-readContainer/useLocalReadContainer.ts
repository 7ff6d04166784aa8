/**
 * The local chapter view's behaviour, put together from its parts: the layout and page turns
 * (useLocalPages), scroll mode (useLocalScroll) and taps and swipes (useLocalTouches). Here live
 * what they share: the text size and mode, the theme, the window, and the reading settings that
 * the online reader opens with. The component only wires the DOM to it.
 */
import { computed, nextTick, ref, watch } from 'vue';
import { readBg, SizeConfig } from '../../core/globalConfig';
import { saveReaderSettings } from '../../core/readerSettings';
import { createTimerBag } from '../../core/timerBag';
import { optimizedPageEngine } from '../../engine/OptimizedPageEngine';
import { rpxToPx } from '../../engine/rpx';
import { isFontSize, type ReaderSizeKey } from '../../engine/sizePresets';
import { getSystemInfo } from '../../platform/system';
import { presetVars } from '../vqr-readContainer/textVars';
import type { LocalContainerContext, LocalEmit, LocalReadContainerProps } from './localReadContainerProps';
import { useLocalPages } from './useLocalPages';
import { useLocalScroll } from './useLocalScroll';
import { useLocalTouches } from './useLocalTouches';

/** px of the window until the system information is read at mount */
const DEFAULT_WINDOW = { width: 375, height: 667 };
/** rpx above the first line of a page when the presets give none and the alternative engine lays out */
const OPTIMIZED_PAGE_TOP_RPX = 20;

export function useLocalReadContainer(props: LocalReadContainerProps, emit: LocalEmit) {
  const ctx: LocalContainerContext = {
    props,
    emit,
    timers: createTimerBag(),
    scrollMode: ref(props.initialOrientation === 'vertical'),
    sizeClass: ref<string>(props.initialFontSize),
    windowWidth: ref(DEFAULT_WINDOW.width),
    windowHeight: ref(DEFAULT_WINDOW.height),
    contentEl: ref<HTMLElement | null>(null),
  };
  const { scrollMode, sizeClass } = ctx;
  const scroll = useLocalScroll(ctx);
  const view = useLocalPages(ctx, scroll);
  const touches = useLocalTouches(ctx, view);
  const { layout, currentPage, pageCount } = view;

  const theme = computed(() => readBg[props.curReadBgId] ?? readBg[0]!);
  const px = (rpx: number) => rpxToPx(rpx, ctx.windowWidth.value) + 'px';
  const viewVars = computed(() => ({
    ...presetVars(view.presets.value.body, view.presets.value.title, px),
    '--rc-page-top': px(SizeConfig.paddingtop || (view.useOptimized.value ? OPTIMIZED_PAGE_TOP_RPX : 0)),
    color: theme.value.fontcolor,
  }));

  /** The reading settings the online reader opens with, night mode included. */
  function writeReaderSettings() {
    saveReaderSettings({
      fontSize: (isFontSize(sizeClass.value) ? sizeClass.value : 'mid') as ReaderSizeKey,
      orientation: scrollMode.value ? 'vertical' : 'horizontal',
      isDay: props.isDay,
    });
  }

  watch(() => props.chapterId, view.clearChapter);

  watch([() => props.chapterId, () => props.content], ([id], [oldId]) => {
    if (scrollMode.value && id === oldId) scroll.scrollTop();
    void nextTick(() => layout());
  });

  watch(
    () => props.initialFontSize,
    (size) => {
      sizeClass.value = size;
      writeReaderSettings();
      const page = currentPage.value;
      const percent = scroll.percentRead.value;
      layout(() => {
        if (scrollMode.value) scroll.goToScrollPercent(percent);
        else currentPage.value = page <= pageCount.value ? page : 1;
      }, false);
    },
  );

  watch(
    () => props.initialOrientation,
    (orientation) => {
      scrollMode.value = orientation === 'vertical';
      writeReaderSettings();
      void nextTick(() =>
        layout(() => {
          if (scrollMode.value) scroll.toTopNowAndNext();
          else currentPage.value = 1;
        }, false),
      );
    },
  );

  async function mount() {
    const info = getSystemInfo();
    ctx.windowWidth.value = info.windowWidth || DEFAULT_WINDOW.width;
    ctx.windowHeight.value = info.windowHeight || DEFAULT_WINDOW.height;
    await view.prepareMeasuring();
    if (props.content) void nextTick(() => layout());
  }

  function unmount() {
    ctx.timers.clearAll();
    view.hideOverlay();
    optimizedPageEngine.clearCache();
  }

  return {
    contentEl: ctx.contentEl,
    scrollEl: scroll.scrollEl,
    blocksEl: scroll.blocksEl,
    scrollMode,
    viewVars,
    pages: view.pages,
    blocks: view.blocks,
    currentPage,
    pageCount,
    loading: view.loading,
    onScroll: scroll.onScroll,
    ...touches,
    mount,
    unmount,
    resetToFirstPage: view.resetToFirstPage,
    resetToLastPage: view.resetToLastPage,
    resetScrollPosition: scroll.resetScrollPosition,
    toggleOptimizedMode: view.toggleOptimizedMode,
    isUsingOptimized: view.isUsingOptimized,
    clearOptimizedCache: view.clearOptimizedCache,
    compareAlgorithms: view.compareAlgorithms,
  };
}
