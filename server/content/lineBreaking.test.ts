/*
 * Runs the page engine over generated demo chapters and tests its Chinese line breaking from three
 * sides: the server pages, the line list made for given pixel sizes, and that list against the
 * lines PageLayout breaks itself. The first two reduce their output to text and paragraph index
 * for check, which reports broken rules and rebuilds the paragraphs, so that lost or doubled
 * characters show as well. The chapters are built once, when the module loads, and the cases only
 * read them.
 */
import { describe, expect, it } from 'vitest';
import { PageLayout } from '../../src/engine/PageLayout';
import { layoutServerChapter, lineListFor } from '../../src/engine/serverPages';
import { SizeConfig } from '../../src/engine/sizePresets';
import { createTableMeasurer } from '../../src/engine/tableMeasurer';
import type { LineRecord, TextLineRecord } from '../../src/engine/pageTypes';
import { BOOKS } from './books';
import { generateBook } from './generate';

// the rules of Chinese line starts and ends, written out here rather than taken from the engine
const NO_START = new Set('、。，．：；？！）】》」』”’〕〉');
const NO_END = new Set('“‘（【《「『〔〈');
const PAIRS = ['——', '……'];
const SIZES = ['small', 'mid', 'big', 'extralarge'] as const;

/** Demo chapters of two books, with some commas made dashes and some full stops ellipses. */
const chapters = BOOKS.slice(0, 2).flatMap((plan) =>
  generateBook({ ...plan, chapterCount: 8 }).chapters.map((c) => {
    // Counts commas and full stops together through the chapter, so marks 9, 18, 27 and so on are
    // swapped. This puts double marks into the prose for the pair rule to work on.
    let n = 0;
    const content = c.content.replace(/[，。]/g, (mark) => {
      n++;
      if (n % 9 === 0) return mark === '，' ? '——' : '……';
      return mark;
    });
    return { title: c.title, content };
  }),
);

/** The text of a line as drawn: no indent, paragraph mark or padding. */
const drawn = (text: string) => text.replace(/^\u3000\u3000/, '').replace(/\$?\u00a0*$/, '');

/** Rules a run of lines breaks, one message each; the paragraphs they rebuild. */
function check(lines: TextLineRecord[]): { broken: string[]; paragraphs: string[] } {
  const broken: string[] = [];
  const paragraphs: string[] = [];
  lines.forEach((line, k) => {
    const next = lines[k + 1];
    if (NO_START.has(line.text[0])) broken.push(`starts with ${line.text[0]}: ${line.text}`);
    // The end rules apply only where the paragraph goes on in the next line; its last line may end
    // on any mark.
    if (next && next.paragraphIndex === line.paragraphIndex) {
      const end = line.text[line.text.length - 1];
      if (NO_END.has(end)) broken.push(`ends with ${end}: ${line.text}`);
      for (const pair of PAIRS) {
        // Both halves of a pair are the same character, so a line ending in a whole pair before a
        // line that starts with another one would look like a split. The endsWith test lets that
        // case through.
        if (end === pair[0] && next.text[0] === pair[1] && !line.text.endsWith(pair)) {
          broken.push(`splits ${pair}: ${line.text}|${next.text}`);
        }
      }
    }
    // Glues the lines back together by paragraph. The indent and the closing mark are stripped
    // only afterwards, from the whole paragraph, so stray ones inside it would still fail the
    // comparison.
    paragraphs[line.paragraphIndex] = (paragraphs[line.paragraphIndex] ?? '') + line.text;
  });
  return { broken, paragraphs: paragraphs.map(drawn) };
}

const textLines = (records: LineRecord[]) => records.filter((r): r is TextLineRecord => 'text' in r);

describe('Chinese line breaking over demo prose', () => {
  it.each(SIZES)('breaks no rule and keeps every character in the server pages at %s', (size) => {
    // Counted so that the case cannot pass on an almost empty layout.
    let count = 0;
    for (const { title, content } of chapters) {
      const pages = layoutServerChapter({ content, title, size, pageHeight: 1300 })!;
      // flat() makes one run of lines out of the pages, so a paragraph that continues over a page
      // turn is checked there too.
      const lines = pages.info.pages.flat().map((line) => ({
        text: line.map((cell) => cell.c).join(''),
        paragraphIndex: line[0].i,
      }));
      const { broken, paragraphs } = check(lines);
      expect(broken).toEqual([]);
      // Compares the drawn lines with the engine's own paragraphs, then those with the source
      // text, where runs of line breaks count as one. A character lost in either step is caught.
      expect(paragraphs).toEqual(pages.arrContent.map((p) => p.c));
      expect(pages.arrContent.map((p) => p.c).join('\n')).toBe(content.replace(/\n+/g, '\n').trim());
      count += lines.length;
    }
    // a few thousand lines at each size
    expect(count).toBeGreaterThan(1500);
  });

  it.each([
    // px metrics of a 390 px wide phone at each size
    { fontSizePx: 17.16, pageWidth: 390 },
    { fontSizePx: 23.92, pageWidth: 390 },
    { fontSizePx: 32.24, pageWidth: 390 },
    { fontSizePx: 40.04, pageWidth: 390 },
  ])('breaks no rule in the lines sent for a text at $fontSizePx px', ({ fontSizePx, pageWidth }) => {
    for (const { content } of chapters) {
      const lines = textLines(
        lineListFor({ content, fontSizePx, letterSpacing: 2, pageWidth, paddingLR: 23.92 }),
      );
      const { broken, paragraphs } = check(lines);
      expect(broken).toEqual([]);
      expect(paragraphs.join('\n')).toBe(content.replace(/\n+/g, '\n').trim());
    }
  });

  it.each(SIZES)('sends the lines the app would break itself at %s', (size) => {
    const width = 390;
    // 750 rpx span the window width, so 100 rpx are 52 px here.
    const px = (rpx: number) => rpx * (width / 750);
    const engine = new PageLayout({ windowWidth: () => width });
    for (const { title, content } of chapters.slice(0, 4)) {
      const ctx = createTableMeasurer();
      const own = engine.layoutLines({
        title,
        content,
        fontSizeClass: size,
        pageWidth: width,
        pageHeight: 700,
        ctx,
      });
      // Font size and padding are converted from rpx, while the letter spacing is passed on as it
      // stands. Both sides use the same measurer, so a mismatch points to the layout and not to
      // differing character widths.
      const sent = lineListFor({
        content,
        fontSizePx: px(SizeConfig[size].fontSize),
        letterSpacing: SizeConfig[size].letterspacing,
        pageWidth: width,
        paddingLR: px(SizeConfig[size].paddingLR),
        ctx,
      });
      expect(sent).toEqual(own);
    }
  });
});
