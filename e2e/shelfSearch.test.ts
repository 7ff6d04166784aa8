import { expect, test, type Page } from '@playwright/test';
import { onTop, startLoggedIn } from './support';

/** Opens a book's detail page, reads it, and comes back to the home tab. */
async function readFromDetail(page: Page, id: string): Promise<string> {
  await page.evaluate((novel) => {
    location.hash = `#/pages/BriefIntroduction/BriefIntroduction?novel_id=${novel}&src=&iscompleted=0&islisten=false`;
  }, id);
  await expect(page).toHaveURL(/BriefIntroduction/);
  await onTop(page, '[data-test="read"]').click();
  await expect(page.locator('[data-test="read-page"]').first()).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/BriefIntroduction/);
  await page.goBack();
  await expect(page).toHaveURL(/BookMarket/);
  return id;
}

const tiles = (page: Page) => onTop(page, '[data-test="shelf-tile"]');
const tileIds = (page: Page) => tiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));

async function confirmModal(page: Page, text: string) {
  const modal = page.locator('[data-ui="modal"]').last();
  await expect(modal).toContainText(text);
  await modal.getByRole('button', { name: '确定' }).click();
}

test('shelf and search: join read books, pin, delete, recent reads, search with highlight and fallback', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000251');
  await expect(onTop(page, '[data-test="book-row"]')).toHaveCount(10);
  // two books whose first chapters are free
  const first = await readFromDetail(page, '10001');
  const second = await readFromDetail(page, '10002');

  // the recently read list holds both books under 今天, the last read first
  await page.locator('[data-tab="pages/BookShelf/BookShelf"]').click();
  await expect(page).toHaveURL(/BookShelf/);
  await expect(tiles(page)).toHaveCount(0);
  await onTop(page, '[data-test="shelf-tab"][data-tab="2"]').click();
  const today = onTop(page, '[data-test="recent-group"][data-name="今天"] [data-test="recent-row"]');
  await expect(today).toHaveCount(2);
  expect(await today.evaluateAll((els) => els.map((e) => e.getAttribute('data-id')))).toEqual([
    second,
    first,
  ]);

  // both join the shelf from their rows
  for (const id of [first, second]) {
    const join = onTop(page, `[data-test="recent-row"][data-id="${id}"] [data-test="recent-join"]`);
    await join.click();
    await expect(join).toHaveText('已加书架');
  }

  // the shelf lists the newest read first; pinning the other brings it to the top
  await onTop(page, '[data-test="shelf-tab"][data-tab="1"]').click();
  await expect(tiles(page)).toHaveCount(2);
  expect(await tileIds(page)).toEqual([second, first]);
  await onTop(page, `[data-test="shelf-tile"][data-id="${first}"] [data-test="tile-more"]`).click();
  await onTop(page, '[data-test="action-top"]').click();
  await confirmModal(page, '确定要置顶');
  await expect.poll(() => tileIds(page)).toEqual([first, second]);
  await expect(
    onTop(page, `[data-test="shelf-tile"][data-id="${first}"] [data-test="pinned"]`),
  ).toBeVisible();

  // delete the other one
  await onTop(page, `[data-test="shelf-tile"][data-id="${second}"] [data-test="tile-more"]`).click();
  await onTop(page, '[data-test="action-delete"]').click();
  await confirmModal(page, '确定要删除');
  await expect.poll(() => tileIds(page)).toEqual([first]);

  // search a title by a part of it and see the part lit up
  const title = (await (await page.request.get(`/api/app/common/novel?novel_id=${first}`)).json()).data
    .title as string;
  const part = title.slice(1, 3);
  await onTop(page, '[data-test="shelf-search"]').click();
  await expect(page).toHaveURL(/pages\/search\/search/);
  await expect(onTop(page, '[data-test="recommend-item"]').first()).toBeVisible();
  await onTop(page, '[data-test="search-field"]').click();
  await onTop(page, '[data-test="search-field"]').fill(part);
  const live = onTop(page, `[data-test="result-item"][data-id="${first}"]`);
  await expect(live).toBeVisible();
  await expect(live.locator('[data-test="hit"]').first()).toHaveText(part);

  // the search key opens the result page; the book opens its detail page
  await onTop(page, '[data-test="search-field"]').press('Enter');
  await expect(page).toHaveURL(/search-result/);
  const result = onTop(page, `[data-test="result-item"][data-id="${first}"]`);
  await expect(result.locator('[data-test="hit"]').first()).toHaveText(part);
  await result.click();
  await expect(page).toHaveURL(new RegExp(`BriefIntroduction\\?novel_id=${first}`));

  // its share card links to the share page by a whole address that opens outside the app
  await onTop(page, '[data-test="read-nav-share"]').click();
  await onTop(page, '[data-test="share-friend"]').click();
  const sheet = page.locator('[data-ui="standin-sheet"]');
  const link = `${new URL(page.url()).origin}/share/share.html?novel_id=${first}&type=1`;
  await expect(sheet.locator('[data-detail="链接"]')).toHaveText(link);
  expect((await page.request.get(link)).status()).toBe(200);
  await sheet.locator('[data-action="cancel"]').click();
  await expect(sheet).toHaveCount(0);
  await page.goBack();
  await expect(page).toHaveURL(/search-result/);

  // nonsense finds nothing: the empty view and the fallback recommendations
  await onTop(page, '[data-test="result-field"]').fill('zzqq无此书');
  await onTop(page, '[data-test="result-search"]').click();
  await expect(onTop(page, '[data-test="search-no-data"]')).toBeVisible();
  await expect(onTop(page, '[data-test="recommend-item"]')).toHaveCount(20);

  // and a real keyword after it finds books again
  await onTop(page, '[data-test="result-field"]').fill(part);
  await onTop(page, '[data-test="result-search"]').click();
  await expect(onTop(page, `[data-test="result-item"][data-id="${first}"]`)).toBeVisible();
  await expect(onTop(page, '[data-test="search-no-data"]')).toHaveCount(0);

  // on the search page too: nonsense, then a new keyword searches again
  await page.goBack();
  await expect(page).toHaveURL(/pages\/search\/search/);
  const field = onTop(page, '[data-test="search-field"]');
  await field.fill('zzqq无此书');
  await expect(onTop(page, '[data-test="search-no-data"]')).toBeVisible();
  await field.fill(part);
  await expect(onTop(page, `[data-test="result-item"][data-id="${first}"]`)).toBeVisible();

  // the history remembers the searched words
  await page.goBack();
  await expect(field).toHaveValue('');
  await expect(onTop(page, '[data-test="history-entry"]').filter({ hasText: part }).first()).toBeVisible();

  // back on the shelf: a left swipe on a reading record deletes it
  await page.goBack();
  await expect(page).toHaveURL(/BookShelf/);
  await onTop(page, '[data-test="shelf-tab"][data-tab="2"]').click();
  const row = onTop(page, `[data-test="recent-row"][data-id="${second}"]`);
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 6 });
  await page.mouse.up();
  await onTop(page, '[data-ui="swipe-action"][data-open="true"] [data-test="swipe-button"]').click();
  await confirmModal(page, '的阅读记录吗？');
  await expect(onTop(page, '[data-test="recent-row"]')).toHaveCount(1);
  await expect(onTop(page, `[data-test="recent-row"][data-id="${first}"]`)).toBeVisible();
});
