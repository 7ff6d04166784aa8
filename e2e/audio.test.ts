/*
 * Checks the audio player against sound that a browser really plays: which sentence is current as
 * time advances, where a seek lands, and what pause and stop leave behind. One Vite server is
 * started for the file and serves the harness page; the tests reach the player only through
 * window.audioHarness, inside evaluate calls. The harness records audio time and shown sentence
 * side by side, and the assertions hold those records against the sentences' begin times.
 */
import { expect, test, type Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type { ListenSentence } from '../src/audio/types';
import type { Change, Sample } from './audioHarness';

// The listening pages come later; until then the player runs on a page of its own,
// served by Vite from the app's sources, against the stand-in the other tests use.
let vite: ViteDevServer;
let harnessUrl: string;

// Playwright requires the first parameter to be a destructuring pattern, even when no fixture is
// used.
test.beforeAll(async ({}, testInfo) => {
  const api = String(testInfo.project.use.baseURL);
  vite = await createServer({
    configFile: 'vite.config.ts',
    logLevel: 'error',
    server: { port: 0, proxy: { '/api': api } },
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the address is known only after listen() has
  // finished.
  harnessUrl = new URL('/e2e/audioHarness.html', vite.resolvedUrls!.local[0]).href;
});

test.afterAll(async () => {
  // The server may be undefined here if beforeAll failed before creating it.
  await vite?.close();
});

const NOVEL = 10001;
const CHAPTER = 1;
const RATE = 3;

async function openHarness(page: Page) {
  await page.goto(harnessUrl);
  // The harness sets this global in its last statement, so its presence means the player is fully
  // wired.
  await page.waitForFunction(() => window.audioHarness !== undefined);
}

/** The index of the last sentence that has begun by the ms, or 0. */
function begunBy(sentences: ListenSentence[], ms: number): number {
  let index = 0;
  // Relies on ascending begin times, as a later match overwrites an earlier one. With begins at 0,
  // 2000 and 5000, the ms 3000 gives index 1.
  sentences.forEach((s, i) => {
    if (s.begin_time <= ms) index = i;
  });
  return index;
}

/**
 * Picks an element of a sorted copy without interpolating: four values at 0.5 give index 2, the
 * third. The index is capped for q = 1, and an empty list gives NaN.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
};

test("the current sentence follows the audio's time, also across a seek", async ({ page }) => {
  await openHarness(page);
  const sentences = await page.evaluate(([n, c, r]) => window.audioHarness!.playChapter(n, c, r), [
    NOVEL,
    CHAPTER,
    RATE,
  ] as const);
  expect(sentences.length).toBeGreaterThan(10);

  await page.waitForTimeout(8000);
  let probe = await page.evaluate(() => window.audioHarness!.probe());
  expect(probe.isPlaying && !probe.paused, 'plays without a tap').toBe(true);
  // Precision -1 means within 5 ms, after the duration is converted from seconds.
  expect(probe.duration * 1000).toBeCloseTo(sentences.at(-1)!.end_time, -1);
  // 8 s at triple speed is 24 s of sound; asking for 21 leaves one second of real time for
  // playback to start.
  expect(probe.audioTime, `advances at ${RATE}x`).toBeGreaterThan(RATE * 7);

  // never ahead of the audio, and at most one sync (plus a timeupdate) behind it
  const slackSeconds = (RATE * 700) / 1000;
  // The slack is 3 * 700 / 1000 = 2.1 s of sound. A sample at 10 s must show a sentence begun by
  // 10.001 s, and at least the one begun by 7.9 s.
  for (const s of probe.samples.filter((x: Sample) => x.audioTime > 0.2)) {
    const shown = sentences[s.sentenceIndex]!;
    expect(shown.begin_time, `at ${s.audioTime}s`).toBeLessThanOrEqual(s.audioTime * 1000 + 1);
    expect(s.sentenceIndex, `at ${s.audioTime}s`).toBeGreaterThanOrEqual(
      begunBy(sentences, (s.audioTime - slackSeconds) * 1000),
    );
  }
  const order = probe.changes.map((c: Change) => c.sentenceIndex);
  expect(order[0]).toBeGreaterThanOrEqual(1);
  // Equal to its own sorted copy, the order never steps backwards.
  expect(order).toEqual([...order].sort((a, b) => a - b));
  expect(probe.reports.length).toBe(order.length);

  // a seek into a later sentence shows it within the lookup delay
  const target = sentences.length - 3;
  // Aims 0.3 s past the beginning, so the seek lands inside the sentence and not on its border.
  await page.evaluate((t) => window.audioHarness!.seekTo(t), sentences[target]!.begin_time / 1000 + 0.3);
  await expect
    .poll(() => page.evaluate(() => window.audioHarness!.probe().currentSentenceIndex))
    .toBe(target);

  probe = await page.evaluate(() => window.audioHarness!.probe());
  const gaps = probe.timeUpdates.slice(1).map((t: number, i: number) => t - probe.timeUpdates[i]!);
  // Only changes before the seek target count. Dividing by the rate turns sound time into real
  // time: 300 ms of sound at 3x is a lag of 100 ms. These figures are logged, not asserted.
  const lags = probe.changes
    .filter((c: Change) => c.sentenceIndex < target)
    .map((c: Change) => ((c.audioTime * 1000 - sentences[c.sentenceIndex]!.begin_time) / RATE) | 0);
  console.log(
    `Chromium timeupdate every ${quantile(gaps, 0.5).toFixed(0)} ms (median); ` +
      `highlight lag behind sentence start at ${RATE}x: median ${quantile(lags, 0.5)} ms, ` +
      `95th percentile ${quantile(lags, 0.95)} ms over ${lags.length} changes`,
  );
});

test('pause holds the position; stop stores it and unloads', async ({ page }) => {
  await openHarness(page);
  await page.evaluate(([n, c]) => window.audioHarness!.playChapter(n, c, 1), [NOVEL, CHAPTER] as const);
  await page.waitForTimeout(1500);
  await page.evaluate(() => window.audioHarness!.pause());
  const held = await page.evaluate(() => window.audioHarness!.probe());
  expect(held.isPlaying).toBe(false);
  // A paused player still counts as running; only stop() ends that, as the last check shows.
  expect(held.isRunning).toBe(true);
  await page.waitForTimeout(600);
  expect(await page.evaluate(() => window.audioHarness!.probe().audioTime)).toBeCloseTo(held.audioTime, 2);

  await page.evaluate(() => window.audioHarness!.stop());
  const stored = await page.evaluate(
    (key) => window.audioHarness!.stored(key),
    `listen_progress_${NOVEL}_${CHAPTER}`,
  );
  expect(stored).toMatchObject({ novelId: NOVEL, chapterId: CHAPTER, wasPlaying: false });
  expect(stored.progress).toBeCloseTo(held.audioTime, 2);
  const after = await page.evaluate(() => window.audioHarness!.probe());
  expect([after.audioTime, after.isRunning]).toEqual([0, false]);
});
