/**
 * Tap to next page in Chromium: the reading container on a phone-sized page, against a
 * stand-in chapter served by the stand-in server. Each turn is timed inside the page from
 * the input event to the start of the frame that shows the new page, and to the end of
 * that frame's rendering; the layouts Chromium ran during the turns are counted. A blank
 * page whose tap changes one small element is measured side by side as the floor, and
 * the same pages drawn by building the shown page anew on each turn as the baseline.
 *
 * Page turning: 50 taps in the right third (the left third on the way back from the last
 * page). Scrolling: 50 finger drags of one view height.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { rpxPostcss } from '../build/rpx';
import { buildApp } from '../server/app';
import { launchChromium } from './chromium';

const TURNS = 50;
const VIEWPORT = { width: 390, height: 844 };
const SCALE = 3;
/** ms between turns: past the container's 100 ms turn guard */
const GAP_MS = 180;

interface Sample {
  toFrame: number;
  toPainted: number;
  handledToFrame: number;
  lateFrames: number;
}

const here = dirname(fileURLToPath(import.meta.url));

async function buildHarness(outDir: string): Promise<void> {
  await build({
    root: join(here, 'readerTurn'),
    configFile: false,
    logLevel: 'warn',
    plugins: [vue()],
    css: { postcss: { plugins: [rpxPostcss()] } },
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  });
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const p90 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.9)];

async function layoutCounts(cdp: CDPSession): Promise<{ layouts: number; styles: number }> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { layouts: get('LayoutCount'), styles: get('RecalcStyleCount') };
}

const samplesOf = (page: Page) => page.evaluate(() => (window as any).bench.samples.length as number);

async function waitForSample(page: Page, count: number): Promise<void> {
  await page.waitForFunction((n) => (window as any).bench.samples.length > n, count, { timeout: 5000 });
}

async function tapTurns(page: Page): Promise<void> {
  const pages = await page.evaluate(() => (window as any).bench.pageCount() as number);
  let at = 1;
  let step = 1;
  for (let i = 0; i < TURNS; i++) {
    if (at + step < 1 || at + step > pages) step = -step;
    const before = await samplesOf(page);
    const x = step > 0 ? VIEWPORT.width * 0.85 : VIEWPORT.width * 0.15;
    await page.touchscreen.tap(x, VIEWPORT.height / 2);
    await waitForSample(page, before);
    at += step;
    await page.waitForTimeout(GAP_MS);
  }
}

async function floorTaps(page: Page): Promise<void> {
  for (let i = 0; i < TURNS; i++) {
    const before = await samplesOf(page);
    await page.touchscreen.tap(VIEWPORT.width / 2, VIEWPORT.height / 2);
    await waitForSample(page, before);
    await page.waitForTimeout(GAP_MS);
  }
}

async function dragTurns(page: Page, cdp: CDPSession): Promise<void> {
  const view = await page.evaluate(() => (window as any).bench.viewHeight() as number);
  const x = VIEWPORT.width / 2;
  const y0 = VIEWPORT.height - 60;
  for (let i = 0; i < TURNS; i++) {
    await page.evaluate(() => (window as any).bench.resetScroll());
    await page.waitForTimeout(GAP_MS);
    const before = await samplesOf(page);
    // the next page is in view once the offset has moved by most of the drag
    await page.evaluate((t) => (window as any).bench.armScroll(t), Math.floor(view * 0.9));
    const point = (y: number) => [{ x, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(y0) });
    // one move past the slop, then the rest of the page in one go
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 - 20) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(y0 - 20 - view) });
    await waitForSample(page, before);
    // held still before lifting, so no fling carries the view on
    await page.waitForTimeout(120);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(GAP_MS);
  }
}

async function measure(
  base: string,
  mode: 'pages' | 'scroll' | 'floor' | 'rebuild',
): Promise<{ samples: Sample[]; layouts: number; styles: number }> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: SCALE,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`${base}/?mode=${mode}`);
    await page.waitForSelector('body[data-ready="1"]');
    await page.waitForTimeout(500);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const before = await layoutCounts(cdp);
    if (mode === 'pages' || mode === 'rebuild') await tapTurns(page);
    else if (mode === 'scroll') await dragTurns(page, cdp);
    else await floorTaps(page);
    const after = await layoutCounts(cdp);
    const samples = await page.evaluate(() => (window as any).bench.samples as Sample[]);
    return { samples, layouts: after.layouts - before.layouts, styles: after.styles - before.styles };
  } finally {
    await browser.close();
  }
}

const ms = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, p90 ${p90(xs).toFixed(1)} ms`;

function print(name: string, r: { samples: Sample[]; layouts: number; styles: number }): void {
  const n = r.samples.length;
  const late = r.samples.filter((s) => s.lateFrames > 0).length;
  console.log(`${name} (n=${n})`);
  console.log(`  finger → frame start     ${ms(r.samples.map((s) => s.toFrame))}`);
  console.log(`  finger → frame rendered  ${ms(r.samples.map((s) => s.toPainted))}`);
  console.log(`  that frame's main-thread rendering  ${ms(r.samples.map((s) => s.toPainted - s.toFrame))}`);
  console.log(
    `  event → frame start      ${ms(r.samples.map((s) => s.handledToFrame))}; shown a frame late: ${late}`,
  );
  console.log(
    `  per turn: ${(r.layouts / n).toFixed(2)} layouts, ${(r.styles / n).toFixed(2)} style recalculations`,
  );
}

export default async function (): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'reader-turn-'));
  await buildHarness(outDir);
  const app = await buildApp({ dbPath: ':memory:', staticDir: outDir });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}`;
    console.log(
      `Chromium, ${VIEWPORT.width}×${VIEWPORT.height} at ${SCALE}x, software rendering; ${TURNS} turns each; chapter 2 of novel 10001 at text size "mid"`,
    );
    console.log(
      'finger: the time stamp of the touch end (tap) or the last touch move (drag); event: when the page got the click or ' +
        'the touch move (a scroll the compositor shows first gives a negative figure); a frame is 16.7 ms',
    );
    print('floor (blank page tap)', await measure(base, 'floor'));
    print('page turning (tap)', await measure(base, 'pages'));
    print('baseline: page built on each turn (tap)', await measure(base, 'rebuild'));
    print('scrolling (drag one view)', await measure(base, 'scroll'));
  } finally {
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
