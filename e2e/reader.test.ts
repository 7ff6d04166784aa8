import { expect, test, type Page } from '@playwright/test';
import { readingArea, readPages, savedPlace, shownPage, startLoggedIn, tapRight } from './support';

// demo content: 10003 is free to the end; 10001 sells its chapters from the 21st on
const FREE_NOVEL = 10003;
const PAID_NOVEL = 10001;
const FIRST_PAID = 21;

/** The chapter's first page, which opens with its title. */
const chapterTitle = (page: Page) => readPages(page).first();

/** A finger drawn from right to left across the page, as the phone sends it. */
async function swipeLeft(page: Page) {
  const box = await readingArea(page);
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: at(box.x + box.width * 0.7),
  });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * 0.5) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * 0.3) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Opens the Reader by its route in a fresh document, as a link from outside would. */
async function openReader(page: Page, query: string) {
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?${query}`);
  await expect(readPages(page).first()).toBeVisible();
}

test('reading a novel: turning, the next chapter, coming back after a reload, a locked chapter', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000041');

  await openReader(page, `novel_id=${FREE_NOVEL}`);
  await expect(chapterTitle(page)).toContainText('第1章 ');
  expect(await shownPage(page)).toBe(1);

  await tapRight(page);
  await expect.poll(() => shownPage(page)).toBe(2);
  // past the 100 ms in which a second turn counts as the same gesture
  await page.waitForTimeout(150);
  await swipeLeft(page);
  await expect.poll(() => shownPage(page)).toBe(3);

  // on past the last page into the next chapter
  for (let i = 0; i < 60 && !(await chapterTitle(page).textContent())?.includes('第2章 '); i++) {
    await tapRight(page);
    await page.waitForTimeout(150);
  }
  await expect(chapterTitle(page)).toContainText('第2章 ');
  await expect.poll(() => shownPage(page)).toBe(1);
  await page.waitForTimeout(400);
  await tapRight(page);
  await expect.poll(() => shownPage(page)).toBe(2);

  // the position is written at most once a second and then flushed to the browser's database
  const second = Number(new URL(page.url().replace('#/', '')).searchParams.get('chapter_id'));
  await expect.poll(() => savedPlace(page, FREE_NOVEL)).toEqual({ chapter: second, page: 2 });
  await page.reload();
  await expect(chapterTitle(page)).toContainText('第2章 ');
  await expect.poll(() => shownPage(page)).toBe(2);

  await openReader(page, `novel_id=${PAID_NOVEL}&chapter_id=${FIRST_PAID}`);
  await expect(chapterTitle(page)).toContainText(`第${FIRST_PAID}章 `);
  await expect(page.locator('[data-test="read-lock"]')).toBeVisible();
  await expect(readPages(page)).toHaveCount(1);
});
