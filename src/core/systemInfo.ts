/** Bar heights, platform tests and the screen metrics, from the phone's system information. */
import { pxPerRpx, pxToRpx } from '../engine/rpx';
import { useAppStore } from './stores/app';
import { getPlatform as platformName, getSystemInfo, type PlatformName } from '../platform/system';

/** @public rpx by hand, for the pages that lay out without the build's rpx lengths */
export function getPxPerRpx(): number {
  return pxPerRpx(getSystemInfo().windowWidth);
}

/** rpx to px at the app's current width. */
export function rpxToPx(rpx: number): number {
  return rpx * getPxPerRpx();
}

/**
 * An rpx length for a style set from script or markup: only stylesheets have their
 * rpx turned into lengths by the build, and a browser drops `24rpx` in an inline style.
 */
export function rpxCss(rpx: number): string {
  return `calc(${rpx} * var(--rpx))`;
}

/** px */
export function getStatusBarHeight(): number {
  return getSystemInfo().statusBarHeight || 0;
}

/** px of the title row under the status bar */
export function getTitleBarHeight(): number {
  const platform = getPlatform();
  return platform === 'android' ? 48 : platform === 'ios' ? 44 : 40;
}

/** px of status bar and title row together */
export function getNavBarHeight(): number {
  return getStatusBarHeight() + getTitleBarHeight();
}

export function getPlatform(): PlatformName {
  return platformName();
}

/** @public */
export function isIOS(): boolean {
  return getPlatform() === 'ios';
}

/** @public */
export function getDeviceId(): string {
  return getSystemInfo().deviceId || '';
}

/** Measures the safe-area insets and the height between them, in rpx, into the app store. */
export function measureScreenMetrics(): void {
  try {
    const info = getSystemInfo();
    const rpx = (px: number) => Math.round(pxToRpx(px, info.windowWidth));
    const top = rpx(info.safeAreaInsets.top);
    const bottom = rpx(info.safeAreaInsets.bottom);
    const height = rpx(info.windowHeight);
    useAppStore().setScreen(top, bottom, height - top - bottom);
  } catch {
    // without system information the metrics stay at 0
  }
}

/** The screen metrics, measured on the next turn (the entry page does not wait for them). */
export async function initScreenMetrics(): Promise<void> {
  await Promise.resolve();
  measureScreenMetrics();
}
