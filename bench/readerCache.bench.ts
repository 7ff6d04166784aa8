/**
 * Chapter cache: save and read of one chapter's pages (3,000 characters), and a trim
 * among 10,000 storage keys, each against the bare storage calls measured beside it.
 */
import { ReaderCache } from '../src/core/ReaderCache';
import {
  getStorageInfoSync,
  getStorageSync,
  resetMemoryStorage,
  setStorageSync,
} from '../src/platform/storage';

const CHARS = 3000;
const PER_LINE = 15;
const LINES_PER_PAGE = 18;

/** A server pages record of a chapter: one cell per character, as the server lays it out. */
function chapterPages(chapterId: number) {
  // The sentence has 16 characters: 188 repeats give 3008, cut to 3000. That makes 25 paragraphs
  // of 120 and 200 lines of 15, so exactly eight lines fill a paragraph and none spans two. At 18
  // lines a page there are 12 pages, the last with two lines.
  const text = '这是一段用来测量缓存速度的正文。'.repeat(Math.ceil(CHARS / 16)).slice(0, CHARS);
  const paragraphs = text.match(/.{1,120}/g) ?? [];
  const lines: { c: string; i: number; t: string }[][] = [];
  for (let at = 0; at < CHARS; at += PER_LINE) {
    lines.push([...text.slice(at, at + PER_LINE)].map((c) => ({ c, i: Math.floor(at / 120), t: 't' })));
  }
  const pages: (typeof lines)[] = [];
  for (let at = 0; at < lines.length; at += LINES_PER_PAGE) pages.push(lines.slice(at, at + LINES_PER_PAGE));
  return {
    info: {
      id: chapterId,
      title: `第${chapterId}章`,
      content: text,
      is_unlock: 1,
      prev_chapter_id: -1,
      next_chapter_id: -1,
    },
    pagesInfo: {
      arrContent: paragraphs.map((c, i) => ({ c, s: [i] })),
      info: {
        pages,
        pagesFirstLineContent: pages.map((p) => ({
          text: p[0].map((x) => x.c).join(''),
          paragraphIndex: p[0][0].i,
        })),
      },
    },
    islock: 0,
  };
}

/**
 * Runs up to 20 unmeasured warm-up calls, then returns the mean time per call in microseconds. The
 * index starts again from 0 for the timed calls, so fn must bear being repeated with the same
 * values.
 */
function time(runs: number, fn: (i: number) => void): number {
  for (let i = 0; i < Math.min(runs, 20); i++) fn(i);
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn(i);
  return ((performance.now() - start) * 1000) / runs;
}

const us = (n: number) => `${n.toFixed(1)} µs`;

export default async function (): Promise<void> {
  const cache = new ReaderCache();
  const data = chapterPages(1);
  const bytes = JSON.stringify(data).length;

  resetMemoryStorage();
  const runs = 500;
  // Cycles through eight chapter ids, so after the first round each save overwrites an existing
  // entry.
  const save = time(runs, (i) => cache.saveChapterPages(1, i % 8, data, 'small'));
  // Reads the chapter saved last: 499 % 8 is 3.
  const read = time(runs, () => cache.getChapterPages(1, (runs - 1) % 8, 'small'));
  resetMemoryStorage();
  const rawSave = time(runs, (i) =>
    setStorageSync(`raw_${i % 8}`, { pagesData: data, timestamp: Date.now() }),
  );
  const rawRead = time(runs, () => getStorageSync(`raw_${(runs - 1) % 8}`));

  // 10,000 keys of other novels and families; the trimmed novel holds 4 page sets
  resetMemoryStorage();
  const small = { pagesData: { info: { is_unlock: 1 } }, timestamp: 0 };
  for (let i = 0; i < 10_000; i++) setStorageSync(`novel_reader_pages_${1000 + i}_1_small`, small);
  const trimRuns = 200;
  // The four page sets are written again before each trim so that it finds the same number every
  // time; the figure therefore includes those four writes. Timestamps rise with the chapter, run 3
  // using 30 to 33, which gives the sets a clear age order.
  const trim = time(trimRuns, (i) => {
    for (let c = 0; c < 4; c++)
      setStorageSync(`novel_reader_pages_7_${c}_small`, { ...small, timestamp: i * 10 + c });
    cache.trimChapterPagesCache(7);
  });
  // Listing and filtering the keys by the novel's prefix is the baseline for the trim.
  const listOnly = time(trimRuns, () =>
    getStorageInfoSync().keys.filter((k) => k.startsWith('novel_reader_pages_7_')),
  );

  // start-up sweep: 10,000 fresh entries kept, then the same number all expired
  resetMemoryStorage();
  const fresh = { pagesData: { info: { is_unlock: 1 } }, timestamp: Date.now() };
  for (let i = 0; i < 10_000; i++) setStorageSync(`novel_reader_pages_${i}_1_small`, fresh);
  // Kept entries leave the storage as it was, so this sweep can be repeated and averaged.
  const sweepKept = time(20, () => cache.sweepExpired());
  resetMemoryStorage();
  for (let i = 0; i < 10_000; i++) setStorageSync(`novel_reader_pages_${i}_1_small`, small);
  // Timed by hand as a single run: the sweep removes the entries, whose timestamp is 0, so a
  // warm-up through time would leave nothing to measure.
  const sweepStart = performance.now();
  const swept = cache.sweepExpired();
  const sweepRemoved = (performance.now() - sweepStart) * 1000;

  console.log(`readerCache: pages entry of ${CHARS} characters (${(bytes / 1024).toFixed(0)} KiB as JSON)`);
  console.log(`  saveChapterPages   ${us(save)}   (bare setStorageSync ${us(rawSave)})`);
  console.log(`  getChapterPages    ${us(read)}   (bare getStorageSync ${us(rawRead)})`);
  console.log(`  trim among 10,000 keys   ${us(trim)}   (listing the keys alone ${us(listOnly)})`);
  console.log(`  sweepExpired, 10,000 fresh entries kept   ${us(sweepKept)}`);
  console.log(`  sweepExpired, ${swept} expired entries removed   ${us(sweepRemoved)}`);
  resetMemoryStorage();
}
