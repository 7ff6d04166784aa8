/*
 * Exercises the role chat from the user's side: choosing an assistant, talking to it, restarting,
 * switching characters, creating a role and paying for its intimate mode. Routes are opened by
 * hash changes within the running app, while explicit reloads show which state outlives the page.
 * Message counts carry much of the checking, and they depend on the list being newest first and on
 * the official tips counting as messages. Two smaller tests cover the square's back control and a
 * read call that the server refuses.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginByPhone, onTop, startLoggedIn } from './support';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Newest first: the list is drawn bottom-up. */
const messages = (page: Page) => onTop(page, '[data-test="message"]');
const standinSheet = (page: Page) => page.locator('[data-ui="standin-sheet"]');

async function open(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#/' + r;
  }, route);
  // The :visible filter passes over a host of the same route that is in the DOM but hidden; a
  // locator matching two elements would make the expectation fail.
  await expect(page.locator(`.page-host:visible[data-route="${route.split('?')[0]}"]`)).toBeVisible();
}

async function send(page: Page, text: string) {
  const input = onTop(page, '[data-test="chat-input"]');
  // Waits for the field to accept input before filling it. Enter does the sending; no button is
  // involved.
  await expect(input).toBeEnabled();
  await input.fill(text);
  await input.press('Enter');
}

async function upload(page: Page, row: string) {
  await onTop(page, `[data-test="${row}"]`).click();
  // Registered before the album tap, because the chooser event would be missed if it fired before
  // the wait began.
  const chooser = page.waitForEvent('filechooser');
  await onTop(page, '[data-test="upload-album"]').click();
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG });
}

test('role chat: assistant, history, restart, role switch, own role and its intimate mode', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000031');
  await open(page, 'pages/Square/Square');
  await expect(onTop(page, '[data-test="assistant-card"]')).toHaveCount(3);
  // Index 2 is the third of the three cards, which has to be the one named further down.
  await onTop(page, '[data-test="assistant-avatar"]').nth(2).click();
  await onTop(page, '[data-test="choose-assistant"]').click();

  // exactly the chosen assistant, subscribed; the create card is the list's seventh entry, the two
  // assistants not chosen count without showing
  const official = onTop(page, '[data-test="role-card"][data-role-type="0"]');
  await expect(official).toHaveCount(1);
  await expect(official).toContainText('夜读猫');
  await expect(official).toContainText('已订阅');
  // Positions count from zero, so this is the fifth element on screen: the seventh entry less the
  // two assistants that are not drawn.
  await expect(onTop(page, '.grid > *').nth(4)).toHaveAttribute('data-test', 'create-card');

  // a reply in the role's voice, after the typing bubble
  await official.click();
  await expect(onTop(page, '[data-test="official-tip"]')).toHaveCount(2);
  await send(page, '晚上睡不着怎么办？');
  await expect(onTop(page, '[data-test="typing"]')).toBeVisible();
  // Two tips, the question and the reply make four. As the newest comes first, the reply is at
  // index 0 and the question at index 1.
  await expect(messages(page)).toHaveCount(4);
  await expect(messages(page).first()).toHaveAttribute('data-from', 'ai');
  await expect(messages(page).first()).toContainText('喵');
  await expect(messages(page).nth(1)).toHaveText('晚上睡不着怎么办？');

  // the history comes back after a reload, under one date divider
  await page.reload();
  await expect(messages(page)).toHaveCount(4);
  await expect(onTop(page, '[data-test="date-divider"]')).toHaveCount(1);

  // restart: earlier rows dimmed under the restart divider
  await onTop(page, '[data-test="chat-actions"]').click();
  await onTop(page, '[data-test="action-restart"]').click();
  await onTop(page, '[data-test="restart-confirm"]').click();
  await expect(onTop(page, '[data-test="restart-divider"]')).toHaveCount(1);
  await expect(onTop(page, '.message.dimmed')).toHaveCount(4);
  // The divider and the four dimmed rows must return after a reload, so the restart cannot be mere
  // state of the open page.
  await page.reload();
  await expect(onTop(page, '[data-test="restart-divider"]')).toHaveCount(1);
  await expect(onTop(page, '.message.dimmed')).toHaveCount(4);

  // a character of an open book, then another character of the same book
  await open(page, 'pages/Square/Square');
  await onTop(page, '[data-test="role-card"]').filter({ hasText: '许小满' }).click();
  await expect(onTop(page, '[data-test="role-action"]')).toHaveText('聊天');
  await onTop(page, '[data-test="role-action"]').click();
  await expect(onTop(page, '.nav-title').first()).toContainText('许小满');
  await onTop(page, '[data-test="chat-menu"]').click();
  await onTop(page, '[data-test="menu-more-roles"]').click();
  await onTop(page, '[data-test="switch-role-card"]').filter({ hasText: '陈叔' }).click();
  await expect(onTop(page, '.nav-title').first()).toContainText('陈叔');
  await send(page, '你好');
  // The message and its reply only: this character's chat holds neither official tips nor rows
  // from the assistant's chat.
  await expect(messages(page)).toHaveCount(2);

  // an own role with uploaded pictures
  await open(page, 'pages/createRole/createRole');
  await onTop(page, '[data-test="start-create"]').click();
  await upload(page, 'pick-avatar');
  // The uploaded address has to appear before the cover is picked, so the two uploads do not
  // overlap.
  await expect(onTop(page, '[data-test="avatar-img"]')).toHaveAttribute('src', /\/media\/uploads\//);
  await upload(page, 'pick-cover');
  await expect(onTop(page, '[data-test="cover-img"]')).toHaveAttribute('src', /\/media\/uploads\//);
  await onTop(page, '[data-test="nickname"]').fill('阿星');
  await onTop(page, '[data-test="role-desc"]').fill('住在隔壁的程序员');
  await onTop(page, '[data-test="character-desc"]').fill('古灵精怪、可爱');
  await onTop(page, '[data-test="say-habit"]').fill('句末总喜欢说嗯嗯');
  await onTop(page, '[data-test="submit-role"]').click();
  await expect(onTop(page, '[data-test="own-role"]')).toContainText('阿星');

  // its intimate mode, bought in the stand-in WeChat sheet
  await open(page, 'pages/Square/Square');
  await onTop(page, '[data-test="role-card"][data-role-type="2"]').click();
  await expect(onTop(page, '.nav-title')).toHaveText('阿星');
  await send(page, '在吗');
  // The habit entered in the form asks for this ending, so it shows that the form's text reaches
  // the replies. The user's own message does not contain it, so the check cannot pass before the
  // reply is the newest row.
  await expect(messages(page).first()).toContainText('嗯嗯');
  await onTop(page, '[data-test="chat-menu"]').click();
  await onTop(page, '[data-test="menu-intimate"]').click();
  await expect(page).toHaveURL(/intimateMode\?roleId=/);
  // unticked, the pay button asks first; "确定" ticks the box and pays at once
  const ask = onTop(page, '[data-ui="kpl-popup"]');
  await onTop(page, '[data-test="intimate-pay"]').click();
  await expect(ask.locator('.kpl-content')).toHaveText('请先同意隐私协议');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toBeHidden();
  // Cancelling must leave the payment sheet closed; the second round then goes through the same
  // question and confirms it.
  await expect(standinSheet(page)).toBeHidden();
  await onTop(page, '[data-test="intimate-pay"]').click();
  await ask.getByRole('button', { name: '确定' }).click();
  await expect(standinSheet(page)).toContainText('¥69.90');
  await standinSheet(page).getByRole('button', { name: '确认支付' }).click();
  // The class on the message list and the background in its style are checked separately, since
  // either could change without the other.
  await expect(onTop(page, '[data-test="messages"]')).toHaveClass(/intimate/);
  await expect(onTop(page, '.kpl-content')).toContainText('你的专属陪伴已激活');
  await expect(onTop(page, '[data-test="messages"]')).toHaveAttribute('style', /intimate-bg\.svg/);
});

test('the role square opened over another page has a back control; at the bottom of the stack it has none', async ({
  page,
}) => {
  await page.goto('/?platform=ios');
  await loginByPhone(page, '13900000034');
  await page.locator('.tab-bar [data-tab="pages/welfare/welfare"]').click();
  const task = onTop(page, '[data-test="task-row"]').filter({ hasText: '与角色聊天' });
  await task.locator('[data-test="task-btn"]').click();
  // The same button is used twice: the first tap changes its label, the second leads to the
  // square. Waiting for the new label keeps the second tap from landing on the old state.
  await expect(task.locator('[data-test="task-btn"]')).toHaveText('去完成');
  await task.locator('[data-test="task-btn"]').click();
  await expect(page).toHaveURL(/#\/pages\/Square\/Square$/);
  const back = onTop(page, '[data-test="square-back"]');
  await expect(back).toBeVisible();
  await back.click();
  await expect(page).toHaveURL(/#\/pages\/welfare\/welfare$/);

  // reopened alone by a reload, there is nothing to go back to
  await open(page, 'pages/Square/Square');
  // The reload starts the app with the square as its only page, unlike the visit above, which came
  // from the welfare page.
  await page.reload();
  // The page has to be drawn first; otherwise the missing back control could simply mean that
  // nothing is there yet.
  await expect(onTop(page, '[data-test="tab-official"]')).toBeVisible();
  await expect(onTop(page, '[data-test="square-back"]')).toHaveCount(0);
});

test('an unread tip whose read the server refuses still leaves the history on screen', async ({ page }) => {
  await startLoggedIn(page, '13900000037');
  let reads = 0;
  // Installed before the chat opens, so that no read call slips through to the server. The refusal
  // is in the JSON body, while the HTTP status stays 200.
  await page.route('**/api/app/chat/read', (route) => {
    reads++;
    return route.fulfill({ json: { code: 500, msg: '服务繁忙', data: null } });
  });
  await open(page, 'pages/Square/Square');
  await onTop(page, '[data-test="assistant-avatar"]').first().click();
  await onTop(page, '[data-test="choose-assistant"]').click();
  await onTop(page, '[data-test="role-card"][data-role-type="0"]').click();
  await expect(onTop(page, '[data-test="official-tip"]')).toHaveCount(2);
  // Without this count the test would also pass if the page made no read call at all, and the
  // refusal would go untested.
  expect(reads, 'the page tried to mark the tip read').toBeGreaterThan(0);
});
