// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { appWidth, getSystemInfo } from './system';

/**
 * Changes the numbers without firing an event. Code that caches the size keeps the old one until a
 * resize is dispatched.
 */
function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

// The event matters as much as the size: it drops the cached reading that would otherwise carry
// into the next test.
afterEach(() => {
  resizeTo(1024, 768);
  window.dispatchEvent(new Event('resize'));
});

describe('window size', () => {
  it('is read afresh after a resize, by the resize listeners too', () => {
    resizeTo(390, 844);
    window.dispatchEvent(new Event('resize'));
    expect([getSystemInfo().windowWidth, getSystemInfo().windowHeight]).toEqual([390, 844]);
    const seen: number[] = [];
    window.addEventListener('resize', () => seen.push(getSystemInfo().windowHeight), { once: true });
    resizeTo(360, 640);
    window.dispatchEvent(new Event('resize'));
    // 640 and not the 844 read earlier: the module's capturing listener empties the cache before
    // this one runs.
    expect(seen).toEqual([640]);
    expect(appWidth()).toBe(360);
  });

  it('caps the app width at the column of a desktop screen', () => {
    resizeTo(1400, 900);
    window.dispatchEvent(new Event('resize'));
    // min(1400, 480) gives 480; the height below has no such cap.
    expect(appWidth()).toBe(480);
    expect(getSystemInfo().windowHeight).toBe(900);
  });
});
