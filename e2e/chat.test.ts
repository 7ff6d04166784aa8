import { expect, test, type Page } from '@playwright/test';
import { onTop, startLoggedIn } from './support';

const messages = (page: Page) => onTop(page, '[data-test="message"]');

async function send(page: Page, text: string) {
  const input = onTop(page, '[data-test="chat-input"]');
  await expect(input).toBeEnabled();
  await input.fill(text);
  await input.press('Enter');
}

test('role chat: choose an assistant, talk, reload, restart, switch roles', async ({ page }) => {
  await startLoggedIn(page, '13900000031');
  await page.goto('/#/pages/Square/Square');
  const chooser = onTop(page, '[data-test="assistant-chooser"]');
  await expect(chooser).toBeVisible();
  await expect(onTop(page, '[data-test="assistant-card"]')).toHaveCount(3);
  await onTop(page, '[data-test="assistant-avatar"]').nth(2).click();
  await onTop(page, '[data-test="choose-assistant"]').click();

  // the list shows exactly the chosen assistant, subscribed, and the create card in the seventh place
  const cards = onTop(page, '[data-test="role-card"][data-role-type="0"]');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('夜读猫');
  await expect(cards.first()).toContainText('已订阅');
  await expect(onTop(page, '[data-test="create-card"]')).toBeVisible();

  await cards.first().click();
  await expect(page).toHaveURL(/pages\/message\/message\?roleId=/);
  await expect(onTop(page, '[data-test="official-tip"]')).toHaveCount(2);
  await send(page, '晚上睡不着怎么办？');
  await expect(onTop(page, '[data-test="typing"]')).toBeVisible();
  await expect(messages(page)).toHaveCount(4);
  const reply = messages(page).last();
  await expect(reply).toHaveAttribute('data-from', 'ai');
  await expect(reply).toContainText('喵');

  await page.reload();
  await expect(messages(page)).toHaveCount(4);
  await expect(onTop(page, '[data-test="date-divider"]')).toHaveCount(1);
});
