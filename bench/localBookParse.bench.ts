/**
 * Local book import on a 10 MB novel: the UTF-8 check and the chapter split.
 * Each step runs in a child process of its own, so its peak memory is its own.
 * Baselines side by side: decoding alone, splitting alone, and the UTF-8
 * percent-encoding round trip (whole, and in pieces) that the check stands for.
 */
import { fork } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isUtf8Text, parseLocalBookFile, splitCleanLines } from '../src/engine/localBook/index';
import { parseTxtNovel } from '../src/engine/localBook/txtNovel';
import { decodeUtf8, putFile, readFileAsText } from '../src/platform/files';

/**
 * Counts paragraph bytes only, so the opening lines and the chapter titles come on top of it in
 * the generated files.
 */
const TARGET_BYTES = 10 * 1024 * 1024;
const CHAPTERS = 2000;
/**
 * This variable and the next are set by inChild on the child's environment; finding them at the
 * bottom of the module turns the driver script into one measured case.
 */
const CASE_ENV = 'LOCAL_BOOK_BENCH_CASE';
const FILE_ENV = 'LOCAL_BOOK_BENCH_FILE';
const TIMED_RUNS = 3;

// common characters that cannot begin a title line
const POOL = [
  ...'的是了我不人在他有这个上们来到时地为子中你说生国年着就那和要她出也得里以会家可下而过天去能对小多然于心学么之都好看起发当没成只如事把还用想样意',
];

/**
 * Writes each nonzero digit with the unit of its position. A run of zeros becomes one 零, and only
 * once a later nonzero digit follows: 1040 gives 一千零四十, its last zero leaving no trace. The final
 * replace shortens a leading 一十, so 10 becomes 十 while 110 stays 一百一十. The units reach thousands,
 * so n must have at most four digits.
 */
function chineseNumber(n: number): string {
  const digits = '零一二三四五六七八九';
  const units = ['', '十', '百', '千'];
  const s = String(n);
  let out = '';
  let zero = false;
  for (let i = 0; i < s.length; i++) {
    const d = Number(s[i]);
    if (d === 0) {
      zero = true;
      continue;
    }
    if (zero && out) out += '零';
    zero = false;
    out += digits[d] + units[s.length - 1 - i];
  }
  return out.replace(/^一十/, '十');
}

/** A deterministic novel of about TARGET_BYTES, with or without chapter titles. */
function generateNovel(withTitles: boolean): Buffer {
  // A linear congruential generator with a fixed seed restarts on each call, so a given withTitles
  // value yields the same bytes in every run.
  let seed = 12345;
  const rand = (n: number) => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % n;
  };
  const paragraph = () => {
    let p = '\u3000\u3000';
    for (let len = 40 + rand(80); len > 0; len--) p += POOL[rand(POOL.length)];
    return p + '。\r\n';
  };
  const parts: string[] = ['《长夜》\r\n作者：某人\r\n一个关于远行的故事。\r\n'];
  let bytes = 0;
  const perChapter = TARGET_BYTES / CHAPTERS;
  // With titles, chapter c is filled until the running total reaches c times 5242.88 bytes, so an
  // overshoot is taken off the next chapter instead of adding up. A paragraph is 131 to 368 bytes,
  // far below one chapter's share, so no chapter stays empty. Without titles the first pass writes
  // the whole novel.
  for (let c = 1; bytes < TARGET_BYTES; c++) {
    if (withTitles) parts.push(`第${chineseNumber(c)}章 第${c}段路\r\n`);
    const chapterEnd = withTitles ? Math.min(c * perChapter, TARGET_BYTES) : TARGET_BYTES;
    while (bytes < chapterEnd) {
      const p = paragraph();
      parts.push(p);
      bytes += Buffer.byteLength(p);
    }
  }
  return Buffer.from(parts.join(''), 'utf8');
}

type CaseName =
  | 'decode'
  | 'roundTripWhole'
  | 'roundTripPieces'
  | 'check'
  | 'splitOnly'
  | 'splitTrim'
  | 'parseTxt'
  | 'parseTxtPlain'
  | 'parseChapters'
  | 'parsePlain';

/** The least a parse must do: every line split off and trimmed, the empty ones dropped. */
function splitAndTrim(text: string): number {
  // trim also strips the \r left by splitting at \n and the ideographic spaces that indent each
  // paragraph, so a line holding only those counts as empty.
  let kept = 0;
  for (const line of text.split('\n')) if (line.trim()) kept++;
  return kept;
}

const PIECE = 64 * 1024;

/** The round trip piece by piece, a surrogate pair never cut in two. */
function roundTripsInPieces(text: string): boolean {
  for (let start = 0; start < text.length;) {
    let end = Math.min(start + PIECE, text.length);
    const last = text.charCodeAt(end - 1);
    // When the last unit of a piece is a high surrogate, its low half is taken along, giving a
    // piece of 65537 units. Cut between the two, encodeURIComponent would throw a URIError on the
    // lone half.
    if (end < text.length && last >= 0xd800 && last <= 0xdbff) end++;
    const piece = text.slice(start, end);
    if (decodeURIComponent(encodeURIComponent(piece)) !== piece) return false;
    start = end;
  }
  return true;
}

interface CaseResult {
  ms: number;
  peakGrowthMb: number;
  detail: string;
}

const mb = (bytes: number) => bytes / 1024 / 1024;

/** Runs in the child: prepares the input, then measures one step. */
async function runCase(name: CaseName, path: string): Promise<CaseResult> {
  // The function exists only under --expose-gc, which inChild passes; without it the collections
  // are skipped and the figures include older garbage.
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});
  const bytes: Uint8Array = readFileSync(path);
  // Cases that measure work on a ready string get it decoded here, outside the timing. The decode,
  // splitOnly and parseLocalBookFile cases do their decoding inside the step, so their time and
  // memory include it.
  const decoded = name.startsWith('roundTrip') || name === 'check' || name.startsWith('parseTxt');
  const text = decoded || name === 'splitTrim' ? decodeUtf8(bytes) : '';
  putFile('/bench/book.txt', bytes);
  const record = { name: 'book.txt', fullPath: '/bench/book.txt', extension: '.txt' };
  const deps = { readTextFile: readFileAsText, onEncodingError: () => {} };

  // Async for every case, so synchronous steps and the awaited import carry the same promise
  // overhead. The returned detail uses the result of the work.
  const step = async (): Promise<string> => {
    switch (name) {
      case 'decode':
        return `${decodeUtf8(bytes).length} UTF-16 units`;
      case 'roundTripWhole':
        return String(decodeURIComponent(encodeURIComponent(text)) === text);
      case 'roundTripPieces':
        return String(roundTripsInPieces(text));
      case 'check':
        return String(isUtf8Text(text));
      case 'splitOnly':
        return `${splitCleanLines(decodeUtf8(bytes)).length} lines`;
      case 'splitTrim':
        return `${splitAndTrim(text)} lines`;
      case 'parseTxt':
      case 'parseTxtPlain': {
        const novel = parseTxtNovel(text, record);
        return novel ? `${novel.info.length} chapters` : 'null';
      }
      case 'parseChapters':
      case 'parsePlain': {
        const novel = await parseLocalBookFile(record, deps);
        return novel ? `${novel.info.length} chapters` : 'null';
      }
    }
  };

  gc();
  const rssBefore = process.memoryUsage().rss;
  // maxRSS is reported in kilobytes and is a high-water mark that never falls, whereas rss above
  // is the current size in bytes. With 100 MB resident and an earlier mark of 130 MB, a step
  // peaking at 120 MB can only be reported as at most 30 MB.
  const maxBefore = process.resourceUsage().maxRSS * 1024;
  let t = performance.now();
  const detail = await step();
  const firstMs = performance.now() - t;
  // Read after the first run alone, so garbage from the repeats cannot raise the peak.
  const peak = process.resourceUsage().maxRSS * 1024;
  // a peak below the one of preparing the input cannot be seen; report that bound
  const peakGrowth = Math.max(peak, maxBefore) - rssBefore;
  const times = [firstMs];
  for (let i = 0; i < TIMED_RUNS; i++) {
    gc();
    t = performance.now();
    await step();
    times.push(performance.now() - t);
  }
  // Four times are sorted, the first run and three repeats, and index 2 picks the upper of the two
  // middle ones.
  times.sort((a, b) => a - b);
  return {
    ms: times[Math.floor(times.length / 2)],
    peakGrowthMb: mb(peakGrowth),
    detail: peak <= maxBefore ? `${detail} (peak hidden by input preparation)` : detail,
  };
}

/**
 * Forks this same module with the case in its environment. The parent's execArgv is passed on so
 * that the child starts with the same Node flags, plus the one exposing gc.
 */
function inChild(name: CaseName, path: string): Promise<CaseResult> {
  return new Promise((resolve, reject) => {
    const child = fork(fileURLToPath(import.meta.url), [], {
      execArgv: [...process.execArgv, '--expose-gc'],
      env: { ...process.env, [CASE_ENV]: name, [FILE_ENV]: path },
    });
    let result: CaseResult | null = null;
    child.on('message', (m) => (result = m as CaseResult));
    child.on('error', reject);
    // Settles on exit, not on the message, so the next child starts only after this one is gone.
    // An exit without a result rejects, which ends the whole bench.
    child.on('exit', (code) => (result ? resolve(result) : reject(new Error(`${name} exited with ${code}`))));
  });
}

export default async function (): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'local-book-bench-'));
  try {
    const chaptersPath = join(dir, 'chapters.txt');
    const plainPath = join(dir, 'plain.txt');
    writeFileSync(chaptersPath, generateNovel(true));
    writeFileSync(plainPath, generateNovel(false));
    const size = (p: string) => `${mb(readFileSync(p).length).toFixed(1)} MB`;
    console.log(
      `local book parse: novel ${size(chaptersPath)} with ${CHAPTERS} chapters, plain ${size(plainPath)}`,
    );
    const cases: [string, CaseName, string][] = [
      ['decode only (baseline)', 'decode', chaptersPath],
      ['UTF-8 round trip, whole text (baseline)', 'roundTripWhole', chaptersPath],
      ['UTF-8 round trip, 64K pieces (baseline)', 'roundTripPieces', chaptersPath],
      ['isUtf8Text', 'check', chaptersPath],
      ['decode + split lines (baseline)', 'splitOnly', chaptersPath],
      ['split + trim lines of the text (baseline)', 'splitTrim', chaptersPath],
      ['parseTxtNovel, 2000 chapters', 'parseTxt', chaptersPath],
      ['parseTxtNovel, no titles', 'parseTxtPlain', plainPath],
      ['parseLocalBookFile, 2000 chapters', 'parseChapters', chaptersPath],
      ['parseLocalBookFile, no titles', 'parsePlain', plainPath],
    ];
    // One child at a time, so the cases do not compete for processor and memory.
    for (const [label, name, path] of cases) {
      const r = await inChild(name, path);
      console.log(
        `  ${label.padEnd(42)} ${r.ms.toFixed(1).padStart(8)} ms   peak +${r.peakGrowthMb.toFixed(1).padStart(6)} MB   ${r.detail}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const childCase = process.env[CASE_ENV] as CaseName | undefined;
const childFile = process.env[FILE_ENV];
// process.send exists only in a process started with an IPC channel. The child exits from the send
// callback, because exiting straight after send could lose the result still in the channel.
if (childCase && childFile && process.send) {
  const send = process.send.bind(process);
  runCase(childCase, childFile).then(
    (r) => send(r, () => process.exit(0)),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
