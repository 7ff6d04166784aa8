/*
 * Pins down the throttle and the small text, number and image address helpers by example. The
 * throttle tests run on fake timers and compare when each run happened; the others are tables of
 * input and expected output, with empty or absent values among the inputs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  floorTo2Decimals,
  formatCount,
  getDatePart,
  getOssThumbUrl,
  isDefaultCover,
  throttle,
  wordCountText,
} from './utils';

describe('throttle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Calls come at 0, 300 and 600. The first runs at once, and the end of the 1000 ms window brings
  // one run with 'c', so 'b' is never seen.
  it('runs at the start of a burst and once at the end with the latest arguments', () => {
    const runs: [number, string][] = [];
    const start = Date.now();
    const t = throttle((s: string) => runs.push([Date.now() - start, s]), 1000);
    t('a');
    vi.advanceTimersByTime(300);
    t('b');
    vi.advanceTimersByTime(300);
    t('c');
    vi.advanceTimersByTime(2000);
    expect(runs).toEqual([
      [0, 'a'],
      [1000, 'c'],
    ]);
  });

  it('runs at once again after a quiet window, also at clock 0', () => {
    // With the clock at 0 the first run is stamped 0, which must not be mistaken for no run yet.
    vi.setSystemTime(0);
    const fn = vi.fn();
    const t = throttle(fn, 1000);
    t(1);
    expect(fn).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    t(2);
    expect(fn).toHaveBeenLastCalledWith(2);
  });

  // The second call falls inside the window and waits for its end; cancel removes it, leaving the
  // one immediate run.
  it('cancel drops the trailing run', () => {
    const fn = vi.fn();
    const t = throttle(fn);
    t();
    t();
    t.cancel();
    vi.advanceTimersByTime(5000);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('number, date and cover helpers', () => {
  // From 10000 on, the count is given in units of ten thousand, cut and not rounded: 12345 is
  // 1.2345 and becomes 1.23.
  it.each([
    [9999, '9999'],
    [12345, '1.23'],
    [10000, '1.00'],
    [null, '0'],
    [undefined, '0'],
    ['20000', '2.00'],
  ])('formatCount(%s) = %s', (n, text) => {
    expect(formatCount(n)).toBe(text);
  });

  it.each([
    [72900, '7.29万字'],
    [9999, '9999字'],
    ['10000', '1.00万字'],
    [null, '0字'],
  ])('wordCountText(%s) = %s', (n, text) => {
    expect(wordCountText(n)).toBe(text);
  });

  // In floating point 0.29 * 100 is slightly below 29, so a bare floor would give 0.28. Negative
  // numbers go down, away from zero: -1.001 becomes -1.01.
  it.each([
    [0.29, 0.29],
    [1.239, 1.23],
    [2, 2],
    [-1.001, -1.01],
  ])('floorTo2Decimals(%s) = %s', (x, y) => {
    expect(floorTo2Decimals(x)).toBe(y);
  });

  it.each([
    ['2024-05-01 12:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('getDatePart(%s)', (text, part) => {
    expect(getDatePart(text)).toBe(part);
  });

  it('isDefaultCover', () => {
    expect(isDefaultCover('https://x/upload/background.png')).toBe(true);
    expect(isDefaultCover('https://x/cover.png')).toBe(false);
    expect(isDefaultCover(undefined)).toBe(false);
  });
});

describe('getOssThumbUrl', () => {
  // The sizes are three times the 100 and 150 passed in. An address that already has a query gets
  // the parameter after "&", and one on another host comes back unchanged.
  const process = 'x-oss-process=image/resize,w_300,h_450/quality,q_80';
  it.each([
    [
      'https://b.oss-cn-hangzhou.aliyuncs.com/a.jpg',
      `https://b.oss-cn-hangzhou.aliyuncs.com/a.jpg?${process}`,
    ],
    ['https://cdn.aliyuncs.com/a.jpg?v=2', `https://cdn.aliyuncs.com/a.jpg?v=2&${process}`],
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['', ''],
  ])('%s', (url, out) => {
    expect(getOssThumbUrl(url, 100, 150)).toBe(out);
  });
});
