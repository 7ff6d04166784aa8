/*
 * Checks where paragraph lines end, with fixed unit widths in place of real font measuring so that
 * each expected break can be worked out by hand. The table cases go through a helper that turns
 * the end offsets back into line texts, while the spacing, last-width and wide-unit cases read the
 * offsets or the width directly. The last table skips the width logic and asks the break rule
 * alone about one position in a string.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, canBreakBefore } from './lineBreak';

/** Every unit 10 px wide with no letter spacing: a line of `units` units is 10 × units px. */
function lines(text: string, units: number): string[] {
  // With no spacing, a line closes exactly when its used width reaches `widthPx`, so the limit
  // counts whole units.
  const { ends } = breakLines(text, { widthPx: units * 10, letterSpacingPx: 0, measure: () => 10 });
  let start = 0;
  // Arguments are evaluated left to right, so the slice begins at the old `start` before the
  // assignment moves it on.
  return ends.map((end) => text.slice(start, (start = end)));
}

describe('line breaking by the Chinese start and end rules', () => {
  // In the "。”" case at two units, the break at 2 is refused, stepping back would leave one unit,
  // and 3 falls before "”", so the line ends at 4 with two units hanging.
  it.each([
    { name: 'a full line followed by "。"', text: '一二三四。五', units: 4, out: ['一二三', '四。五'] },
    {
      name: 'a "。”" run after the line',
      text: '一二三四。”五六',
      units: 4,
      out: ['一二三', '四。”五', '六'],
    },
    { name: 'a "。”" run across the boundary', text: '一二三。”四', units: 4, out: ['一二', '三。”四'] },
    { name: 'a "？！" run', text: '一二三四？！五', units: 4, out: ['一二三', '四？！五'] },
    { name: 'a closing bracket and a comma', text: '一二三四）、五', units: 4, out: ['一二三', '四）、五'] },
    { name: 'an opening quote at the line end', text: '一二三“四五”', units: 4, out: ['一二三', '“四五”'] },
    {
      name: 'two openers at the line end',
      text: '一二“《四五》”',
      units: 4,
      out: ['一二', '“《四', '五》”'],
    },
    { name: 'a "——" across the boundary', text: '一二三——四', units: 4, out: ['一二三', '——四'] },
    { name: 'a "……" across the boundary', text: '一二三……四', units: 4, out: ['一二三', '……四'] },
    { name: 'a "————" cut between its pairs', text: '一二————三', units: 4, out: ['一二——', '——三'] },
    { name: 'an opener after a dash pair', text: '一二——“三”', units: 4, out: ['一二——', '“三”'] },
    // pushing "二" on would leave "一" alone: the "。" hangs past the width
    { name: 'a two-unit line', text: '一二。三四', units: 2, out: ['一二。', '三四'] },
    { name: 'a two-unit line before a "。”" run', text: '一二。”三', units: 2, out: ['一二。”', '三'] },
    { name: 'a three-unit line', text: '一二三。”四', units: 3, out: ['一二', '三。”', '四'] },
    { name: 'a one-unit line', text: '一。二', units: 1, out: ['一。', '二'] },
    // no break keeps the rules: the layout still ends and keeps every unit; the last "；" hangs
    { name: 'punctuation only', text: '。，！？、：；', units: 3, out: ['。，！', '？、：；'] },
    {
      name: 'a long punctuation run',
      text: '一！！！！！！！！二',
      units: 3,
      out: ['一！！', '！！！', '！！！', '二'],
    },
    { name: 'a plain text', text: '一二三四五六七', units: 3, out: ['一二三', '四五六', '七'] },
  ])('$name', ({ text, units, out }) => {
    expect(lines(text, units)).toEqual(out);
  });

  it('closes a line with a unit that fits only without its spacing, and keeps the rules there too', () => {
    // 3 × 10 + 2 × 2 = 34: the third unit fits without its trailing 2 px
    const measure = () => 10;
    const at = (text: string) => breakLines(text, { widthPx: 34, letterSpacingPx: 2, measure }).ends;
    expect(at('一二三四五')).toEqual([3, 5]);
    // The break at 3 would put "。" first, so it steps back to 2; "三。五" then fills exactly 34, as
    // the paragraph's last unit adds no spacing.
    expect(at('一二三。五')).toEqual([2, 5]);
  });

  it('reports the width of a last line that ended with the text, and none when the width closed it', () => {
    const measure = () => 10;
    // "一二" "三四" "五": each third unit would end at 32
    expect(breakLines('一二三四五', { widthPx: 30, letterSpacingPx: 1, measure }).lastWidth).toBe(10);
    // The last line is 10 + 1 + 10 = 21.
    expect(breakLines('一二三四', { widthPx: 25, letterSpacingPx: 1, measure }).lastWidth).toBe(21);
    expect(breakLines('一二三', { widthPx: 30, letterSpacingPx: 0, measure }).lastWidth).toBeNull();
  });

  it('gives a unit wider than the line a line of its own', () => {
    const measure = (code: number) => (code === 0x5bbd ? 50 : 10);
    const { ends } = breakLines('一宽二', { widthPx: 30, letterSpacingPx: 0, measure });
    // "宽" would bring the first line to 60, so that line closes at 1; alone it still exceeds 30
    // and is taken anyway, which keeps the loop advancing.
    expect(ends).toEqual([1, 2, 3]);
  });

  it.each([
    ['一。', 1, false],
    ['“一', 1, false],
    ['——', 1, false],
    ['————', 2, true],
    ['一“', 1, true],
    ['”一', 1, true],
  ] as const)('break inside %s at %d: %s', (text, at, allowed) => {
    // Four dashes may part at 2 because the run before it is even.
    expect(canBreakBefore(text, at)).toBe(allowed);
  });
});
