/*
 * Plays through buying chapters in the Reader and compares each charge with the balance the server
 * reports. The main test builds on its own purchases: one chapter from the sheet, ten from the
 * batch page, then one bought automatically, so the chapter numbers and balances of a later stage
 * follow from the earlier ones. Prices and balances are fetched over a separate session of the
 * same phone, independent of what the pages display. The other tests cover the VIP offer on a
 * detail page, the menu over a locked chapter, and the lock overlay in scrolling mode.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  buyCoins,
  onTop,
  readingArea,
  readPages,
  shownPage,
  startLoggedIn,
  tapRight,
  serveHostileAgreement,
} from './support';

// demo content: 10001 sells its chapters from the 21st on, and its chapter ids are its chapter numbers
const NOVEL = 10001;
const FIRST_PAID = 21;
/**
 * The browser login and the server queries must use the same phone, or the balances compared would
 * belong to different accounts.
 */
const PHONE = '13900000221';

const chapterTitle = (page: Page) => readPages(page).first();
const buySheet = (page: Page) => page.locator('[data-ui="buy-chapter"] [data-test="buy-sheet"]');
const successPopup = (page: Page) => page.locator('[data-ui="subscribe-success"]');

/** The user's balance and a chapter's price as the server has them. */
async function server(page: Page) {
  // Opens a second session for this phone through the test endpoint. The returned functions share
  // its token and send a new request on every call, so a balance is current at the moment it is
  // asked for.
  const login = await page.request.post('/api/test/session', { form: { phone: PHONE } });
  const token = ((await login.json()) as { data: { session_token: string } }).data.session_token;
  const headers = { 'x-session-token': token };
  return {
    balance: async () => {
      const res = await page.request.get('/api/app/setting/userInfo', { headers });
      return ((await res.json()) as { data: { score: number } }).data.score;
    },
    autoSubscribed: async () => {
      const res = await page.request.get('/api/app/setting/auto-subscribe', { headers });
      return ((await res.json()) as { data: { list: unknown[] } }).data.list;
    },
    price: async (chapterId: number) => {
      const res = await page.request.get(
        `/api/app/common/cataListByChapterId?chapter_id=${chapterId}&limit=50`,
        {
          headers,
        },
      );
      const rows = ((await res.json()) as { data: { data: { id: number; price_score: number }[] } }).data
        .data;
      // The chapter must be among the rows returned, up to 50 of them; if it is missing, the
      // property read throws and the test stops here.
      return rows.find((r) => r.id === chapterId)!.price_score;
    },
  };
}

async function openReader(page: Page, chapterId: number) {
  // Going from one hash address to another in the same document would not reload it. The blank
  // page in between forces a full load, so the Reader starts without state from earlier stages.
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${chapterId}`);
  await expect(chapterTitle(page)).toContainText(`第${chapterId}章 `);
}

/** Turns pages until the chapter's first page is on screen. */
async function turnInto(page: Page, chapterNo: number) {
  // The title is checked before the first tap, so a chapter already open is not turned away from.
  // After 80 turns the loop gives up, and the expectation below then reports the title actually
  // found.
  for (let i = 0; i < 80 && !(await chapterTitle(page).textContent())?.includes(`第${chapterNo}章 `); i++) {
    await tapRight(page);
    await page.waitForTimeout(150);
  }
  await expect(chapterTitle(page)).toContainText(`第${chapterNo}章 `);
}

test('buying chapters in the Reader: the sheet, the batch page, automatic purchase and its management', async ({
  page,
}) => {
  await startLoggedIn(page, PHONE);
  await buyCoins(page);
  // Must follow the login and the coin purchase, though the balance itself is read only when asked
  // for.
  const api = await server(page);

  // the first paid chapter: its price in the sheet, bought there, then read past its first page
  await openReader(page, FIRST_PAID);
  // Fetched before buying, to be subtracted from the 3300 coins the sheet shows once buyCoins is
  // done.
  const price = await api.price(FIRST_PAID);
  await expect(buySheet(page)).toContainText('余额：3300溪贝');
  // the subscription notice comes as entity-encoded markup; what could run is dropped before it is shown
  await serveHostileAgreement(page, '订阅须知正文');
  await buySheet(page).locator('[data-test="open-notice"]').click();
  const notice = page.locator('[data-ui="subscription-notice"]');
  // toHaveText compares the whole text, so leftovers of the markup shown as characters would fail
  // here too.
  await expect(notice.locator('[data-test="notice-text"]')).toHaveText('订阅须知正文');
  await expect(notice.locator('img, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  await notice.locator('[data-test="notice-ok"]').click();
  await expect(notice).toHaveCount(0);
  await buySheet(page).locator('[data-test="buy-price"]').click();
  await expect(successPopup(page)).toContainText('已订阅！开启自动订阅沉浸阅读不打断');
  await successPopup(page).locator('[data-test="success-close"]').click();
  await expect(buySheet(page)).toHaveCount(0);
  // The full chapter arrives some time after the purchase, hence the poll; without a second page
  // the tap below would have nowhere to turn within the chapter.
  await expect.poll(() => readPages(page).count()).toBeGreaterThan(1);
  await tapRight(page);
  await expect.poll(() => shownPage(page)).toBe(2);
  // Exactly one price is gone: the sheet neither charged twice nor used a price other than the
  // server's.
  expect(await api.balance()).toBe(3300 - price);

  // the next chapter is locked: ten chapters from it ticked on the batch page
  await turnInto(page, FIRST_PAID + 1);
  await expect(buySheet(page)).toBeVisible();
  await buySheet(page).locator('[data-test="buy-batch"]').click();
  const batch = page.locator('[data-ui="batch-subscription"]');
  await expect(batch.locator('[data-test="batch-option"]').last()).toHaveText('自定义');
  await batch.locator('[data-test="batch-option"]').last().click();
  // The batch page is opened with the locked chapter, FIRST_PAID + 1 = 22, in its address.
  await expect(page).toHaveURL(/VipSubscription\?chapter_id=22&novel_id=10001/);
  const checks = onTop(page, '[data-test="sub-check"]');
  await expect(checks.first()).toBeVisible();
  let tenPrices = 0;
  // Ticks chapters 22 to 31, both ends included, and adds up the server's price for each. The
  // page's own count and total are then compared with a sum it had no part in.
  for (let id = FIRST_PAID + 1; id <= FIRST_PAID + 10; id++) {
    await onTop(page, `[data-test="sub-row"][data-id="${id}"]`).click();
    tenPrices += await api.price(id);
  }
  await expect(onTop(page, '[data-test="sub-count"]')).toHaveText('已选：10章节');
  await expect(onTop(page, '[data-test="sub-total"]')).toHaveText(`实付：${tenPrices}溪贝`);
  // Has to be read before the buy tap, since the check after the return subtracts the ten prices
  // from it.
  const before = await api.balance();
  await onTop(page, '[data-test="sub-buy"]').click();

  // back in the Reader: the chapter whole, and the offer of automatic purchase, taken
  await expect(page).toHaveURL(/Reader\/Reader/);
  await expect(successPopup(page)).toBeVisible();
  expect(await api.balance()).toBe(before - tenPrices);
  await successPopup(page).locator('[data-test="open-autonext"]').click();
  await expect(successPopup(page)).toContainText('已开启自动订阅，沉浸阅读不打断');
  await successPopup(page).locator('[data-test="success-ok"]').click();
  await expect(buySheet(page)).toHaveCount(0);
  expect(await api.balance(), 'switching it on charges nothing').toBe(before - tenPrices);
  await expect.poll(() => readPages(page).count()).toBeGreaterThan(1);
  // Chapter 23 lies within the bought range of 22 to 31, so turning into it needs no purchase,
  // automatic or other.
  await turnInto(page, FIRST_PAID + 2);

  // from the last chapter bought into the next locked one: bought as it comes, once, and shown whole
  const next = FIRST_PAID + 11;
  await openReader(page, next - 1);
  // Read while chapter 31 is open, so the difference measured later is what turning into chapter
  // 32 costs.
  const afterBatch = await api.balance();
  await turnInto(page, next);
  await expect(page.locator('[data-ui="buy-chapter"]')).toHaveCount(0);
  await expect(page.locator('[data-test="read-lock"]')).toHaveCount(0);
  await expect.poll(() => readPages(page).count()).toBeGreaterThan(1);
  // One price exactly: a second charge for the same chapter would make the balance lower than
  // this.
  expect(await api.balance()).toBe(afterBatch - (await api.price(next)));

  // switched off on the management page
  await page.evaluate(() => {
    window.location.hash = '#/pages/setting/subscribe/subscribe';
  });
  const row = onTop(page, `[data-test="subs-item"][data-novel="${NOVEL}"]`);
  await expect(onTop(page, '[data-test="subs-count"]')).toHaveText('共1本');
  await row.locator('[data-test="subs-switch"]').click();
  const dialog = onTop(page, '[data-ui="kpl-popup"]');
  await expect(dialog).toContainText('关闭自动订阅下一章？');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('已关闭自动订阅');
  await expect(row.locator('[data-test="subs-switch"]')).toHaveText('开启');
  // The switch's label shows only what the page believes; the empty list confirms that the server
  // has dropped the subscription.
  expect(await api.autoSubscribed()).toEqual([]);
});

test('the detail page of a VIP book sells VIP first, then opens the Reader without a second tap', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000222');
  await page.evaluate(() => {
    window.location.hash = '#/pages/BriefIntroduction/BriefIntroduction?novel_id=10004';
  });
  await onTop(page, '[data-test="read"]').click();
  const panel = page.locator('[data-ui="vip-layer"]');
  await expect(panel).toBeVisible();
  await panel.locator('[data-test="vip-agree"]').first().click();
  await panel.locator('[data-ui="recharge-tips"] [data-test="tips-next"]').click();
  await panel.locator('[data-test="vip-agree"]').first().click();
  await panel.locator('[data-test="vip-pay"]').click();
  await page.locator('[data-ui="standin-sheet"]').getByRole('button', { name: '确认支付' }).click();
  // Nothing taps the read button again after the payment, so the Reader must open as a
  // continuation of the first tap.
  await expect(page).toHaveURL(/#\/pages\/Reader\/Reader\?novel_id=10004/);
  await expect(panel).toHaveCount(0);
  // a member now: the book's first chapter opens whole
  await expect(readPages(page).first()).toBeVisible();
  await expect(page.locator('[data-test="read-lock"]')).toHaveCount(0);
  await expect(page.locator('[data-ui="buy-chapter"]')).toHaveCount(0);
});

test('on a locked chapter the menu bar and its popups work over the purchase sheet', async ({ page }) => {
  await startLoggedIn(page, '13900000222');
  await openReader(page, FIRST_PAID);
  await expect(buySheet(page)).toBeVisible();
  const menuBar = page.locator('[data-test="menu-bar"]');
  const openMenu = async () => {
    // a popup that closes takes the screen until its transition has run
    await expect(page.locator('[data-ui="popup"]')).toHaveCount(0);
    // The area is measured again for every tap. The point lies midway across and a third of the
    // way down, away from the right side, where a tap turns the page.
    const box = await readingArea(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
    await expect(menuBar).toBeVisible();
  };

  await openMenu();
  await menuBar.getByText('目录').click();
  await expect(page.locator('[data-test="catalogue"]')).toBeVisible();
  // the catalogue's mask closes it with the menu bar, and the sheet is back
  await page.mouse.click(200, 100);
  await expect(page.locator('[data-test="catalogue"]')).toBeHidden();
  await expect(buySheet(page)).toBeVisible();

  await openMenu();
  await menuBar.getByText('设置').click();
  await expect(page.locator('[data-test="settings-panel"]')).toBeVisible();
  await page.locator('[data-test="size-up"]').click();
  await expect(page.locator('[data-test="size-label"]')).toHaveText('中');
  // The same point near the top as for the catalogue; here it has to close the settings panel.
  await page.mouse.click(200, 100);
  await expect(page.locator('[data-test="settings-panel"]')).toBeHidden();

  await openMenu();
  // the listen icon takes the tap itself (a trial click checks what lies on top of it)
  await page.locator('[data-test="listen-icon"]').click({ trial: true, timeout: 5000 });
  await page.locator('[data-test="menu-prev"]').click();
  // Chapter 20 is the last one before the paid ones, so the purchase sheet has to disappear with
  // the chapter change.
  await expect(chapterTitle(page)).toContainText(`第${FIRST_PAID - 1}章 `);
  await expect(buySheet(page)).toBeHidden();
});

test('in scrolling mode the lock overlay stays at the bottom of the view while the preview scrolls under it', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000223');
  await openReader(page, FIRST_PAID);
  const box = await readingArea(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 3);
  await page.locator('[data-test="menu-tab-2"]').click();
  // at the largest size the preview runs longer than the view
  for (const label of ['中', '大', '特大']) {
    await page.locator('[data-test="size-up"]').click();
    // The label is awaited after each step, so that a tap is not sent before the previous size has
    // been applied.
    await expect(page.locator('[data-test="size-label"]')).toHaveText(label);
  }
  await page.locator('[data-test="mode-vertical"]').click();
  const view = page.locator('[data-test="scroll-view"]');
  // Only presence in the DOM is asked for here; where the overlay sits is measured below.
  await expect(view.locator('[data-test="read-lock"]')).toBeAttached();

  /** How far the overlay's bottom sits below the view's bottom, with the view scrolled to `top`. */
  const overlayBelowView = (top: 'start' | 'end') =>
    view.evaluate((el, to) => {
      // Scrolling to scrollHeight goes past the end, and the browser clamps it to the lowest
      // position.
      el.scrollTo({ top: to === 'start' ? 0 : el.scrollHeight });
      const lock = el.querySelector('[data-test="read-lock"]')!;
      // Both rectangles are in window coordinates, so their difference does not depend on where
      // the view sits. With the view's bottom at 700 and the overlay's at 760 the result is 60; 0
      // means the two edges meet.
      return Math.round(lock.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom);
    }, top);
  // Waits until there are more than 200 px to scroll. Without that range, start and end would be
  // nearly the same position and the two checks would prove little.
  await expect.poll(() => view.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThan(200);
  await expect.poll(() => overlayBelowView('start'), 'the preview runs on below the view').toBe(0);
  await expect.poll(() => overlayBelowView('end')).toBe(0);
});
