import { expect, test, type Page } from '@playwright/test';
import { readingArea, savedPlace, shownPage, startLoggedIn, tapRight } from './support';

// the first chapter of novel 10002, free to read
const NOVEL = 10002;
const CHAPTER = 321;

const readPages = (page: Page) => page.locator('[data-test="read-page"]');

/** For each page of the chapter but the last: how far its last line sits above the page bottom (negative: below it). */
async function roomBelowLines(page: Page): Promise<{ room: number[]; pageHeight: number }> {
  // the pages away from the one shown are drawn in the frames after it
  await expect
    .poll(() => readPages(page).evaluateAll((pages) => pages.every((p) => p.querySelector('.line'))))
    .toBe(true);
  return readPages(page).evaluateAll((pages) => {
    const room = pages.slice(0, -1).map((el) => {
      const lines = el.querySelectorAll('.line');
      const last = lines[lines.length - 1];
      return el.getBoundingClientRect().bottom - last.getBoundingClientRect().bottom;
    });
    return { room, pageHeight: pages[0]?.getBoundingClientRect().height ?? 0 };
  });
}

async function openAt(page: Page, width: number, height: number) {
  await page.setViewportSize({ width, height });
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`);
  await expect(readPages(page).nth(1)).toBeAttached();
  const { room, pageHeight } = await roomBelowLines(page);
  expect(room.length).toBeGreaterThan(0);
  // every line on its page, and no page left blank below a quarter of its height (pages cut
  // for the other screen leave a third)
  for (const r of room) {
    expect(r).toBeGreaterThanOrEqual(-0.5);
    expect(r).toBeLessThan(pageHeight / 4);
  }
  // the cache is written back to the browser's database behind the scenes
  await page.waitForTimeout(300);
}

test('a chapter read on one screen is laid out again for a screen of another size', async ({ page }) => {
  await page.setViewportSize({ width: 430, height: 932 });
  await startLoggedIn(page, '13900000061');
  await openAt(page, 430, 932);
  await openAt(page, 360, 640);
  await openAt(page, 430, 932);
});

/** The paragraphs whose lines the page on screen shows. */
function paragraphsShown(page: Page): Promise<number[]> {
  return page.locator('[data-test="page-strip"]').evaluate((strip) => {
    const shift = /translate3d\((-?[\d.]+)%/.exec((strip as HTMLElement).style.transform);
    const index = shift ? Math.round(-Number(shift[1]) / 100) : 0;
    const shown = strip.querySelectorAll('[data-test="read-page"]')[index];
    return [...(shown?.querySelectorAll('.line') ?? [])].map((l) => Number(l.getAttribute('data-p')));
  });
}

test('a window that changes size while a chapter is open cuts its pages again, keeping the paragraph', async ({
  page,
}) => {
  await page.setViewportSize({ width: 430, height: 932 });
  await startLoggedIn(page, '13900000062');
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`);
  await expect(readPages(page).nth(1)).toBeAttached();
  for (let i = 0; i < 3; i++) {
    await tapRight(page);
    await page.waitForTimeout(150);
  }
  await expect.poll(() => shownPage(page)).toBe(4);
  const reading = (await paragraphsShown(page))[0];

  // the phone turned to a smaller screen, with no reload
  const cuts: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/chapterAndPages?')) cuts.push(new URL(r.url()).searchParams.get('page_height')!);
  });
  await page.setViewportSize({ width: 360, height: 640 });
  await expect.poll(() => cuts.length, 'the chapter is asked for at the new page height').toBeGreaterThan(0);
  await page.waitForTimeout(500);
  expect(await paragraphsShown(page)).toContain(reading);
  const { room, pageHeight } = await roomBelowLines(page);
  for (const r of room) {
    expect(r).toBeGreaterThanOrEqual(-0.5);
    expect(r).toBeLessThan(pageHeight / 4);
  }

  // the place saved is one of the new pages
  const shown = await shownPage(page);
  await expect.poll(async () => (await savedPlace(page, NOVEL))?.page).toBe(shown);
  await page.reload();
  await expect(readPages(page).nth(1)).toBeAttached();
  await expect.poll(() => shownPage(page)).toBe(shown);
});

test('two text sizes asked for on a slow network end laid out at the last one, whatever reply comes last', async ({
  page,
}) => {
  await startLoggedIn(page, '13900000063');
  await page.goto('about:blank');
  await page.goto(`/#/pages/Reader/Reader?novel_id=${NOVEL}&chapter_id=${CHAPTER}`);
  await expect(readPages(page).nth(1)).toBeAttached();
  // past the guard window of a fresh layout, a tap in the middle and 设置
  await page.waitForTimeout(400);
  const box = await readingArea(page);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.locator('[data-test="menu-tab-2"]').click();
  await page.locator('[data-test="size-up"]').click();
  await expect(page.locator('[data-test="size-label"]')).toHaveText('中');
  // past the one-second window of size changes
  await page.waitForTimeout(1100);

  const delays: Record<string, number> = { big: 3000, extralarge: 300 };
  const pagesOf: Record<string, number[]> = {};
  let lateServed!: () => void;
  const late = new Promise<void>((resolve) => (lateServed = resolve));
  await page.route('**/api/app/common/chapterAndPages?*', async (route) => {
    const size = new URL(route.request().url()).searchParams.get('size')!;
    const response = await route.fetch();
    const body = await response.json();
    pagesOf[size] = body.data.pagesInfo.info.pages.map((p: unknown[]) => p.length);
    await new Promise((r) => setTimeout(r, delays[size] ?? 0));
    await route.fulfill({ response, json: body });
    if (size === 'big') lateServed();
  });
  await page.locator('[data-test="size-up"]').click();
  await page.waitForTimeout(400);
  await page.locator('[data-test="size-up"]').click();
  await expect(page.locator('[data-test="size-label"]')).toHaveText('特大');

  const chapterPages = page.locator(`[data-test="read-page"][data-c="${CHAPTER}"]`);
  /** Lines drawn on each page of the chapter, and whether any line runs below its page. */
  const drawn = () =>
    chapterPages.evaluateAll((pages) => ({
      lines: pages.map((p) => p.querySelectorAll('.line').length),
      overflow: pages.some((p) => {
        const bottom = p.getBoundingClientRect().bottom;
        return [...p.querySelectorAll('.line')].some((l) => l.getBoundingClientRect().bottom > bottom + 0.5);
      }),
    }));
  const atExtraLarge = async () => {
    await expect.poll(() => pagesOf.extralarge?.length ?? 0).toBeGreaterThan(0);
    await expect.poll(drawn, { timeout: 5000 }).toEqual({ lines: pagesOf.extralarge, overflow: false });
  };
  await atExtraLarge();
  await late;
  // the late reply has had its frames to be drawn in
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  expect(pagesOf.big, 'the two sizes cut the chapter differently').not.toEqual(pagesOf.extralarge);
  await atExtraLarge();
});
