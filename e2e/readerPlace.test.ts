import { expect, test, type Page } from '@playwright/test';
import { readPages, savedPlace, shownPage, startLoggedIn, storeBeforeStart, tapRight } from './support';

// demo content: 10001 has 320 chapters, the first 20 free; 10003 is free to the end
const NOVEL = 10001;
const FREE_NOVEL = 10003;

const chapterTitle = (page: Page) => readPages(page).first();
const scrollView = (page: Page) => page.locator('[data-test="scroll-view"]');

/** Opens an address in a fresh document, as a link from outside would. */
async function openAddress(page: Page, hash: string) {
  await page.goto('about:blank');
  await page.goto(`/#${hash}`);
}

// the position is written at most once a second and then flushed to the browser's database
const SAVED_MS = 1500;

test('the address follows the chapter read, so a reload reopens its page', async ({ page }) => {
  await startLoggedIn(page, '13900000051');
  await openAddress(page, `/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=3`);
  await expect(chapterTitle(page)).toContainText('第3章 ');
  const entries = await page.evaluate(() => history.length);

  for (let i = 0; i < 60 && !(await chapterTitle(page).textContent())?.includes('第4章 '); i++) {
    await tapRight(page);
    await page.waitForTimeout(150);
  }
  await expect(chapterTitle(page)).toContainText('第4章 ');
  await page.waitForTimeout(400);
  await tapRight(page);
  await expect.poll(() => shownPage(page)).toBe(2);
  await expect(page).toHaveURL(/chapter_id=4(&|$)/);
  expect(await page.evaluate(() => history.length), 'the entry was replaced, not pushed').toBe(entries);

  await expect.poll(() => savedPlace(page, NOVEL)).toEqual({ chapter: 4, page: 2 });
  await page.reload();
  await expect(chapterTitle(page)).toContainText('第4章 ');
  await expect.poll(() => shownPage(page)).toBe(2);
});

test('scrolling mode keeps its place over two reloads', async ({ page }) => {
  await startLoggedIn(page, '13900000052');
  await storeBeforeStart(page, 'reader_settings', {
    fontSize: 'extralarge',
    orientation: 'vertical',
    isDay: true,
  });
  await openAddress(page, `/pages/Reader/Reader?novel_id=${FREE_NOVEL}`);
  await expect(scrollView(page)).toBeVisible();
  await expect(page.locator('[data-test="read-block"]').first()).toContainText('第1章 ');

  const view = await scrollView(page).evaluate((el) => el.clientHeight);
  // well into the chapter, more than half way down the fourth view height
  await scrollView(page).evaluate((el, top) => el.scrollTo({ top }), view * 3.6);
  // the place saved is in view heights from the chapter's top
  await expect.poll(async () => (await savedPlace(page, FREE_NOVEL))?.page ?? 0).toBeGreaterThan(3);
  const readAt = await scrollView(page).evaluate((el) => el.scrollTop);
  expect(readAt).toBeGreaterThan(view * 3);

  // the chapter the server chose at the first open is the one the address now names
  const shownChapter = new URL(page.url().replace('#/', '')).searchParams.get('chapter_id');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/chapterAndPages?')) asked.push(new URL(r.url()).searchParams.get('chapter_id')!);
  });
  for (const round of [1, 2]) {
    await page.reload();
    await expect(scrollView(page)).toBeVisible();
    // a reopened chapter comes back where it was left, not at the top of that page
    await expect
      .poll(() => scrollView(page).evaluate((el, top) => Math.abs(el.scrollTop - top), readAt), {
        message: `reload ${round}`,
      })
      .toBeLessThan(3);
    await page.waitForTimeout(SAVED_MS);
  }
  expect(shownChapter).toBeTruthy();
  expect(asked, 'a reload shows the stored pages; only the next chapter is fetched').not.toContain(
    shownChapter,
  );
});

for (const { name, hash, message } of [
  { name: 'a novel that does not exist', hash: 'novel_id=99999', message: '小说不存在' },
  {
    name: 'a chapter that does not exist',
    hash: `novel_id=${NOVEL}&chapter_id=999999`,
    message: '该小说没有这个章节',
  },
  { name: 'no novel at all', hash: '', message: '小说不存在' },
]) {
  test(`${name} shows why, and the way back`, async ({ page }) => {
    await startLoggedIn(page, '13900000053');
    await openAddress(page, `/pages/Reader/Reader${hash ? `?${hash}` : ''}`);
    const error = page.locator('[data-test="reader-error"]');
    await expect(error).toBeVisible();
    await expect(error).toContainText(message);
    await error.locator('[data-test="reader-back"]').click();
    await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  });
}
