/**
 * Where the scrolling mode stands: the chapter block under the view and the percent read.
 * A boundary is recorded where the view reached the end of a block, so boundary i ends block i.
 */

/** px from either end inside which the view counts as at the start or the end */
export const END_ZONE_PX = 30;

export interface ScrollPosition {
  offset: number;
  scrollHeight: number;
  viewHeight: number;
  windowHeight: number;
  boundaries: readonly number[];
}

export interface BlockSpan {
  start: number;
  height: number;
}

/** The block holding the offset: from the last boundary not beyond it to the next one or the end. */
export function blockSpan(offset: number, boundaries: readonly number[], scrollHeight: number): BlockSpan {
  let start = 0;
  let end = scrollHeight;
  for (const b of boundaries) {
    if (b <= offset) start = Math.max(start, b);
  }
  for (const b of boundaries) {
    if (b > start && b < end) end = b;
  }
  return { start, height: end - start };
}

/** Index of the first block whose boundary is not above the offset; -1 when none is (the last block). */
export function blockIndexAt(offset: number, boundaries: readonly number[]): number {
  return boundaries.findIndex((b) => b >= offset);
}

export interface ScrollReport {
  /** middle: away from both ends; end: near the bottom of everything; start: at the very top */
  zone: 'middle' | 'end' | 'start';
  percent: number;
  /** index into the blocks for the title, -1 for the current chapter's */
  titleIndex: number;
}

/** Percent read of the block under the view; 100 near the end of everything, 0 at the very top. */
export function scrollReport(p: ScrollPosition): ScrollReport {
  const titleIndex = blockIndexAt(p.offset, p.boundaries);
  const span = blockSpan(p.offset, p.boundaries, p.scrollHeight);
  const range = span.height - p.windowHeight;
  const raw = span.height > 0 && range > 0 ? Math.round(((p.offset - span.start) / range) * 100) : 0;
  const percent = Math.min(100, Math.max(0, raw));
  const endStart = p.scrollHeight - p.viewHeight - END_ZONE_PX;
  if (p.offset > 0 && p.offset < endStart) return { zone: 'middle', percent, titleIndex };
  if (p.offset >= endStart) return { zone: 'end', percent: 100, titleIndex };
  // what is left is an offset of 0 or less
  return { zone: 'start', percent: 0, titleIndex };
}

/** The page number of an offset in the scrolling mode (1 at the top). */
export function pageOfOffset(offset: number, viewHeight: number): number {
  return viewHeight > 0 ? Math.ceil(offset / viewHeight) + 1 : 1;
}

/**
 * Where in its own chapter the top of the view is, in pages (1 at the top, 2.5 half a view
 * height into the second), for the saved position: a whole page would reopen up to a view early.
 */
export function placeInBlock(offset: number, blockStart: number, viewHeight: number): number {
  if (!(viewHeight > 0)) return 1;
  return Math.round((Math.max(0, offset - blockStart) / viewHeight + 1) * 1000) / 1000;
}
