/*
 * Exercises the chapter layout engine through its public methods, mostly by laying out short texts
 * and comparing lines, pages and measures with values worked out by hand. A shared helper fills in
 * default parameters, runs one layout against a table-driven measurer instead of a real canvas,
 * and hands back the result, the engine and the measurer, so that a case can also look at the
 * engine's fields or the number of measurements. Widths come from that table as fractions of the
 * font size, which keeps the pixel sums exact enough to state. An engine keeps the presets,
 * widths, paragraphs and pages of its last layout, so cases that reuse one depend on the order of
 * their calls. The later groups call single operations directly, on a laid-out engine or on
 * chapter data set by hand.
 */
import { describe, expect, it } from 'vitest';
import { SizeConfig } from './sizePresets';
import { PageLayout } from './PageLayout';
import type { LocalLayoutParams, LocalPage } from './pageTypes';
import { createTableMeasurer } from './tableMeasurer';
import type { TableMeasurer } from './tableMeasurer';

// At a window width of 750 px one rpx is one px, so the "small" preset reads as it stands:
// body 33 px ("中" 33 wide, other units 16.5), line height 73, gap 30, side padding 46,
// title 42 px with 30 + 42 margins.
const SIDES = 2 * 46;
const LINE = 73;
const TITLE_MARGINS = 30 + 42;

/**
 * The engine puts two of these in front of every paragraph, so expected first lines start with
 * them; the no-break space below is the filler expected at the end of a short last line.
 */
const ID = '\u3000';
const NB = '\u00a0';

/**
 * Runs one layout with defaults that `params` may override. A null `ctx` is replaced by a new
 * measurer here, so the case without a context has to call `GetPagesData` itself. Pass `engine` to
 * see what carries over from one layout to the next.
 */
function layout(
  content: string,
  params: Partial<Omit<LocalLayoutParams, 'ctx'>> & { ctx?: TableMeasurer | null } = {},
  engine = new PageLayout(),
) {
  // Kept in a variable and spread last, so the measurer returned is the very one the engine used
  // and its `calls` count can be read afterwards.
  const ctx = params.ctx ?? createTableMeasurer();
  const result = engine.GetPagesData({
    chapterId: 1,
    bookId: 1,
    title: '',
    content,
    fontSizeClass: 'small',
    pageWidth: SIDES + 300,
    pageHeight: 1000,
    windowWidth: 750,
    ...params,
    ctx,
  });
  // Narrows the type for the callers and makes a refused layout fail here rather than at some
  // later property access.
  if (!result) throw new Error('expected a layout result');
  return { result, engine, ctx };
}

const texts = (page: LocalPage) => page.map((line) => line.map((cell) => cell.desc).join(''));

describe('line breaking', () => {
  it('lays a short paragraph out as one padded line with its cell types', () => {
    const { result } = layout('你好');
    // 4 × 35 + "$" 16.5 = 156.5; four no-break spaces of 33 keep it under 300
    expect(texts(result.pages[0])).toEqual([`${ID}${ID}你好$${NB.repeat(4)}`]);
    expect(result.pages[0][0].map((c) => c.type)).toEqual([
      'f-space',
      'f-space',
      'text',
      'text',
      'mark',
      'e-space',
      'e-space',
      'e-space',
      'e-space',
    ]);
    // Index 4 follows two indent units and two characters: it is the "$" the engine appends to
    // every paragraph.
    expect(result.pages[0][0][4]).toMatchObject({ isCommentMark: true, paragraph: 0 });
    expect(result.pages[0][0][0]).toMatchObject({ isLeadingSpace: true, isTrailingSpace: false });
    expect(result.pagesFirstLineContent).toEqual([
      { text: `${ID}${ID}你好$${NB.repeat(4)}`, paragraphIndex: 0 },
    ]);
  });

  it.each([
    // the 4th "中" ends at exactly 138: it fits without its trailing 2 px and closes the line
    { width: 138, lines: [`${ID}${ID}一二`, '三四五六', `七$${NB}${NB}`] },
    // one px less and it moves to the next line
    { width: 137, lines: [`${ID}${ID}一`, '二三四', '五六七$'] },
  ])('breaks at width $width', ({ width, lines }) => {
    // The last line takes no-break spaces only while they fit: at 138 px, 35 + 16.5 leaves room
    // for two of 33, while at 137 px the 121.5 already used leaves room for none.
    const { result } = layout('一二三四五六七', { pageWidth: SIDES + width });
    expect(texts(result.pages[0])).toEqual(lines);
  });

  it('adds no padded line after a unit that closed the last line exactly', () => {
    // "$" is 16.5: 3 × 35 + 16.5 = 121.5 fills a 121.5 px line exactly
    const { result } = layout('一', { pageWidth: SIDES + 121.5 });
    expect(texts(result.pages[0])).toEqual([`${ID}${ID}一$`]);
  });

  it.each([
    // 138 = 3 cells of 35 + 33: the remainder is not above "中", so 3
    { width: 138, perLine: 3, spacing: (138 - 3 * 33) / 2 },
    // one px more and a fourth "中" fits without its letter spacing
    { width: 139, perLine: 4, spacing: (139 - 4 * 33) / 3 },
    { width: 300, perLine: 8, spacing: (300 - 8 * 33) / 7 },
    { width: 34, perLine: 1, spacing: 2 },
    { width: 20, perLine: 0, spacing: 2 },
  ])('fits $perLine characters on a $width px line', ({ width, perLine, spacing }) => {
    // A count of 0 or 1 has no gap to share out, so the spacing falls back to 2. At 34 px no whole
    // cell of 35 fits, but the remainder of 34 is above 33, which still gives one character.
    const { engine } = layout('正文', { pageWidth: SIDES + width });
    expect(engine.perLineNum.value).toBe(perLine);
    expect(engine.letterSpacing.value).toBeCloseTo(spacing);
  });

  it.each<{ widths: Record<string, number>; fill: number }>([
    // the table measurer makes U+2006 half an em: base / 6 is smaller
    { widths: {}, fill: 33 / 6 },
    { widths: { '\u2006': 0.1 }, fill: 3.3 },
  ])('takes the narrower of U+2006 and a sixth of "中" as the hair-space width', ({ widths, fill }) => {
    // Table entries are fractions of the font size: 0.1 at 33 px is 3.3, below the 5.5 of a sixth,
    // whereas the default 16.5 is above it.
    const { engine } = layout('正文', { ctx: createTableMeasurer({ widths }) });
    expect(engine.fillCharWidth.value).toBeCloseTo(fill);
  });

  it('moves the unit before a line-start "。" on, in the body and in the title', () => {
    const { result } = layout('一二三四五六。七', { pageWidth: SIDES + 138 });
    // Four cells fit the second line, so "六" would close it and leave "。" at the head of the
    // third; the two move on together instead.
    expect(texts(result.pages[0])).toEqual([`${ID}${ID}一二`, '三四五', '六。七$']);
    // 7 title units of 42 px fit 300 px: "七" goes on with its "。", and "三" to a third line
    const { engine } = layout('正文', { title: '一二三四五六七。八九十一二三' });
    expect(engine.titleHeight).toBe(3 * LINE + TITLE_MARGINS);
  });

  it('puts a unit wider than the line on a line of its own, never after an empty line', () => {
    // The count per line is 0 at this width, yet lines are still made, because breaking goes by
    // measured widths and not by that count.
    const { result } = layout('一二', { pageWidth: SIDES + 20 });
    expect(texts(result.pages[0]).every((t) => t.length > 0)).toBe(true);
    expect(texts(result.pages[0]).join('')).toBe(`${ID}${ID}一二$`);
  });
});

describe('character widths', () => {
  const engine = new PageLayout();
  // Swaps the measurer and then clears the class widths. They are keyed by size and family only,
  // so without the clearing a case would read the widths left by the one before it. No layout runs
  // here: the initial preset and a ratio of 1 apply.
  const measure = (text: string, widths: Partial<Record<string, number>> = {}, size = 33) => {
    engine.ctx = createTableMeasurer({ widths: widths as Record<string, number> });
    engine.clearCharWidthCache();
    return engine.getCharWidth(text, size).charWidths;
  };

  it.each([
    { text: 'iW', widths: { i: 0.25, W: 1 }, expected: [8.25, 8.25] },
    { text: 'Wi', widths: { i: 0.25, W: 1 }, expected: [33, 33] },
    // curly quote first: "…" and a U+3400 ideograph take its width
    { text: '“…㐀', widths: { '“': 0.3 }, expected: [9.9, 9.9, 9.9] },
    // U+3400 is full-width, so it fixes "other" at the base width
    { text: '㐀“', widths: { '“': 0.3 }, expected: [33, 33] },
    { text: '中，Ａ', widths: {}, expected: [33, 33, 33] },
  ])('$text: the first unit of a class fixes the class width', ({ text, widths, expected }) => {
    expect(measure(text, widths)).toEqual(expected);
  });

  it('measures units of other classes at the body size, whatever size is asked for', () => {
    // the body size of the "small" preset is 33 here; "中" follows the size asked
    expect(measure('a中', {}, 42)).toEqual([16.5, 42]);
  });

  it('empties the class widths when the size or family changes', () => {
    engine.ctx = createTableMeasurer({ widths: { i: 0.25, W: 1 } });
    engine.clearCharWidthCache();
    // The order matters: each step reads what the one before left. "W" takes the 8.25 of "i", the
    // new family starts empty and is fixed at 33 by "W", and going back starts empty again because
    // only the last font's widths are held.
    const steps: Array<[string, string | undefined, number]> = [
      ['i', undefined, 8.25],
      ['W', undefined, 8.25],
      ['W', 'Serif', 33],
      ['i', 'Serif', 33],
      ['i', undefined, 8.25],
    ];
    for (const [unit, family, width] of steps) {
      expect(engine.getCharWidth(unit, 33, family).charWidths).toEqual([width]);
    }
  });

  it('measures at most one unit per class and size per layout, plus "中" and the six-per-em space', () => {
    const sample = '他说：“Hello 123, 世界！”…';
    // The body's digits and plain spaces add no call, since their first units "1" and " " were
    // already measured for the title. Letters are measured twice because the class widths are
    // emptied between title and body size, and "H" is a different unit from "A".
    const small = layout(sample, { title: '第1章 A' }).ctx.calls;
    const large = layout(Array(200).fill(sample).join('\n'), { title: '第1章 A' }).ctx.calls;
    // "中" at title and body size, U+2006, and one special each: "1", " ", "A" (title), "“", "H", "," (body)
    expect(small).toBe(9);
    expect(large).toBe(small);
  });

  it('measures nothing again when the same context lays out again, yet fixes class widths per layout', () => {
    const ctx = createTableMeasurer({ widths: { i: 0.25, W: 1 } });
    const engine = new PageLayout();
    layout('iW', { ctx }, engine);
    const once = ctx.calls;
    layout('iW', { ctx }, engine);
    expect(ctx.calls).toBe(once);
    // "W" first this time: the letters take its width (two lines, not the one "i" widths give), as in a fresh engine
    const content = 'WWWWWWWWWWWWi';
    // Fifteen cells of 35 and a "$" of 16.5 make 541.5 px, hence two lines of 300. With the letter
    // width of 8.25 left from the earlier layouts the sum would be 219.75 and fit on one. Each
    // layout clears the class widths but keeps those of single units.
    const again = layout(content, { ctx }, engine).result.pages;
    const fresh = layout(content, { ctx: createTableMeasurer({ widths: { i: 0.25, W: 1 } }) }).result.pages;
    expect(again).toEqual(fresh);
  });
});

describe('paragraphs', () => {
  it.each([
    { line: '    四个空格', kept: '  四个空格' },
    { line: `${ID}${ID}正文`, kept: '正文' },
    { line: ' 一个空格', kept: ' 一个空格' },
    { line: '正文  ', kept: '正文  ' },
  ])('$line keeps $kept', ({ line, kept }) => {
    // `arrContent` holds the paragraphs before the indent and the "$" are added. Exactly two
    // leading whitespace units are cut, and only when both are there, so four leave two and a
    // single one stays; the tail is not trimmed.
    expect(layout(line).result.arrContent).toEqual([kept]);
  });

  it('drops blank lines and puts a gap between paragraphs only', () => {
    const engine = new PageLayout();
    // `GetAllArray` takes only the text, so this empty layout is needed first to set the context,
    // preset and line width; with a line width of 0 no text line would come out.
    layout('', {}, engine);
    // "   " loses two units and the " " that is left counts as blank, so it takes no paragraph
    // number and adds no gap.
    const lines = engine.GetAllArray('甲\n   \n\n乙');
    expect(engine.arrContent).toEqual(['甲', '乙']);
    expect(lines.map((l) => ('isParagraphSpacing' in l ? 'gap' : l.paragraphIndex))).toEqual([0, 'gap', 1]);
  });
});

describe('cells of a line', () => {
  const code = { 'f-space': 'f', 'e-space': 'e', mark: 'm', text: 't' } as const;
  it.each([
    { text: `${ID}${ID}一二`, types: 'fftt' },
    { text: '三四五', types: 'ttt' },
    { text: `七$${NB}${NB}`, types: 'tmee' },
    { text: `$${NB}`, types: 'me' },
    { text: `${ID}一$${ID}`, types: 'ftme' },
    // a "$" that is not the last unit before the padding is text
    { text: '价$格', types: 'ttt' },
    { text: `一${ID}二`, types: 'ttt' },
    // a line of spaces only: the leading run takes them all
    { text: `${NB}${ID}${NB}`, types: 'fff' },
    { text: '', types: '' },
  ])('$text is $types', ({ text, types }) => {
    // Works on the line's text alone, so the engine needs neither a layout nor a context. For "七$"
    // with two no-break spaces the leading run is empty, the trailing one starts at 2 and the unit
    // just before it, at 1, is the mark.
    const cells = new PageLayout().GetArrayCharInfo({ text, paragraphIndex: 4 });
    expect(cells.map((c) => code[c.type]).join('')).toBe(types);
    expect(cells.map((c) => c.desc).join('')).toBe(text);
    expect(cells.every((c) => c.paragraph === 4)).toBe(true);
    // The three flags repeat what `type` says, so they have to change together with it.
    expect(cells.map((c) => [c.isLeadingSpace, c.isTrailingSpace, c.isCommentMark])).toEqual(
      cells.map((c) => [c.type === 'f-space', c.type === 'e-space', c.type === 'mark']),
    );
  });
});

describe('pages by height', () => {
  // 41 units of "中" at 4 per 138 px line: one paragraph of 11 lines
  const long = '一'.repeat(38);

  it('fills a page of exactly k line heights with k lines; the first page gives up the title height', () => {
    // The fit test is strict: the fifth line ends at exactly 365 and stays. The empty title still
    // reserves one line, which is where the 73 in the first page's sum comes from.
    const { result } = layout(long, { pageWidth: SIDES + 138, pageHeight: 5 * LINE });
    // first page: 365 − (73 + 72) = 220 → 3 lines
    expect(result.pages.map((p) => p.length)).toEqual([3, 5, 3]);
  });

  it('keeps an overflowing gap on its page and starts the next page with a text line', () => {
    // A gap only adds to the height used and pushes no line, so the page lengths below count text
    // lines alone.
    const { result, engine } = layout('甲\n乙\n丙\n丁', { pageHeight: 3 * LINE + 10 });
    // page 0 budget 84: 甲 (73) and its gap (103) overflow together; page 1 (229): 乙, gap, 丙, gap (206)
    expect(result.pages.map((p) => p.length)).toEqual([1, 2, 1]);
    expect(result.pagesFirstLineContent.map((l) => l.paragraphIndex)).toEqual([0, 1, 3]);
    // The engine keeps the same array it returns, not a copy, so a change to one shows in the
    // other.
    expect(engine.pages).toBe(result.pages);
  });

  it('gives one line per page when a page is shorter than a line', () => {
    // The first page's budget is even negative here, 40 − 145. A page is closed only once it holds
    // a line, which prevents empty pages.
    const { result } = layout('甲\n乙\n丙', { pageHeight: 40 });
    expect(result.pages.map((p) => p.length)).toEqual([1, 1, 1]);
  });

  it('reserves the body line height per title line plus the title margins', () => {
    const engine = new PageLayout();
    // twenty "中" at 42 px are 840 px against 300: three lines
    layout('正文', { title: '中'.repeat(20) }, engine);
    // Seven units of 42 px fill 294 of the 300 px, so twenty split into 7, 7 and 6. The height is
    // counted at the body's line height, not at one derived from the title size.
    expect(engine.titleHeight).toBe(3 * LINE + TITLE_MARGINS);
    layout('正文', { title: '第一章' }, engine);
    expect(engine.titleHeight).toBe(LINE + TITLE_MARGINS);
    expect(engine.calculateTitleInfo('')).toEqual({ titleLines: 1, titleSumheight: LINE + TITLE_MARGINS });
  });

  it('converts rpx lengths against the window width', () => {
    const engine = new PageLayout({ windowWidth: () => 375 });
    // The explicit `undefined` overrides the helper's 750, so the engine falls back to the
    // function given to its constructor. At 375 px one rpx is half a px: the line height of 73
    // becomes 36.5 and each side padding 23.
    layout('正文', { windowWidth: undefined, pageWidth: 375 }, engine);
    expect(engine.lineHeightPx).toBe(36.5);
    expect(engine.actualFontWidth).toBe(375 - 46);
  });
});

describe('failures and result', () => {
  it.each([
    { name: 'no measuring context', params: { ctx: null } },
    { name: 'an unknown size class', params: { fontSizeClass: 'huge' } },
  ])('returns nothing for $name', ({ params }) => {
    const engine = new PageLayout();
    // Calls the engine directly, with `params` spread after the default `ctx` so that the null one
    // wins.
    const result = engine.GetPagesData({
      content: '正文',
      pageWidth: 400,
      pageHeight: 800,
      ctx: createTableMeasurer(),
      ...params,
    });
    expect(result).toBeUndefined();
  });

  it.each([
    { name: 'empty content', content: '', pageWidth: 400 },
    { name: 'a line width of zero', content: '正文\n正文', pageWidth: SIDES },
  ])('gives no pages for $name', ({ content, pageWidth }) => {
    // With a line width of zero the two paragraphs give no lines, but the gap between them is
    // still in the list. Pagination must not make a page out of a gap alone.
    const { result } = layout(content, { pageWidth });
    expect(result.pages).toEqual([]);
    expect(result.pagesFirstLineContent).toEqual([]);
  });

  it('previews the first lines of a locked chapter and shares the letter spacing holder', () => {
    // The base class reports every chapter as open, so the lock preview can only be reached by
    // overriding this method, which is asked after the pages are made.
    class Locked extends PageLayout {
      override GetIsLockByChapterId(): boolean {
        return true;
      }
    }
    const engine = new Locked();
    const content = '一'.repeat(50);
    // The preview is cut from the raw content, without the indent: 3 characters times 3 lines
    // gives 9 units.
    const first = layout(content, { pageWidth: SIDES + 138, pageHeight: 5 * LINE }, engine).result;
    // 3 per line (138 / 35), 3 lines on the first page
    expect(first).toMatchObject({ islock: true, lockContent: '一'.repeat(9) });
    // Has to be checked before the next layout, which writes into the same holder: 19.5 here,
    // about 5.14 afterwards.
    expect(first.letterSpacing.value).toBeCloseTo((138 - 3 * 33) / 2);
    const second = layout(content, { pageWidth: SIDES + 300 }, engine).result;
    expect(second.letterSpacing).toBe(first.letterSpacing);
    // The first result now shows the second layout's value; a caller that needs the old spacing
    // must copy the number.
    expect(first.letterSpacing.value).toBeCloseTo(second.letterSpacing.value);
  });

  it('leaves the presets alone for an unknown size class', () => {
    const engine = new PageLayout();
    engine.ReSetFontConfig('big');
    engine.ReSetFontConfig('bigger');
    // An unknown class leaves the body and title presets of the last known one in place, so the
    // two stay a matching pair.
    expect([engine.pageconfig, engine.titleConfig]).toEqual([SizeConfig.big, SizeConfig.bigtitle]);
  });
});

describe('further operations', () => {
  const engine = new PageLayout();
  // Runs while the tests are being collected, before any case below. They rely on its 300 px
  // widths, its context and its spacing values.
  layout('正文', {}, engine);

  it.each([
    { unit: '中', type: 'cjk_full', full: true },
    { unit: 'Ａ', type: 'full_ascii', full: true },
    { unit: ID, type: 'cjk_punctuation', full: true },
    { unit: ' ', type: 'half_space', full: false },
    { unit: '7', type: 'digit', full: false },
    { unit: 'q', type: 'letter', full: false },
    { unit: '~', type: 'half_punctuation', full: false },
    { unit: '“', type: 'other', full: false },
    { unit: '㐀', type: 'other', full: true },
    { unit: '\uf900', type: 'other', full: true },
    { unit: '\uffef', type: 'full_ascii', full: true },
    { unit: '\u303f', type: 'cjk_punctuation', full: true },
    { unit: '\u3040', type: 'other', full: false },
    { unit: '\ud840', type: 'other', full: false },
  ])('$unit is $type', ({ unit, type, full }) => {
    expect(engine.getCharType(unit)).toBe(type);
    expect(engine.isFullWidthCharacter(unit)).toBe(full);
  });

  it('chunks text by equal width', () => {
    // Only the last chunk is padded, and it gets no "\n". The preset argument is ignored.
    expect(engine.SplitTextByEqualWidth('abcdefg', null, 3)).toEqual(['abc\n', 'def\n', `g${NB}${NB}`]);
    expect(engine.SplitTextByEqualWidth('', null, 3)).toEqual([]);
    // A size of 0 is turned away because the loop would never move forward.
    expect(engine.SplitTextByEqualWidth('abc', null, 0)).toEqual([]);
  });

  it('counts title lines at a fixed character width', () => {
    // 300 px: ten 28 px units with 2 px spacing make 298; the eleventh wraps
    expect(engine.calculateTitleLines('x'.repeat(10), 2, 28)).toBe(1);
    // After ten units the 2 px behind the tenth count as well, so 300 px are used and another 28
    // do not fit.
    expect(engine.calculateTitleLines('x'.repeat(11), 2, 28)).toBe(2);
    // An empty text needs no line here, whereas `calculateTitleInfo` reserves one for an empty
    // title.
    expect(engine.calculateTitleLines('', 2, 28)).toBe(0);
  });

  it('pages arrays with a first page of its own size', () => {
    expect(engine.paginateArray([1, 2, 3, 4, 5, 6], 2, 3)).toEqual([[1, 2], [3, 4, 5], [6]]);
    // A first size of 0 means no separate first page, not an empty one; a negative size gives
    // nothing at all.
    expect(engine.paginateArray([1, 2, 3], 0, 2)).toEqual([[1, 2], [3]]);
    expect(engine.paginateArray([1, 2], -1, 2)).toEqual([]);
    expect(engine.paginateStringArray(['a', 'b', 'c'], 1, 2)).toEqual(['a', 'bc']);
  });

  it('spreads characters over a line and detects an indent', () => {
    expect(engine.calcuTextLetterSpacing(100, 30, 3)).toBe(5);
    expect(engine.calcuTextLetterSpacing(100, 30, 1)).toBe(2);
    // Any two whitespace units count as an indent, even of different kinds.
    expect(engine.checkTwoSpacesBefore(`${ID} x`)).toBe(true);
    expect(engine.checkTwoSpacesBefore(' x')).toBe(false);
    expect(engine.AddIndent2Char('x')).toBe(`${ID}${ID}x`);
  });

  it('fills narrow special units with hair spaces', () => {
    // "," is 16.5 against 33; each hair space counts fillCharWidth (≤ 33 / 6) plus the line gap
    const step = engine.fillCharWidth.value + engine.letterSpacing.value;
    const out = engine.AddZeroCharToSpecail('中,', 33);
    expect(out).toBe('中' + '\u200a'.repeat(Math.floor(16.5 / step)) + ',');
  });
});

describe('lookups on the current chapter', () => {
  const item = (i: number) => ({ c: '字', i, t: 't' });
  // Sets by hand the chapter form in which paragraphs carry sentence positions in `s` and cells
  // carry their paragraph in `i`. The third entry has no `s`, so the search has to step over it. A
  // new engine per call keeps cases apart.
  function online() {
    const engine = new PageLayout();
    engine.arrContent = [
      { c: '甲', s: [0, 1] },
      { c: '乙', s: [2] },
      { c: '丙' } as never,
      { c: '丁', s: [3, 4] },
    ];
    // paragraph 1 runs on from page 0 to page 1; paragraph 3 starts on page 2
    engine.pages = [[[item(0)], [item(1)]], [[item(1)], [item(2)]], [[item(3)]]];
    return engine;
  }

  it.each([
    { position: 0, paragraph: 0 },
    { position: 2, paragraph: 1 },
    { position: 4, paragraph: 3 },
    { position: 9, paragraph: -1 },
  ])('sentence $position is in paragraph $paragraph', ({ position, paragraph }) => {
    expect(online().findParagraphIndexById(position)).toBe(paragraph);
  });

  it.each([
    { paragraph: 1, page: 0 },
    { paragraph: 2, page: 1 },
    { paragraph: 3, page: 2 },
    { paragraph: 7, page: -1 },
    { paragraph: -1, page: -1 },
  ])('paragraph $paragraph begins on page $page', ({ paragraph, page }) => {
    // Paragraph 1 has lines on pages 0 and 1, and the earlier page wins. A negative number is
    // refused before the search.
    expect(online().findPageIndexByParagraph(paragraph)).toBe(page);
  });

  it('finds no page by paragraph in local pages, nor anything without a chapter', () => {
    const { engine } = layout('甲\n乙');
    // Cells of a local layout hold `paragraph` and no `i`, so the comparison is with NaN and
    // cannot match.
    expect(engine.findPageIndexByParagraph(0)).toBe(-1);
    const empty = new PageLayout();
    expect(empty.findParagraphIndexById(0)).toBe(-1);
    expect(empty.findPageIndexByParagraph(0)).toBe(-1);
  });

  it('matches text against the paragraphs of a local layout', () => {
    const { engine } = layout('  他来了。\n她说：“好！”\n他来了吗？');
    expect(engine.findParagraphIndexByText(' 来了 ')).toBe(0);
    expect(engine.findParagraphIndexByText('他来了吗？', true)).toBe(2);
    // Exact search compares whole trimmed paragraphs, marks included, so a part of one is not
    // enough.
    expect(engine.findParagraphIndexByText('来了', true)).toBe(-1);
    expect(engine.findParagraphIndexByText('')).toBe(-1);
    // The final "？" is dropped before the search; "他来了吗" occurs only in the third paragraph.
    expect(engine.findParagraphIndexBySentence('他来了吗？')).toBe(2);
    // marks differ: found on the second try without any marks
    expect(engine.findParagraphIndexBySentence('她说：“好。”')).toBe(1);
    expect(engine.findParagraphIndexBySentence('他去了。')).toBe(-1);
    // The test runs the other way round here: a paragraph matches when the spoken text contains
    // it. Only the last "。" is removed, so the first paragraph still finds its own "。" inside.
    expect(engine.findParagraphIndexsByListen('他来了。她说：“好！”。')).toEqual([0, 1]);
    // The paragraph is "他来了。" with its mark, which this shorter text does not contain.
    expect(engine.findParagraphIndexsByListen('他来了')).toEqual([]);
    expect(engine.findParagraphIndexsByListen(' ')).toEqual([]);
    // Marks and quotes count as characters: the second paragraph is 7 units long. An index without
    // a paragraph takes no time.
    expect(engine.getParagrahpReadTime(1)).toBe(7 * 168);
    expect(engine.getParagrahpReadTime(5)).toBe(0);
  });

  it('cleans text of marks and spaces', () => {
    const engine = new PageLayout();
    expect(engine.Remove$AndEmpty(' 甲 乙$\n')).toBe('甲乙');
    expect(engine.Remove$AndEmpty(5)).toBe('');
    // Only the ends are trimmed, so the space between the two characters stays. U+200B is not
    // matched by `\s`, which is why the pattern lists that range itself.
    expect(engine.trimAllWhitespace('\u3000\u00a0\u200b 甲 乙\u2028\u205f')).toBe('甲 乙');
    // A value that is not text comes back unchanged, while `Remove$AndEmpty` turns it into an
    // empty string.
    expect(engine.trimAllWhitespace(5)).toBe(5);
  });
});
