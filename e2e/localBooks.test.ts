/*
 * Brings TXT files into the app as local books, through the system's file picker or a scan of a
 * demo folder, and then reads one of them. Both ways start from the same import popup; the picker
 * way ends with a book open in the reader, where the reading test goes on. What the screen shows
 * is checked together with the app's IndexedDB store, because the place in a book must be stored
 * before a reload can bring it back.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { onTop, startLoggedIn } from './support';

const DEMO = join(process.cwd(), 'server', 'content', 'demoBooks');

const toast = (page: Page) => onTop(page, '[data-ui="custom-toast"]');
const modal = (page: Page) => page.locator('[data-ui="modal"]');

async function openImportPopup(page: Page, phone: string) {
  await startLoggedIn(page, phone);
  await page.locator('.tab-bar .tab', { hasText: '书架' }).click();
  await expect(page).toHaveURL(/BookShelf/);
  await onTop(page, '[data-test="shelf-add"]').click();
  await onTop(page, '[data-test="import-local"]').click();
  await expect(page.locator('[data-test="import-book-popup"]')).toBeVisible();
}

async function importFromShelf(page: Page) {
  await openImportPopup(page, '13900000093');
  // The wait begins before the click, so the event can't be missed, and is awaited only after it,
  // as no chooser comes until then.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-test="import-system-picker"]').click();
  // 山路 twice: the second file of that name and size counts as imported without being read
  const files = [
    'Download/山路.txt',
    'Download/山路.txt',
    'Download/溪边夜话.txt',
    'Books/无题随笔.txt',
    'Books/旧信GBK.txt',
  ];
  // Five files go in: 山路 is read, its double is only counted, two more are read and the GBK one
  // fails. That makes the 4 of the toast, but three tiles on the shelf.
  await (
    await chooser
  ).setFiles(
    files.map((f) => ({ name: basename(f), mimeType: 'text/plain', buffer: readFileSync(join(DEMO, f)) })),
  );
  await expect(modal(page)).toContainText('该文件不是UTF-8编码，请选择UTF-8编码的文件。');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('成功导入 4 本小说');
  // the shelf lists them once it is told, a second later
  const tiles = onTop(page, '[data-test="shelf-tile"]');
  for (const name of ['山路', '溪边夜话', '无题随笔'])
    await expect(tiles.filter({ hasText: name })).toHaveCount(1);
  await expect(page.locator('[data-test="import-book-popup"]')).toHaveCount(0);
  await tiles.filter({ hasText: '山路' }).click();
  await expect(onTop(page, '[data-test="local-nav-title"]')).toHaveText('山路');
}

test('the device scan lists the visible TXT files and imports the chosen ones, the GBK one failing', async ({
  page,
}) => {
  await openImportPopup(page, '13900000092');
  await page.locator('[data-test="import-scan"]').click();
  await expect(page).toHaveURL(/ScanFiles/);
  await page.locator('[data-ui="standin-sheet"]').getByRole('button', { name: '演示文件夹' }).click();
  const rows = onTop(page, '[data-test="scan-row"]');
  await expect(onTop(page, '[data-test="scan-count"]')).toHaveText('4本');
  // hidden folders, Android/data and other extensions stay out
  await expect(rows).toHaveText([/无题随笔\.txt/, /旧信GBK\.txt/, /山路\.txt/, /溪边夜话\.txt/]);
  await onTop(page, '[data-test="scan-all"]').click();
  await expect(onTop(page, '[data-test="scan-put"]')).toHaveText('放入书架 (4)');
  await onTop(page, '[data-test="scan-put"]').click();
  await expect(modal(page)).toContainText('确定要将选中的 4 个文件放入书架吗？导入成功后将自动返回书架。');
  await modal(page).getByRole('button', { name: '确定导入' }).click();
  await expect(modal(page)).toContainText('该文件不是UTF-8编码，请选择UTF-8编码的文件。');
  await modal(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toContainText('成功解析 3 本小说，1 个失败');
  await expect(rows.filter({ hasText: '已导入' })).toHaveCount(3);
  // The failed file keeps its tick while the others turn into imported ones. The rows are checked
  // before the address, because the page goes back to the shelf by itself.
  await expect(rows.filter({ hasText: '旧信GBK' }).locator('.mark.checked')).toHaveCount(1);
  // back on the shelf, which lists what was stored
  await expect(page).toHaveURL(/BookShelf/);
  const tiles = onTop(page, '[data-test="shelf-tile"]');
  for (const name of ['山路', '溪边夜话', '无题随笔'])
    await expect(tiles.filter({ hasText: name })).toHaveCount(1);
});

/** A value of the app's storage, as written back to IndexedDB. */
function stored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate(
    (k) =>
      new Promise<T | null>((resolve) => {
        // The version has to keep pace with the app's own: IndexedDB refuses to open a database
        // under a lower number than it already has.
        const open = indexedDB.open('tangxi-storage', 1);
        open.onsuccess = () => {
          const get = open.result.transaction('kv').objectStore('kv').get(k);
          // Values are kept as JSON text. A key that isn't there gives undefined, which is passed
          // on as null, so callers can fall back with ?? or ?. on the result.
          get.onsuccess = () => resolve(get.result ? (JSON.parse(get.result as string) as T) : null);
        };
      }),
    key,
  );
}

const pageNumber = (page: Page) => onTop(page, '[data-test="local-page"]').getAttribute('data-page');

/** A tap on the chapter view, after the lock of the tap before it (150 ms, 500 ms at a chapter end) */
async function tapAt(page: Page, xPart: number) {
  await page.waitForTimeout(550);
  // xPart is a share of the width. On a container 400 wide, 0.85 clicks at 340 and turns the page
  // forward, 0.15 at 60 and turns it back, and 0.5 at 200 brings up the tabs.
  const box = (await onTop(page, '[data-test="local-read-container"]').boundingBox())!;
  await page.mouse.click(box.x + box.width * xPart, box.y + box.height / 2);
}

async function storedBookId(page: Page, name: string): Promise<string> {
  const list = (await stored<{ id: string; name: string }[]>(page, 'local_novels')) ?? [];
  // A name that isn't in the list throws here and ends the test at once, before anything is looked
  // up under a wrong id.
  return list.find((b) => b.name === name)!.id;
}

test('books picked from the shelf: turning pages, the catalogue, scrolling, and the same place after a reload', async ({
  page,
}) => {
  await importFromShelf(page);
  const id = await storedBookId(page, '山路');

  await expect(onTop(page, '[data-test="local-page-counter"]')).toHaveText(/^1 \/ \d+$/);
  await tapAt(page, 0.85);
  await expect.poll(() => pageNumber(page)).toBe('2');
  await tapAt(page, 0.15);
  await expect.poll(() => pageNumber(page)).toBe('1');
  // before the first page: the chapter before, which there is none of
  await tapAt(page, 0.15);
  await expect(toast(page)).toContainText('已经是第一章');

  await tapAt(page, 0.5);
  await onTop(page, '[data-test="local-tab-catalogue"]').click();
  await onTop(page, '[data-test="local-chapter-row"]').filter({ hasText: '第四章' }).click();
  await expect(onTop(page, '.page-title')).toHaveText('第四章 山路4');
  await tapAt(page, 0.85);
  await expect.poll(() => pageNumber(page)).toBe('2');
  // Progress may reach the store some time after the page has turned, hence the poll. While the
  // entry is missing the value is undefined, which fails the match and is tried again.
  await expect
    .poll(async () => (await stored<Record<string, unknown>>(page, 'reading_progress'))?.[id])
    .toMatchObject({ currentChapter: 4, currentPage: 2 });

  await tapAt(page, 0.5);
  await onTop(page, '[data-test="local-tab-settings"]').click();
  // the open tab's icon is the selected one, the other the dark one under a dark theme
  const icon = (tab: string) => onTop(page, `[data-test="local-tab-${tab}"] img`);
  await expect(icon('settings')).toHaveAttribute('data-icon', '/static/listen/bar_setting_s.png');
  await expect(icon('catalogue')).toHaveAttribute('data-icon', '/static/listen/bar_menu.png');
  // naturalWidth is 0 until an image has loaded, so this catches a path with no picture behind it,
  // which the attribute checks can't see.
  await expect
    .poll(() => icon('catalogue').evaluate((i: HTMLImageElement) => i.naturalWidth))
    .toBeGreaterThan(0);
  // with a popup open the tab row stays reachable: the other tab swaps the popups
  await onTop(page, '[data-test="local-tab-catalogue"]').click();
  await expect(onTop(page, '[data-test="local-chapter-row"]').first()).toBeVisible();
  await expect(onTop(page, '[data-test="local-settings"]')).toHaveCount(0);
  await onTop(page, '[data-test="local-tab-settings"]').click();
  await expect(onTop(page, '[data-test="local-settings"]')).toBeVisible();
  await onTop(page, '[data-test="local-swatch"]').nth(4).click();
  await expect(icon('catalogue')).toHaveAttribute('data-icon', '/static/listen/bar_menu_b.png');
  await expect(icon('settings')).toHaveAttribute('data-icon', '/static/listen/bar_setting_s.png');
  await onTop(page, '[data-test="local-mode-vertical"]').click();
  // The settings icon losing its selected form shows that choosing the mode closed the popup; it
  // now has the dark theme's form, as the catalogue icon does.
  await expect(icon('settings')).toHaveAttribute('data-icon', '/static/listen/bar_setting_b.png');
  const scroll = onTop(page, '[data-test="local-scroll"]');
  await expect(scroll).toContainText('第四章 山路4');
  // the new layout puts the view at the top a few times over its first 50 ms
  await page.waitForTimeout(300);
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight * 0.4 }));
  // In vertical mode currentPage holds a percentage and not a page number. The value stored in
  // page mode was 2, so one above 20 shows that this scroll has been saved.
  await expect
    .poll(
      async () =>
        (await stored<Record<string, { currentPage: number }>>(page, 'reading_progress'))?.[id]
          ?.currentPage ?? 0,
    )
    .toBeGreaterThan(20);
  const before = await scroll.evaluate((el) => el.scrollTop);
  // the place is kept as a whole percentage of the chapter
  const onePercent = await scroll.evaluate((el) => (el.scrollHeight - window.innerHeight) / 100);

  await page.reload();
  const again = onTop(page, '[data-test="local-scroll"]');
  await expect(again).toContainText('第四章 山路4');
  // For a chapter 5000 high in a window of 800, one percent is 42 px. A top of 2000 is 47.6
  // percent; kept as 47 or 48 it comes back as 1974 or 2016, both less than 42 away. The poll
  // allows for the view being moved after its text has appeared.
  await expect.poll(() => again.evaluate((el) => el.scrollTop)).toBeGreaterThan(before - onePercent);
  expect(Math.abs((await again.evaluate((el) => el.scrollTop)) - before)).toBeLessThan(onePercent);
  // the online reader opens with the mode chosen here
  expect(await stored(page, 'reader_settings')).toMatchObject({ orientation: 'vertical' });
});
