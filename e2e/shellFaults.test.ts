/*
 * Checks how the app's shell copes with unusual navigation: unknown addresses, refused backs, an
 * exit and restart, iOS insets and reserved characters in a query. The tests steer in two ways:
 * setting location.hash moves the app while it runs, whereas a reload or goto starts it anew. Most
 * log in first through the shared helpers; the consent and iOS tests begin at the bare start,
 * because what they check comes before login.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, loginByPhone, onTop, openVerifCode, startLoggedIn } from './support';

/**
 * Matches by route whether or not the page is on top, so tests can assert that it is covered;
 * onTop finds visible hosts only.
 */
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

test("the browser's back on a tab page keeps the tab; a page that refuses back keeps its address", async ({
  page,
}) => {
  await startLoggedIn(page);
  // The second round shows that the first back did not use up whatever keeps the app on its tab.
  for (const _ of [1, 2]) {
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(closed(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  }
  await expect(page.locator('.tab.selected')).toHaveText('书城');

  // the search page with text in its field empties the field and stays, at its own address
  await page.evaluate(() => (location.hash = '#/pages/search/search'));
  const field = onTop(page, '[data-test="search-field"]');
  await field.fill('剑');
  await page.goBack();
  await expect(field).toHaveValue('');
  await expect(page).toHaveURL(/#\/pages\/search\/search$/);
  // A reload opens whatever the address names, so it would expose an address that had moved
  // although the page stayed.
  await page.reload();
  await expect(onTop(page, '[data-test="search-field"]')).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/search\/search$/);

  // the restarted app handles back like any other run: an empty field lets the page close
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
});

test('after the app exits at the consent, the forward button starts it again, with the consent first', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: '暂不同意' }).click();
  await page.locator('[data-ui="privacy-confirm"]').getByRole('button', { name: '退出应用' }).click();
  await expect(closed(page)).toBeVisible();
  await page.goBack();
  await expect(closed(page)).toBeVisible();

  await page.goForward();
  await expect(page.locator('[data-ui="privacy-consent"]')).toBeVisible();
  // No page may be mounted before the user agrees, not even behind the dialog.
  await expect(page.locator('.page-host')).toHaveCount(0);
  await acceptConsent(page);
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);
});

test('on iOS the title bar, the tab bar and bottom sheets keep to the reported insets', async ({ page }) => {
  await page.goto('/?platform=ios');
  // With this platform value the Login page comes up with no consent dialog, so acceptConsent is
  // not called; it would wait for a dialog in vain.
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);

  await onTop(page, '[data-test="agree"]').click();
  await onTop(page, '[data-test="wechat-login"]').click();
  const sheet = page.locator('[data-ui="standin-sheet"]');
  await expect(sheet).toBeVisible();
  expect(await sheet.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('50px');
  // Drops the open sheet and the ticks made so far, since openVerifCode clicks the agree box
  // itself.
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

  // loginByPhone expects to begin at the Login address, so the phone page is left first.
  await back.click();
  await loginByPhone(page);
  const bar = page.locator('.tab-bar');
  expect(await bar.evaluate((el) => getComputedStyle(el).paddingBottom)).toBe('34px');
  const box = await bar.boundingBox();
  const height = page.viewportSize()!.height;
  // Together with the padding this proves that the inset lies inside the bar: its box still ends
  // at the viewport's bottom edge.
  expect(box!.y + box!.height).toBe(height);

  // the sheet's white reaches the bottom edge; its content keeps above the home indicator
  await page.locator('.tab-bar .tab', { hasText: '书架' }).click();
  await onTop(page, '[data-test="shelf-add"]').click();
  const addBook = page.locator('[data-test="add-book-popup"]');
  await expect(addBook).toBeInViewport({ ratio: 1 });
  // Polled, as the popup may still be moving when it first counts as in view.
  await expect.poll(() => addBook.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(height);
  const action = (await addBook.locator('[data-test="import-local"]').boundingBox())!;
  // In a viewport 800 high, for example, the button has to end at 766 or higher.
  expect(action.y + action.height).toBeLessThanOrEqual(height - 34);
  await page.screenshot({ path: test.info().outputPath('add-book-ios.png') });
});

test('a keyword with "&", "=", "%" and "#" stays whole when its result page is reloaded or opened from its address', async ({
  page,
}) => {
  const keyword = 'a&b=%#';
  // The same keyword percent-encoded: & is %26, = is %3D, % is %25 and # is %23. Left bare, the &
  // would end the value after "a".
  const address = '/#/pages/search-result/search-result?keyword=a%26b%3D%25%23';
  await startLoggedIn(page);
  await page.evaluate(() => {
    location.hash = '#/pages/search/search';
  });
  const field = onTop(page, '[data-test="search-field"]');
  await field.click();
  await field.fill(keyword);
  await field.press('Enter');
  await expect(page).toHaveURL(/search-result/);
  const shown = onTop(page, '[data-test="result-field"]');
  await expect(shown).toHaveValue(keyword);

  await page.reload();
  // A locator is looked up again at each use, so this one also finds the field in the reloaded
  // document.
  await expect(shown).toHaveValue(keyword);

  // an address followed while the app runs, and one that starts it
  await page.evaluate(() => {
    // Leaves the result page first, because assigning a hash equal to the current one fires no
    // hashchange.
    location.hash = '#/pages/BookShelf/BookShelf';
  });
  await page.evaluate((a) => {
    // Cuts the leading slash, leaving "#/pages/…" for the hash.
    location.hash = a.slice(1);
  }, address);
  await expect(shown).toHaveValue(keyword);
  // From the app's own document, a goto that differs only in the hash would not load it again; the
  // blank page forces a real start.
  await page.goto('about:blank');
  // Registered before the goto and awaited after it, so a request sent early in the start is not
  // missed.
  const searched = page.waitForRequest((r) => r.url().includes('/userSearchNovelList'));
  await page.goto(address);
  await expect(shown).toHaveValue(keyword);
  // searchParams decodes once, so a keyword encoded twice on the way would still show %26 here and
  // fail.
  expect(new URL((await searched).url()).searchParams.get('keyword')).toBe(keyword);
});
