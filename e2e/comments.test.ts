/*
 * Drives paragraph comments in the Reader through a browser. One test publishes a comment made of
 * markup and follows it from the input through the raised count to the list, where it must appear
 * as text. The other replaces the count answer with large numbers for many paragraphs and measures
 * whether bubbles run past the page edge. Both log in first, then pass through a blank page so
 * that the Reader starts from a full load.
 */
import { expect, test, type Page } from '@playwright/test';
import { startLoggedIn, storeBeforeStart } from './support';

// demo content: 10003 is free to the end; its first chapter has demo comments on paragraphs 0 and 1
const NOVEL = 10003;
const HOSTILE = '<img src=x onerror=alert(1)> 好段落';

/** Holds a finger on the paragraph until the comment bubble opens, then lifts it. */
async function longPress(page: Page, x: number, y: number) {
  // Playwright's touchscreen offers taps only, so the press is sent as raw touch events over CDP,
  // which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(600);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a paragraph comment: the rules, publishing markup as text, the count raised', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a listener is attached Playwright stops dismissing dialogs itself, so each one must be
  // dismissed here or the page would hang. The kept messages show at the end whether the markup
  // ran.
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startLoggedIn(page, '13900000071');
  // A `goto` that differs only in the hash does not reload the document; leaving for a blank page
  // first forces a fresh start.
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}`);

  const bubbles = page.locator('[data-test="comment-bubble"]');
  await expect(bubbles.first()).toBeVisible();
  // This waits until the bubble holds digits, because `textContent` below reads once without
  // retrying.
  await expect(bubbles.nth(1)).toHaveText(/^\s*\d+\s*$/);
  const before = Number(await bubbles.nth(1).textContent());

  // the paragraph of the second bubble: its last line holds the bubble
  const line = page.locator('.read-page .line', { has: page.locator('[data-test="comment-bubble"]') }).nth(1);
  const paragraph = await line.getAttribute('data-p');
  const box = (await line.boundingBox())!;
  await longPress(page, box.x + 40, box.y + box.height / 2);

  await page.locator('[data-test="comment-tips"]').click();
  const notice = page.locator('[data-test="comment-notice"]');
  await expect(notice).toContainText('评论功能使用说明');
  await notice.getByRole('button', { name: '确认并继续' }).click();
  await expect(notice).toBeHidden();

  const list = page.locator('[data-test="comment-list"]');
  await expect(list.locator('[data-test="comment-item"]')).toHaveCount(before);
  await expect(list.locator('[data-test="comment-count"]')).toHaveText(`${before}条评论`);

  await list.locator('[data-test="comment-input"]').click();
  await list.locator('[data-test="comment-input"]').fill(`  ${HOSTILE}  `);
  // The counter includes the two spaces on either side: 32 characters plus 4 gives 36/1000.
  await expect(list.locator('[data-test="comment-counter"]')).toHaveText(`${HOSTILE.length + 4}/1000`);
  await list.locator('[data-test="comment-publish"]').click();

  await expect(page.getByText('发布成功')).toBeVisible();
  await expect(list).toBeHidden();
  const raised = page.locator(`.read-page .line[data-p="${paragraph}"] [data-test="comment-bubble"]`);
  await expect(raised).toHaveText(String(before + 1));
  // the own-comment art now differs from the art of the paragraph the reader left alone
  const art = (i: number) => bubbles.nth(i).evaluate((el) => getComputedStyle(el).backgroundImage);
  const [mine, theirs] = paragraph === '1' ? [1, 0] : [0, 1];
  // The untouched bubble must have a real picture first; otherwise `none` on that side would let
  // the comparison below pass.
  expect(await art(theirs)).toMatch(/^url\(/);
  expect(await art(mine)).not.toBe(await art(theirs));

  // the bubble opens the list straight away; the new comment is plain text at its top
  await raised.click();
  const first = list.locator('[data-test="comment-content"]').first();
  await expect(first).toHaveText(HOSTILE);
  await expect(list.locator('[data-test="comment-item"] img[src="x"]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

test('a count bubble after a full line stays on screen', async ({ page }) => {
  await startLoggedIn(page, '13900000072');
  await storeBeforeStart(page, 'reader_settings', {
    fontSize: 'mid',
    orientation: 'horizontal',
    isDay: true,
  });
  // every paragraph has comments, so some bubble ends a full line
  await page.route('**/api/app/common/commentCountList?*', (route) => {
    const chapter = new URL(route.request().url()).searchParams.get('chapter_id');
    const list = Array.from({ length: 40 }, (_, i) => ({
      novel_id: NOVEL,
      chapter_id: chapter,
      paragraph_id: i,
      count: 188,
      user_count: 0,
    }));
    return route.fulfill({ json: { code: 0, msg: 'ok', data: { list } } });
  });
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}`);
  const firstPage = page.locator('[data-test="read-page"]').first();
  const fullLineBubbles = firstPage.locator('.line:not(:has(.c-e)) [data-test="comment-bubble"]');
  // At least one such bubble must exist, or the loop at the end would have nothing to check and
  // pass.
  await expect(fullLineBubbles.first()).toBeVisible();
  // Right edge of the bubble minus right edge of its page: 380 against 375 gives 5 and fails,
  // while 0 just touches the edge.
  const overhang = await fullLineBubbles.evaluateAll((bubbles) =>
    bubbles.map(
      (b) => b.getBoundingClientRect().right - b.closest('.read-page')!.getBoundingClientRect().right,
    ),
  );
  for (const o of overhang) expect(o).toBeLessThanOrEqual(0);
});
