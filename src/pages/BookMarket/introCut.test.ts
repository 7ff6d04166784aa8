/*
 * Runs each text through shortenIntro and a fresh memoised copy, which must agree, with lengths
 * placed around the 62-unit limit.
 */
import { describe, expect, it } from 'vitest';
import { memoisedShorten, shortenIntro } from './introCut';

const han = (n: number) => '山'.repeat(n);
const EMOJI = '😀'; // two UTF-16 units

describe('introduction cut', () => {
  // In the pair across the cut, 61 characters put the high surrogate at index 61, the last unit
  // that would be kept, so the cut moves back to 61.
  it.each([
    { name: '62 units stay whole', text: han(62), out: han(62) },
    { name: '63 units show 62 and "..."', text: han(63), out: han(62) + '...' },
    { name: 'blanks and line breaks go before counting', text: `${han(30)} \n\t${han(32)}`, out: han(62) },
    { name: 'a pair ending at unit 62 stays whole', text: han(60) + EMOJI, out: han(60) + EMOJI },
    {
      name: 'a pair across the cut is left out, not split',
      text: han(61) + EMOJI + han(5),
      out: han(61) + '...',
    },
    { name: 'a pair before the cut is kept', text: han(59) + EMOJI + han(5), out: han(59) + EMOJI + '山...' },
    { name: 'empty text stays', text: '', out: '' },
  ])('$name', ({ text, out }) => {
    expect(shortenIntro(text)).toBe(out);
    expect(memoisedShorten()(text)).toBe(out);
  });

  // Null and undefined come back as they are, before any whitespace is stripped.
  it('leaves a missing text missing', () => {
    expect(shortenIntro(null)).toBeNull();
    expect(shortenIntro(undefined)).toBeUndefined();
  });
});
