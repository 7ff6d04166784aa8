/*
 * Runs decimalValue over one table of texts in both modes, so each row pins what the integer and
 * the decimal pattern accept or turn into NaN.
 */
import { describe, expect, it } from 'vitest';
import { decimalValue } from './validate';

describe('numbers in requests', () => {
  it.each([
    // [text, as an integer, as a decimal]
    ['12', 12, 12],
    [' 12\t', 12, 12],
    ['-3', -3, -3],
    ['1.5', NaN, 1.5],
    ['.5', NaN, 0.5],
    ['0x10', NaN, NaN],
    ['0b11', NaN, NaN],
    ['1e3', NaN, NaN],
    ['\uFEFF12', NaN, NaN],
    ['\u300012', NaN, NaN],
    ['Infinity', NaN, NaN],
    ['', NaN, NaN],
    ['1 2', NaN, NaN],
  ])('reads "%s" as %s (integer) and %s (decimal)', (text, integer, decimal) => {
    // toBe compares with Object.is, so NaN matches NaN.
    expect(decimalValue(text, true)).toBe(integer);
    expect(decimalValue(text, false)).toBe(decimal);
  });
});
