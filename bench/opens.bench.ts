/**
 * A returning reader's opens in Chromium, each against the first paint of a trivial page served by
 * the same server in the same run: the app's address until the home tab shows its first list, a
 * Reader address with a chapter (a reload) until the chapter's text is on screen, in page turning
 * and in scrolling, and the full-screen player's address until the audio's length shows. Every open
 * is a fresh browser context (no HTTP cache) holding the storage the reader's phone keeps: the
 * stored user, the consent, the chapter cache of the chapter read. The kinds take turns, and the
 * figures are medians. The JavaScript the home open loads is counted gzip-compressed.
 */
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import { startBuiltApp, storeRecords } from './builtApp';
import { launchChromium } from './chromium';

const RUNS = Number(process.env.OPENS_RUNS ?? 9);
const VIEWPORT = { width: 390, height: 844 };
const NOVEL = 10001;
const CHAPTER = 1;

type State = BrowserContextOptions['storageState'];

const BLANK_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head>
<body><div data-bench="blank">blank</div></body></html>`;

/** What each open waits for, as a test run in the page on every change of the document. */
const DONE = {
  blank: `document.querySelector('[data-bench="blank"]')`,
  // a status line of the recommend channel's first list
  home: `[...document.querySelectorAll('[data-page="book-market"] [data-test="book-row"]')].some((r) => /连载|已完结/.test(r.textContent))`,
  reader: `[...document.querySelectorAll('[data-page="reader"] .line, [data-page="reader"] .para')].some((l) => l.textContent.trim().length > 0)`,
  // the length of the audio, in place of the label's 00:00
  player: `/\\/(?!00:00)\\d\\d:\\d\\d/.test(document.querySelector('[data-test="time-bubble"]')?.textContent ?? '')`,
};

/**
 * Marks the frame after `done` first holds, in ms since the navigation: `done` is tested at the
 * start of every frame, and the mark is taken at the start of the next one, once the frame that
 * shows the content has been drawn. Plain text, so the page gets it as written (the bench's own
 * compiled functions carry helpers the page lacks). A test per frame costs the page nothing
 * measurable, where watching every change of the document (a mutation observer) slowed down each
 * insertion of the app's own pages.
 */
const paintedProbe = (done: string) => `(() => {
  const poll = () => {
    if (!(${done})) return void requestAnimationFrame(poll);
    requestAnimationFrame(() => {
      window.__painted = performance.now();
      console.debug('__painted ' + window.__painted);
    });
  };
  requestAnimationFrame(poll);
})();`;

/** With OPENS_TRACE: long tasks and the first paints, as the page sees them. */
const TRACE_PROBE = `new PerformanceObserver((l) => l.getEntries().forEach((e) =>
  console.log(e.entryType + ' ' + e.name + ' at ' + e.startTime.toFixed(0) + ' for ' + e.duration.toFixed(0))))
  .observe({ entryTypes: ['longtask', 'paint'] });
const seen = new Set();
new MutationObserver(() => {
  for (const el of document.querySelectorAll('[data-route]')) {
    const r = el.getAttribute('data-route');
    if (!seen.has(r) && el.querySelector('*')) { seen.add(r); console.log(r + ' drawn at ' + performance.now().toFixed(0)); }
  }
  for (const sel of ['[data-test="book-row"]', '[data-test="hot-book"]', '.line', '.para', '[data-test="time-bubble"]']) {
    if (!seen.has(sel) && document.querySelector(sel)) { seen.add(sel); console.log(sel + ' at ' + performance.now().toFixed(0)); }
  }
}).observe(document, { childList: true, subtree: true });`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

/**
 * The probe's mark, as the page logs it: waiting through the page's own script (Playwright's
 * waitForFunction) would run a large script of Playwright's in the page in the middle of the open.
 */
function waitPainted(page: Page, url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${url} did not paint; it shows ${page.url()}`)), 20_000);
    page.on('console', (m) => {
      const hit = /^__painted (\S+)$/.exec(m.text());
      if (!hit) return;
      clearTimeout(timer);
      resolve(Number(hit[1]));
    });
  });
}

async function openOnce(
  browser: Browser,
  url: string,
  done: string,
  state: State,
): Promise<{ ms: number; scripts: string[] }> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    storageState: state,
  });
  try {
    const page = await context.newPage();
    const scripts: string[] = [];
    const t0 = Date.now();
    page.on('request', (r) => {
      if (process.env.OPENS_TRACE)
        console.log(`    ${Date.now() - t0} ms ${r.url().replace(/^https?:\/\/[^/]+/, '')}`);
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.addInitScript({ content: paintedProbe(done) });
    if (process.env.OPENS_TRACE) {
      page.on('console', (m) => console.log(`    page: ${m.text()}`));
      await page.addInitScript({ content: TRACE_PROBE });
    }
    const painted = waitPainted(page, url);
    await page.goto(url);
    return { ms: await painted, scripts };
  } finally {
    await context.close();
  }
}

/**
 * The storage of a phone that read and listened to the chapter before: logged in, then the Reader
 * and the player opened once, so the chapter cache holds what they keep.
 */
async function returningReader(
  browser: Browser,
  base: string,
  user: Record<string, unknown>,
  orientation: 'horizontal' | 'vertical',
): Promise<State> {
  const seed = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  try {
    const page = await seed.newPage();
    await page.goto(`${base}/blank.html`);
    await storeRecords(page, {
      userInfo: user,
      session_token: user.session_token,
      isAgree: true,
      reader_settings: { fontSize: 'mid', orientation, isDay: true },
    });
    for (const [hash, done] of [
      [`/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`, DONE.reader],
      [`/pages/ListenReadDetail/ListenReadDetail?novel_id=${NOVEL}&chapter_id=${CHAPTER}`, DONE.player],
    ] as const) {
      await page.goto(`${base}/#${hash}`);
      await page.waitForFunction(done, null, { timeout: 30_000 });
    }
    // the app writes its storage back to IndexedDB a moment after each change
    await page.waitForTimeout(1000);
    await page.goto(`${base}/blank.html`);
    return await seed.storageState({ indexedDB: true });
  } finally {
    await seed.close();
  }
}

async function gzipBytes(urls: Iterable<string>): Promise<{ files: number; raw: number; gz: number }> {
  let raw = 0;
  let gz = 0;
  let files = 0;
  for (const url of new Set(urls)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    files++;
    raw += body.length;
    gz += gzipSync(body, { level: 9 }).length;
  }
  return { files, raw, gz };
}

export default async function (): Promise<void> {
  const served = await startBuiltApp('opens', { 'blank.html': BLANK_HTML });
  const browser = await launchChromium();
  try {
    const { base } = served;
    const user = await served.login('13900000099');
    const pages = await returningReader(browser, base, user, 'horizontal');
    const scrolling = await returningReader(browser, base, user, 'vertical');

    const opens = [
      { name: 'home tab with its first list', url: `${base}/`, done: DONE.home, state: pages },
      {
        name: 'Reader reload, pages',
        url: `${base}/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`,
        done: DONE.reader,
        state: pages,
      },
      {
        name: 'Reader reload, scrolling',
        url: `${base}/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`,
        done: DONE.reader,
        state: scrolling,
      },
      {
        name: 'player with the audio length',
        url: `${base}/#/pages/ListenReadDetail/ListenReadDetail?novel_id=${NOVEL}&chapter_id=${CHAPTER}`,
        done: DONE.player,
        state: pages,
      },
    ];
    const blank: number[] = [];
    const times = opens.map(() => [] as number[]);
    let homeScripts: string[] = [];
    for (let i = 0; i < RUNS; i++) {
      blank.push((await openOnce(browser, `${base}/blank.html`, DONE.blank, pages)).ms);
      for (const [k, open] of opens.entries()) {
        const run = await openOnce(browser, open.url, open.done, open.state);
        times[k]!.push(run.ms);
        if (k === 0) homeScripts = run.scripts;
      }
    }

    const b = median(blank);
    const js = await gzipBytes(homeScripts);
    console.log(
      `Chromium ${VIEWPORT.width}×${VIEWPORT.height}, fresh context per open, ${RUNS} opens each, median`,
    );
    console.log(`  ${'blank page painted'.padEnd(30)} ${b.toFixed(1).padStart(7)} ms`);
    for (const [k, open] of opens.entries()) {
      const m = median(times[k]!);
      console.log(`  ${open.name.padEnd(30)} ${m.toFixed(1).padStart(7)} ms  ${(m / b).toFixed(1)}×`);
    }
    console.log(
      `  first-open JavaScript          ${js.files} files, ${(js.raw / 1024).toFixed(1)} KiB, gzip ${(js.gz / 1024).toFixed(1)} KiB`,
    );
  } finally {
    await browser.close();
    await served.close();
  }
}
