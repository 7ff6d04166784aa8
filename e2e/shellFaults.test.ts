import { expect, test, type Page } from '@playwright/test';
import { loginByPhone, onTop, openVerifCode, startLoggedIn } from './support';

const home = (page: Page) => page.locator('.page-host[data-route="pages/BookMarket/BookMarket"]');
const closed = (page: Page) => page.locator('[data-ui="app-closed"]');

test('an unknown address while the app runs says the page does not exist, and its button goes back', async ({
  page,
}) => {
  await startLoggedIn(page);
  await page.evaluate(() => {
    location.hash = '#/pages/nothing/here?x=1';
  });
  const notice = page.locator('[data-ui="page-not-found"]');
  await expect(notice).toBeVisible();
  await expect(notice).toContainText('页面不存在');
  await expect(notice).toContainText('/pages/nothing/here');
  await expect(home(page)).toBeHidden();
  await notice.getByRole('button', { name: '返回' }).click();
  await expect(notice).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
});

test('after leaving from a tab page, the forward button and a new address each start the app again', async ({
  page,
}) => {
  await startLoggedIn(page);
  await page.goBack();
  await expect(closed(page)).toBeVisible();

  await page.goForward();
  await expect(closed(page)).toHaveCount(0);
  await expect(home(page)).toBeVisible();
  await expect(page.locator('.tab.selected')).toHaveText('书城');

  await page.goBack();
  await expect(closed(page)).toBeVisible();
  await page.evaluate(() => {
    location.hash = '#/pages/Reader/Reader?novel_id=10001';
  });
  await expect(page.locator('.page-host[data-route="pages/Reader/Reader"]')).toBeVisible();
  // the restarted app handles back like any other run
  await page.goBack();
  await expect(home(page)).toBeVisible();
});

test('on iOS the title bar, the tab bar and bottom sheets keep to the reported insets', async ({ page }) => {
  await page.goto('/?platform=ios');
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);

  await onTop(page, '[data-test="agree"]').click();
  await onTop(page, '[data-test="wechat-login"]').click();
  const sheet = page.locator('[data-ui="standin-sheet"]');
  await expect(sheet).toBeVisible();
  expect(await sheet.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('50px');
  await page.reload();
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);

  await openVerifCode(page);
  const back = onTop(page, '[data-test="nav-back"]');
  const row = await back.evaluate((el) => el.closest('.nav-row')!.getBoundingClientRect().top);
  expect(row).toBe(44);
  // a toast at the top leaves the heading readable
  await onTop(page, '[data-test="submit"]').click();
  const toast = await onTop(page, '[data-ui="custom-toast"]').boundingBox();
  const heading = await onTop(page, '.heading').boundingBox();
  expect(toast!.y + toast!.height).toBeLessThanOrEqual(heading!.y);

  await back.click();
  await loginByPhone(page);
  const bar = page.locator('.tab-bar');
  expect(await bar.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('34px');
  const box = await bar.boundingBox();
  expect(box!.y + box!.height).toBe(page.viewportSize()!.height);
});
