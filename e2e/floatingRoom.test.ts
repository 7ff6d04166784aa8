import { expect, test, type Locator, type Page } from '@playwright/test';
import { acceptConsent, loginByPhone, onTop } from './support';

/** Plays a chapter on the player page and goes back: the floating player shows over the page below. */
async function showPill(page: Page): Promise<Locator> {
  const before = page.url();
  await page.evaluate(
    () => (location.hash = '#/pages/ListenReadDetail/ListenReadDetail?novel_id=10001&chapter_id=1'),
  );
  await expect(onTop(page, '[data-test="play-button"]')).toHaveAttribute('data-playing', 'true');
  await onTop(page, '[data-test="player-back"]').click();
  await expect(page).toHaveURL(before);
  const pill = onTop(page, '[data-test="floating-player"]');
  await expect(pill).toBeVisible();
  return pill;
}

/**
 * The controls matching `selector` on the page on top whose centre, ends or foot, on screen, do
 * not hit-test to themselves, at each scroll of the page's scrollers from the top to the end in steps of `step` px.
 */
function coveredControls(page: Page, selector: string, step = 120): Promise<string[]> {
  return page.evaluate(
    async ({ selector, step }) => {
      const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find(
        (h) => h.offsetParent !== null,
      )!;
      const scrollers = [host.querySelector<HTMLElement>('.page-scroll')!].concat([
        ...host.querySelectorAll<HTMLElement>('[data-ui="paging-list"]'),
      ]);
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const covered = new Set<string>();
      /** The band of the screen where `el` can show: its scrollers clip it, unless it is fixed. */
      const band = (el: HTMLElement) => {
        let [top, bottom] = [0, innerHeight];
        for (let a: HTMLElement | null = el; a && a !== host; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.position === 'fixed') break;
          if (a === el || style.overflowY === 'visible') continue;
          const r = a.getBoundingClientRect();
          [top, bottom] = [Math.max(top, r.top), Math.min(bottom, r.bottom)];
        }
        return { top, bottom };
      };
      const look = () => {
        for (const el of host.querySelectorAll<HTMLElement>(selector)) {
          const r = el.getBoundingClientRect();
          const y = r.top + r.height / 2;
          const view = band(el);
          if (r.width === 0 || y < view.top || y > view.bottom) continue;
          // the centre, both ends and the foot, where they show
          const x = r.left + r.width / 2;
          const points = [
            [x, y],
            [r.left + 4, y],
            [r.right - 4, y],
            [x, r.bottom - 4],
          ];
          for (const [px, py] of points.filter(([, py]) => py! > view.top && py! < view.bottom)) {
            const hit = document.elementFromPoint(px!, py!);
            if (!hit || !el.contains(hit)) covered.add(el.textContent?.trim() || el.className);
          }
        }
      };
      for (const s of scrollers) {
        for (let top = 0; ; top += step) {
          s.scrollTop = top;
          await frame();
          look();
          if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1) break;
        }
        s.scrollTop = 0;
      }
      return [...covered];
    },
    { selector, step },
  );
}

/** Whether the topmost element at the pill's centre belongs to `layer`. */
async function layerCoversPill(pill: Locator, layer: Locator): Promise<boolean> {
  const box = (await pill.boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const handle = await layer.elementHandle();
  return pill
    .page()
    .evaluate(({ at, el }) => el!.contains(document.elementFromPoint(at.x, at.y)), { at, el: handle });
}

const tab = (page: Page, route: string) => page.locator(`.tab-bar [data-tab="${route}"]`);

test('on iOS the floating player covers no control of the role square or of the home tab', async ({
  page,
}) => {
  await page.goto('/?platform=ios');
  await loginByPhone(page, '13900000094');
  await page.evaluate(() => (location.hash = '#/pages/Square/Square'));
  await expect(onTop(page, '[data-test="choose-assistant"]')).toBeVisible();
  await showPill(page);
  expect(
    await coveredControls(page, 'button, [data-test="tab-official"], [data-test="tab-messages"]'),
  ).toEqual([]);

  await page.evaluate(() => (location.hash = '#/pages/BookMarket/BookMarket'));
  await expect(onTop(page, '[data-test="book-row"]').first()).toBeVisible();
  await expect(page.locator('[data-test="pop-home-float-enter"]')).toBeVisible();
  expect(
    await coveredControls(
      page,
      '[data-test="pop-home-float-enter"], [data-test="search"], [data-test="channel-tab"]',
    ),
  ).toEqual([]);
});

test('on Android the floating player covers no control of 福利, and the popups cover the pill', async ({
  page,
}) => {
  await page.goto('/');
  await acceptConsent(page);
  await loginByPhone(page, '13900000095', { keepSignTip: true });
  const pill = await showPill(page);

  // the sign-in tip's success popup lies over the pill
  const tip = page.locator('[data-test="pop-home-sign-tip"]');
  await tip.locator('[data-test="sign-tip-button"]').click();
  const success = page.locator('[data-test="pop-home-sign-success"]');
  await expect(success).toBeVisible();
  expect(await layerCoversPill(pill, success), 'the sign-in success mask').toBe(true);
  await success.locator('[data-test="sign-success-close"]').click();
  await expect(success).toHaveCount(0);

  await tab(page, 'pages/welfare/welfare').click();
  await expect(onTop(page, '[data-test="task-btn"]').first()).toHaveText('领取任务');
  expect(
    await coveredControls(
      page,
      '[data-test="task-btn"], [data-test="reading-btn"], [data-test="sign-in-btn"], [data-test="week-last"], .rules',
    ),
  ).toEqual([]);

  // a task reward popup (a make-up's) lies over the pill
  await onTop(page, '[data-test="week-last"]').click();
  await onTop(page, '[data-test="make-up-btn"]').first().click();
  const makeUp = onTop(page, '[data-test="pop-make-up"]');
  await expect(makeUp).toBeVisible();
  expect(await layerCoversPill(pill, makeUp), 'the make-up popup').toBe(true);
});
