/**
 * Local books end to end: importing a 10 MB novel (read, UTF-8 check, parse, store
 * one key per chapter) against writing the same text to storage once; and the two
 * local layout engines on the same chapter, side by side, with the table measurer.
 */
import { importLocalFiles } from '../src/core/localImport';
import type { ImportFileRecord } from '../src/core/localNovels';
import { OptimizedPageEngine } from '../src/engine/OptimizedPageEngine';
import { PageLayout } from '../src/engine/PageLayout';
import { createTableMeasurer } from '../src/engine/tableMeasurer';
import { resetFiles } from '../src/platform/files';
import { getStorageInfoSync, resetMemoryStorage, setStorageSync } from '../src/platform/storage';

const TARGET_BYTES = 10 * 1024 * 1024;
const IMPORT_RUNS = 5;
const LAYOUT_RUNS = 41;
const POOL = [
  ...'的是了我不人在他有这个上们来到时地为子中你说生国年着就那和要她出也得里以会家可下而过天去能对小多然于心学',
];

/**
 * Builds the same text on every call from a fixed seed. Size is tested only between chapters of 40
 * paragraphs, each 157 to 394 bytes long, so the total passes the target by less than 16 KB plus
 * the titles and opening lines.
 */
function novel(): string {
  let seed = 99;
  const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n;
  const parts: string[] = ['《长夜》\n作者：某人\n一个关于远行的故事。\n'];
  let bytes = 0;
  for (let c = 1; bytes < TARGET_BYTES; c++) {
    parts.push(`第${c}章 第${c}段路\n`);
    for (let p = 0; p < 40; p++) {
      let line = '\u3000\u3000';
      for (let len = 40 + rand(80); len > 0; len--) line += POOL[rand(POOL.length)];
      line += '。”他说，“走吧！”\n';
      parts.push(line);
      bytes += Buffer.byteLength(line);
    }
  }
  return parts.join('');
}

function median(values: number[]): number {
  // Sorts a copy and takes the middle element, an exact median for the odd run counts used here:
  // index 2 of 5, index 20 of 41.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

function ms(start: bigint): number {
  // The nanosecond difference is taken as a bigint and only then converted, so no precision is
  // lost on the large clock values.
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const record = (path: string, size: number): ImportFileRecord => ({
  name: '长夜.txt',
  fullPath: path,
  isFile: true,
  extension: '.txt',
  size,
  scanTime: 0,
  checked: true,
  isAdded: false,
});

export default async function (): Promise<void> {
  const text = novel();
  const bytes = new TextEncoder().encode(text);
  console.log(`import of a ${(bytes.length / 1048576).toFixed(1)} MB novel, median of ${IMPORT_RUNS} runs`);
  const importTimes: number[] = [];
  const writeTimes: number[] = [];
  let chapters = 0;
  for (let run = 0; run < IMPORT_RUNS; run++) {
    // Storage and files are set up anew before the clock starts, so each run imports the novel as
    // a first import and not over the previous one.
    resetMemoryStorage(1024 * 1024 * 1024);
    resetFiles({ '/sdcard/长夜.txt': bytes });
    const start = process.hrtime.bigint();
    const tally = await importLocalFiles([record('/sdcard/长夜.txt', bytes.length)]);
    importTimes.push(ms(start));
    // A run that stored nothing would look very fast, so it stops the bench instead of entering
    // the median.
    if (tally.stored !== 1) throw new Error('the bench novel was not stored');
    // The keys must be counted before the reset below, which prepares storage for the single write
    // it is compared with.
    chapters = getStorageInfoSync().keys.filter((k) => k.startsWith('chapter_')).length;
    resetMemoryStorage(1024 * 1024 * 1024);
    const w = process.hrtime.bigint();
    setStorageSync('whole', text);
    writeTimes.push(ms(w));
  }
  const imp = median(importTimes);
  const write = median(writeTimes);
  console.log(
    `  import (read, check, parse, store ${chapters} chapters): ${imp.toFixed(1)} ms; one storage write of the text: ${write.toFixed(1)} ms; ratio ${(imp / write).toFixed(1)}`,
  );

  const ctx = createTableMeasurer();
  // The first match is the title of chapter 2 itself, since neither 第12章 nor 第20章 contains 第2章.
  // The body then starts after that title line, because the title is passed to the engines
  // separately.
  const chapterText = text.slice(text.indexOf('第2章'), text.indexOf('第3章'));
  const body = chapterText.slice(chapterText.indexOf('\n') + 1);
  const params = {
    title: '第2章 第2段路',
    content: body,
    fontSizeClass: 'mid',
    pageWidth: 375,
    pageHeight: 640,
    ctx,
    windowWidth: 375,
  };
  const main = new PageLayout({ windowWidth: () => 375 });
  const alt = new OptimizedPageEngine({ windowWidth: () => 375 });
  const mainTimes: number[] = [];
  const altTimes: number[] = [];
  // Five unrecorded rounds let both engines warm up before timing.
  for (let run = 0; run < 5; run++) {
    main.GetPagesData(params);
    alt.GetPagesData(params);
  }
  // The engines alternate within each round, so slow drift in the process falls on both. The
  // printed ratio is alternative over main: above 1 means the alternative is slower.
  for (let run = 0; run < LAYOUT_RUNS; run++) {
    let t = process.hrtime.bigint();
    main.GetPagesData(params);
    mainTimes.push(ms(t));
    t = process.hrtime.bigint();
    alt.GetPagesData(params);
    altTimes.push(ms(t));
  }
  const a = median(mainTimes);
  const b = median(altTimes);
  console.log(`one chapter of ${body.length} units, "mid", 375 x 640 px, median of ${LAYOUT_RUNS} runs`);
  console.log(
    `  page engine ${a.toFixed(3)} ms (${main.pages.length} pages); alternative engine ${b.toFixed(3)} ms (${alt.pages.length} pages); ratio ${(b / a).toFixed(2)}`,
  );
}
