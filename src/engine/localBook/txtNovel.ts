/**
 * Splits a plain-text novel into chapters: title lines, a description from the
 * text before the first chapter, and the chapter texts.
 */
import type { ChapterStart, LocalBookFile, ParsedChapter, ParsedNovel } from './types';

const CHINESE_NUMERALS = '零〇一二两三四五六七八九十百千万';
const NUM = `[${CHINESE_NUMERALS}0-9]`;
const CN_NUM = `[${CHINESE_NUMERALS}]`;
/** what may not follow "12." or "7 -" in a title: those are sentences */
const NOT_PUNCT = '[^，。！？：；]';

const TITLE_PATTERNS: RegExp[] = [
  /^(?:序章|楔子|引子|前言|开篇|后记|尾声|终章|番外|外传|开端|结局|大结局|完结)/,
  new RegExp(`^第${NUM}+[章节集部回话篇卷]`),
  /^(?:chapter|episode|part)\s*[0-9]/i,
  new RegExp(`^第?[0-9]+[.、]\\s*${NOT_PUNCT}`),
  new RegExp(`^[0-9]+\\s*-\\s*${NOT_PUNCT}`),
  new RegExp(`^\\(${NUM}+\\)`),
  new RegExp(`^\\[${NUM}+\\]`),
  new RegExp(`^${CN_NUM}+[.、]`),
  new RegExp(`^${NUM}+、`),
];

/**
 * Every character a title can begin with (the first character of each pattern
 * above): a line that starts otherwise, as nearly all body lines do, is no title.
 */
const TITLE_FIRST_CHARS = new Set([
  ...'序楔引前开后尾终番外结大完第',
  ...'cCeEpP',
  ...'0123456789',
  ...'([',
  ...CHINESE_NUMERALS,
]);

const CHAPTER_HEAD = new RegExp(`^第${NUM}+章`);
const PROLOGUE = /^(?:序章|楔子|引子|前言|开篇)(?:\s|$)/;
const NOTICE_MARKER = /【[\s\S]*?(?:指南|注意|说明)[\s\S]*?】/;

const MAX_TITLE_LENGTH = 80;
/** a book without titles takes its description from this many lines */
const SINGLE_INTRO_LINES = 50;
/** a single chapter shorter than this is mostly the file's header lines */
const SHORT_SINGLE_TEXT = 100;
const SINGLE_TITLE = '全文';
const NO_DESCRIPTION = '暂无描述';

const FILLER_PATTERNS: RegExp[] = [/^[-=_\s]+$/, /^[0-9]+$/];

const INTRO_DROPS: RegExp[] = [
  ...FILLER_PATTERNS,
  /作者[:：]/,
  /^(?:文案|简介|内容简介)[:：]?$/,
  NOTICE_MARKER,
  /^[0-9]+[.、]/,
];

/** a character that carries a name after "作者：" and the like */
const NAME_CHAR = '[^\\s《》\u3000]';
const HEADER_DROPS: RegExp[] = [
  ...FILLER_PATTERNS,
  /《[^》]+》/,
  new RegExp(`^(?:作者|著|文)[:：\\s]*${NAME_CHAR}`),
  new RegExp(`^by[:：\\s]+${NAME_CHAR}`, 'i'),
  new RegExp(`》[^\u4e00-\u9fa5]*作者[:：\\s]*${NAME_CHAR}`),
];

/** The file's lines, trimmed, without empty ones; old Mac line ends count too. */
export function splitCleanLines(text: string): string[] {
  return splitMarkingCandidates(text).lines;
}

/** A line that may start a chapter or a notice; the others cannot change what detection finds. */
function isCandidate(line: string): boolean {
  return TITLE_FIRST_CHARS.has(line[0]!) || line.includes('【');
}

/** The clean lines, with the indices of the candidate lines gathered on the way. */
function splitMarkingCandidates(text: string): { lines: string[]; candidates: number[] } {
  const lines: string[] = [];
  const candidates: number[] = [];
  const keep = (raw: string) => {
    const line = raw.trim();
    if (!line) return;
    if (isCandidate(line)) candidates.push(lines.length);
    lines.push(line);
  };
  for (const piece of text.split('\n')) {
    // a "\r\n" end leaves a "\r" that trim drops; only a "\r" inside the piece ends a line there
    const cr = piece.indexOf('\r');
    if (cr >= 0 && cr < piece.length - 1) piece.split('\r').forEach(keep);
    else keep(piece);
  }
  return { lines, candidates };
}

/** Whether a trimmed line reads like a chapter title. */
export function isChapterTitleLine(line: string): boolean {
  return isTitleText(line.trim());
}

function isTitleText(text: string): boolean {
  if (text.length < 2 || text.length > MAX_TITLE_LENGTH) return false;
  // the first character rules out nearly every body line before any pattern runs
  if (!TITLE_FIRST_CHARS.has(text[0]!)) return false;
  return TITLE_PATTERNS.some((pattern) => pattern.test(text));
}

/**
 * Where chapters start. Before the first 第…章 line only prologue words count,
 * and a 【…说明】-style notice hides titles until the next 第…章 line.
 */
export function detectChapterStarts(lines: string[]): ChapterStart[] {
  const candidates: number[] = [];
  lines.forEach((line, index) => {
    if (line && isCandidate(line)) candidates.push(index);
  });
  return startsAmong(lines, candidates);
}

/** Detection over the candidate lines only (trimmed, as splitCleanLines gives them). */
function startsAmong(lines: string[], candidates: number[]): ChapterStart[] {
  const starts: ChapterStart[] = [];
  let inBody = false;
  let inNotice = false;
  for (const index of candidates) {
    const line = lines[index]!;
    if (line.includes('【') && NOTICE_MARKER.test(line)) {
      inNotice = true;
      continue;
    }
    const chapterHead = line.startsWith('第') && CHAPTER_HEAD.test(line);
    if (inNotice) {
      if (!chapterHead) continue;
      inNotice = false;
      inBody = true;
    }
    if (!isTitleText(line)) continue;
    if (chapterHead) {
      inBody = true;
      starts.push({ index, title: line, type: 'chapter' });
    } else if (inBody) {
      starts.push({ index, title: line, type: 'chapter' });
    } else if (PROLOGUE.test(line)) {
      starts.push({ index, title: line, type: 'prologue' });
    }
  }
  return starts.length ? starts : [{ index: 0, title: SINGLE_TITLE, type: 'single' }];
}

function introLines(lines: string[], starts: ChapterStart[]): string[] {
  const first = starts[0];
  if (!first || first.type === 'single') return lines.slice(0, SINGLE_INTRO_LINES);
  return lines.slice(0, first.index);
}

/** The book's name (from the file name, else from a 《》 in the intro) and its description. */
export function extractBookIntro(
  lines: string[],
  starts: ChapterStart[],
  fileName: string,
): { name: string; description: string } {
  const intro = introLines(lines, starts);
  let name = fileName.replace('.txt', '');
  if (!fileName) {
    for (const line of intro) {
      const quoted = /《([^》]*)》/.exec(line);
      if (quoted) {
        name = quoted[1];
        break;
      }
    }
  }
  const description = intro
    .filter(
      (line) =>
        line.length > 3 &&
        !(line.includes('《') && line.includes('》')) &&
        !INTRO_DROPS.some((pattern) => pattern.test(line)),
    )
    .join('\n');
  return { name, description };
}

function isHeaderLine(line: string): boolean {
  return line.length <= 3 || HEADER_DROPS.some((pattern) => pattern.test(line));
}

/** Each start's text: the lines after its title up to the next start. */
export function buildChapterTexts(lines: string[], starts: ChapterStart[]): string[] {
  return starts.map((start, i) => {
    if (start.type === 'single') {
      // the whole file is the chapter; the description repeats its first lines
      const text = lines.join('\n\n');
      if (text.length >= SHORT_SINGLE_TEXT) return text;
      const kept = lines.filter((line) => !isHeaderLine(line));
      return kept.length ? kept.join('\n\n') : text;
    }
    const end = i + 1 < starts.length ? starts[i + 1].index : lines.length;
    return lines.slice(start.index + 1, end).join('\n\n');
  });
}

/** The novel of a text, or null when it has no line of text or cannot be parsed. */
export function parseTxtNovel(text: string, record: LocalBookFile): ParsedNovel | null {
  try {
    const { lines, candidates } = splitMarkingCandidates(text);
    if (!lines.length) return null;
    const starts = startsAmong(lines, candidates);
    const { name, description } = extractBookIntro(lines, starts, record.name ?? '');
    const texts = buildChapterTexts(lines, starts);
    const info: ParsedChapter[] = starts.map((start, i) => ({ title: start.title, content: texts[i] }));
    return { name, description: description || NO_DESCRIPTION, filePath: record.fullPath, info };
  } catch {
    // a text that breaks the parser is a file that cannot be imported
    return null;
  }
}
