/**
 * A long read in Chromium: the built app against the stand-in server, a reader who taps
 * through novel 10001 page by page (every chapter opened for the user) at text size "mid".
 * The JS heap is taken after a forced garbage collection once the first chapters are read and
 * again after 100 more; a heap that keeps each chapter read grows with the chapters, one that
 * keeps only what is shown stays flat.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type CDPSession, type Page } from 'playwright-core';
import { startBuiltApp, storeRecords } from './builtApp';
import { launchChromium } from './chromium';

const NOVEL = 10001;
const WARM_CHAPTERS = Number(process.env.MEMORY_WARM ?? 5);
const MORE_CHAPTERS = Number(process.env.MEMORY_CHAPTERS ?? 100);
const VIEWPORT = { width: 390, height: 844 };
/** ms after a turn: past the container's turn guard */
const TURN_GAP_MS = 120;
/** ms after a new chapter: past the window in which a fresh layout takes no turns */
const CHAPTER_GAP_MS = 350;

/** The chapter the shown pages belong to, and where the strip of pages stands. */
const readState = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector<HTMLElement>('[data-test="page-strip"]');
    return {
      chapter: Number(strip?.querySelector('[data-test="read-page"]')?.getAttribute('data-c') ?? 0),
      at: strip?.style.transform ?? '',
    };
  });

async function heapMb(cdp: CDPSession): Promise<number> {
  // twice: objects freed by the first collection may hold others only the second frees
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** With MEMORY_SNAPSHOTS=dir: a heap snapshot to compare in DevTools, for finding what keeps memory. */
async function snapshot(cdp: CDPSession, name: string): Promise<void> {
  const dir = process.env.MEMORY_SNAPSHOTS;
  if (!dir) return;
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  writeFileSync(join(dir, `${name}.heapsnapshot`), chunks.join(''));
}

async function domNodes(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'Nodes')?.value ?? 0;
}

/** Taps the right side until `chapters` more chapters have been entered. */
async function readOn(page: Page, chapters: number): Promise<void> {
  let state = await readState(page);
  const last = state.chapter + chapters;
  while (state.chapter < last) {
    await page.touchscreen.tap(VIEWPORT.width * 0.85, VIEWPORT.height / 2);
    const before = state;
    await page.waitForFunction(
      (b) => {
        const strip = document.querySelector<HTMLElement>('[data-test="page-strip"]');
        const c = Number(strip?.querySelector('[data-test="read-page"]')?.getAttribute('data-c') ?? 0);
        return c !== b.chapter || (strip?.style.transform ?? '') !== b.at;
      },
      before,
      { timeout: 10_000 },
    );
    state = await readState(page);
    await page.waitForTimeout(state.chapter !== before.chapter ? CHAPTER_GAP_MS : TURN_GAP_MS);
  }
}

export default async function (): Promise<void> {
  const served = await startBuiltApp('reader-memory');
  const browser = await launchChromium();
  try {
    const user = await served.login('13900000098');
    // every chapter of the book opened for this reader, so the taps never meet a purchase sheet
    served.app.db
      .prepare(
        `INSERT OR IGNORE INTO unlocks (user_id, chapter_id, novel_id, cost, created_at)
         SELECT ?, id, novel_id, 0, 0 FROM chapters WHERE novel_id = ?`,
      )
      .run(user.id, NOVEL);

    const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${served.base}/`);
    await storeRecords(page, {
      userInfo: user,
      session_token: user.session_token,
      isAgree: true,
      reader_settings: { fontSize: 'mid', orientation: 'horizontal', isDay: true },
    });
    await page.goto('about:blank');
    await page.goto(`${served.base}/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=1`);
    await page.waitForSelector('[data-page="reader"] .line');
    await page.waitForTimeout(CHAPTER_GAP_MS);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');

    /** The heap, the document's size and the chapter read, with a snapshot when asked for. */
    const taken = async (name: string) => {
      const at = {
        heap: await heapMb(cdp),
        nodes: await domNodes(cdp),
        chapter: (await readState(page)).chapter,
      };
      await snapshot(cdp, name);
      return at;
    };
    const started = Date.now();
    await readOn(page, WARM_CHAPTERS);
    const first = await taken('first');
    await readOn(page, MORE_CHAPTERS);
    const end = await taken('end');

    console.log(
      `Chromium ${VIEWPORT.width}×${VIEWPORT.height}, novel ${NOVEL} at "mid", read by taps; JS heap after forced GC`,
    );
    const row = (name: string, r: typeof first) =>
      console.log(
        `  ${name.padEnd(34)} ${r.heap.toFixed(1).padStart(6)} MB  ${String(r.nodes).padStart(6)} nodes`,
      );
    row(`after ${WARM_CHAPTERS} chapters (at chapter ${first.chapter})`, first);
    row(`after ${MORE_CHAPTERS} more (at chapter ${end.chapter})`, end);
    console.log(
      `  ratio ${(end.heap / first.heap).toFixed(2)}×, ${(((end.heap - first.heap) * 1024) / MORE_CHAPTERS).toFixed(0)} KB per chapter; ${((Date.now() - started) / 1000).toFixed(0)} s of reading`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
