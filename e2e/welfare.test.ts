import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, loginByPhone, onTop } from './support';
import { MAKE_UP_PRICE } from '../src/core/wire';

// the phone keeps the same calendar as the server's welfare days
test.use({ timezoneId: 'Asia/Shanghai' });

const PHONE = '13900000261';
const DAY_SCORES = [10, 10, 15, 15, 20, 20, 50];
const tab = (page: Page, path: string) => page.locator(`.tab-bar [data-tab="${path}"]`);

/** Today's position in the week (Monday 0) on the Shanghai calendar. */
function shanghaiWeekday(): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', weekday: 'short' }).format(
    new Date(),
  );
  return ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].indexOf(name);
}

test('welfare: the home tip signs in once, the tab shows it, a make-up, a reading reward and the income rows', async ({
  page,
  request,
}) => {
  const weekday = shanghaiWeekday();
  const todayScore = DAY_SCORES[weekday]!;
  // a Sunday pays only after a full week, which a new user never has
  const credited = weekday === 6 ? 0 : todayScore;

  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, PHONE, { keepSignTip: true });

  const tip = page.locator('[data-test="pop-home-sign-tip"]');
  await expect(tip).toBeVisible();
  await expect(tip.locator('[data-test="sign-tip-reward"]')).toHaveText(`今日签到可领${todayScore}溪贝`);
  await expect(tip.locator('[data-test="sign-tip-cell"]')).toHaveCount(7);
  await tip.locator('[data-test="sign-tip-button"]').click();
  await expect(tip).toHaveCount(0);
  const success = page.locator('[data-test="pop-home-sign-success"]');
  await expect(success).toBeVisible();
  await expect(success).toHaveCount(0, { timeout: 5000 });

  // the welfare tab: today signed by the tip
  await tab(page, 'pages/welfare/welfare').click();
  await expect(page).toHaveURL(/#\/pages\/welfare\/welfare$/);
  const cells = onTop(page, '[data-test="sign-cell"]');
  await expect(cells).toHaveCount(7);
  await expect(cells.nth(weekday).locator('[data-test="cell-status"]')).toHaveText('已签到');
  await expect(onTop(page, '[data-test="total-days"]')).toHaveText('累计签到1天');

  // last week: every day can be made up; the balance is what the server credited
  await onTop(page, '[data-test="week-last"]').click();
  await expect(onTop(page, '[data-test="make-up-btn"]')).toHaveCount(7);
  await onTop(page, '[data-test="make-up-btn"]').first().click();
  const makeUp = onTop(page, '[data-test="pop-make-up"]');
  await expect(makeUp).toContainText(`需付99溪贝,当前余额${credited}溪贝`);
  await expect(makeUp.locator('[data-test="make-up-confirm"]')).toHaveText('去充值');
  await makeUp.locator('[data-test="make-up-close"]').click();
  await expect(makeUp).toHaveCount(0);

  // two hours and ten minutes of reading, as the server's reading sessions would credit them
  const seeded = await request.post('/api/test/reading-minutes', { form: { phone: PHONE, minutes: 130 } });
  expect((await seeded.json()).code).toBe(0);

  // back to the home tab: the tip does not come again today; the welfare tab reloads on its show
  await tab(page, 'pages/BookMarket/BookMarket').click();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  await page.waitForTimeout(1500);
  await expect(tip).toHaveCount(0);
  await tab(page, 'pages/welfare/welfare').click();
  const readingBtn = onTop(page, '[data-test="reading-btn"]');
  await expect(readingBtn).toHaveText('领奖励');
  await readingBtn.click();
  await expect(onTop(page, '[data-ui="custom-toast"]')).toContainText('领取成功，获得190溪贝');
  await expect(readingBtn).toHaveText('去阅读');

  // now the make-up is affordable
  await onTop(page, '[data-test="week-last"]').click();
  await onTop(page, '[data-test="make-up-btn"]').first().click();
  await expect(makeUp).toContainText(`当前余额${credited + 190}溪贝`);
  await makeUp.locator('[data-test="make-up-confirm"]').click();
  const done = onTop(page, '[data-test="pop-make-up-success"]');
  await expect(done).toContainText('任务完成，已为你领取10溪贝');
  await done.locator('[data-test="make-up-know"]').click();
  await expect(done).toHaveCount(0);
  await expect(cells.first().locator('[data-test="cell-status"]')).toHaveText(/已补签|已签到/);
  await expect(onTop(page, '[data-test="total-days"]')).toHaveText('累计签到2天');

  // the income page lists every coin moved
  await onTop(page, '[data-test="open-income"]').click();
  await expect(page).toHaveURL(/#\/pages\/welfare\/MyIncomeList\/MyIncomeList$/);
  const rows = onTop(page, '[data-test="income-row"]');
  const expected = ['+10', `-${MAKE_UP_PRICE.normal}`, '+80', '+50', '+30', '+20', '+10'];
  if (credited) expected.push(`+${credited}`);
  // the list loads after the page shows
  await expect
    .poll(async () =>
      (await rows.locator('[data-test="income-amount"]').allInnerTexts()).map((a) => a.trim()).sort(),
    )
    .toEqual(expected.sort());
  await expect(rows.filter({ hasText: '补签奖励' })).toHaveCount(1);
});

test.describe("a phone whose calendar is not the service's", () => {
  // a zone that is on another day than Beijing at this very hour
  const shanghaiHour = Number(
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Shanghai', hour: 'numeric', hourCycle: 'h23' }).format(
      new Date(),
    ),
  );
  test.use({ timezoneId: shanghaiHour < 18 ? 'Pacific/Pago_Pago' : 'Pacific/Kiritimati' });

  test("the home tip signs in for the service's today", async ({ page }) => {
    const weekday = shanghaiWeekday();
    await page.goto('/');
    await acceptConsent(page);
    await loginByPhone(page, '13900000262', { keepSignTip: true });
    const tip = page.locator('[data-test="pop-home-sign-tip"]');
    await expect(tip.locator('[data-test="sign-tip-cell"]')).toHaveCount(7);
    await expect(tip.locator('[data-test="sign-tip-reward"]')).toHaveText(
      `今日签到可领${DAY_SCORES[weekday]}溪贝`,
    );
    await tip.locator('[data-test="sign-tip-button"]').click();
    await expect(page.locator('[data-test="pop-home-sign-success"]')).toBeVisible();

    await tab(page, 'pages/welfare/welfare').click();
    const cells = onTop(page, '[data-test="sign-cell"]');
    await expect(cells.nth(weekday).locator('[data-test="cell-status"]')).toHaveText('已签到');
  });

  test("the welfare tab offers and signs the service's today", async ({ page }) => {
    const weekday = shanghaiWeekday();
    await page.goto('/');
    await acceptConsent(page);
    await loginByPhone(page, '13900000263');
    await tab(page, 'pages/welfare/welfare').click();
    const today = onTop(page, '[data-test="sign-cell"]').nth(weekday);
    await expect(today.locator('[data-test="sign-in-btn"]')).toHaveText('今日签到');
    await today.locator('[data-test="sign-in-btn"]').click();
    await expect(onTop(page, '[data-test="pop-home-sign-success"]')).toBeVisible();
    await expect(today.locator('[data-test="cell-status"]')).toHaveText('已签到');
  });
});

test('the tab bar comes back after a make-up sends the user to recharge, whichever way they return', async ({
  page,
}) => {
  const bar = page.locator('.tab-bar');
  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, '13900000264');
  await tab(page, 'pages/welfare/welfare').click();
  await onTop(page, '[data-test="week-last"]').click();
  const makeUp = onTop(page, '[data-test="pop-make-up"]');
  const toRecharge = async () => {
    await onTop(page, '[data-test="make-up-btn"]').first().click();
    await expect(bar).toHaveCount(0);
    await makeUp.locator('[data-test="make-up-confirm"]').click();
    await expect(page).toHaveURL(/#\/pages\/Recharge\/Recharge$/);
  };

  // the recharge page's own back arrow lands on the profile tab, with the popup left open on 福利
  await toRecharge();
  await onTop(page, '[data-test="sheet-mask"]').click({ position: { x: 20, y: 20 } });
  await onTop(page, '[data-test="nav-back"]').click();
  await expect(page).toHaveURL(/#\/pages\/Mine\/Mine$/);
  await expect(bar).toBeVisible();
  await tab(page, 'pages/BookShelf/BookShelf').click();
  await expect(bar).toBeVisible();
  // the popup is still up on 福利, over a page without the bar, until it is closed
  await tab(page, 'pages/welfare/welfare').click();
  await expect(makeUp).toBeVisible();
  await expect(bar).toHaveCount(0);
  await makeUp.locator('[data-test="make-up-close"]').click();
  await expect(bar).toBeVisible();

  // the browser's back
  await toRecharge();
  await page.goBack();
  await expect(makeUp).toBeVisible();
  await makeUp.locator('[data-test="make-up-close"]').click();
  await expect(bar).toBeVisible();
});
