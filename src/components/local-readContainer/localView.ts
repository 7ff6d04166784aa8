/** The local chapter view's arithmetic: scroll percentages, tap zones and the page to open on. */

/** Percent read in scroll mode, a whole number from 0 to 100. */
export function scrollPercent(scrollTop: number, scrollHeight: number, windowHeight: number): number {
  if (scrollHeight === 0) return 0;
  const range = scrollHeight - windowHeight;
  const raw = range > 0 ? Math.round((scrollTop / range) * 100) : 0;
  return Math.min(100, Math.max(0, raw));
}

/** The offset a percentage stands for in blocks of a height, to a whole pixel. */
export function offsetOfPercent(percent: number, blocksHeight: number, windowHeight: number): number {
  return Math.round((percent / 100) * Math.max(0, blocksHeight - windowHeight));
}

export type TapAction = 'prev' | 'menu' | 'next';

/** Left third turns back, the middle opens the menu, the right third turns on. */
export function tapAction(x: number, windowWidth: number): TapAction {
  if (x < windowWidth / 3) return 'prev';
  if (x < (2 * windowWidth) / 3) return 'menu';
  return 'next';
}

/** 1-based page to open on: the asked one when the chapter has it, else the first. */
export function openingPage(asked: number, count: number): number {
  return asked > 0 && asked <= count ? asked : 1;
}

/** ms a tap turn locks further taps: within a chapter, and at its boundary */
export const TURN_LOCK_MS = 150;
export const CHAPTER_LOCK_MS = 500;
/** px a finger must travel sideways for a swipe to turn the page */
export const SWIPE_PX = 50;
/** ms between measuring the content area and laying out */
export const LAYOUT_DELAY_MS = 16;
