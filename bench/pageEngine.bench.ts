/*
 * Times page layout on generated chapters of three sizes and sets each median beside a floor, a
 * bare pass that looks up one width per unit. For each size a chapter is built, its distinct
 * characters are measured into a map, and both passes run in turn over the same text. The ratio
 * printed at the end shows how far layout is from that floor.
 */
import { PageLayout } from '../src/engine/PageLayout';
import { createTableMeasurer } from '../src/engine/tableMeasurer';

const SIZES = [3000, 10000, 50000];
const RUNS = 41;

/** A chapter of `length` units: paragraphs of 60 to 240 units with Chinese, Latin and punctuation. */
function chapter(length: number): string {
  const words = [
    '他们',
    '说道',
    '：“',
    '夜色',
    '深沉',
    '，',
    '风起',
    '云涌',
    '。',
    'Alex',
    '2024',
    '年',
    '！”',
    '……',
    '山河',
    '故人',
  ];
  let seed = 7;
  // Yields a fraction from 0 up to but not including 1, in the same sequence on each call of
  // chapter.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  let out = '';
  let paragraph = 0;
  let target = 60 + Math.floor(next() * 180);
  while (out.length < length) {
    const word = words[Math.floor(next() * words.length)];
    out += word;
    paragraph += word.length;
    // Tested after a whole word is added, so a paragraph may pass its target by up to three units,
    // the longest words having four.
    if (paragraph >= target) {
      out += '\n';
      paragraph = 0;
      target = 60 + Math.floor(next() * 180);
    }
  }
  // The last word or line break can overshoot, so the text is cut to exactly the requested length.
  return out.slice(0, length);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

function time(fn: () => unknown): number {
  const start = process.hrtime.bigint();
  fn();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/** The least a layout must do: one width lookup per unit. */
function floorPass(text: string, widths: Map<string, number>): number {
  let total = 0;
  for (let i = 0; i < text.length; i++) total += widths.get(text[i]) ?? 0;
  return total;
}

export default async function (): Promise<void> {
  const engine = new PageLayout({ windowWidth: () => 375 });
  const ctx = createTableMeasurer();
  console.log('GetPagesData with the table measurer, median of %d runs, against a Map lookup per unit', RUNS);
  for (const size of SIZES) {
    const content = chapter(size);
    const widths = new Map<string, number>();
    for (const unit of content) widths.set(unit, ctx.measureText(unit));
    const params = {
      chapterId: 1,
      bookId: 1,
      title: '第一章 夜色',
      content,
      fontSizeClass: 'mid',
      pageWidth: 375,
      pageHeight: 640,
      ctx,
    };
    const layoutTimes: number[] = [];
    const floorTimes: number[] = [];
    // Collects the floor sums across runs and is read in the log line, so the lookups are not work
    // whose result goes unused.
    let sink = 0;
    // Warm-up rounds for both passes, left out of the medians.
    for (let run = 0; run < 5; run++) {
      engine.GetPagesData(params);
      sink += floorPass(content, widths);
    }
    for (let run = 0; run < RUNS; run++) {
      layoutTimes.push(time(() => engine.GetPagesData(params)));
      floorTimes.push(time(() => (sink += floorPass(content, widths))));
    }
    const layout = median(layoutTimes);
    const floor = median(floorTimes);
    const pages = engine.pages.length;
    console.log(
      `${String(size).padStart(6)} units: layout ${layout.toFixed(3)} ms (${pages} pages), floor ${floor.toFixed(3)} ms, ratio ${(layout / floor).toFixed(1)}${sink < 0 ? '' : ''}`,
    );
  }
}
