/*
 * Walks a logged-in user through the account pages in a real browser and checks what the app shows
 * after every stage. The first test is one long journey on a single account: profile, phone,
 * feedback, report and finally deletion, so a later stage relies on what an earlier one left
 * behind, and deletion has to come last. Pages are reached by changing the location hash, which
 * keeps the loaded app and its session alive between stages. The second test replaces the
 * agreement reply with crafted markup and inspects the DOM that three pages build from it.
 */
import { expect, test, type Page } from '@playwright/test';
import { onTop, startLoggedIn } from './support';
import { SMS_CODE } from '../playwright.config';

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The picture is handed over as bytes in memory, so the chooser needs no file on disk; only the
 * name differs between uploads.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG });

async function open(page: Page, route: string) {
  await page.evaluate((r) => {
    location.hash = '#/' + r;
  }, route);
  // The query is cut off before the lookup: `pages/x/x?type=2` waits for a host whose data-route
  // is `pages/x/x`.
  await expect(page.locator(`.page-host[data-route="${route.split('?')[0]}"]`)).toBeVisible();
}

/**
 * Starts waiting for the file chooser before running the tap that opens it. With the tap first,
 * the event could fire before anyone listens and the wait would run into its timeout.
 */
async function chooseFile(page: Page, tap: () => Promise<void>, name: string) {
  const chooser = page.waitForEvent('filechooser');
  await tap();
  await (await chooser).setFiles(picture(name));
}

const toast = (page: Page) => onTop(page, '[data-ui="custom-toast"]');

test('account road: avatar, name, gender, phone, agreements, feedback, report and deletion', async ({
  page,
}) => {
  let token = '';
  // Keeps the latest session token seen on the page's requests. It is attached before the login,
  // so the login's own traffic is covered, and requests without the header leave the value alone.
  page.on('request', (r) => {
    const t = r.headers()['x-session-token'];
    if (t) token = t;
  });
  await startLoggedIn(page, '13900000201');

  // avatar, name and gender
  await open(page, 'pages/setting/account/account');
  await expect(onTop(page, '[data-test="phone"]')).toContainText('13900000201');
  await onTop(page, '[data-test="avatar"]').click();
  await chooseFile(page, () => onTop(page, '[data-test="upload-album"]').click(), 'me.png');
  // The pattern asks for an uploaded file's address, 32 hex digits and .jpg, so a local preview of
  // the chosen me.png would not pass.
  await expect(onTop(page, '[data-test="avatar-img"]')).toHaveAttribute(
    'src',
    /\/media\/uploads\/[0-9a-f]{32}\.jpg$/,
  );
  // decode() resolves once the picture can be drawn; naturalWidth read earlier could still be 0.
  const shown = await onTop(page, '[data-test="avatar-img"]').evaluate((img: HTMLImageElement) =>
    img.decode().then(() => img.naturalWidth),
  );
  expect(shown, 'the avatar is cropped to 300 px').toBe(300);
  await onTop(page, '[data-test="nickname"]').fill('山间书客');
  await onTop(page, '[data-test="gender"]').click();
  await onTop(page, '[data-test="gender-2"]').click();
  await expect(onTop(page, '[data-test="gender"]')).toContainText('女');
  await onTop(page, '[data-test="save"]').click();
  await expect(toast(page)).toHaveText('保存成功');

  // phone change with the code sent to the new phone
  await onTop(page, '[data-test="phone"]').click();
  await expect(page).toHaveURL(/changeMobile/);
  // Typed key by key, dashes included, so the field's own input handling runs; the value must end
  // up as the eleven digits alone.
  await onTop(page, '[data-test="phone"]').pressSequentially('139-0000-0202');
  await expect(onTop(page, '[data-test="phone"]')).toHaveValue('13900000202');
  await onTop(page, '[data-test="send"]').click();
  // Waiting for the resend countdown makes sure the send tap has taken effect before the code is
  // submitted.
  await expect(onTop(page, '[data-test="send"]')).toContainText('秒后重发');
  await onTop(page, '[data-test="code"]').fill(SMS_CODE);
  await onTop(page, '[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('更换成功');
  await expect(page).toHaveURL(/account\/account$/);
  await expect(onTop(page, '[data-test="phone"]')).toContainText('13900000202');
  // Name and gender are read again after the round trip, which shows that the phone change did not
  // undo the profile saved earlier.
  await expect(onTop(page, '[data-test="nickname"]')).toHaveValue('山间书客');
  await expect(onTop(page, '[data-test="gender"]')).toContainText('女');

  // the privacy policy and the about page
  await open(page, 'pages/aboutUS/aboutUS');
  await expect(onTop(page, '[data-test="app-version"]')).toHaveText('Version 1.0.0');
  await onTop(page, '.imgtxt').filter({ hasText: '隐私政策' }).click();
  await expect(page).toHaveURL(/PrivacyAgreement\?type=2$/);
  await expect(onTop(page, '[data-test="agreement-text"]')).toContainText('我们收集的信息');

  // feedback with two pictures
  await open(page, 'pages/Feedback/Feedback');
  await onTop(page, '[data-test="text"]').fill('听书时偶尔会卡住');
  // The sentence typed above has eight characters, hence 8 of 500.
  await expect(onTop(page, '[data-test="counter"]')).toHaveText('8/500');
  for (const name of ['one.png', 'two.png']) {
    await onTop(page, '[data-test="add-picture"]').click();
    // The chooser opens from the action sheet's entry, not from the add button, so only this
    // second tap goes through chooseFile.
    await chooseFile(page, () => page.locator('[data-ui="action-sheet"] >> text=从相册选择').click(), name);
  }
  await expect(onTop(page, '[data-test="picture"]')).toHaveCount(2);
  await onTop(page, '[data-test="contact"]').fill('13900000202');
  await onTop(page, '[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('提交成功');
  // The page leaves for Mine with no further tap, so the address is polled for up to 5 s.
  await expect(page).toHaveURL(/#\/pages\/Mine\/Mine$/, { timeout: 5000 });

  // a report
  await open(page, 'pages/ReportCenter/ReportCenter');
  await onTop(page, '[data-test="reason"]').filter({ hasText: '抄袭侵权' }).click();
  await onTop(page, '[data-test="text"]').fill('与另一本书雷同');
  await onTop(page, '[data-test="contact"]').fill('13900000202');
  await onTop(page, '[data-test="submit"]').click();
  await expect(toast(page)).toHaveText('提交成功');

  // deletion: "确认" in the balance warning deletes the session's account, with no code asked
  await open(page, 'pages/setting/safeNotice/safeNotice');
  await expect(onTop(page, '.scroll')).toContainText('棠溪小说用户服务协议');
  await onTop(page, '[data-test="apply-deletion"]').click();
  await expect(onTop(page, '[data-test="balance"]')).toHaveText('溪贝余额：0');
  // Copied before the confirmation because the request listener keeps overwriting `token` while
  // the page runs.
  const oldToken = token;
  await onTop(page, '[data-test="deletion-confirm"]').click();
  await expect(page).toHaveURL(/#\/pages\/Login\/Login$/);
  await expect(onTop(page, '[data-ui="custom-toast"]')).toHaveText('注销成功');
  // Asks the server directly with the deleted account's token. The outcome is read from the code
  // in the JSON body, not from the HTTP status.
  const after = await page.request.get('/api/app/setting/userInfo', {
    headers: { 'X-Session-Token': oldToken },
  });
  expect((await after.json()).code).toBe(10020);
});

test('markup with script, onerror and javascript: in an agreement arrives harmless on screen', async ({
  page,
}) => {
  // Each piece that could run writes its own number to window.pwned, except the link inside the
  // svg: 1 for the script, 2 for the image handler, 3 for the link, 4 for the entity-encoded
  // image, which turns into markup only if the text is decoded. A failing run therefore names the
  // piece that ran.
  const evil =
    '<p>正文</p><script>window.pwned = 1</script><img src="x" onerror="window.pwned = 2">' +
    '<a href="javascript:window.pwned = 3">点我</a><svg><a href="javascript:alert(1)"><text>二</text></a></svg>' +
    '&lt;img src=x onerror=&quot;window.pwned = 4&quot;&gt;<iframe src="https://evil.example"></iframe>';
  await page.route('**/api/app/setting/agreementList**', (route) =>
    route.fulfill({ json: { code: 0, msg: 'ok', data: { context: evil } } }),
  );
  await startLoggedIn(page, '13900000203');
  for (const route of [
    'pages/PrivacyAgreement/PrivacyAgreement?type=2',
    'pages/setting/userAgreement/userAgreement?type=2',
    'pages/setting/safeNotice/safeNotice',
  ]) {
    await open(page, route);
    const text = onTop(page, '.rich-text');
    // The plain text has to arrive first; otherwise an empty page would pass the checks below.
    await expect(text).toContainText('正文');
    // A javascript: address acts only when followed, so the link is clicked before the flag is
    // read.
    await onTop(page, '.rich-text a').first().click();
    // Attributes are flattened to `name=value` strings, so one filter catches both kinds:
    // `onerror=...` by its start and `href=javascript:...` by its content. An unset flag becomes
    // null to match the expected object.
    const found = await text.evaluate((root) => ({
      tags: root.querySelectorAll('script, iframe, svg').length,
      bad: [...root.querySelectorAll('*')]
        .flatMap((el) => [...el.attributes].map((a) => `${a.name}=${a.value}`))
        .filter((a) => /^on/i.test(a) || /javascript:/i.test(a)),
      pwned: (window as unknown as { pwned?: number }).pwned ?? null,
    }));
    expect(found, route).toEqual({ tags: 0, bad: [], pwned: null });
  }
});
