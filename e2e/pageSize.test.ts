import { expect, test, type Page } from '@playwright/test';
import { startLoggedIn } from './support';

// the first chapter of novel 10002, free to read
const NOVEL = 10002;
const CHAPTER = 321;

const readPages = (page: Page) => page.locator('[data-test="read-page"]');

/** For each page of the chapter but the last: how far its last line sits above the page bottom (negative: below it). */
function roomBelowLines(page: Page): Promise<{ room: number[]; pageHeight: number }> {
  return readPages(page).evaluateAll((pages) => {
    const room = pages.slice(0, -1).map((el) => {
      const lines = el.querySelectorAll('.line');
      const last = lines[lines.length - 1];
      return el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom;
    });
    return { room, pageHeight: pages[0]?.getBoundingClientRect().height ?? 0 };
  });
}

async function openAt(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`);
  await expect(readPages(page).nth(1)).toBeAttached();
  const { room, pageHeight } = await roomBelowLines(page);
  expect(room.length).toBeGreaterThan(0);
  // every line on its page, and no page left blank below a quarter of its height (pages cut
  // for the other screen leave a third)
  for (const r of room) {
    expect(r).toBeGreaterThanOrEqual(-0.5);
    expect(r).toBeLessThan(pageHeight / 4);
  }
  // the cache is written back to the browser's database behind the scenes
  await page.waitForTimeout(300);
}

test('a chapter read on one screen is laid out again for a screen of another size', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 932 });
  await startLoggedIn(page, '13900000061');
  await openAt(page, 430, 932);
  await openAt(page, 360, 640);
  await openAt(page, 430, 932);
});
