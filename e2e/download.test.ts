/*
 * Checks the pages that open the app or offer its download, under Android, iPhone and WeChat user
 * agents. Outside WeChat the tests stop the page's clock and step it by hand, so the delay before
 * the download fallback can be pinned to the millisecond. App links are gathered from console
 * messages, because the custom scheme has no page to inspect, and the app taking over is imitated
 * by marking the document hidden. In WeChat the tests expect guidance and a fitting download, with
 * no app link tried.
 */
import { expect, test, type Page } from '@playwright/test';

const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';
const WECHAT_ANDROID = `${ANDROID} MicroMessenger/8.0.49.2600 NetType/WIFI Language/zh_CN`;
// the stand-in's default download links
const ANDROID_URL = 'https://download.example.com/tangxi-novel.apk';

const status = (page: Page) => page.locator('#status');

const START = new Date('2026-03-01T10:00:00Z').getTime();

/** Opens a page on a stopped fake clock, so only `runFor` moves time on. */
async function openOnFakeClock(page: Page, url: string) {
  // The fake clock has to be in place before the page loads, so that timers the page sets at start
  // are under control too.
  await page.clock.install({ time: START });
  // an installed clock runs on until paused
  await page.clock.pauseAt(START + 1000);
  await page.goto(url);
}

/** The scheme links the page opened, from its console diagnostics. */
function openedLinks(page: Page): string[] {
  // The array fills as messages arrive, so call this before the page is opened and poll the result
  // after a click.
  const links: string[] = [];
  page.on('console', (m) => {
    const found = /(qingwu(?:-dev)?:\/\/\S+)/.exec(m.text());
    if (found) links.push(found[1]!);
  });
  return links;
}

/** What the browser does when the app takes over: the page goes to the background. */
const hidePage = (page: Page) =>
  page.evaluate(() => {
    // The own property shadows the getter on the prototype. Setting it alone tells the page
    // nothing, hence the event that follows.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

test.describe('outside WeChat on Android', () => {
  test.use({ userAgent: ANDROID });

  test('the open button tries the book link; without the app the Android download follows after 3000 ms', async ({
    page,
  }) => {
    const links = openedLinks(page);
    // The values hold an encoded space and ampersand on purpose: if the page decoded them and did
    // not encode them again, `a&b` would split into two parameters.
    await openOnFakeClock(page, '/share/share.html?novel_id=10%2003&type=a%26b');
    await expect(page).toHaveTitle('棠溪小说APP下载');
    await expect(page.locator('#wechat-guide')).toBeHidden();
    await expect(page.locator('#manual-open')).toBeVisible();

    await page.getByRole('button', { name: '🚀 打开棠溪小说APP' }).click();
    await expect(status(page)).toContainText('正在尝试打开棠溪小说APP...');
    // Console messages reach the test asynchronously. The poll waits in real time, while the
    // page's own clock stays still.
    await expect.poll(() => links.length).toBe(1);
    const link = new URL(links[0]!);
    // The raw text is matched as well as the parsed values, since parsing alone would also accept
    // `+` for the space.
    expect(links[0]).toMatch(/^qingwu:\/\/novel\?novel_id=10%2003&type=a%26b&t=\d+$/);
    expect([link.searchParams.get('novel_id'), link.searchParams.get('type')]).toEqual(['10 03', 'a&b']);

    // a blur (a dialog, a notification shade) is no sign that the app opened
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    // The clock has stood still since the tap, so 2999 ms must show no failure yet and the one
    // extra millisecond must bring it.
    await page.clock.runFor(2999);
    await expect(status(page)).not.toContainText('APP打开失败');
    await page.clock.runFor(1);
    await expect(status(page)).toContainText('APP打开失败');
    await expect(status(page)).toContainText('如果APP没有自动打开，请点击下方按钮下载安装');
    const download = status(page).getByRole('link', { name: '📱 下载安卓版本' });
    await expect(download).toHaveAttribute('href', ANDROID_URL);

    // the browser's handling of the unknown scheme can hold back real input, so the tap is a DOM click
    await status(page).getByRole('link', { name: '查看所有下载渠道' }).dispatchEvent('click');
    await expect(status(page)).toBeHidden();
    await expect(page.getByRole('link', { name: '其他安卓手机用户（应用宝）' })).toHaveAttribute(
      'href',
      ANDROID_URL,
    );
  });

  test('a page hidden by the app counts as opened, and a later blur changes nothing', async ({ page }) => {
    const links = openedLinks(page);
    await openOnFakeClock(page, '/static/html/download.html');
    await page.getByRole('button', { name: '🚀 打开棠溪小说APP' }).click();
    // Opened without a query, this page falls back to book 10001 and type 1.
    await expect.poll(() => links[0]).toMatch(/^qingwu:\/\/novel\?novel_id=10001&type=1&t=\d+$/);

    await hidePage(page);
    await expect(status(page)).toContainText('APP打开成功');
    await expect(status(page)).toContainText('正在跳转到棠溪小说APP...');
    await page.clock.runFor(1000);
    await expect(status(page)).toBeHidden();
    // Together with the second above this makes 4000 ms, past the 3000 ms mark at which the
    // fallback would have shown.
    await page.clock.runFor(3000);
    await expect(page.getByText('APP打开失败')).toHaveCount(0);
    await expect(page.getByText('📱 下载安卓版本')).toHaveCount(0);
  });

  test('the test variant without a book goes to the Android download after 1500 ms', async ({ page }) => {
    // Answering the download address locally keeps the test off the network and lets the
    // navigation finish, so its URL can be checked.
    await page.route(ANDROID_URL, (route) => route.fulfill({ body: 'apk' }));
    await openOnFakeClock(page, '/static/html/download-test.html');
    await expect(page.getByText('正在为您跳转到下载地址，请稍候...')).toBeVisible();
    await expect(page.locator('#manual-open')).toBeHidden();
    await page.clock.runFor(1500);
    await expect(page).toHaveURL(ANDROID_URL);
  });
});

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
// the stand-in's default App Store link
const IOS_URL = 'https://apps.apple.com/cn/app/id0000000000';

// One set of checks runs for both phones; the entries differ in user agent, button label and
// download address.
for (const phone of [
  { name: 'Android', userAgent: WECHAT_ANDROID, button: '下载安卓版本', href: ANDROID_URL },
  {
    name: 'iPhone',
    userAgent: `${IPHONE} MicroMessenger/8.0.49`,
    button: '前往App Store下载',
    href: IOS_URL,
  },
]) {
  test.describe(`in WeChat on ${phone.name}`, () => {
    test.use({ userAgent: phone.userAgent });

    test('only the guide is offered, with the download that fits the phone', async ({ page }) => {
      const links = openedLinks(page);
      await page.goto('/share/share.html?novel_id=10001&type=1');
      const guide = page.locator('#wechat-guide');
      await expect(guide).toContainText('检测到您在微信中打开，请按以下步骤操作：');
      await expect(guide).toContainText('用默认浏览器打开');
      await expect(guide.getByRole('link', { name: phone.button })).toHaveAttribute('href', phone.href);
      await expect(page.locator('#manual-open')).toBeHidden();
      await expect(page.getByRole('button', { name: '🚀 打开棠溪小说APP' })).toBeHidden();
      await expect(page.locator('.channels')).toBeVisible();
      // Checked last, after the guide has been shown, so a link tried while the page was loading
      // would be in the list.
      expect(links).toEqual([]);
    });
  });
}
