/*
 * Checks the five-line clamp, its width factor, the keyword tags and the status line as plain
 * functions, without a page or a canvas. A measurer with fixed character widths replaces the
 * canvas, so each line holds a whole number of characters and the expected cut can be worked out
 * by hand. The tables put values on both sides of the limits, because the comparisons there decide
 * the result.
 */
import { describe, expect, it } from 'vitest';
import { clampFactor, clampIntroduction, listenTags, statusLine, type ClampDevice } from './introClamp';

// a 375 px column: 1 rpx = 0.5 px, so a line is 337 px and the last one 262 px at factor 1
const rpxToPx = (rpx: number) => rpx / 2;
// every character 10 px, "..." 12 px: 33 characters a line, 26 on the last, 25 before "..."
const measure = (s: string) => (s === '...' ? 12 : [...s].length * 10);
/**
 * Shared base options; a test that needs another factor or measurer spreads them and overrides
 * that one field.
 */
const opts = { measure, rpxToPx, factor: 1 };
/**
 * 674 rpx are 337 px here: 33 characters take 330 px, and a 34th would need 340.
 */
const PER_LINE = 33;
/**
 * Neighbouring characters differ and the sequence repeats only after 500, so a cut at the wrong
 * place shows up in the comparison. `from` moves the start, so that separate pieces can join into
 * one run.
 */
const chars = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => String.fromCharCode(0x4e00 + ((from + i) % 500))).join('');

describe('introduction clamp', () => {
  it('cuts a 2,000-character introduction to four full lines and a shorter fifth ending in "..."', () => {
    const text = chars(2000);
    const result = clampIntroduction(text, opts);
    expect(result.cut).toBe(true);
    // The fifth line has 262 px: 25 characters and the dots take 250 + 12 = 262 and just fit,
    // while 26 would need 272. The result keeps 4 × 33 + 25 = 157 characters.
    expect(result.text).toBe(text.slice(0, 4 * PER_LINE + 25) + '...');
  });

  // The lengths are 94, 158 and 159. The last line takes 26 characters (260 of 262 px) when
  // nothing follows, so the 159th character is the first to force a cut.
  it.each([
    { name: 'three short lines', length: 3 * PER_LINE - 5, cut: false },
    { name: 'exactly five lines (the fifth at its shorter limit)', length: 4 * PER_LINE + 26, cut: false },
    { name: 'one character over', length: 4 * PER_LINE + 27, cut: true },
  ])('$name', ({ length, cut }) => {
    const text = chars(length);
    const result = clampIntroduction(text, opts);
    expect(result.cut).toBe(cut);
    if (!cut) expect(result.text).toBe(text);
  });

  it('drops white space before measuring, so line breaks in the text do not count', () => {
    // The pieces start at 0, 10 and 20, so without the white space between them they equal
    // chars(30), which fits on one line.
    const text = `${chars(10)}\n\n  ${chars(10, 10)}\t${chars(10, 20)}`;
    expect(clampIntroduction(text, opts)).toEqual({ text: chars(30), cut: false });
  });

  it('the factor narrows every line: at 0.9 a line holds 30 characters', () => {
    const text = chars(2000);
    // 337 × 0.9 = 303.3 px → 30 a line; last 303.3 − 75 = 228.3 → 22, 21 before "..."
    expect(clampIntroduction(text, { ...opts, factor: 0.9 }).text).toBe(text.slice(0, 4 * 30 + 21) + '...');
  });

  it('measures with the given measurer, so wide characters wrap sooner', () => {
    const wide = (s: string) => (s === '...' ? 12 : s === 'W' ? 100 : 10);
    const text = 'W'.repeat(20);
    // 3 W a line; the fifth line (262 px) takes 2, and "..." still fits beside them
    expect(clampIntroduction(text, { ...opts, measure: wide }).text).toBe('W'.repeat(14) + '...');
  });

  // All three are falsy and return before anything is measured.
  it.each([[''], [null], [undefined]])('%s gives an empty text that is not cut', (text) => {
    expect(clampIntroduction(text, opts)).toEqual({ text: '', cut: false });
  });
});

describe('clamp factor', () => {
  // The width limits belong to the smaller class: 375 and 414 on ios, 360 and 412 elsewhere. The
  // density limits do not count as dense: 3 on ios and 2.5 elsewhere keep the larger factor. 'h5'
  // follows the same branch as android.
  it.each<[ClampDevice['platform'], number, number, number]>([
    ['ios', 375, 3, 0.93],
    ['ios', 375, 3.5, 0.9],
    ['ios', 414, 3, 0.96],
    ['ios', 414, 3.1, 0.93],
    ['ios', 430, 3, 0.98],
    ['ios', 430, 4, 0.96],
    ['android', 360, 2.5, 0.91],
    ['android', 360, 2.75, 0.88],
    ['android', 412, 2, 0.94],
    ['android', 412, 3, 0.91],
    ['android', 480, 1, 0.97],
    ['h5', 480, 3, 0.94],
  ])('%s, %d px wide, pixel ratio %d: %d', (platform, screenWidth, pixelRatio, factor) => {
    expect(clampFactor({ platform, screenWidth, pixelRatio })).toBe(factor);
  });
});

describe('tags and status line', () => {
  // In the first row "a" is too short and the seven-character item too long. "重生" has a valid
  // length but is the fourth to pass, so the limit of three drops it.
  it.each([
    { keywords: ' 玄幻 ,都市,a,超长的关键词语,系统,重生', tags: ['玄幻', '都市', '系统'] },
    { keywords: '末世', tags: ['末世'] },
    { keywords: '', tags: [] },
    { keywords: undefined, tags: [] },
  ])('$keywords → $tags', ({ keywords, tags }) => {
    expect(listenTags(keywords)).toEqual(tags);
  });

  // 10000 is the first count written in 万, and 9999 stays as it is. 123456 / 10000 = 12.3456 is
  // rounded to 12.35. The space at the end belongs to the expected line.
  it.each([
    [{ score: 9.1, is_completed: 0, word_count: 10000, read_count: 980 }, '9.1分·连载中·1.00万字·980人阅读 '],
    [{ score: 8, is_completed: 1, word_count: 9999, read_count: 123456 }, '8分·已完结·9999字·12.35万人阅读 '],
  ])('%o', (book, line) => {
    expect(statusLine(book)).toBe(line);
  });
});
