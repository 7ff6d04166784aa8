import { expect, test, type Page } from '@playwright/test';
import { loginByPhone, onTop, startLoggedIn, serveHostileAgreement } from './support';

const openPage = (page: Page, route: string) =>
  page.evaluate((r) => {
    window.location.hash = '#/' + r;
  }, route);

const sheet = (page: Page) => page.locator('[data-ui="standin-sheet"]');
const balance = (page: Page) => onTop(page, '[data-test="balance"]');

/** Picks a package in the page layout: the pay sheet of the one selected goes first. */
async function pickPackage(page: Page, id: number) {
  await onTop(page, '[data-test="sheet-mask"]').click({ position: { x: 20, y: 20 } });
  await onTop(page, `[data-test="coin-package"][data-sku="${id}"]`).click();
}

/** Consent to the recharge notice, then tick the box, in the open pay sheet or panel. */
async function agree(page: Page, radio = '[data-test="agree"]') {
  await onTop(page, `${radio}`).first().click();
  await onTop(page, '[data-ui="recharge-tips"] [data-test="tips-next"]').click();
  await onTop(page, `${radio}`).first().click();
}

test('coins bought in the stand-in WeChat sheet arrive as the server priced them; a cancel changes nothing', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000101');
  // the recharge rules come as entity-encoded markup; what could run is dropped before it is shown
  await serveHostileAgreement(page, '充值规则');
  await openPage(page, 'pages/Recharge/Recharge');
  await expect(balance(page)).toHaveText('0');
  const rules = onTop(page, '[data-test="rules"]');
  await expect(rules).toHaveText('充值规则');
  await expect(rules.locator('img, script')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  // the first package opens its pay sheet at once: a first purchase of 600 coins at 1 yuan
  const paySheet = onTop(page, '[data-test="pay-sheet"]');
  await expect(paySheet).toContainText('合计到账：600溪贝');
  await agree(page);
  await paySheet.locator('[data-test="pay"]').click();
  await expect(sheet(page)).toContainText('¥1.00');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  const success = onTop(page, '[data-test="success-dialog"]');
  await expect(success).toContainText('支付成功');
  await expect(success.locator('[data-test="success-coins"]')).toHaveText('600');
  await expect(success.locator('[data-test="success-balance"]')).toHaveText('600');
  await success.getByRole('button', { name: '我知道了' }).click();
  await expect(balance(page)).toHaveText('600');

  // the second package, cancelled in the provider's sheet
  await pickPackage(page, 102);
  await paySheet.locator('[data-test="pay"]').click();
  await expect(sheet(page)).toContainText('¥30.00');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('用户取消支付');
  await page.waitForTimeout(1600);
  await expect(onTop(page, '[data-test="success-dialog"]')).toHaveCount(0);
  await expect(balance(page)).toHaveText('600');
});

test('VIP bought on the VIP member page through the WeChat contract shows the VIP state', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000102');
  await openPage(page, 'pages/VIPMember/VIPMember');
  const line = onTop(page, '[data-test="vip-line"]');
  await expect(line).toHaveText('你还不是棠溪小说会员');
  // the first package renews monthly: Alipay is not offered for it
  await expect(onTop(page, '[data-test="vip-package"]').first()).toHaveClass(/active/);
  await expect(onTop(page, '[data-test="channel-alipay"]')).toHaveCount(0);
  await agree(page, '[data-test="vip-agree"]');
  await onTop(page, '[data-test="vip-pay"]').click();
  await expect(sheet(page)).toContainText('自动续费签约');
  await expect(sheet(page)).toContainText('¥15.00');
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('VIP充值成功');
  await expect(line).toContainText(/会员到期时间 \d{4}-\d{2}-\d{2}$/);
});

test('on iOS coins come through the store; a reload mid-purchase delivers them once at the next payment', async ({
  page,
}) => {
  // iOS asks for no privacy consent at launch
  await page.goto('/?platform=ios');
  await loginByPhone(page, '13900000103');
  await openPage(page, 'pages/Recharge/Recharge');
  await expect(onTop(page, '[data-test="channels"]'), 'no channel choice on iOS').toHaveCount(0);
  await pickPackage(page, 102);
  const paySheet = onTop(page, '[data-test="pay-sheet"]');
  await expect(paySheet).toContainText('合计到账：3300溪贝');
  await agree(page);

  // the app goes away after the store has charged, before the server has seen the receipt
  let held = false;
  await page.route('**/api/app/applepay/payCallback', () => {
    held = true;
  });
  await paySheet.locator('[data-test="pay"]').click();
  await expect(sheet(page)).toContainText('App Store');
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect.poll(() => held).toBe(true);
  // the held callback dies with the page; only then may callbacks through again
  await page.reload();
  await page.unroute('**/api/app/applepay/payCallback');
  await expect(balance(page)).toHaveText('0');

  // the next payment opens the store, which hands over the pending purchase first
  await pickPackage(page, 101);
  await agree(page);
  await paySheet.locator('[data-test="pay"]').click();
  await expect(sheet(page)).toContainText('App Store');
  await sheet(page).getByRole('button', { name: '取消' }).click();
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('standin-iap-pending') ?? '[]').length))
    .toBe(0);
  for (let i = 0; i < 2; i++) {
    await page.reload();
    await expect(balance(page), 'delivered once').toHaveText('3300');
  }
});

test('on iOS the first-purchase price the panel shows is the price the store sheet charges', async ({
  page,
}) => {
  // iOS asks for no privacy consent at launch
  await page.goto('/?platform=ios');
  await loginByPhone(page, '13900000104');
  await openPage(page, 'pages/Recharge/Recharge');
  const paySheet = onTop(page, '[data-test="pay-sheet"]');
  await expect(paySheet).toContainText('合计到账：600溪贝');
  await agree(page);
  await paySheet.locator('[data-test="pay"]').click();
  await expect(sheet(page)).toContainText('¥1.00');
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(onTop(page, '[data-test="success-dialog"] [data-test="success-balance"]')).toHaveText('600');
});

test('on iOS the first month of a subscription is the promotional offer the server signed', async ({
  page,
}) => {
  // iOS asks for no privacy consent at launch
  await page.goto('/?platform=ios');
  await loginByPhone(page, '13900000105');
  await openPage(page, 'pages/VIPMember/VIPMember');
  const line = onTop(page, '[data-test="vip-line"]');
  await expect(line).toHaveText('你还不是棠溪小说会员');
  await agree(page, '[data-test="vip-agree"]');
  await onTop(page, '[data-test="vip-pay"]').click();
  await expect(sheet(page)).toContainText('优惠 vip_month_first');
  await expect(sheet(page)).toContainText('¥15.00');
  await sheet(page).getByRole('button', { name: '购买' }).click();
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('VIP充值成功');
  await expect(line).toContainText(/会员到期时间 \d{4}-\d{2}-\d{2}$/);
});

test('the coin panel over the Reader: the first-recharge artwork, and the tick hint leaves the pay button free', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000106');
  await page.goto('about:blank');
  // 10001 sells its chapters from the 21st on; a new user's balance is 0
  await page.goto('/#/pages/Reader/Reader?novel_id=10001&chapter_id=21');
  await page.locator('[data-ui="buy-chapter"] [data-test="buy-price"]').click();
  const panel = page.locator('[data-ui="coin-layer"]');
  const art = panel.locator('[data-test="first-banner"] img');
  await expect(art).toHaveCount(2);
  await expect
    .poll(() => art.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toEqual([true, true]);
  await expect(panel.locator('[data-test="pop-balance"]')).toHaveText('余额：0溪贝 0赠币');

  const pay = panel.locator('[data-test="pay"]');
  await pay.click();
  await page.locator('[data-ui="recharge-tips"] [data-test="tips-next"]').click();
  await pay.click();
  await expect(panel.locator('[data-test="agree-hint"]')).toHaveText('请先勾选，同意后充值');
  // every point of the button's text row hit-tests to the button
  const free = await pay.evaluate((button) => {
    const r = button.getBoundingClientRect();
    const y = r.top + r.height / 2;
    return [0.1, 0.3, 0.5, 0.7, 0.9].every((f) =>
      button.contains(document.elementFromPoint(r.left + r.width * f, y)),
    );
  });
  expect(free, 'the hint covers none of the pay button').toBe(true);
  const tick = panel.locator('[data-test="agree"]');
  const tickFree = await tick.evaluate((box) => {
    const r = box.getBoundingClientRect();
    return box.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
  });
  expect(tickFree, 'nor the tick box').toBe(true);
});
