import { describe, expect, it } from 'vitest';
import { rpxToCalc } from './rpx';

describe('rpx lengths', () => {
  it.each([
    ['46rpx', 'calc(46 * var(--rpx))'],
    ['0 30rpx -12.5rpx', '0 calc(30 * var(--rpx)) calc(-12.5 * var(--rpx))'],
    ['calc(100% - 88rpx)', 'calc(100% - calc(88 * var(--rpx)))'],
    ['.5rpx solid #eee', 'calc(.5 * var(--rpx)) solid #eee'],
    ['12px', '12px'],
  ])('%s', (value, want) => {
    expect(rpxToCalc(value)).toBe(want);
  });
});
