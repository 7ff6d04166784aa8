/*
 * Feeds small Chinese texts through the layout and checks the pages, lines and sentence lists that
 * come out. No ctx is passed, so widths come from the table measurer, one em for a full-width
 * unit, and do not depend on installed fonts. The chapter tests share one two-paragraph text; the
 * line and sentence tests bring their own.
 */
import { describe, expect, it } from 'vitest';
import { layoutServerChapter, lineListFor } from './serverPages';
import { chapterSentences, splitSentences } from './sentences';

describe('server chapter layout', () => {
  const content = '他来了。她说：“好！”然后走了\n\n  第二段？是的。';

  it.each(['small', 'mid', 'big', 'extralarge'])(
    'lays the chapter out at %s with paragraph cells',
    (size) => {
      const pages = layoutServerChapter({ content, title: '第一章', size, pageHeight: 1000 })!;
      expect(pages.arrContent.map((p) => p.c)).toEqual(['他来了。她说：“好！”然后走了', '第二段？是的。']);
      const lines = pages.info.pages.flat();
      // A line holds cells of one paragraph only, so its first and last cell must carry the same
      // index.
      expect(lines.every((line) => line[0].i === line[line.length - 1].i)).toBe(true);
      expect(
        lines
          .flat()
          .filter((cell) => cell.m)
          .map((cell) => cell.i),
      ).toEqual([0, 1]);
      expect(lines[0].slice(0, 3).map((cell) => cell.t)).toEqual(['f', 'f', 't']);
      expect(pages.info.pagesFirstLineContent).toHaveLength(pages.info.pages.length);
    },
  );

  it('numbers the sentences across paragraphs in play order', () => {
    const pages = layoutServerChapter({ content, title: '', size: 'mid', pageHeight: 1000 })!;
    expect(pages.arrContent.map((p) => p.s)).toEqual([
      [0, 1, 2],
      [3, 4],
    ]);
    // The numbers in s are positions in this list: 3 is 第二段？, the first sentence of the second
    // paragraph.
    expect(chapterSentences(pages.arrContent.map((p) => p.c)).map((s) => s.content)).toEqual([
      '他来了。',
      '她说：“好！”',
      '然后走了',
      '第二段？',
      '是的。',
    ]);
  });

  it('cuts more pages for a shorter page', () => {
    const long = Array(40).fill('一二三四五六七八九十。').join('\n');
    const tall = layoutServerChapter({ content: long, title: '', size: 'small', pageHeight: 2000 })!;
    const short = layoutServerChapter({ content: long, title: '', size: 'small', pageHeight: 1000 })!;
    expect(short.info.pages.length).toBeGreaterThan(tall.info.pages.length);
  });

  it('answers null for an unknown size', () => {
    expect(layoutServerChapter({ content, title: '', size: 'huge', pageHeight: 1000 })).toBeNull();
  });

  it('breaks lines at the px metrics given', () => {
    // 16 px units with 0 spacing on a 100 px line: 6 per line
    const lines = lineListFor({
      content: '一二三四五六七八\n九',
      fontSizePx: 16,
      letterSpacing: 0,
      pageWidth: 140,
      paddingLR: 20,
    });
    // The line is 140 - 2 * 20 = 100 px; the two indent units leave room for four characters. A
    // gap carries the index of the paragraph above it.
    expect(lines).toEqual([
      { text: '\u3000\u3000一二三四', paragraphIndex: 0 },
      { text: '五六七八$\u00a0', paragraphIndex: 0 },
      { isParagraphSpacing: true, paragraphIndex: 0 },
      { text: '\u3000\u3000九$\u00a0\u00a0', paragraphIndex: 1 },
    ]);
  });

  it('splits sentences after end marks and their closing quotes', () => {
    // 。…… is one run of end marks, so it closes a single sentence; 没有 has no mark and comes out as
    // the rest.
    expect(splitSentences('“走吧！”他说。……真的？没有')).toEqual(['“走吧！”', '他说。……', '真的？', '没有']);
  });
});
