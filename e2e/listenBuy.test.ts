/*
 * Plays the audio novel flow in a browser, from the listening channel over the introduction to the
 * player, where a locked chapter is bought from the sheet or on the batch page. The tests that buy
 * top up coins first, then pick the chapter to bring up the sheet. A purchase counts as done when
 * the sheet is gone, the success popup shows and the clock runs from near zero. The folding of a
 * long introduction is tested apart, on a changed server answer.
 */
import { expect, test, type Page } from '@playwright/test';
import { buyCoins, onTop, startLoggedIn } from './support';

// demo content: 10001 heads the listening channel and sells its chapters from the 21st on
const NOVEL = 10001;
/**
 * Serves both as the chapter's id and as its place in the catalogue, where the row is taken by
 * position. The two agree only while ids run from 1 without gaps.
 */
const FIRST_PAID = 21;
/**
 * The tests each log in with another number, so the chapter bought here is still locked in the
 * batch page test.
 */
const PHONE = '13900000241';

const player = (page: Page) => onTop(page, '[data-page="listen-read-detail"]');
const playButton = (page: Page) => onTop(page, '[data-test="play-button"]');
const buySheet = (page: Page) => page.locator('[data-ui="buy-chapter"] [data-test="buy-sheet"]');

/** Seconds on the time bubble's first clock. */
async function playedSeconds(page: Page): Promise<number> {
  const text = (await onTop(page, '[data-test="time-bubble"]').textContent()) ?? '';
  // Only the clock before the slash counts: "01:05/12:30" gives [1, 5] and so 65. A part that is
  // missing counts as 0, so a bubble without text gives 0 and not NaN.
  const [m = 0, s = 0] = text.trim().split('/')[0]!.split(':').map(Number);
  return m * 60 + s;
}

/** Picks a chapter in the player's catalogue, scrolling its list down to the row. */
async function pickInCatalogue(page: Page, chapter: number) {
  await onTop(page, '[data-test="open-catalogue"]').click();
  const catalogue = player(page).locator('[data-test="catalogue-list"]');
  const row = catalogue.locator('[data-test="catalogue-row"]').nth(chapter - 1);
  // the catalogue loads its later rows as it scrolls
  await expect(async () => {
    // One jump to the bottom may not do, as newly loaded rows make the list longer. The wait of
    // only 500 ms ends a failed attempt soon, so that the next one scrolls to the new bottom.
    await catalogue.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await expect(row).toBeVisible({ timeout: 500 });
  }).toPass();
  await row.click();
  await expect(player(page)).toHaveAttribute('data-chapter', String(chapter));
}

test('from the listening channel to a chapter bought on the player page, heard from its start', async ({
  page,
}) => {
  await startLoggedIn(page, PHONE);
  await buyCoins(page);
  await page.goBack();
  await expect(page).toHaveURL(/BookMarket/);

  // the listening channel's card opens the listening introduction
  await onTop(page, '[data-test="channel-tab"][data-channel="10006"]').click();
  await onTop(page, '[data-test="listen-item"]').first().click();
  await expect(page).toHaveURL(new RegExp(`ListenBriefIntroduction\\?novel_id=${NOVEL}`));
  const intro = onTop(page, '[data-page="listen-brief-introduction"]');
  await expect(intro.locator('[data-test="book-title"]')).toHaveText('青灯照山河');
  await expect(intro.locator('[data-test="whitemark"]')).toHaveCount(3);
  await expect(intro.locator('[data-test="status"]')).toContainText('人阅读');
  await expect(intro.locator('[data-test="catalogue-row"]').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/listen-brief.png' });

  // onto the shelf
  const shelf = intro.locator('[data-test="shelf"]');
  await expect(shelf).toHaveText('加入书架');
  await shelf.click();
  await expect(shelf).toHaveText('已加书架');
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('已加入书架');

  // play opens the player on the first chapter
  await intro.locator('[data-test="play"]').click();
  await expect(page).toHaveURL(new RegExp(`ListenReadDetail\\?novel_id=${NOVEL}&chapter_id=1`));
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');

  // the first paid chapter from the catalogue: locked, the sheet comes up and nothing plays
  await pickInCatalogue(page, FIRST_PAID);
  await expect(buySheet(page)).toBeVisible();
  await expect(buySheet(page)).toContainText('余额：3300溪贝');
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  await page.screenshot({ path: 'test-results/player-locked.png' });

  // bought with coins: the success popup, and the chapter starts from 0
  await buySheet(page).locator('[data-test="buy-price"]').click();
  await expect(page.locator('[data-ui="subscribe-success"]')).toBeVisible();
  await expect(buySheet(page)).toHaveCount(0);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // Reads the clock once, without a retry, right after playback is seen to start, so a chapter
  // resumed at 3 s or later fails. The poll below then shows that the clock moves. Polling first
  // could use up the 3 s even on a correct start.
  expect(await playedSeconds(page)).toBeLessThan(3);
  await expect.poll(() => playedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await page.locator('[data-ui="subscribe-success"] [data-test="success-close"]').click();
  await expect(player(page)).toHaveAttribute('data-chapter', String(FIRST_PAID));
});

test('a long introduction is cut to five drawn lines with "更多", and "收起" folds it again', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000242');
  const long = '山门破落的那一夜，少年在后山捡到一盏不会熄灭的青灯。'.repeat(80);
  // Has to be in place before the introduction page asks for the novel. The real answer is fetched
  // and only its introduction replaced, so the other fields stay as the server sent them.
  await page.route('**/api/app/common/novel?*', async (route) => {
    const res = await route.fetch();
    const body = (await res.json()) as { data: Record<string, unknown> };
    await route.fulfill({ json: { ...body, data: { ...body.data, introduction: long } } });
  });
  await page.evaluate((id) => {
    window.location.hash = `#/pages/ListenBriefIntroduction/ListenBriefIntroduction?novel_id=${id}`;
  }, NOVEL);
  const intro = onTop(page, '[data-test="introduction"]');
  const toggle = onTop(page, '[data-test="intro-toggle"]');
  await expect(toggle).toHaveText('更多');
  // The toggle's label is part of the introduction's text and has to come off before the ending
  // can be checked for the dots.
  const clamped = (await intro.textContent())!.replace(/更多\s*$/, '').trim();
  expect(clamped.endsWith('...')).toBe(true);
  // The sentence has 26 characters, so the whole text has 2080 and the cut one must stay under
  // 520.
  expect(clamped.length).toBeLessThan(long.length / 4);
  const lines = await intro.evaluate((el) => {
    // The computed style is a string such as "24px", of which parseFloat keeps 24; a height of
    // 120.4 then gives 5.02, rounded to 5. The element needs a set line height, since "normal"
    // would turn into NaN.
    const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
    return Math.round(el.getBoundingClientRect().height / lineHeight);
  });
  expect(lines, 'the clamped text and its toggle fill five lines').toBe(5);
  await page.screenshot({ path: 'test-results/listen-brief-long.png' });

  await toggle.click();
  await expect(toggle).toHaveText('收起');
  await expect(intro).toContainText(long.slice(0, 200));
  await expect(onTop(page, '[data-test="catalogue"]')).toBeHidden();
  await toggle.click();
  await expect(toggle).toHaveText('更多');
  await expect(onTop(page, '[data-test="catalogue"]')).toBeVisible();
});

test('on the player page a closed buy sheet comes back with play and speed, and a chapter bought on the batch page plays from its start with the success popup', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000243');
  await buyCoins(page);
  await page.evaluate((novel) => {
    window.location.hash = `#/pages/ListenReadDetail/ListenReadDetail?novel_id=${novel}&chapter_id=1`;
  }, NOVEL);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await pickInCatalogue(page, FIRST_PAID);
  await expect(buySheet(page)).toBeVisible();
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');

  // closed with a tap on its mask, the sheet comes back with play and with speed, and nothing else happens
  const toast = onTop(page, '[data-ui="custom-toast"]');
  // Each pass begins with the sheet open and leaves it open again, which the next pass and the
  // batch purchase after the loop rely on.
  for (const control of ['[data-test="play-button"]', '[data-test="speed-button"]']) {
    // The point is measured from the upper left corner of the mask and must stay clear of the
    // sheet lying in it.
    await page.locator('[data-ui="buy-chapter"]').click({ position: { x: 195, y: 300 }, timeout: 5000 });
    await expect(buySheet(page)).toHaveCount(0);
    await onTop(page, control).click();
    await expect(buySheet(page), control).toBeVisible();
    await expect(toast, 'no word of missing audio').toHaveCount(0);
    await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
    await expect(onTop(page, '[data-test="speed-panel"]')).toHaveCount(0);
  }

  // "自定义" in the batch popup: the chapter ticked and bought on the batch page
  await buySheet(page).locator('[data-test="buy-batch"]').click();
  const batch = page.locator('[data-ui="batch-subscription"]');
  await expect(batch.locator('[data-test="batch-option"]').last()).toHaveText('自定义');
  await batch.locator('[data-test="batch-option"]').last().click();
  await expect(page).toHaveURL(new RegExp(`VipSubscription\\?chapter_id=${FIRST_PAID}&novel_id=${NOVEL}`));
  await onTop(page, `[data-test="sub-row"][data-id="${FIRST_PAID}"]`).click();
  await expect(onTop(page, '[data-test="sub-count"]')).toHaveText('已选：1章节');
  await onTop(page, '[data-test="sub-buy"]').click();

  // back on the player: the success popup, no sheet, and the chapter heard from its start
  await expect(page).toHaveURL(/ListenReadDetail/);
  const success = page.locator('[data-ui="subscribe-success"]');
  await expect(success).toBeVisible();
  await expect(success).toContainText('订阅成功');
  await expect(buySheet(page)).toHaveCount(0);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  expect(await playedSeconds(page)).toBeLessThan(3);
  await expect.poll(() => playedSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
  await expect(player(page)).toHaveAttribute('data-chapter', String(FIRST_PAID));
});
