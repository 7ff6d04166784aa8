/**
 * Layout of a chapter in Chromium: the page engine with the canvas measurer against the
 * browser paginating the same text into pages of the same size with CSS multi-columns,
 * side by side in one page; then the engine's cost per character at 10,000 and 100,000.
 * The engine and its measuring context live across runs, as the app's one engine does,
 * and each run's result is held while the next is laid out.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { BOOKS } from '../server/content/books';
import { generateBook } from '../server/content/generate';
import { launchChromium } from './chromium';

const VIEWPORT = { width: 390, height: 844 };
const RUNS = { 10_000: 41, 100_000: 31 } as const;
/** engine layouts per timed run, so the browser's coarse clock is read over a few ms */
const REPEAT = { 10_000: 20, 100_000: 2 } as const;

const here = dirname(fileURLToPath(import.meta.url));

/** Demo prose of `length` characters, chapters joined. */
function prose(length: number): string {
  let out = '';
  for (const plan of BOOKS) {
    for (const chapter of generateBook({ ...plan, chapterCount: 40 }).chapters) {
      out += chapter.content + '\n';
      if (out.length >= length) return out.slice(0, length);
    }
  }
  return out;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[s.length >> 1];
};

export default async function (): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'layout-chromium-'));
  await build({ root: join(here, 'layoutChromium'), configFile: false, logLevel: 'warn', build: { outDir } });
  const server = await preview({
    root: join(here, 'layoutChromium'),
    configFile: false,
    logLevel: 'warn',
    preview: { port: 0, host: '127.0.0.1' },
    build: { outDir },
  });
  const browser = await launchChromium();
  try {
    const page = await (await browser.newContext({ viewport: VIEWPORT, isMobile: true })).newPage();
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
    console.log(
      `Chromium ${VIEWPORT.width} px wide, pages ${VIEWPORT.width}×700, text size "mid"; median of the runs, the two ways taken in turn`,
    );
    const perChar: Record<number, number> = {};
    for (const length of [10_000, 100_000] as const) {
      const text = prose(length);
      const canvas: number[] = [];
      const dom: number[] = [];
      let pages = { canvas: 0, dom: 0 };
      for (let run = 0; run < RUNS[length] + 3; run++) {
        const c = await page.evaluate(([t, n]) => (window as any).bench.canvas(t, n), [
          text,
          REPEAT[length],
        ] as const);
        const d = await page.evaluate((t) => (window as any).bench.dom(t), text);
        // the first runs warm the code and the fonts up
        if (run < 3) continue;
        canvas.push(c.ms);
        dom.push(d.ms);
        pages = { canvas: c.pages, dom: d.pages };
      }
      const c = median(canvas);
      const d = median(dom);
      perChar[length] = c / length;
      console.log(
        `${String(length).padStart(7)} characters: engine ${c.toFixed(2)} ms (${pages.canvas} pages), ` +
          `CSS columns ${d.toFixed(2)} ms (${pages.dom} pages), columns / engine ${(d / c).toFixed(1)}×`,
      );
    }
    const growth = perChar[100_000] / perChar[10_000];
    console.log(
      `engine cost per character: ${(perChar[10_000] * 1e6).toFixed(0)} ns at 10,000, ` +
        `${(perChar[100_000] * 1e6).toFixed(0)} ns at 100,000: ${growth.toFixed(2)}×`,
    );
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
