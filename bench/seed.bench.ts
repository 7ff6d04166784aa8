/** How long the demo content takes: text generation alone, and generation plus the inserts. */
import { BOOKS } from '../server/content/books';
import { generateBook } from '../server/content/generate';
import { seedContent } from '../server/content/seed';
import { openDb } from '../server/db';

/**
 * Sorts the timings in ascending order and takes the one at index floor(times / 2): of 5 runs that
 * is index 2, the third fastest, so one slow warm-up run does not shift the figure. An even count
 * gives the upper of the two middle timings.
 */
function median(run: () => void, times = 5): number {
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    run();
    ms.push(performance.now() - t);
  }
  return ms.sort((a, b) => a - b)[Math.floor(times / 2)]!;
}

export default async function (): Promise<void> {
  const big = BOOKS.reduce((a, b) => (b.chapterCount > a.chapterCount ? b : a));
  const generateBig = median(() => generateBook(big));
  const generateAll = median(() => BOOKS.forEach(generateBook));
  // Each run opens its own database, so the inserts never meet rows of an earlier run; opening and
  // closing count towards the time.
  const seedAll = median(() => {
    const db = openDb(':memory:');
    seedContent(db);
    db.close();
  });
  console.log(`seed: generate ${big.chapterCount}-chapter book ${generateBig.toFixed(1)} ms`);
  console.log(`seed: generate all ${BOOKS.length} books ${generateAll.toFixed(1)} ms`);
  console.log(`seed: generate and insert all into :memory: ${seedAll.toFixed(1)} ms`);
}
