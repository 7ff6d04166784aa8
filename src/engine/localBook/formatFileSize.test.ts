/*
 * Pins the size texts around the 1024 step, rounding to two decimals without trailing zeros, and
 * GB as the last unit.
 */
import { expect, it } from 'vitest';
import { formatFileSize } from './formatFileSize';

it.each([
  [0, '0 B'],
  [512, '512 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1536, '1.5 KB'],
  [1048576, '1 MB'],
  [3000000, '2.86 MB'],
  [1024 ** 3, '1 GB'],
  [1024 ** 4, '1024 GB'],
])('formatFileSize(%d) is %s', (bytes, text) => {
  expect(formatFileSize(bytes)).toBe(text);
});
