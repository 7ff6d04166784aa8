/*
 * Starts one Vite dev server, opens the harness page in a real browser and compares the
 * sanitiser's output for a single hostile string with the exact markup expected. The server must
 * be listening before `harnessUrl` can be built, and the page must be loaded before `clean` can
 * call the function on `window`.
 */
import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import type {} from './chatMarkupHarness';

// under happy-dom DOMPurify keeps what it should drop, so the allow-list is checked here
let vite: ViteDevServer;
let harnessUrl: string;

test.beforeAll(async () => {
  vite = await createServer({ configFile: 'vite.config.ts', logLevel: 'error', server: { port: 0 } });
  // `resolvedUrls` is null until the server listens, and port 0 leaves the choice of port to the
  // system.
  await vite.listen();
  harnessUrl = new URL('/e2e/chatMarkupHarness.html', vite.resolvedUrls!.local[0]).href;
});

test.afterAll(async () => {
  // `vite` is still undefined when `createServer` itself failed.
  await vite?.close();
});

test('AI markup keeps only text, p, br, span, b and app links with href and data-type', async ({ page }) => {
  await page.goto(harnessUrl);
  await page.waitForFunction(() => window.sanitizeChatMarkup !== undefined);
  const clean = (markup: string) => page.evaluate((m) => window.sanitizeChatMarkup!(m), markup);
  expect(
    await clean(
      '<p onclick="x()">hi<script>alert(1)</script><img src=x onerror=alert(1)><b style="color:red">b</b>' +
        '<br><span class="c">s</span><iframe src="/"></iframe>' +
        '<a href="javascript:alert(1)" data-type="navigateTo">bad</a>' +
        '<a href="//evil.example/x">far</a>' +
        '<a href="/pages/Square/Square" data-type="navigateTo" target="_blank" data-x="1">ok</a></p>',
    ),
  ).toBe(
    '<p>hi<b>b</b><br><span>s</span><a data-type="navigateTo">bad</a><a>far</a>' +
      '<a href="/pages/Square/Square" data-type="navigateTo">ok</a></p>',
  );
});
