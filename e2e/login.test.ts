/*
 * Covers the ways into the app: the consent dialog, the login and links handed over at launch. A
 * fresh browser meets the dialog before a page is mounted, so the tests that go further accept it
 * first and then log in by phone. The link test needs a logged-in user, and plays going to the
 * background and back by faking the document's visibility.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, loginByPhone, onTop, openVerifCode, startLoggedIn } from './support';

test('a fresh start on Android asks for consent first; leaving closes the app', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-ui="privacy-consent"]')).toContainText('服务协议和隐私政策');
  await expect(page.locator('.page-host')).toHaveCount(0);
  await page.getByRole('button', { name: '暂不同意' }).click();
  const confirm = page.locator('[data-ui="privacy-confirm"]');
  await expect(confirm).toContainText('确认提示');
  await confirm.getByRole('button', { name: '退出应用' }).click();
  await expect(page.locator('[data-ui="app-closed"]')).toBeVisible();
});

test('the consent links open the two agreements, and the dialog is there again on the way back', async ({
  page,
}) => {
  // Consent hasn't been given yet, so this address waits behind the dialog. The end of the test
  // checks that it is still the one opened after both agreements were visited.
  await page.goto('/#/pages/aboutUS/aboutUS');
  const dialog = page.locator('[data-ui="privacy-consent"]');
  const agreement = page.locator('.page-host[data-route="pages/PrivacyAgreement/PrivacyAgreement"]');

  await dialog.locator('[data-test="consent-service"]').click();
  await expect(agreement).toBeVisible();
  await expect(page.locator('.system-bar .title')).toHaveText('棠溪小说用户服务协议');
  await expect(agreement.locator('[data-test="agreement-text"]')).not.toBeEmpty();
  await expect(dialog).toHaveCount(0);
  await page.locator('.system-bar').getByRole('button', { name: '返回' }).click();
  await expect(agreement).toHaveCount(0);
  await expect(dialog).toBeVisible();

  // the browser's back from the privacy policy
  await dialog.locator('[data-test="consent-privacy"]').click();
  await expect(page.locator('.system-bar .title')).toHaveText('棠溪小说隐私政策');
  await page.goBack();
  await expect(dialog).toBeVisible();

  // agreeing then starts the app on the address it was opened with
  await dialog.getByRole('button', { name: '同意并接受' }).click();
  await expect(page).toHaveURL(/#\/pages\/aboutUS\/aboutUS$/);
  await expect(page.locator('.page-host')).toHaveCount(1);
});

test('after consent the Login page; phone login reaches the home tab and a reload keeps the user', async ({
  page,
}) => {
  await page.goto('/');
  await acceptConsent(page);
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);
  await page.locator('[data-test="wechat-login"]').click();
  await expect(page.locator('[data-test="agree-hint"]')).toHaveText('请先勾选，同意后登录');
  await loginByPhone(page, '13900000002');
  // a new start goes through the entry page, which asks the server for the stored user
  await page.goto('/');
  await expect(page.locator('[data-ui="privacy-consent"]'), 'consent is asked once').toHaveCount(0);
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
});

test('a wrong SMS code ends in the server message with the overlay hidden', async ({ page }) => {
  await page.goto('/');
  await acceptConsent(page);
  await openVerifCode(page);
  await onTop(page, '[data-test="phone"]').fill('13900000003');
  await onTop(page, '[data-test="get-code"]').click();
  await onTop(page, '[data-test="code"]').fill('0000');
  await onTop(page, '[data-test="agree"]').click();
  await onTop(page, '[data-test="submit"]').click();
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('验证码错误');
  // The overlay has to go away on the failure path too, or it would go on covering the form.
  await expect(page.locator('[data-ui="loading"]')).toHaveCount(0);
  await expect(page).toHaveURL(/VerifCode/);
});

async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  await page.evaluate((s) => {
    // The browser's visibilityState is a getter on the prototype, so an own property is laid over
    // it; configurable lets a second call define it again. Changing the value sends no event by
    // itself, hence the dispatch. A newly loaded document has the real value back.
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test('a scheme link with t opens the detail page once', async ({ page }) => {
  await startLoggedIn(page, '13900000004');
  // The time makes t new on each run. Encoding the link below keeps its own & and = from being
  // read as further parameters of the start address.
  const link = 'qingwu://novel?novel_id=10001&type=1&t=e2e-' + Date.now();
  await page.goto('/?launch=' + encodeURIComponent(link));
  await expect(page).toHaveURL(/#\/pages\/BriefIntroduction\/BriefIntroduction\?novel_id=10001&type=1$/);
  await page.goBack();
  await expect(page).toHaveURL(/BookMarket/);
  // back from the background with the same link: it was handled already
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  // then a new link: it opens, and it is the only detail page, so the old link opened nothing
  await page.evaluate(
    (next) => {
      // Replacing the address changes the launch link without a page load, so the same running app
      // meets it on its return. The hash is carried over to leave the open page as it is. The new
      // link differs in novel_id and in t: t=e2e-5 becomes t=2e2e-5.
      history.replaceState(history.state, '', '/?launch=' + encodeURIComponent(next) + location.hash);
    },
    link.replace('novel_id=10001', 'novel_id=10002').replace('&t=', '&t=2'),
  );
  await setVisibility(page, 'hidden');
  await setVisibility(page, 'visible');
  await expect(page).toHaveURL(/BriefIntroduction\?novel_id=10002&type=1$/);
  await expect(
    page.locator('.page-host[data-route="pages/BriefIntroduction/BriefIntroduction"]'),
  ).toHaveCount(1);
});
