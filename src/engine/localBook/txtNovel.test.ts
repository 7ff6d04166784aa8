/*
 * Runs the plain-text novel parser on small in-memory books and pins which lines count as titles,
 * where chapters begin, and what ends up in the name, description and chapter texts. Small helpers
 * join lines into a text, wrap it in a file record and read back the chapter titles. Detection
 * adds state to the single-line title test: a line that passes isChapterTitleLine can still be
 * skipped before the body starts or inside a notice. No file is opened, since parseTxtNovel takes
 * the text itself and only copies the path.
 */
import { describe, expect, it } from 'vitest';
import { detectChapterStarts, isChapterTitleLine, parseTxtNovel, splitCleanLines } from './txtNovel';
import type { LocalBookFile } from './types';

/**
 * The extension has no effect here, as parseTxtNovel reads just name and fullPath.
 */
const file = (name = 'book.txt'): LocalBookFile => ({ name, fullPath: `/books/${name}`, extension: '.txt' });
const parse = (text: string, name?: string) => parseTxtNovel(text, file(name));
const book = (...lines: string[]) => lines.join('\n');
/**
 * The text must hold at least one non-blank line; otherwise parse gives null and this throws.
 */
const titles = (text: string) => parse(text)!.info.map((c) => c.title);
/** n lines of story text, numbered so each is distinct */
const storyLines = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => `这是第${from + i}行故事的正文内容。`);

describe('isChapterTitleLine', () => {
  // Near misses fail for different reasons: "序" is under the two-character minimum, "3." needs a
  // character after the dot, "12.，后来" has sentence punctuation there, and "（三）" uses full-width
  // brackets, which no pattern accepts.
  it.each([
    // prologue and ending words
    ['序章', true],
    ['楔子', true],
    ['番外一 旧梦', true],
    ['大结局', true],
    ['后记', true],
    ['序', false],
    // 第…章 and its kin
    ['第十二章 风起', true],
    ['第3卷', true],
    ['第12节 相逢', true],
    ['第五回', true],
    ['第二话', true],
    ['第一百零一章 重逢', true],
    ['第两千章', true],
    ['第〇〇七章', true],
    ['第十二', false],
    ['第x章', false],
    ['他说：第一章写完了', false],
    // English
    ['Chapter 7', true],
    ['part2', true],
    ['EPISODE  12 终局', true],
    ['chapter seven', false],
    ['partner 2', false],
    // numbered lines
    ['12. 归来', true],
    ['3.14', true],
    ['第12、再会', true],
    ['12、', true],
    ['12.，后来', false],
    ['3.', false],
    ['12', false],
    ['7 - 夜雨', true],
    ['10-01', true],
    ['7-。', false],
    // brackets and bare numerals
    ['(三)', true],
    ['(一百零一)', true],
    ['[12]', true],
    ['（三）', false],
    ['十二、', true],
    ['十二.', true],
    ['3、', true],
    ['十二', false],
  ])('%s → %s', (line, expected) => {
    expect(isChapterTitleLine(line)).toBe(expected);
  });

  it('allows 80 characters and no more', () => {
    // The head is 4 characters long, so 76 more make 80, which passes, and 77 more make 81, which
    // fails.
    const head = '第一章 ';
    expect(isChapterTitleLine(head + '长'.repeat(80 - head.length))).toBe(true);
    expect(isChapterTitleLine(head + '长'.repeat(81 - head.length))).toBe(false);
  });
});

describe('splitCleanLines', () => {
  it('ends lines at CRLF, LF and a lone CR, trims indents and drops blank lines', () => {
    // Splitting at LF leaves a first piece with a CR at its end, which trim drops, and a second
    // with CRs inside, which is split again into one real line and two blank ones. Trim also
    // removes the byte-order mark, U+3000 and U+00A0.
    const text = '\uFEFF第一章\r\n\u3000\u3000他来了。\r\r  \t\n\u00A0她走了。\n最后一行';
    expect(splitCleanLines(text)).toEqual(['第一章', '他来了。', '她走了。', '最后一行']);
  });

  it('splits a file with old Mac line ends into its chapters', () => {
    // Without an LF the whole text is one piece, so only the split at inner CRs parts the titles
    // from the text.
    expect(titles(['第一章 始', '正文一。', '第二章 终', '正文二。'].join('\r'))).toEqual([
      '第一章 始',
      '第二章 终',
    ]);
  });
});

describe('chapter detection', () => {
  it('splits at 第…章 lines and keeps the lines before the first one out of every chapter', () => {
    const novel = parse(
      book(
        '《风起》',
        '作者：某人',
        '一个少年离开小镇去远方的故事。',
        '第一章 启程',
        '他背起行囊。',
        '第二章 远方',
        '山外有山。',
      ),
      '风起.txt',
    )!;
    // The first two lines miss the description, one for its 《》 and one for "作者："; the name comes
    // from the file name, not from 《风起》.
    expect(novel).toEqual({
      name: '风起',
      description: '一个少年离开小镇去远方的故事。',
      filePath: '/books/风起.txt',
      info: [
        { title: '第一章 启程', content: '他背起行囊。' },
        { title: '第二章 远方', content: '山外有山。' },
      ],
    });
  });

  it('starts chapters at numbers written with 零 and 两', () => {
    // A numeral missing from the parser's set would turn its title line into text of the chapter
    // before.
    expect(titles(book('第一百章 别离', '甲。', '第一百零一章 重逢', '乙。', '第两千章 终', '丙。'))).toEqual(
      ['第一百章 别离', '第一百零一章 重逢', '第两千章 终'],
    );
  });

  it('takes only prologue words before the first 第…章 line, and every title after it', () => {
    // "楔子风起不是标题" passes the title patterns, but a prologue word must be followed by a space or the
    // line's end. "后记" is skipped at the top and starts a chapter at the bottom, because by then a
    // 第…章 line has opened the body.
    const text = book(
      '后记',
      'Chapter 1',
      '楔子 风起',
      '很久以前。',
      '楔子风起不是标题',
      '第一章 开始',
      '正文。',
      '10-01',
      '日记。',
      '3.14',
      '圆周。',
      'Chapter 2',
      '后记',
      '完。',
    );
    const starts = detectChapterStarts(splitCleanLines(text));
    expect(starts.map((s) => [s.title, s.type])).toEqual([
      ['楔子 风起', 'prologue'],
      ['第一章 开始', 'chapter'],
      ['10-01', 'chapter'],
      ['3.14', 'chapter'],
      ['Chapter 2', 'chapter'],
      ['后记', 'chapter'],
    ]);
    const novel = parse(text)!;
    expect(novel.info[0].content).toBe('很久以前。\n\n楔子风起不是标题');
    // "后记" and "Chapter 1" before the body are intro text; too short for the description
    expect(novel.description).toBe('Chapter 1');
  });

  it('pauses at a notice until the next 第…章 line', () => {
    // "第3卷" is a title elsewhere, yet only a 第…章 head ends a notice, so it stays hidden like "番外
    // 假的".
    const text = book(
      '【阅读指南】',
      '楔子 风起',
      '1. 本书纯属虚构',
      '第一章 开始',
      '正文。',
      '番外',
      '【更新说明】每周三更',
      '番外 假的',
      '第3卷',
      '第二章 继续',
      '正文二。',
      '番外',
    );
    expect(titles(text)).toEqual(['第一章 开始', '番外', '第二章 继续', '番外']);
    // The notice and the titles it hides stay in the text of the chapter that was open.
    expect(parse(text)!.info[1].content).toBe('【更新说明】每周三更\n\n番外 假的\n\n第3卷');
  });

  it('gives a title followed by a title an empty text', () => {
    // The starts are 0 and 1, so the first text is slice(1, 1), which is empty; the chapter is
    // kept all the same.
    expect(parse(book('第一章 空', '第二章 满', '内容。'))!.info).toEqual([
      { title: '第一章 空', content: '' },
      { title: '第二章 满', content: '内容。' },
    ]);
  });

  it('treats a too long 第一章 line as text', () => {
    const long = '第一章 ' + '长'.repeat(77);
    expect(long).toHaveLength(81);
    // The long line matches the chapter head too, but the length check runs before a start is
    // recorded.
    expect(parse(book('第一章 真', long, '第二章 续'))!.info.map((c) => c.content)).toEqual([long, '']);
  });
});

describe('books without titles', () => {
  it('keeps every line of a short book in 全文 and describes it from the same lines', () => {
    // Each line has at least 13 characters, so 30 of them pass the 100-character limit below which
    // header lines are filtered out.
    const lines = storyLines(30);
    const novel = parse(book(...lines))!;
    expect(novel.info).toEqual([{ title: '全文', content: lines.join('\n\n') }]);
    expect(novel.description).toBe(lines.join('\n'));
  });

  it('keeps the first 50 lines of a long book in its chapter, and only those in the description', () => {
    const lines = storyLines(200);
    const novel = parse(book(...lines))!;
    expect(novel.info).toHaveLength(1);
    expect(novel.info[0].content).toBe(lines.join('\n\n'));
    expect(novel.description).toBe(lines.slice(0, 50).join('\n'));
  });

  it.each([
    ['《斗破苍穹》', true],
    ['》 — 作者：某人', true],
    ['作者：天蚕土豆', true],
    ['著 某人', true],
    ['文/某人', true],
    ['by 某人', true],
    ['BY:someone', true],
    ['-----', true],
    ['12345', true],
    ['嗯。', true],
    ['byebye 再见', false],
    ['说《》好了吗', false],
    ['今天天气很好', false],
  ])('leaves %s out of a tiny book: %s', (line, dropped) => {
    // "这是正文。" has 5 characters, above the 3 at which a line is dropped, and keeps the book short
    // enough for the header filter to run.
    const [chapter] = parse(book(line, '这是正文。'))!.info;
    expect(chapter.content).toBe(dropped ? '这是正文。' : `${line}\n\n这是正文。`);
  });

  it('keeps a tiny book of header lines only as it stands', () => {
    // Both lines count as headers; when the filter leaves nothing, the unfiltered text is used.
    expect(parse(book('《书》', '作者：某'))!.info[0].content).toBe('《书》\n\n作者：某');
  });

  it('keeps the header lines of a book of 100 characters or more', () => {
    const lines = ['《书名》', '作者：某人', ...storyLines(8)];
    // The lines hold 4 + 5 + 8 × 13 characters and the nine separators 18 more, 131 in all; the
    // limit is checked on the joined text.
    expect(lines.join('\n\n').length).toBeGreaterThanOrEqual(100);
    expect(parse(book(...lines))!.info[0].content).toBe(lines.join('\n\n'));
  });
});

describe('name and description', () => {
  // Only the first ".txt" is removed, and the match is case-sensitive.
  it.each([
    ['a.txt.txt', 'a.txt'],
    ['B.TXT', 'B.TXT'],
    ['风起.txt', '风起'],
  ])('file %s is named %s', (name, expected) => {
    expect(parse('第一章 始', name)!.name).toBe(expected);
  });

  it('takes the name from the first 《》 of the intro only when the file has no name', () => {
    const text = book('作者：某人', '《长夜》续篇《晨光》', '《别名》', '第一章 始');
    expect(parse(text, '')!.name).toBe('长夜');
    expect(parse(text, 'x.txt')!.name).toBe('x');
    expect(parse('第一章 始', '')!.name).toBe('');
  });

  it('filters the intro lines into the description', () => {
    // "作者说这是真事。" stays because the author rule needs a colon right after 作者; "简介" and "好书" already
    // fall to the minimum of 4 characters.
    const intro = [
      '简介',
      '内容简介：',
      '文案：',
      '作者：某人',
      '作者:某人',
      '《书名》全本',
      '=====',
      '2024',
      '1. 第一条规则',
      '2、第二条规则',
      '【阅读注意】不喜勿入',
      '好书',
      '一个关于远方的故事。',
      '作者说这是真事。',
    ];
    expect(parse(book(...intro, '第一章 始', '正文。'))!.description).toBe(
      '一个关于远方的故事。\n作者说这是真事。',
    );
  });

  it('says 暂无描述 when nothing is left', () => {
    expect(parse(book('简介', '第一章 始'))!.description).toBe('暂无描述');
  });
});

describe('parseTxtNovel failures', () => {
  // Trim treats a byte-order mark as white space, so that text has no line either.
  it.each(['', ' \n\u3000\r\n\t', '\uFEFF'])('gives null for a text without a line: %j', (text) => {
    expect(parse(text)).toBeNull();
  });
});
