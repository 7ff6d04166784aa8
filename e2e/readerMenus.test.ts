import { expect, test, type Page } from '@playwright/test';
import { readingArea, readPages, shownPage, startLoggedIn, storedRecord, tapRight } from './support';

// demo content: 10003 is free to the end
const NOVEL = 10003;
const NIGHT = 'rgb(58, 63, 65)';

const reader = (page: Page) => page.locator('[data-page="reader"]');
const menuBar = (page: Page) => page.locator('[data-test="menu-bar"]');

async function tapMiddle(page: Page) {
  const box = await readingArea(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function openSettings(page: Page) {
  // past the guard window of a fresh layout, which takes no taps
  await page.waitForTimeout(400);
  await tapMiddle(page);
  await expect(menuBar(page)).toBeVisible();
  await page.locator('[data-test="menu-tab-2"]').click();
  await expect(page.locator('[data-test="settings-panel"]')).toBeVisible();
}

/** Paragraph numbers of the lines showing in the reading area, in page or in scroll mode, top first. */
function paragraphsOnScreen(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const area = document.querySelector('[data-test="read-container"]')!.getBoundingClientRect();
    const inside = [...document.querySelectorAll('[data-test="read-container"] [data-p]')].filter((el) => {
      const r = el.getBoundingClientRect();
      return (
        r.height > 0 &&
        r.left >= area.left - 1 &&
        r.right <= area.right + 1 &&
        r.top >= area.top &&
        r.bottom <= area.bottom
      );
    });
    return [...new Set(inside.map((el) => Number(el.getAttribute('data-p'))))];
  });
}

test('reader menus: text size and mode keep the paragraph, the theme outlives a reload, the shelf, a share, the back prompt', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000061');
  // opened over the home tab, so that going back has a page to return to
  await page.evaluate((novel) => (location.hash = `#/pages/Reader/Reader?novel_id=${novel}`), NOVEL);
  await expect(readPages(page).first()).toBeVisible();
  await page.waitForTimeout(400);
  await tapRight(page);
  await expect.poll(() => shownPage(page)).toBe(2);
  await page.waitForTimeout(400);
  await tapRight(page);
  await expect.poll(() => shownPage(page)).toBe(3);
  const [paragraph] = await paragraphsOnScreen(page);
  expect(paragraph).toBeGreaterThan(0);

  // a larger text is laid out again on the page that holds the same paragraph
  await openSettings(page);
  await page.locator('[data-test="size-up"]').click();
  await expect(page.locator('[data-test="size-label"]')).toHaveText('中');
  // the larger text puts the paragraph on a later page
  const relaidOut = async () =>
    (await shownPage(page)) > 3 && (await paragraphsOnScreen(page)).includes(paragraph);
  await expect.poll(relaidOut, { timeout: 5000 }).toBe(true);

  // to scrolling and back, the paragraph the view starts with stays in view
  const [before] = await paragraphsOnScreen(page);
  await page.locator('[data-test="mode-vertical"]').click();
  await expect(page.locator('[data-test="settings-panel"]')).toBeHidden();
  await expect(page.locator('[data-test="read-block"]').first()).toBeVisible();
  await expect.poll(() => paragraphsOnScreen(page), { timeout: 5000 }).toContain(before);
  const [scrolledTo] = await paragraphsOnScreen(page);
  await openSettings(page);
  await page.locator('[data-test="mode-horizontal"]').click();
  await expect(readPages(page).first()).toBeVisible();
  await expect.poll(() => paragraphsOnScreen(page), { timeout: 5000 }).toContain(scrolledTo);

  // the night theme, kept over a reload
  await openSettings(page);
  await page.locator('[data-test="theme-4"]').click();
  await expect(reader(page)).toHaveCSS('background-color', NIGHT);
  // storage reaches the browser's database a moment later
  await expect.poll(() => storedRecord(page, 'reader_themo_color')).toBe(4);
  const shelfList = page.waitForResponse((r) => r.url().includes('/api/app/common/userBookshelfList'));
  await page.reload();
  await expect(readPages(page).first()).toBeVisible();
  await expect(reader(page)).toHaveCSS('background-color', NIGHT);
  await shelfList;

  // onto the shelf, where the shelf list finds it
  await page.waitForTimeout(400);
  await tapMiddle(page);
  await expect(page.locator('[data-test="menu-tab-3"]')).toHaveText('加入书架');
  await page.locator('[data-test="menu-tab-3"]').click();
  await expect(page.locator('[data-test="menu-tab-3"]')).toHaveText('已加书架');
  await expect(page.getByText('已加入书架')).toBeVisible();
  const listed = page.waitForResponse((r) => r.url().includes('/api/app/common/userBookshelfList'));
  await page.reload();
  const body = (await (await listed).json()) as { data: { list: { novel_id: number }[] } };
  expect(body.data.list.map((b) => b.novel_id)).toContain(NOVEL);
  await expect(readPages(page).first()).toBeVisible();
  await page.waitForTimeout(400);
  await tapMiddle(page);
  await expect(page.locator('[data-test="menu-tab-3"]')).toHaveText('已加书架');
  // the catalogue sheet wears the night theme too; a tap above it closes it with the menus
  await page.locator('[data-test="menu-tab-1"]').click();
  const catalogue = page.locator('[data-test="catalogue"]');
  await expect(catalogue).toHaveCSS('background-color', NIGHT);
  await page
    .locator('.popup', { has: catalogue })
    .locator('.popup-mask')
    .click({ position: { x: 20, y: 20 } });
  await expect(menuBar(page)).toHaveCount(0);

  // a share to a friend through the WeChat stand-in shows the card and ends the share task
  await page.locator('[data-test="read-nav-share"]').click();
  await page.locator('[data-test="share-friend"]').click();
  const sheet = page.locator('[data-ui="standin-sheet"]');
  await expect(sheet.locator('[data-detail="链接"]')).toHaveText(
    /\/share\/share\.html\?novel_id=10003&type=1$/,
  );
  await expect(sheet.locator('[data-detail="摘要"]')).toContainText('作者：');
  const taskEnd = page.waitForResponse((r) => r.url().endsWith('/api/app/welfare/tasks/4/end'));
  await sheet.locator('[data-action="share"]').click();
  expect(((await (await taskEnd).json()) as { code: number }).code).toBe(0);

  // back: some new-user tasks are not taken yet, so the prompt asks, once, and "直接退出" leaves
  await page.locator('[data-test="read-nav-back"]').click();
  await expect(page.locator('[data-test="task-tip"]')).toHaveCount(1);
  await expect(page.locator('[data-test="task-tip"]')).toContainText('有未领取的新人任务，');
  await page.locator('[data-test="task-tip-left"]').click();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  await expect(page.locator('[data-test="task-tip"]')).toHaveCount(0);
});
