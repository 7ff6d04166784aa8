/*
 * Checks line breaking, justification, page filling and width caching with a fake measuring
 * context, so that expected widths can be worked out by hand. The layout helper runs a whole
 * chapter through a fresh engine and returns the pages together with the text lines they were
 * built from. Tests then compare line texts and spacings, or recompute heights from the fields the
 * engine has set. The caching test drives the engine directly to count measurements.
 */
import { describe, expect, it } from 'vitest';
import { OptimizedPageEngine, type OptimizedTextLine } from './OptimizedPageEngine';
import { SizeConfig } from './sizePresets';
import type { TextMeasureContext } from './pageTypes';

/** "中" is 20 px at every size; rpx equal px at a 750 px window */
const ctx: TextMeasureContext = { setFont: () => undefined, measureText: () => 20 };

function layout(
  content: string,
  opts: { textWidth?: number; title?: string; size?: string; height?: number } = {},
) {
  const engine = new OptimizedPageEngine();
  // The engine takes the side padding off again, so the text width equals textWidth as long as the
  // size class has the padding of "small".
  const result = engine.GetPagesData({
    content,
    title: opts.title ?? '',
    fontSizeClass: opts.size ?? 'small',
    pageWidth: (opts.textWidth ?? 205) + 2 * SizeConfig.small.paddingLR,
    pageHeight: opts.height ?? 2000,
    ctx,
    windowWidth: 750,
  })!;
  // The result holds only cells, so the lines are built a second time. This has to follow
  // GetPagesData, which sets the font presets and the text width used here; gap records are
  // filtered out.
  const lines = engine.getOptimizedAllArray(content).filter((l): l is OptimizedTextLine => 'text' in l);
  return { engine, result, lines, texts: lines.map((l) => l.text) };
}

describe('OptimizedPageEngine line breaking', () => {
  // With 2 px between units, "，" (0.45 of 20 = 9 px) takes the line from 196 to 207 px. The
  // overshoot of 2 stays under the 0.3 * 9 = 2.7 allowed for hanging marks.
  it.each([
    // 9 units fill 196 of 205 px; a "，" overshooting by 2 px hangs, a letter of the same width wraps
    { text: '一二三四五六七，八', lines: ['\u3000\u3000一二三四五六七，', '八$'] },
    { text: '一二三四五六七a八', lines: ['\u3000\u3000一二三四五六七', 'a八$'] },
    // a "$" of the text is text; only the paragraph's own end mark closes it
    { text: '价格$5元', lines: ['\u3000\u3000价格$5元$'] },
  ])('$text', ({ text, lines }) => {
    expect(layout(text).texts).toEqual(lines);
  });

  // Up to the mark the line is 191 px of 220. That is past 85 % (187), enough for a sentence mark,
  // but short of the 90 % (198) a clause mark needs, so "八" still joins at 213.
  it('breaks after "。" once the line is past 85 % even though the next character would fit, not after "，"', () => {
    expect(layout('一二三四五六i。八九', { textWidth: 220 }).texts).toEqual([
      '\u3000\u3000一二三四五六i。',
      '八九$',
    ]);
    expect(layout('一二三四五六i，八九', { textWidth: 220 }).texts).toEqual([
      '\u3000\u3000一二三四五六i，八',
      '九$',
    ]);
  });

  it('justifies inner lines to 95 % of the width and leaves a paragraph end as it is', () => {
    const { lines, result } = layout('一二三四五六七，八');
    const [first, last] = lines;
    expect(first!.justified).toBe(true);
    // The spare 194.75 - 189 = 5.75 px is shared by the seven characters from "一" to "七", about
    // 0.82 each; the indent and the final "，" get none.
    const spread = first!.charSpacings.reduce((a, b) => a + b, 0);
    // 9 units of 20 px and a "，" of 9 px
    expect(189 + spread).toBeCloseTo(0.95 * 205);
    expect(last).toMatchObject({ justified: false, charSpacings: [0, 0] });
    const cells = result.pages[0]![0]!;
    expect(cells.slice(0, 2).every((c) => c.isLeadingSpace)).toBe(true);
    expect(cells.every((c) => c.type === 'text' && c.isJustified)).toBe(true);
    expect(result.pages[0]![1]!.map((c) => c.isCommentMark)).toEqual([false, true]);
  });

  it('lays out an unknown size class with the "mid" presets', () => {
    expect(layout('正文', { size: 'huge' }).engine.pageconfig).toBe(SizeConfig.mid);
  });
});

describe('OptimizedPageEngine pages', () => {
  it('reserves the height a long title really takes on the first page', () => {
    const short = layout('正文', { title: '第一章' }).engine;
    const long = layout('正文', { title: '第一章'.padEnd(30, '长') }).engine;
    // 30 title characters of 20 px need 3 lines of 205 px
    expect(short.titleHeight).toBe(73 + 30 + 42);
    // Ten title characters fill 200 of 205 px, so 30 take three lines, two more than the short
    // title. The first page loses exactly those two line heights.
    expect(long.titleHeight - short.titleHeight).toBe(2 * 73);
    expect(short.firstPageHeight - long.firstPageHeight).toBe(2 * 73);
  });

  it('keeps every page within its height, a gap that does not fit opening the next page', () => {
    const text = Array.from({ length: 30 }, (_, i) => '段落'.repeat(3 + (i % 7))).join('\n');
    const { engine, result } = layout(text, { height: 600 });
    expect(result.pages.length).toBeGreaterThan(2);
    result.pages.forEach((page, i) => {
      const budget = i === 0 ? engine.firstPageHeight : engine.normalPageHeight;
      // A gap follows each line that carries the paragraph's end mark. The page's last line is
      // left out, since a gap after it separates nothing on this page.
      const gaps = page.slice(0, -1).filter((line) => line.some((c) => c.isCommentMark)).length;
      expect(page.length * engine.lineHeightPx + gaps * engine.spacePx).toBeLessThanOrEqual(budget);
    });
    expect(result.pagesFirstLineContent).toHaveLength(result.pages.length);
  });

  it('gives nothing without a measuring context, and measures the base width once per size', () => {
    const engine = new OptimizedPageEngine();
    expect(engine.GetPagesData({ content: '正文' })).toBeUndefined();
    let measured = 0;
    // A measured 0 would make the engine fall back to the font size, hence the fixed 20.
    const counting: TextMeasureContext = { setFont: () => undefined, measureText: () => (measured++, 20) };
    for (let i = 0; i < 3; i++)
      engine.GetPagesData({ content: '正文', ctx: counting, pageWidth: 300, pageHeight: 600 });
    // the body size and the title size
    expect(measured).toBe(2);
    // The cache is keyed by font size alone and outlives GetPagesData calls, so only clearing it
    // brings the two measurements back. The title size is measured even with no title.
    engine.clearCache();
    engine.GetPagesData({ content: '正文', ctx: counting, pageWidth: 300, pageHeight: 600 });
    expect(measured).toBe(4);
  });
});
