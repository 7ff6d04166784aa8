/*
 * Drives the running app through its hash addresses and tab bar, then checks which page host is on
 * screen and what the address says. Two tests log in first and so begin on the home tab; the one
 * with an unknown start address only passes the consent dialog.
 */
import { expect, test } from '@playwright/test';
import { acceptConsent, startLoggedIn } from './support';

test('the app loads at a phone viewport and the tab bar switches between the four tabs', async ({ page }) => {
  await startLoggedIn(page);
  const tabs = page.locator('.tab-bar .tab');
  await expect(tabs).toHaveCount(4);
  // Login ends on 书城, so that tab comes last: each click then has to change the page, and a dead
  // tab bar cannot pass.
  for (const [text, route] of [
    ['书架', 'pages/BookShelf/BookShelf'],
    ['福利', 'pages/welfare/welfare'],
    ['我的', 'pages/Mine/Mine'],
    ['书城', 'pages/BookMarket/BookMarket'],
  ]) {
    await page.locator(`[data-tab="${route}"]`).click();
    await expect(page.locator('.tab.selected')).toHaveText(text);
    await expect(page).toHaveURL(new RegExp(`#/${route}$`));
  }
});

test('an unknown page in the address opens the entry page instead of a blank screen', async ({ page }) => {
  await page.goto('/#/pages/nothing/here');
  await acceptConsent(page);
  await expect(page.locator('.page-host').first()).toBeAttached();
  await expect(page).not.toHaveURL(/nothing/);
});

test('an address changed from outside opens its page on top, and back returns', async ({ page }) => {
  await startLoggedIn(page);
  await page.evaluate(() => {
    location.hash = '#/pages/Reader/Reader?novel_id=10003';
  });
  const reader = page.locator('.page-host[data-route="pages/Reader/Reader"]');
  await expect(reader).toBeVisible();
  await expect(page.locator('.page-host[data-route="pages/BookMarket/BookMarket"]')).toBeHidden();
  await page.goBack();
  // A count of zero is stricter than hidden: the closed page must leave the document, while a
  // covered one stays in it.
  await expect(reader).toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  await expect(page.locator('.tab.selected')).toHaveText('书城');
});
