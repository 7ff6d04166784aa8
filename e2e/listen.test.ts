/*
 * Plays chapters with real running time and checks the player page, the listening introduction and
 * the floating player that remains after the page closes. Actions go through buttons or the
 * slider, and results are read back from the time bubble and from attributes such as
 * `data-playing` and `data-chapter`. Playback moves on while a test looks at it, so times are
 * compared with bounds and polled rather than matched exactly. The layout tests at the end measure
 * boxes, to show that the floating player hides no last control, tab bar or bottom safe area.
 */
import { expect, test, type Page } from '@playwright/test';
import { loginByPhone, onTop, readingArea, readPages, startLoggedIn } from './support';

/**
 * Turns a minutes and seconds clock into seconds: "03:25" gives 3 * 60 + 25 = 205.
 */
const seconds = (clock: string) => {
  const [m, s] = clock.split(':').map(Number);
  return m! * 60 + s!;
};

/** The time bubble's two clocks, in seconds. */
async function times(page: Page): Promise<{ at: number; total: number }> {
  // Both clocks come from one read of the text, so they belong to the same moment. "00:07/03:25"
  // gives 7 and 205, and a missing second half counts as 00:00.
  const text = (await onTop(page, '[data-test="time-bubble"]').textContent()) ?? '';
  const [at = '00:00', total = '00:00'] = text.trim().split('/');
  return { at: seconds(at), total: seconds(total) };
}

const playButton = (page: Page) => onTop(page, '[data-test="play-button"]');
const toast = (page: Page) => onTop(page, '[data-ui="custom-toast"]');

async function slideTo(page: Page, percent: number) {
  // Setting `value` from a script fires no events, so both are sent by hand, in the order a real
  // drag gives: `input` while moving, `change` on release.
  await onTop(page, '[data-test="seek-slider"]').evaluate((el, p) => {
    const input = el as HTMLInputElement;
    input.value = String(p);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  }, percent);
}

test('the player page from the Reader: play, shelf, seek, skips, next chapter, voice, sleep timer, then the floating player', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000071');
  // the Reader over the home tab; its listen icon over the menu bar hands over to the player page
  await page.evaluate(() => (location.hash = '#/pages/Reader/Reader?novel_id=10001&chapter_id=1'));
  await expect(readPages(page).first()).toBeVisible();
  await page.waitForTimeout(400);
  const area = await readingArea(page);
  // The tap in the middle of the reading area brings up the menu that the listen icon goes with.
  await page.touchscreen.tap(area.x + area.width / 2, area.y + area.height / 2);
  await page.locator('[data-test="listen-icon"]').click();
  await expect(page).toHaveURL(/ListenReadDetail\?novel_id=10001&chapter_id=1/);

  // it plays on its own, and the clock runs
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // Two seconds on the clock prove that sound time is advancing, which the button's playing state
  // alone would not.
  await expect.poll(async () => (await times(page)).at, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const { total } = await times(page);
  // The chapter has to be long enough for the steps below: a jump to the middle and 15 s either
  // way need room.
  expect(total).toBeGreaterThan(60);

  // the shelf toggle, both ways
  const shelf = onTop(page, '[data-test="shelf-button"]');
  await shelf.click();
  await expect(toast(page)).toHaveText('已加入书架');
  await expect(shelf).toContainText('已加书架');
  await shelf.click();
  await expect(toast(page)).toHaveText('已移出书架');
  await expect(shelf).toContainText('加入书架');

  // the slider seeks; the skips move 15 s either way
  await slideTo(page, 50);
  // A lower bound, because playback runs on after the seek: with a total of 205 s the clock must
  // show at least 102.
  await expect.poll(async () => (await times(page)).at).toBeGreaterThanOrEqual(Math.floor(total / 2));
  const mid = (await times(page)).at;
  await onTop(page, '[data-test="forward-15"]').click();
  await expect.poll(async () => (await times(page)).at).toBeGreaterThanOrEqual(mid + 15);
  await page.waitForTimeout(1100);
  const ahead = (await times(page)).at;
  await onTop(page, '[data-test="back-15"]').click();
  // The skip takes off 15 s, and 2 s are allowed for playback before the clock is read: from 130
  // it lands on 115 and may show up to 117.
  await expect.poll(async () => (await times(page)).at).toBeLessThanOrEqual(ahead - 13);

  // the next chapter loads and plays
  await onTop(page, '[data-test="next-chapter"]').click();
  await expect(onTop(page, '[data-page="listen-read-detail"]')).toHaveAttribute('data-chapter', '2');
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');

  // another voice goes on at the same place of the text
  await slideTo(page, 30);
  await page.waitForTimeout(500);
  // Taken before the switch, since the old length and the old share of the chapter are both needed
  // afterwards.
  const before = await times(page);
  await onTop(page, '[data-test="voice-option"][data-voice="5118"]').click();
  await expect(onTop(page, '[data-test="voice-option"][data-voice="5118"]')).toHaveClass(/chosen/);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  // The new length must show first; until then the bubble still holds the old voice's times and
  // the share below would agree without proving anything.
  await expect
    .poll(async () => (await times(page)).total, { message: 'the other voice has its own length' })
    .not.toBe(before.total);
  // the same share of the chapter, give or take a sentence
  await expect
    .poll(async () => {
      const after = await times(page);
      // Shares are compared because the voices differ in length: 60 of 200 s and 75 of 250 s are
      // both 0.3. The result may differ by less than 0.05.
      return Math.abs(after.at / after.total - before.at / before.total);
    })
    .toBeLessThan(0.05);

  // "听完本章": playback stops at the chapter's end, on this chapter
  await onTop(page, '[data-test="timer-button"]').click();
  await onTop(page, '[data-test="timer-option"]').filter({ hasText: '听完本章' }).click();
  await expect(onTop(page, '[data-test="timer-button"]')).toHaveText('剩余1章');
  // Jumping to 99 percent leaves the last stretch to be played, so the chapter ends by itself; the
  // toast gets up to 15 s for that.
  await slideTo(page, 99);
  await expect(toast(page)).toHaveText('已听完本章，定时结束', { timeout: 15_000 });
  await expect(playButton(page)).toHaveAttribute('data-playing', 'false');
  // Still chapter 2: the timer must stop playback without moving on to the next chapter.
  await expect(onTop(page, '[data-page="listen-read-detail"]')).toHaveAttribute('data-chapter', '2');
  await expect(onTop(page, '[data-test="timer-button"]')).toHaveText('定时');

  // a chapter loads again, then the page closes: the floating player on the home tab drives it
  await page.waitForTimeout(1100);
  await onTop(page, '[data-test="next-chapter"]').click();
  await expect(onTop(page, '[data-page="listen-read-detail"]')).toHaveAttribute('data-chapter', '3');
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await onTop(page, '[data-test="player-back"]').click();
  // The player page was opened over the Reader, so going back lands there first, and the home tab
  // is one more step away.
  await expect(page).toHaveURL(/Reader\/Reader/);
  await page.locator('[data-test="read-nav-back"]').click();
  // a new user has new-user tasks to take: the Reader asks once before leaving
  await page.locator('[data-test="task-tip-left"]').click();
  await expect(page).toHaveURL(/BookMarket/);
  const pill = onTop(page, '[data-test="floating-player"]');
  await expect(pill).toBeVisible();
  await pill.locator('[data-test="floating-pause"]').click();
  await expect(pill.locator('[data-test="floating-play"]')).toBeVisible();
  // The state is looked at again after more than a second, to catch a pause that is undone by
  // something arriving late.
  await page.waitForTimeout(1200);
  await expect(pill.locator('[data-test="floating-play"]'), 'stays paused').toBeVisible();
  await pill.locator('[data-test="floating-play"]').click();
  await expect(pill.locator('[data-test="floating-pause"]')).toBeVisible();
  await page.waitForTimeout(1200);
  await expect(pill.locator('[data-test="floating-pause"]'), 'stays playing').toBeVisible();
});

test('a chapter picked on the player page is the one the listening introduction offers when shown again at once', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000073');
  await page.evaluate(
    () => (location.hash = '#/pages/ListenBriefIntroduction/ListenBriefIntroduction?novel_id=10001'),
  );
  // A locator is looked up afresh at each use, so this one also serves after the player page has
  // been opened and closed.
  const intro = onTop(page, '[data-page="listen-brief-introduction"]');
  await expect(intro.locator('[data-test="play"]')).toContainText('立即播放');
  await intro.locator('[data-test="play"]').click();
  await expect(page).toHaveURL(/ListenReadDetail\?novel_id=10001&chapter_id=1/);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');

  await onTop(page, '[data-test="open-catalogue"]').click();
  // The index counts from zero, so 4 is the row of chapter 5.
  await onTop(page, '[data-test="catalogue-row"]').nth(4).click();
  const player = onTop(page, '[data-page="listen-read-detail"]');
  await expect(player).toHaveAttribute('data-chapter', '5');
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await onTop(page, '[data-test="player-back"]').click();

  // back at once, before a sentence of chapter 5 was reported: the bar and the list name chapter 5
  await expect(intro.locator('[data-test="play"]')).toContainText('继续播放');
  await expect(intro.locator('[data-test="catalogue-row"].on')).toContainText('第5章');
  // The address is checked as well as the label: the button must really open chapter 5, not just
  // name it.
  await intro.locator('[data-test="play"]').click();
  await expect(page).toHaveURL(/ListenReadDetail\?novel_id=10001&chapter_id=5/);
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
});

test("the player's title bar shares the book and leads to the report centre; its function row lines up", async ({
  page,
}) => {
  await startLoggedIn(page, '13900000072');
  await page.evaluate(
    () => (location.hash = '#/pages/ListenReadDetail/ListenReadDetail?novel_id=10001&chapter_id=1'),
  );
  const player = onTop(page, '[data-page="listen-read-detail"]');
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await expect(player.locator('[data-test="player-chapter-title"]')).not.toBeEmpty();
  await expect(player.locator('[data-test="read-nav-back"]'), 'the down arrow takes its place').toHaveCount(
    0,
  );

  // the four functions: an icon each, and their labels on one line
  const labels = player.locator('.functions .fn span');
  await expect(player.locator('.functions .fn img')).toHaveCount(4);
  const tops = await labels.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().top)));
  // A set keeps each value once, so size 1 means that all the rounded tops are equal; 700.2 and
  // 699.8 both become 700.
  expect(new Set(tops).size, `label tops ${tops.join(', ')}`).toBe(1);

  // the bubble is the slider's handle: with the bubble out of the way, only the thin track is drawn
  await player.locator('[data-test="time-bubble"]').evaluate((el) => (el.style.visibility = 'hidden'));
  // The picture is handed back to the page as base64, because the browser can decode it and read
  // its pixels through a canvas.
  const shot = (await player.locator('[data-test="seek-slider"]').screenshot()).toString('base64');
  const brightRows = await page.evaluate(async (png) => {
    const img = new Image();
    img.src = `data:image/png;base64,${png}`;
    // Width and height are 0 until the image is decoded, and the canvas takes its size from them.
    await img.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [img.width, img.height];
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const { data } = ctx.getImageData(0, 0, img.width, img.height);
    let rows = 0;
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        // Pixels lie row by row with four bytes each: at width 300, the pixel x = 2, y = 1 starts
        // at (300 + 2) * 4 = 1208.
        const i = (y * img.width + x) * 4;
        // All three colours above 200 means close to white. One such pixel is enough, and the
        // break keeps a row from being counted twice.
        if (data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200) {
          rows++;
          break;
        }
      }
    }
    return rows;
  }, shot);
  // A round handle would light up many more rows than the thin track does.
  expect(brightRows, 'no thumb drawn under the bubble').toBeLessThanOrEqual(5);
  await player.locator('[data-test="time-bubble"]').evaluate((el) => (el.style.visibility = ''));

  // a share to the moments carries the book's own card
  await player.locator('[data-test="read-nav-share"]').click();
  await onTop(page, '[data-test="share-moments"]').click();
  const sheet = page.locator('[data-ui="standin-sheet"]');
  await expect(sheet.locator('[data-detail="链接"]')).toHaveText(
    /\/share\/share\.html\?novel_id=10001&type=1$/,
  );
  await expect(sheet.locator('[data-detail="摘要"]')).toContainText('作者：');
  await sheet.locator('[data-action="share"]').click();
  await expect(sheet).toHaveCount(0);

  await player.locator('[data-test="read-nav-more"]').click();
  await player.locator('[data-test="read-nav-report"]').click();
  await expect(page).toHaveURL(/ReportCenter/);
});

/** Plays a chapter on the player page and goes back: the floating player shows over the page below. */
async function floatingPlayer(page: Page) {
  await page.evaluate(
    () => (location.hash = '#/pages/ListenReadDetail/ListenReadDetail?novel_id=10001&chapter_id=1'),
  );
  // Waiting for playback before leaving makes sure that there is something for the floating player
  // to take over.
  await expect(playButton(page)).toHaveAttribute('data-playing', 'true');
  await onTop(page, '[data-test="player-back"]').click();
  const pill = onTop(page, '[data-test="floating-player"]');
  await expect(pill).toBeVisible();
  return pill;
}

test('the floating player leaves room at the end of a page, so its last controls scroll clear of it', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000035');
  const pill = await floatingPlayer(page);

  /** Scrolls every scroller of the page on top to its end; true when no `target` then lies under the pill. */
  const clearAtEnd = async (target: string) => {
    const scrollers = page.locator(
      '.page-host:visible .page-scroll, .page-host:visible [data-ui="paging-list"]',
    );
    // a paging list loads more at its end: scroll until nothing moves any more
    await expect
      .poll(() =>
        scrollers.evaluateAll((els) =>
          els.reduce((moved, el) => {
            const before = el.scrollTop;
            el.scrollTo(0, el.scrollHeight);
            // The scroll has already happened when this is evaluated, so a scroller is moved even
            // if an earlier one has set `moved`.
            return moved || el.scrollTop !== before;
          }, false),
        ),
      )
      .toBe(false);
    // Measured after scrolling has settled, so the pill and the controls are compared in their
    // final places.
    const b = (await pill.boundingBox())!;
    // `all()` does not wait, and an empty result would count as clear. Callers therefore wait for
    // a control to be visible before they ask.
    for (const a of await onTop(page, target).all()) {
      const box = (await a.boundingBox())!;
      // Touching edges count as apart. With the pill from 600 to 660, a control starting at 660 is
      // clear, while one from 650 to 690 goes on to the horizontal test.
      const apart = box.y + box.height <= b.y || box.y >= b.y + b.height;
      if (!apart && box.x < b.x + b.width && b.x < box.x + box.width) return false;
    }
    return true;
  };

  await page.locator('.tab-bar [data-tab="pages/welfare/welfare"]').click();
  await expect(onTop(page, '[data-test="task-btn"]').first()).toBeVisible();
  expect(await clearAtEnd('[data-test="task-btn"], .rules'), 'the task buttons and the rules link').toBe(
    true,
  );

  await page.evaluate(() => (location.hash = '#/pages/Square/Square'));
  // The role cards come up after this choice, so the grid has to be opened before it can be
  // measured.
  await onTop(page, '[data-test="choose-assistant"]').click();
  await expect(onTop(page, '[data-test="role-card"]').first()).toBeVisible();
  expect(await clearAtEnd('.grid > *'), 'the role cards').toBe(true);
});

test('on iOS the floating player sits above the tab bar and the bottom safe area', async ({ page }) => {
  // The platform is given in the query, ahead of the hash, so the later hash changes keep it.
  await page.goto('/?platform=ios');
  await loginByPhone(page, '13900000036');
  const pill = await floatingPlayer(page);

  const box = (await pill.boundingBox())!;
  const bar = (await page.locator('.tab-bar').boundingBox())!;
  expect(box.y + box.height, 'the pill ends above the tab bar').toBeLessThanOrEqual(bar.y);

  // a page without the tab bar: the pill stays clear of the home indicator's 34 px
  await page.evaluate(() => (location.hash = '#/pages/search/search'));
  await expect(pill).toBeVisible();
  // The box is measured again because the pill may sit elsewhere without a tab bar. In a viewport
  // 800 px high it may end at 766 at the lowest.
  const alone = (await pill.boundingBox())!;
  expect(alone.y + alone.height).toBeLessThanOrEqual(page.viewportSize()!.height - 34);
});
