/*
 * Drives the tap handler of useLocalTouches through a hand-built context, with no component
 * mounted. Emitted events and requested page turns go into one list, so a single comparison checks
 * both what happened and in which order. Fake timers also freeze Date.now, which the tap lock
 * reads, so a lock runs out only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createTimerBag } from '../../core/timerBag';
import { CHAPTER_LOCK_MS, TURN_LOCK_MS } from './localView';
import type { LocalReadContainerProps } from './localReadContainerProps';
import { useLocalTouches } from './useLocalTouches';

const WIDTH = 300;

function setup(page: number, count: number, over: { scrollMode?: boolean; tabvisible?: boolean } = {}) {
  const events: unknown[][] = [];
  const props = { tabvisible: over.tabvisible ?? false } as LocalReadContainerProps;
  const currentPage = ref(page);
  const touches = useLocalTouches(
    {
      props,
      emit: (...args: unknown[]) => events.push(args),
      timers: createTimerBag(),
      scrollMode: ref(over.scrollMode ?? false),
      sizeClass: ref('mid'),
      windowWidth: ref(WIDTH),
      windowHeight: ref(600),
      contentEl: ref(null),
    },
    {
      currentPage,
      pageCount: ref(count),
      // Moves the page as well as logging the turn, because the handler reads currentPage again on
      // the next tap.
      turnTo: (p: number) => {
        currentPage.value = p;
        events.push(['turn', p]);
      },
    },
  );
  // With contentEl null the left edge counts as 0, so x is the offset itself: under 100 turns
  // back, 100 to under 200 opens the menu, 200 and up turns on.
  const tap = (x: number) => touches.onTap({ clientX: x } as MouseEvent);
  return { events, currentPage, tap };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useLocalTouches', () => {
  it.each([
    { name: 'left third inside the chapter', page: 2, x: 10, event: ['turn', 1] },
    { name: 'left third on the first page', page: 1, x: 10, event: ['load-prev-chapter', true] },
    { name: 'middle third', page: 2, x: WIDTH / 2, event: ['showtab'] },
    { name: 'right third inside the chapter', page: 2, x: WIDTH - 10, event: ['turn', 3] },
    { name: 'right third on the last page', page: 3, x: WIDTH - 10, event: ['load-next-chapter'] },
  ])('$name', ({ page, x, event }) => {
    const { events, tap } = setup(page, 3);
    tap(x);
    expect(events).toEqual([event]);
  });

  it('locks taps for a while after a turn, longer after a chapter boundary', () => {
    const { events, tap } = setup(2, 3);
    tap(WIDTH - 10);
    vi.advanceTimersByTime(TURN_LOCK_MS - 1);
    tap(WIDTH - 10);
    expect(events, 'a tap inside the turn lock is ignored').toEqual([['turn', 3]]);
    // Exactly 150 ms after the turn the lock is over, since only moments before its end are
    // ignored. The page is now 3 of 3, so this tap asks for the next chapter and starts the 500 ms
    // lock.
    vi.advanceTimersByTime(1);
    tap(WIDTH - 10);
    vi.advanceTimersByTime(CHAPTER_LOCK_MS - 1);
    tap(10);
    expect(events.slice(1)).toEqual([['load-next-chapter']]);
  });

  it('opens the menu for any tap in scroll mode or while the menu shows', () => {
    for (const over of [{ scrollMode: true }, { tabvisible: true }]) {
      const { events, tap } = setup(2, 3, over);
      // On page 2 this left-third tap would turn back to page 1 if neither condition held.
      tap(10);
      expect(events).toEqual([['showtab']]);
    }
  });
});
