/*
 * Checks the pure helpers behind the income list: the order of the rows, the sign and style of a
 * state, and the date text.
 */
import { describe, expect, it } from 'vitest';
import { incomeDate, incomeSign, incomeStyle, newestFirst } from './incomeRows';

describe('income rows', () => {
  it('sorts by cratetime, newest first, rows without a time last', () => {
    const list = newestFirst([
      { id: 1, cratetime: '2026-12-29 23:00:00' },
      { id: 2 },
      { id: 3, cratetime: '2026-12-30 08:00:00' },
      { id: 4, cratetime: '2026-12-30 07:59:59' },
    ]);
    // Rows 3 and 4 are one second apart, so the time of day must count. Row 2 has no time and
    // sinks to the end.
    expect(list.map((r) => r.id)).toEqual([3, 4, 1, 2]);
  });

  // Only state 1 gives a plus; an unknown state keeps the minus but gets no style.
  it.each([
    { state: 1, sign: '+', style: 'income' },
    { state: 0, sign: '-', style: 'expense' },
    { state: 2, sign: '-', style: '' },
    { state: undefined, sign: '-', style: '' },
  ])('state $state reads "$sign" in the "$style" style', ({ state, sign, style }) => {
    expect([incomeSign(state), incomeStyle(state)]).toEqual([sign, style]);
  });

  it('shows the date part in Chinese, empty without one', () => {
    expect(incomeDate('2026-1-5 10:00:00')).toBe('2026年01月05日');
    expect(incomeDate(undefined)).toBe('');
  });
});
