/** Scroll mode of the local chapter view: the scroll to the top, to a percentage, and what is read. */
import { nextTick, ref } from 'vue';
import { getRect, getScrollMetrics, scrollElementTo } from '../../platform/measure';
import { offsetOfPercent, scrollPercent } from './localView';
import type { LocalContainerContext } from './localReadContainerProps';

/** ms before the chapter blocks are measured for a scroll to a percentage */
const MEASURE_DELAY_MS = 100;

export function useLocalScroll(ctx: LocalContainerContext) {
  const { emit, timers, scrollMode, windowHeight } = ctx;
  const scrollEl = ref<HTMLElement | null>(null);
  const blocksEl = ref<HTMLElement | null>(null);
  /** the percentage last scrolled to */
  const percentRead = ref(0);

  function scrollTop() {
    scrollElementTo(scrollEl.value, 0);
  }

  function toTopNowAndNext() {
    scrollTop();
    void nextTick(() => scrollTop());
  }

  /** Goes to a percentage of the chapter. */
  function goToScrollPercent(percent: number) {
    if (!scrollMode.value) return;
    if (percent <= 1) {
      toTopNowAndNext();
      return;
    }
    timers.later(() => {
      const height = getRect(blocksEl.value)?.height ?? 0;
      if (height > 0)
        scrollElementTo(scrollEl.value, offsetOfPercent(percent, height, windowHeight.value), true);
    }, MEASURE_DELAY_MS);
  }

  function onScroll() {
    const m = getScrollMetrics(scrollEl.value);
    if (!m) return;
    percentRead.value = scrollPercent(m.scrollTop, m.scrollHeight, windowHeight.value);
    emit('progress-update', percentRead.value);
  }

  function resetScrollPosition() {
    if (scrollMode.value) scrollTop();
  }

  return {
    scrollEl,
    blocksEl,
    percentRead,
    scrollTop,
    toTopNowAndNext,
    goToScrollPercent,
    onScroll,
    resetScrollPosition,
  };
}

export type LocalScroll = ReturnType<typeof useLocalScroll>;
