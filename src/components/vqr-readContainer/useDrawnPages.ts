/**
 * Which pages of the chapter are drawn. A chapter has some twenty pages of a few hundred cells
 * each; drawn all at once they keep its text off the screen for a long moment. A chapter opens
 * with the page shown alone, the others come a few between frames once it has painted, nearest
 * first, so every page is there by the time a reader turns to it; a turn draws the new page's
 * neighbours at once.
 */
import { shallowRef, watch, type Ref } from 'vue';
import { afterFrameDrawn, afterNextFrame } from '../../platform/frame';

/** pages drawn at once on either side of the one turned to */
const NEAR = 1;
/** pages drawn in each later frame */
const PER_FRAME = 3;

export function useDrawnPages(currentPage: Ref<number>, pages: Ref<readonly unknown[]>) {
  const drawn = shallowRef<ReadonlySet<number>>(new Set());
  let round = 0;

  /** The page indexes by distance from the page shown. */
  function byDistance(): number[] {
    const at = currentPage.value - 1;
    return pages.value.map((_p, i) => i).sort((a, b) => Math.abs(a - at) - Math.abs(b - at) || a - b);
  }

  function drawNear(near = NEAR) {
    const at = currentPage.value - 1;
    const missing = byDistance().filter((i) => Math.abs(i - at) <= near && !drawn.value.has(i));
    if (missing.length) drawn.value = new Set([...drawn.value, ...missing]);
  }

  function fillLater(r: number) {
    if (r !== round) return;
    const rest = byDistance().filter((i) => !drawn.value.has(i));
    if (rest.length === 0) return;
    drawn.value = new Set([...drawn.value, ...rest.slice(0, PER_FRAME)]);
    afterNextFrame(() => fillLater(r));
  }

  watch(
    pages,
    () => {
      const r = ++round;
      drawn.value = new Set();
      // a chapter opening shows one page; its neighbours come first in the frames after
      drawNear(0);
      // two frames: the first carries the page shown to the screen
      afterFrameDrawn(() => fillLater(r));
    },
    { immediate: true },
  );
  watch(currentPage, () => drawNear());

  return { isDrawn: (index: number) => drawn.value.has(index) };
}
