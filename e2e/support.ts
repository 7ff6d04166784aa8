import { expect, type Page } from '@playwright/test';
import { SMS_CODE } from '../playwright.config';

/** An element of the page on top; covered pages stay in the document. */
export const onTop = (page: Page, selector: string) => page.locator(`.page-host:visible ${selector}`);

/** Accepts the Android privacy dialog that a fresh start shows. */
export async function acceptConsent(page: Page): Promise<void> {
  const dialog = page.locator('[data-ui="privacy-consent"]');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '同意并接受' }).click();
}

/** From the Login page to the phone login page, consenting on the way. */
export async function openVerifCode(page: Page): Promise<void> {
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);
  await onTop(page, '[data-test="agree"]').click();
  await onTop(page, '[data-test="phone-login"]').click();
  await expect(page).toHaveURL(/#\/pages\/Login\/VerifCode$/);
}

/** From the Login page: phone login with the stand-in's fixed SMS code, ending on the home tab. */
export async function loginByPhone(page: Page, phone = '13900000001'): Promise<void> {
  await openVerifCode(page);
  await onTop(page, '[data-test="phone"]').fill(phone);
  await onTop(page, '[data-test="get-code"]').click();
  await expect(onTop(page, '[data-test="countdown"]')).toBeVisible();
  await onTop(page, '[data-test="code"]').fill(SMS_CODE);
  await onTop(page, '[data-test="agree"]').click();
  await onTop(page, '[data-test="submit"]').click();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
}

/** A fresh start through consent and phone login to the home tab. */
export async function startLoggedIn(page: Page, phone?: string): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, phone);
}
