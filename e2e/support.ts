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

/**
 * The home tab's sign-in tip opens a moment after a user's first visit of the day; it covers the
 * page, so roads that are not about it close it.
 */
export async function closeSignTip(page: Page): Promise<void> {
  const tip = page.locator('[data-test="pop-home-sign-tip"]');
  try {
    await tip.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return; // signed today already: no tip
  }
  await tip.locator('[data-test="sign-tip-close"]').click();
  await expect(tip).toHaveCount(0);
  // the tab bar comes back a moment after the tip closes
  await expect(page.locator('.tab-bar .tab.selected')).toBeVisible();
}

/** From the Login page: phone login with the stand-in's fixed SMS code, ending on the home tab. */
export async function loginByPhone(
  page: Page,
  phone = '13900000001',
  opts: { keepSignTip?: boolean } = {},
): Promise<void> {
  await openVerifCode(page);
  await onTop(page, '[data-test="phone"]').fill(phone);
  await onTop(page, '[data-test="get-code"]').click();
  await expect(onTop(page, '[data-test="countdown"]')).toBeVisible();
  await onTop(page, '[data-test="code"]').fill(SMS_CODE);
  await onTop(page, '[data-test="agree"]').click();
  await onTop(page, '[data-test="submit"]').click();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  if (!opts.keepSignTip) await closeSignTip(page);
}

/** A fresh start through consent and phone login to the home tab. */
export async function startLoggedIn(page: Page, phone?: string): Promise<void> {
  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, phone);
}

// ---- the wallet

/** Buys 3300 coins with the second package in the stand-in WeChat sheet. */
export async function buyCoins(page: Page) {
  await page.evaluate(() => {
    window.location.hash = '#/pages/Recharge/Recharge';
  });
  await onTop(page, '[data-test="sheet-mask"]').click({ position: { x: 20, y: 20 } });
  await onTop(page, '[data-test="coin-package"][data-sku="102"]').click();
  await onTop(page, '[data-test="agree"]').first().click();
  await onTop(page, '[data-ui="recharge-tips"] [data-test="tips-next"]').click();
  await onTop(page, '[data-test="agree"]').first().click();
  await onTop(page, '[data-test="pay-sheet"] [data-test="pay"]').click();
  await page.locator('[data-ui="standin-sheet"]').getByRole('button', { name: '确认支付' }).click();
  await onTop(page, '[data-test="success-dialog"]').getByRole('button', { name: '我知道了' }).click();
  await expect(onTop(page, '[data-test="balance"]')).toHaveText('3300');
}

// ---- the Reader

export const readPages = (page: Page) => page.locator('[data-test="read-page"]');
/** 1-based page on screen, read from how far the strip of pages has moved. */
export async function shownPage(page: Page): Promise<number> {
  const transform = await page
    .locator('[data-test="page-strip"]')
    .evaluate((el) => (el as HTMLElement).style.transform);
  const moved = /translate3d\((-?[\d.]+)%/.exec(transform);
  return moved ? Math.round(-Number(moved[1]) / 100) + 1 : 1;
}

export async function readingArea(page: Page) {
  const box = await page.locator('[data-test="read-container"]').boundingBox();
  if (!box) throw new Error('the reading container is not on screen');
  return box;
}

export async function tapRight(page: Page) {
  const box = await readingArea(page);
  await page.touchscreen.tap(box.x + box.width * 0.85, box.y + box.height / 2);
}

/** Serves every agreement as entity-encoded markup around `text`, with an image and a script that must not run. */
export function serveHostileAgreement(page: Page, text: string) {
  return page.route('**/api/app/setting/agreementList?*', (route) =>
    route.fulfill({
      json: {
        code: 0,
        msg: 'ok',
        data: {
          context: `&lt;p&gt;${text}&lt;img src="x" onerror="window.hacked=1"&gt;&lt;script&gt;window.hacked=2&lt;/script&gt;&lt;/p&gt;`,
        },
      },
    }),
  );
}

/**
 * Reads a record of the app's storage as the browser's database holds it, or writes one there
 * (`raw` given) for the app's next start.
 */
function storedRaw(page: Page, key: string, raw?: string): Promise<string | null> {
  return page.evaluate(
    ([k, write]) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('tangxi-storage', 1);
        // the same store the app makes, should this come first
        open.onupgradeneeded = () => open.result.createObjectStore('kv');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('kv', write === undefined ? 'readonly' : 'readwrite');
          const req = write === undefined ? tx.objectStore('kv').get(k) : tx.objectStore('kv').put(write, k);
          tx.oncomplete = () => {
            db.close();
            resolve(typeof req.result === 'string' && write === undefined ? req.result : null);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, raw] as const,
  );
}

/**
 * A record as the browser's database holds it. The app writes its in-memory copy back there a
 * moment after a change, so a test waits on this before a reload that must find the change.
 */
export async function storedRecord(page: Page, key: string): Promise<unknown> {
  const raw = await storedRaw(page, key);
  return raw === null ? null : JSON.parse(raw);
}

/** Writes a record into the app's storage as it keeps it, before the app next starts. */
export async function storeBeforeStart(page: Page, key: string, value: unknown): Promise<void> {
  await storedRaw(page, key, JSON.stringify(value));
}

/** The reading place written back for a book: chapter and page (1 for the first in page mode). */
export async function savedPlace(
  page: Page,
  novel: number | string,
): Promise<{ chapter: number; page: number } | null> {
  const saved = (await storedRecord(page, `novel_reader_progress_${novel}`)) as {
    chapterId?: unknown;
    progress?: unknown;
  } | null;
  return saved ? { chapter: Number(saved.chapterId), page: Number(saved.progress) } : null;
}
