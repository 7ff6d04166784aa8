/*
 * Walks the home tab as a reader would: through the channels, down a list, into a book and its
 * Reader, and back to the same scroll position. Along the way it watches which scripts the browser
 * requests, to prove that the player and page engine stay out of the first load. Separate tests
 * sample each frame for pictures drawn without an address and break the weekly sign-in request to
 * see that the tip still opens. The helpers look at the page on top, since pages below it stay in
 * the document.
 */
import { expect, test, type Page } from '@playwright/test';
import { acceptConsent, loginByPhone, onTop, startLoggedIn } from './support';

/**
 * The order matters: the tab labels are compared with this list position by position, and the
 * channel loop skips its first entry.
 */
const CHANNELS = [
  { id: 10003, text: '推荐' },
  { id: 10004, text: '女生' },
  { id: 10005, text: '男生' },
  { id: 10006, text: '听书' },
  { id: 10011, text: '轻文' },
  { id: 10012, text: 'VIP文库' },
];

const rows = (page: Page) => onTop(page, '[data-test="book-row"]');
/** the chunks of the audio player and of the page engine, named by their first module */
const PLAYER_OR_LAYOUT = /\/assets\/(globalPlayer|PageEngine)-[\w-]+\.js$/;
const scroller = (page: Page) => page.locator('.page-host:visible .page-scroll');
/**
 * Scroll positions can be fractional, so they are rounded to whole pixels before being compared.
 */
const scrollTop = (page: Page) => scroller(page).evaluate((el) => Math.round(el.scrollTop));

async function tapChannel(page: Page, id: number) {
  // Returning means that the tab is marked as chosen, not that its list has arrived; callers wait
  // for the list themselves.
  await onTop(page, `[data-test="channel-tab"][data-channel="${id}"]`).click();
  await expect(onTop(page, `[data-test="channel-tab"][data-channel="${id}"]`)).toHaveClass(/chosen/);
}

async function scrollToEnd(page: Page) {
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A finger drawn down from near the top of the page, past the refresh threshold. */
async function pullDown(page: Page) {
  const box = await scroller(page).boundingBox();
  if (!box) throw new Error('no page on screen');
  const x = box.x + box.width / 2;
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y }];
  // The finger lands 200 px below the top of the scroller and moves down in four steps to 320 px,
  // so the page sees a drag rather than one jump.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 200) });
  for (const dy of [30, 60, 90, 120])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 200 + dy) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home tab: channels, paging, refresh, a book detail, reading and back to the same place', async ({
  page,
}) => {
  const scripts: string[] = [];
  // Listening starts before login so that the scripts of the very first load are counted as well.
  page.on('request', (r) => {
    if (/\.js$/.test(r.url())) scripts.push(r.url());
  });
  await startLoggedIn(page, '13900000051');

  await expect(onTop(page, '[data-test="channel-tab"]')).toHaveText(CHANNELS.map((c) => c.text));
  await expect(onTop(page, '.title-row'), 'the title row picture').toHaveCSS('background-image', /^url\(/);

  // the recommend channel: banners, the hot row and the first page of the list
  await expect(onTop(page, '[data-test="banner"]').first()).toBeVisible();
  await expect(onTop(page, '[data-test="hot-book"]').first()).toBeVisible();
  await expect(rows(page)).toHaveCount(10);
  expect(
    scripts.filter((url) => PLAYER_OR_LAYOUT.test(url)),
    'the home loads neither the audio player nor the page engine',
  ).toEqual([]);

  const shownIds = () => rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
  // the recommend channel lists every book, the others their own
  let before: (string | null)[] = [];
  // `before` is empty on the first pass, so the overlap check first means something on the second.
  // The listening channel skips the update, so 10011 is compared with the list of 10005.
  for (const { id } of CHANNELS.slice(1)) {
    await tapChannel(page, id);
    if (id === 10006) {
      await expect(onTop(page, '[data-test="listen-item"]')).toHaveCount(10);
      continue;
    }
    // The selector names the channel because the previous list may also show ten rows, which would
    // satisfy a plain count too early.
    await expect(
      onTop(page, `[data-test="recommend-list"][data-channel="${id}"] [data-test="book-row"]`),
    ).toHaveCount(10);
    const ids = await shownIds();
    expect(
      ids.filter((b) => before.includes(b)),
      "none of the previous channel's list stays",
    ).toEqual([]);
    before = ids;
  }

  // the end of a list brings the next page below it
  await tapChannel(page, 10004);
  // the channel's own list, not the one it replaces
  await expect(
    onTop(page, '[data-test="recommend-list"][data-channel="10004"] [data-test="book-row"]'),
  ).toHaveCount(10);
  // Kept to prove that paging appends: after the scroll the first ten of the twenty rows must be
  // these, in the same order.
  const firstIds = await shownIds();
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  expect(
    await rows(page).evaluateAll((els) => els.slice(0, 10).map((e) => e.getAttribute('data-id'))),
  ).toEqual(firstIds);

  // pull-down asks for the channel's first page in a new order
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }));
  // The wait is set up before the gesture and awaited after it; started later, it could miss a
  // request that had already gone out.
  const refreshed = page.waitForRequest(
    (r) =>
      r.url().includes('/tabRecommendedBottom') && /bid=10004/.test(r.url()) && /random_num=0/.test(r.url()),
  );
  await pullDown(page);
  await refreshed;
  // Falling from 20 rows back to 10 shows that the refresh replaced the list instead of adding to
  // it.
  await expect(rows(page)).toHaveCount(10);
  await expect(onTop(page, '.pull-indicator')).toHaveCount(0);

  // a book further down the list, then its detail page
  await scrollToEnd(page);
  await expect(rows(page)).toHaveCount(20);
  // Index 14 lies in the second page of rows, so coming back to it works only if both pages are
  // still there.
  const book = rows(page).nth(14);
  await book.scrollIntoViewIfNeeded();
  // Read after the row has been scrolled into view and before the tap, so this is the position
  // that the return must restore.
  const place = await scrollTop(page);
  expect(place).toBeGreaterThan(0);
  const title = (await book.locator('.row-title').textContent())!;
  await book.click();
  await expect(page).toHaveURL(/#\/pages\/BriefIntroduction\/BriefIntroduction\?novel_id=\d+/);
  await expect(onTop(page, '[data-test="book-title"]')).toHaveText(title);
  // The query sits inside the hash, where `searchParams` cannot see it. Dropping `#/` turns
  // `/#/pages/X?novel_id=5` into `/pages/X?novel_id=5`, which parses normally.
  const novelId = new URL(page.url().replace('#/', '')).searchParams.get('novel_id');
  const detail = await page.request.get(`/api/app/common/novel?novel_id=${novelId}`);
  const firstChapter = (await detail.json()).data.first_chapter_id as number;

  // "点击阅读" opens the Reader at the start chapter
  await onTop(page, '[data-test="read"]').click();
  await expect(page).toHaveURL(
    new RegExp(`#/pages/Reader/Reader\\?novel_id=${novelId}&chapter_id=${firstChapter}&`),
  );
  await expect(page.locator('[data-test="read-page"]').first()).toBeVisible();
  // This guards the earlier check: if the chunks were renamed, the pattern would match nothing and
  // the empty list on the home tab would prove nothing.
  expect(
    new Set(scripts.map((url) => PLAYER_OR_LAYOUT.exec(url)?.[1]).filter(Boolean)),
    'the book pages load both, in chunks of their own named as the check above expects',
  ).toEqual(new Set(['globalPlayer', 'PageEngine']));

  // back twice: the detail page, then the home tab where it was left
  await page.goBack();
  await expect(page).toHaveURL(/BriefIntroduction/);
  await page.goBack();
  await expect(page).toHaveURL(/#\/pages\/BookMarket\/BookMarket$/);
  await expect(rows(page)).toHaveCount(20);
  // Polled because the position may be restored some time after the rows are back.
  await expect.poll(() => scrollTop(page)).toBe(place);
});

test('home tab: a picture still without its address draws nothing while the first view fills', async ({
  page,
}) => {
  // every frame from the start: the pictures on screen without an address that the browser draws
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { bareDrawn: Set<string> }).bareDrawn = seen;
    const look = () => {
      for (const img of document.querySelectorAll('img')) {
        // An image with no client rects has no box, as under `display: none`, so it cannot be
        // drawn and is skipped.
        if (img.getAttribute('src') || img.getClientRects().length === 0) continue;
        const style = getComputedStyle(img);
        if (style.opacity !== '0' && style.visibility !== 'hidden') seen.add(img.alt || img.className);
      }
      // Asking for the next frame from within this one keeps the sampling going for the life of
      // the page.
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, '13900000091', { keepSignTip: true });
  await expect(rows(page).first()).toBeVisible();
  // Once a heading has its address the pictures have begun to fill, so the frames before that
  // moment have been sampled.
  await expect(onTop(page, 'img.heading').first()).toHaveAttribute('src', /.+/);
  // The set only grows, so one bad frame stays recorded and no amount of polling makes it pass.
  await expect
    .poll(() => page.evaluate(() => [...(window as unknown as { bareDrawn: Set<string> }).bareDrawn]))
    .toEqual([]);
});

test('home tab: the sign-in tip still comes when the week cannot be loaded', async ({ page }) => {
  // The route must be in place before the page opens, or the first weekly request could get
  // through.
  await page.route('**/api/app/welfare/sign-in/weekly**', (route) => route.abort());
  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, '13900000052', { keepSignTip: true });

  const tip = page.locator('[data-test="pop-home-sign-tip"]');
  await expect(tip).toBeVisible();
  await expect(page.locator('.tab-bar')).toHaveCount(0);
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('加载签到数据失败');
  await expect(tip.locator('[data-test="sign-tip-reward"]')).toHaveText('今日签到可领10溪贝');
  // Without the week there are no day cells, yet the reward line above is still shown.
  await expect(tip.locator('[data-test="sign-tip-cell"]')).toHaveCount(0);

  await tip.locator('[data-test="sign-tip-close"]').click();
  await expect(tip).toHaveCount(0);
  await expect(page.locator('.tab-bar')).toBeVisible();
});
