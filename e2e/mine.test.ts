/*
 * Runs one new account through a single browser session and checks that what it buys is reported
 * the same way everywhere it is listed. The steps build on each other: login yields the session
 * token, the coin purchase funds the chapter unlock, and the unlock and VIP purchase supply the
 * records read afterwards. The helpers drive the pages, except for the unlock, which is posted
 * straight to the API with the token picked up from the app's own traffic. Renewal, push, update
 * and logout follow, with logout last because it ends the session.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, loginByPhone, onTop } from './support';

/**
 * Changing only the hash keeps the loaded document, so the app routes without a reload. The route
 * is passed as an argument because the callback runs in the browser and cannot close over test
 * variables.
 */
const openPage = (page: Page, route: string) =>
  page.evaluate((r) => {
    window.location.hash = '#/' + r;
  }, route);

const sheet = (page: Page) => page.locator('[data-ui="standin-sheet"]');
const toast = (page: Page) => onTop(page, '[data-ui="custom-toast"]');
const back = (page: Page) => page.goBack();

/**
 * The radio is clicked twice: the first click leads to the recharge notice, and the second ticks
 * the box once the notice is accepted.
 */
async function agree(page: Page, radio: string) {
  await onTop(page, radio).first().click();
  await onTop(page, '[data-ui="recharge-tips"] [data-test="tips-next"]').click();
  await onTop(page, radio).first().click();
}

async function buyCoins(page: Page) {
  await openPage(page, 'pages/Recharge/Recharge');
  const paySheet = onTop(page, '[data-test="pay-sheet"]');
  await expect(paySheet).toContainText('合计到账：600溪贝');
  await agree(page, '[data-test="agree"]');
  await paySheet.locator('[data-test="pay"]').click();
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  const success = onTop(page, '[data-test="success-dialog"]');
  await success.getByRole('button', { name: '我知道了' }).click();
  // An exact 600 holds only if the account started with no coins, so the phone number must be new
  // to the server.
  await expect(onTop(page, '[data-test="balance"]')).toHaveText('600');
}

async function buyVip(page: Page) {
  await openPage(page, 'pages/VIPMember/VIPMember');
  await agree(page, '[data-test="vip-agree"]');
  await onTop(page, '[data-test="vip-pay"]').click();
  await sheet(page).getByRole('button', { name: '确认支付' }).click();
  await expect(onTop(page, '[data-test="vip-line"]')).toContainText('会员到期时间');
}

/** The session the app's requests carry, read off its latest API request. */
function watchSession(page: Page) {
  // One object is returned at once and filled in place later, so callers must keep the reference;
  // copying its fields early would freeze the empty strings.
  const session = { token: '', userId: '' };
  page.on('request', (r) => {
    const h = r.headers();
    if (h['x-session-token']) Object.assign(session, { token: h['x-session-token'], userId: h['userid'] });
  });
  return session;
}

/** Buys a paid chapter with coins at the stand-in server, as the Reader's purchase does; the new balance. */
async function unlockChapter(page: Page, session: { token: string; userId: string }): Promise<number> {
  const res = await page.request.post('/api/app/common/unlockChapter', {
    headers: { 'x-session-token': session.token },
    form: { user_id: session.userId, novel_id: '10001', chapter_id: '25', is_auto_next: '0' },
  });
  const reply = await res.json();
  // Checked before data is read, so a refusal fails with the server's own message.
  expect(reply.code, reply.msg).toBe(0);
  return reply.data.reprice;
}

test('purchases show on the profile tab and in every record; auto-renew closes; update, push and logout', async ({
  page,
}) => {
  // notifications start off: the phone's state is a setting of the stand-in
  const session = watchSession(page);
  await page.goto('/?perm=push:0');
  await acceptConsent(page);
  await loginByPhone(page, '13900000301');
  await buyCoins(page);
  // Needs the login for its token and the coins to pay with.
  const balance = await unlockChapter(page, session);
  expect(balance).toBeLessThan(600);
  await buyVip(page);

  await openPage(page, 'pages/Mine/Mine');
  await expect(onTop(page, '[data-test="balance"]')).toHaveText(String(balance));
  await expect(onTop(page, '[data-test="vip-line"]')).toHaveText(/^会员到期时间 \d{4}-\d{2}-\d{2}$/);
  await expect(onTop(page, '[data-test="vip-button"]')).toHaveText('立即续费');
  await expect(onTop(page, '[data-test="vip-card"]'), 'the member card picture').toHaveCSS(
    'background-image',
    /^url\(/,
  );

  await onTop(page, '[data-test="open-account"]').click();
  await expect(onTop(page, '[data-test="balance"]')).toHaveText(String(balance));
  await onTop(page, '[data-test="entry-充值记录"]').click();
  // A locator is resolved again at each use, so this one serves every record list opened below.
  const records = onTop(page, '[data-test="record"]');
  await expect(records).toHaveCount(1);
  await expect(records.first()).toContainText('充值600溪贝');
  await expect(records.first().locator('[data-test="record-right"]')).toHaveText('+600');
  await back(page);
  await onTop(page, '[data-test="entry-交易记录"]').click();
  // Newest first: the unlock, then the coin purchase. The spend is derived, so a balance of 550
  // would expect "- 50".
  await expect(records).toHaveCount(2);
  await expect(records.first()).toContainText('订阅《');
  await expect(records.first().locator('[data-test="record-right"]')).toHaveText(`- ${600 - balance}`);
  await expect(records.nth(1).locator('[data-test="record-right"]')).toHaveText('+ 600');
  await back(page);
  await back(page);

  await onTop(page, '[data-test="entry-我的订单"]').click();
  // The unlock was paid in coins and is no order, leaving VIP at 15.00 above the coins at 1.00.
  await expect(records).toHaveCount(2);
  await expect(records.first().locator('[data-test="record-right"]')).toHaveText('15.00元');
  await expect(records.nth(1).locator('[data-test="record-right"]')).toHaveText('1.00元');
  await back(page);

  // the VIP record and its auto-renew service
  await onTop(page, '[data-test="vip-button"]').click();
  await onTop(page, '[data-test="open-record"]').click();
  await expect(records).toHaveCount(1);
  await expect(records.first()).toContainText('开通VIP会员（连续包月）');
  await expect(records.first().locator('[data-test="record-right"]')).toHaveText('¥15.00');
  await onTop(page, '[data-test="open-renewal"]').click();
  const item = onTop(page, '[data-test="renew-item"]');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('连续包月');
  await item.locator('[data-test="renew-close"]').click();
  const dialog = onTop(page, '[data-ui="kpl-popup"]');
  await expect(dialog).toContainText('确认关闭自动续费');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(toast(page)).toHaveText('已关闭自动续费');
  await expect(item).toHaveCount(0);
  await expect(onTop(page, '[data-test="no-data"]')).toContainText('您当前未开启自动续费服务');

  // settings: the push switch follows the phone, the update installs from the checked package
  await openPage(page, 'pages/Mine/Mine');
  await onTop(page, '[data-test="open-setting"]').click();
  const pushSwitch = onTop(page, '[data-test="push-switch"]');
  await expect(pushSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(onTop(page, '[data-test="update-dot"]')).toBeVisible();
  // Registered before the click and awaited later; waiting only after the click could miss a fast
  // request.
  const told = page.waitForRequest((r) => r.url().includes('/setIsPushEnable'));
  await pushSwitch.click();
  await sheet(page).getByRole('button', { name: '开启通知' }).click();
  expect((await told).postData()).toContain('is_push_enable=1');
  await expect(pushSwitch).toHaveAttribute('aria-checked', 'true');

  await onTop(page, '[data-test="row-update"]').click();
  await expect(dialog).toContainText('检测到有新版本');
  await dialog.getByRole('button', { name: '立即更新' }).click();
  await expect(sheet(page)).toContainText('安装更新（模拟）');
  await sheet(page).getByRole('button', { name: '取消安装' }).click();
  await expect(toast(page)).toHaveText('安装失败');

  await onTop(page, '[data-test="row-logout"]').click();
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);
  // Searched across the whole document, so it matches whichever page holds the toast during the
  // switch to login.
  await expect(page.locator('[data-ui="custom-toast"]:visible')).toHaveText('退出成功');
});
