/**
 * Cold open of the home tab in Chromium: a logged-in user starts the app at its entry page, which
 * checks the user with the server and switches to the home tab; the time runs from the navigation
 * to the frame after the recommend channel's first list is in the page. A blank page served by the
 * same server in the same run is the floor. Each open is a fresh browser context (no HTTP cache),
 * with the stored user and the consent given; blank and home opens take turns. The JavaScript the
 * open loads is counted gzip-compressed.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContextOptions } from 'playwright-core';
import { build } from 'vite';
import { buildApp } from '../server/app';

const RUNS = 15;
const VIEWPORT = { width: 390, height: 844 };
const LIST_ROWS = 10;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

const BLANK_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>blank</title></head>
<body><div data-bench="blank">blank</div></body></html>`;

/**
 * Marks the frame after `selector` matches `count` elements, in ms since the navigation. Plain text,
 * so the page gets it as written (the bench's own compiled functions carry helpers the page lacks).
 */
const paintedProbe = (selector: string, count: number) => `(() => {
  const check = () => {
    if (window.__painted !== undefined || document.querySelectorAll(${JSON.stringify(selector)}).length < ${count}) return;
    obs.disconnect();
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__painted = performance.now())));
  };
  const obs = new MutationObserver(check);
  document.addEventListener('DOMContentLoaded', check);
  obs.observe(document, { childList: true, subtree: true });
})();`;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1]! : (s[s.length / 2 - 1]! + s[s.length / 2]!) / 2;
};

async function openOnce(
  browser: Browser,
  url: string,
  probe: { selector: string; count: number },
  state: BrowserContextOptions['storageState'],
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
      if (process.env.HOME_OPEN_TRACE)
        console.log(`    ${Date.now() - t0} ms ${r.url().replace(/^https?:\/\/[^/]+/, '')}`);
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    await page.addInitScript({ content: paintedProbe(probe.selector, probe.count) });
    await page.goto(url);
    await page
      .waitForFunction(() => (window as { __painted?: number }).__painted !== undefined, null, {
        timeout: 20_000,
      })
      .catch((e: unknown) => {
        throw new Error(`${url} did not paint; it shows ${page.url()}`, { cause: e });
      });
    const ms = await page.evaluate(() => (window as unknown as { __painted: number }).__painted);
    return { ms, scripts };
  } finally {
    await context.close();
  }
}

export default async function (): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'home-open-'));
  await build({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  writeFileSync(join(outDir, 'blank.html'), BLANK_HTML);
  const app = await buildApp({ dbPath: ':memory:', staticDir: outDir, settings: { testApi: true } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    const base = `http://127.0.0.1:${port}`;

    // a stored user and the consent, as a phone that logged in before keeps them
    const seed = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
    const setup = await seed.newPage();
    const login = await app.inject({
      method: 'POST',
      url: '/api/test/session',
      payload: { phone: '13900000099' },
    });
    const user = (login.json() as { data: Record<string, unknown> }).data;
    await setup.goto(`${base}/blank.html`);
    await setup.evaluate(
      ({ user }) =>
        new Promise<void>((resolve, reject) => {
          localStorage.setItem('privacy-consent', '1');
          const req = indexedDB.open('tangxi-storage', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('kv');
          req.onerror = () => reject(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction('kv', 'readwrite');
            tx.objectStore('kv').put(JSON.stringify(user), 'userInfo');
            tx.objectStore('kv').put(JSON.stringify(user.session_token), 'session_token');
            tx.objectStore('kv').put('true', 'isAgree');
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          };
        }),
      { user },
    );
    const state = await seed.storageState({ indexedDB: true });
    await seed.close();

    const blank: number[] = [];
    const home: number[] = [];
    let scripts: string[] = [];
    const homeProbe = { selector: '[data-page="book-market"] [data-test="book-row"]', count: LIST_ROWS };
    for (let i = 0; i < RUNS; i++) {
      blank.push(
        (await openOnce(browser, `${base}/blank.html`, { selector: '[data-bench="blank"]', count: 1 }, state))
          .ms,
      );
      const run = await openOnce(browser, `${base}/`, homeProbe, state);
      home.push(run.ms);
      scripts = run.scripts;
    }

    let raw = 0;
    let gz = 0;
    for (const url of new Set(scripts)) {
      const body = Buffer.from(await (await fetch(url)).arrayBuffer());
      raw += body.length;
      gz += gzipSync(body, { level: 9 }).length;
    }
    const b = median(blank);
    const h = median(home);
    console.log(
      `Chromium ${VIEWPORT.width}×${VIEWPORT.height}, fresh context per open, ${RUNS} opens each, median`,
    );
    console.log(`  blank page painted            ${b.toFixed(1)} ms`);
    console.log(`  home tab with its first list  ${h.toFixed(1)} ms`);
    console.log(`  ratio                         ${(h / b).toFixed(1)}×`);
    console.log(
      `  first-load JavaScript         ${new Set(scripts).size} files, ${(raw / 1024).toFixed(1)} KiB, gzip ${(gz / 1024).toFixed(1)} KiB`,
    );
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
