/** Layout lengths are in rpx: the window is 750 rpx wide whatever its width in px. */
export const WINDOW_RPX = 750;

/** px per rpx in a window `windowWidth` px wide. */
export function pxPerRpx(windowWidth: number): number {
  return windowWidth / WINDOW_RPX;
}

export function rpxToPx(rpx: number, windowWidth: number): number {
  return (rpx * windowWidth) / WINDOW_RPX;
}

export function pxToRpx(px: number, windowWidth: number): number {
  return (px * WINDOW_RPX) / windowWidth;
}
