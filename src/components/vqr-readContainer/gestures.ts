/** What a tap, a swipe or a long press on the reading view means; pure, in px. */

/** px a finger must move before a touch counts as a swipe */
export const SWIPE_PX = 20;
/** a touch shorter than this that barely moved is a tap, left to the click */
export const TAP_MS = 200;
/** the width assumed when the window was not read */
export const DEFAULT_WIDTH = 375;

export type TapZone = 'back' | 'menu' | 'forward';

/** Left third turns back, middle third toggles the menu bar, right third turns forward. */
export function tapZone(x: number, width: number): TapZone {
  const w = width > 0 ? width : DEFAULT_WIDTH;
  if (x < w / 3) return 'back';
  if (x < (2 * w) / 3) return 'menu';
  return 'forward';
}

export interface TouchTrack {
  /** end minus start, px; dy < 0 is a finger moving up */
  dx: number;
  dy: number;
  /** ms */
  dt: number;
}

export interface ViewEdges {
  vertical: boolean;
  atTop: boolean;
  atBottom: boolean;
}

export type TouchAction = 'next-chapter' | 'prev-chapter' | 'tap' | 'forward' | 'back' | 'none';

/** The meaning of a finished touch. */
export function touchEndAction(t: TouchTrack, edges: ViewEdges): TouchAction {
  if (edges.vertical) {
    if (edges.atBottom && t.dy < -SWIPE_PX) return 'next-chapter';
    if (edges.atTop && t.dy > SWIPE_PX) return 'prev-chapter';
  }
  const ax = Math.abs(t.dx);
  const ay = Math.abs(t.dy);
  if (ax < SWIPE_PX && ay < SWIPE_PX && t.dt < TAP_MS) return 'tap';
  if (ax <= ay) return 'none';
  return t.dx < -SWIPE_PX ? 'forward' : 'back';
}

export interface MenuBox {
  top: number;
  left: number;
  width: number;
  height: number;
}

/** rpx of the long-press bubble */
const MENU_W = 177;
const MENU_H = 100;
/** the bubble's centre stays this far from either edge, rpx */
const MENU_MIN_CENTRE = 118.5;
const MENU_MAX_CENTRE = 601.5;
/** px above the finger; nearer the top than this it opens below it */
const MENU_ABOVE = 105;
const MENU_BELOW = 5;

/** Where the long-press bubble opens for a finger at (x, y), fixed to the screen. */
export function commentMenuBox(x: number, y: number, rpx: (n: number) => number): MenuBox {
  const centre = Math.min(Math.max(x, rpx(MENU_MIN_CENTRE)), rpx(MENU_MAX_CENTRE));
  const width = rpx(MENU_W);
  return {
    top: y > MENU_ABOVE ? y - MENU_ABOVE : y + MENU_BELOW,
    left: centre - width / 2,
    width,
    height: rpx(MENU_H),
  };
}
