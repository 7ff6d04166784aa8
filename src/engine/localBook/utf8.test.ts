/*
 * Pins what isUtf8Text takes as a sign of wrong decoding, on short samples and then against a real
 * encode and decode of long texts.
 */
import { describe, expect, it } from 'vitest';
import { isUtf8Text } from './utf8';

describe('isUtf8Text', () => {
  // The last row holds one of the Latin-1 sequences and still passes, as they count only beside an
  // ideograph.
  it.each([
    ['plain Chinese', '第一章 风起\n他来了。', true],
    ['a leading byte-order mark', '\uFEFF第一章', true],
    ['a surrogate pair', '表情😀', true],
    ['empty', '', false],
    ['a replacement character', '第一章\uFFFD', false],
    ['a NUL', 'PK\u0003\u0004\u0000', false],
    ['a lone high surrogate', '第一章\uD83D', false],
    ['a lone low surrogate', '\uDE00第一章', false],
    ['GBK 你好 read as Latin-1 beside an ideograph', '\u00C4\u00E3\u00BA\u00C3 中', false],
    ['GBK 第 read as Latin-1 beside an ideograph', '\u00B5\u00DA 中', false],
    ['GBK 章 read as Latin-1 beside an ideograph', '\u00D5\u00C2 中', false],
    ['those letters without an ideograph', 'Ã\u00B5\u00DA Ä', true],
  ])('%s → %s', (_, text, expected) => {
    expect(isUtf8Text(text)).toBe(expected);
  });

  it('agrees with the UTF-8 round trip on surrogates anywhere in a long text', () => {
    // encodeURIComponent throws on a lone surrogate, which the catch turns into false.
    const roundTrips = (s: string) => {
      try {
        return decodeURIComponent(encodeURIComponent(s)) === s;
      } catch {
        return false;
      }
    };
    const long = '章'.repeat(100_000);
    // In the last text the two halves stand in the wrong order, so both are lone.
    for (const text of [
      long + '😀😀' + long,
      long + '\uD83D',
      '\uDE00' + long,
      long + '\uDE00\uD83D' + long,
    ]) {
      expect(isUtf8Text(text), JSON.stringify(text.slice(99_998, 100_004))).toBe(roundTrips(text));
    }
  });
});
