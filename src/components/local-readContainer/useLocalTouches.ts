/** Taps and swipes on the local chapter view: thirds of the width turn back, open the menu, turn on. */
import { CHAPTER_LOCK_MS, SWIPE_PX, TURN_LOCK_MS, tapAction } from './localView';
import type { LocalContainerContext } from './localReadContainerProps';
import type { LocalPages } from './useLocalPages';

export function useLocalTouches(
  ctx: LocalContainerContext,
  view: Pick<LocalPages, 'currentPage' | 'pageCount' | 'turnTo'>,
) {
  const { props, emit, scrollMode, windowWidth, contentEl } = ctx;
  const { currentPage, pageCount, turnTo } = view;
  /** taps before this moment are ignored: a turn is still settling */
  let lockedUntil = 0;
  let touchX: number | null = null;

  function lock(ms: number) {
    lockedUntil = Date.now() + ms;
  }

  function onTap(e: MouseEvent) {
    if (props.tabvisible) return emit('showtab');
    if (Date.now() < lockedUntil) return;
    if (scrollMode.value) return emit('showtab');
    const left = contentEl.value?.getBoundingClientRect().left ?? 0;
    const action = tapAction(e.clientX - left, windowWidth.value);
    if (action === 'menu') return emit('showtab');
    if (action === 'prev') {
      if (currentPage.value > 1) {
        turnTo(currentPage.value - 1);
        lock(TURN_LOCK_MS);
      } else {
        emit('load-prev-chapter', true);
        lock(CHAPTER_LOCK_MS);
      }
      return;
    }
    if (currentPage.value < pageCount.value) {
      turnTo(currentPage.value + 1);
      lock(TURN_LOCK_MS);
    } else {
      emit('load-next-chapter');
      lock(CHAPTER_LOCK_MS);
    }
  }

  function onTouchStart(e: TouchEvent) {
    touchX = e.touches[0]?.clientX ?? null;
  }

  function onTouchEnd(e: TouchEvent) {
    if (touchX === null || scrollMode.value) return;
    const dx = (e.changedTouches[0]?.clientX ?? touchX) - touchX;
    touchX = null;
    // a swipe turns within the chapter only, as the pager has no wrap-around
    if (dx < -SWIPE_PX && currentPage.value < pageCount.value) turnTo(currentPage.value + 1);
    else if (dx > SWIPE_PX && currentPage.value > 1) turnTo(currentPage.value - 1);
  }

  return { onTap, onTouchStart, onTouchEnd };
}
