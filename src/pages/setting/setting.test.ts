// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import setting from './setting.vue';
import { buildResult, emptyVersionInfo, isAllowedPackageUrl, needUpdate, startUpdate } from './appVersion';
import { mountPage, settle, standInPerTest } from '../pageTesting';
import { useToastStore } from '../../core/stores/toast';
import { readStoredUser, useUserStore } from '../../core/stores/user';
import { setUpdateBackend } from '../../platform/appUpdate';
import { setPermissionStates } from '../../platform/permissions';
import { reLaunch } from '../../platform/shell/navigation';
import { answerStandinSheet, standinState } from '../../platform/standin';
import { getStorageInfoSync, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';
import { uiState } from '../../platform/ui';

// Each stub returns a resolved promise, so page code that awaits a navigation carries on without a
// real router.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

const PACKAGE = 'https://download.example.com/tangxi-novel.apk';
/**
 * The server offers 1.0.10 so that the page tests depend on numeric comparison: as text, "1.0.10"
 * would sort before the installed "1.0.9".
 */
const server = standInPerTest({ appLatestVersion: '1.0.10', downloadAndroidUrl: PACKAGE });

// Permission states and the recorded `reLaunch` calls outlive a test, so both are reset before the
// next one.
beforeEach(() => {
  setPermissionStates();
  vi.mocked(reLaunch).mockClear();
});
afterEach(() => {
  setSystemInfo(null);
  setUpdateBackend(null);
});

const toast = () => useToastStore().toastConfig;
/**
 * Picks the push reports out of everything the server received in the test; the counts below are
 * therefore totals since its start, not since the last show.
 */
const pushCalls = () => server.calls.filter((c) => c.url.includes('setIsPushEnable'));

/**
 * Creates the account on the server and puts it in the user store. The push check starts from the
 * stored user, so this has to run before the page is mounted.
 */
function loggedIn() {
  const login = server.testing.loginAs(server.app, '13800000001');
  useUserStore().setUserInfo(login.info);
  return login;
}

describe('version compare', () => {
  it.each([
    ['1.0.9', '1.0.10', true],
    ['1.1.0', '1.0.99', false],
    ['1.2.3', '1.2.3.1', false],
    ['1.2.3', '1.2.3', false],
    ['1.9.9', '2.0.0', true],
    ['1.0', '1.0.1', false],
    ['1.0.0', '1.0', false],
    ['1.0.0', '1.x.1', false],
    ['', '1.0.0', false],
  ])('installed %s, latest %s: update %s', (installed, latest, expected) => {
    expect(needUpdate(installed, latest)).toBe(expected);
  });
});

describe('settings page', () => {
  it('shows the red dot after the check; the dialog waits for the answer and then offers the update', async () => {
    loggedIn();
    // The installed version is set before mounting because the check reads it when the page shows:
    // 9 < 10 in the third part gives the dot.
    setSystemInfo({ platform: 'android', appVersion: '1.0.9' });
    const page = await mountPage(setting, 'pages/setting/setting');
    expect(page.find('update-dot').exists()).toBe(true);
    await page.find('row-update').trigger('click');
    await settle();
    expect(page.wrapper.text()).toContain('检测到有新版本');
    expect(page.wrapper.text()).toContain('立即更新');
  });

  it('a failed check shows the failure, never "已经是最新版本"', async () => {
    loggedIn();
    const page = await mountPage(setting, 'pages/setting/setting');
    // The server closes after the first show, so the next show starts a check that resolves to
    // null. The dialog has to follow that latest check and not the version record still held from
    // the first one.
    await server.app.close();
    page.show();
    await page.find('row-update').trigger('click');
    await settle();
    expect(page.wrapper.text()).toContain('检查更新失败，请稍后重试');
    expect(page.wrapper.text()).not.toContain('已经是最新版本');
  });

  it('tells the server the phone push state on the first show when it differs, then only on change', async () => {
    loggedIn(); // the server has 0
    // The stored value 0 is read as off and the phone says on, so the first show sends a single 1.
    setPermissionStates({ push: 'granted' });
    const page = await mountPage(setting, 'pages/setting/setting');
    expect(pushCalls().map((c) => (c.data as Record<string, unknown>).is_push_enable)).toEqual([1]);
    expect(page.find('push-switch').attributes('aria-checked')).toBe('true');
    // The second show finds the phone's state equal to the last known one and returns before
    // sending.
    page.show();
    await settle();
    expect(pushCalls()).toHaveLength(1);
    // the stored user now holds what was sent: the next opening of the page sends nothing
    expect(readStoredUser()?.is_push_enable).toBe(1);
    // A new mount builds its last known state from the stored user again, so this checks what was
    // saved and not the memory of the old page.
    page.wrapper.unmount();
    await mountPage(setting, 'pages/setting/setting');
    expect(pushCalls()).toHaveLength(1);
  });

  it('a refused send leaves the stored user as it was, so the next opening tries again', async () => {
    const login = loggedIn();
    setPermissionStates({ push: 'granted' });
    // the server refuses an id other than the session's own
    useUserStore().setUserInfo({ ...login.info, user_id: 'u_someoneelse', is_push_enable: 0 });
    const page = await mountPage(setting, 'pages/setting/setting');
    expect(pushCalls()).toHaveLength(1);
    // The stored value changes only after the server accepts the report, so a refusal leaves it at
    // 0.
    expect(readStoredUser()?.is_push_enable).toBe(0);
    page.wrapper.unmount();
    // The new page reads 0 from the stored user, finds the phone on and sends again, which makes
    // two calls in total.
    await mountPage(setting, 'pages/setting/setting');
    expect(pushCalls()).toHaveLength(2);
  });

  it('opened with notifications off sends nothing; turned on in the system settings, the return sends 1 once', async () => {
    loggedIn();
    setSystemInfo({ platform: 'android' });
    // Phone and stored user both say off, so there is no difference to report on opening.
    setPermissionStates({ push: 'denied' });
    const page = await mountPage(setting, 'pages/setting/setting');
    expect(pushCalls()).toEqual([]);
    await page.find('push-switch').trigger('click');
    await settle();
    expect(standinState.sheet?.title).toContain('系统设置');
    // The grant changes only the phone's state; the page learns of it when it is shown again, and
    // sends the one report then.
    answerStandinSheet('grant:push');
    // back from the settings app the page shows again
    page.show();
    await settle();
    expect(pushCalls().map((c) => (c.data as Record<string, unknown>).is_push_enable)).toEqual([1]);
    expect(page.find('push-switch').attributes('aria-checked')).toBe('true');
  });

  it('logs out of the cloud user centre, then wipes storage and opens Login, also when the cloud fails', async () => {
    loggedIn();
    // These two keys give the wipe something to remove besides the user record.
    setStorageSync('uni_id_token', 't');
    setStorageSync('uni_id_token_expired', 1);
    const page = await mountPage(setting, 'pages/setting/setting');
    // With the server closed before the click, the logout request cannot succeed, yet the wipe and
    // the relaunch must still follow.
    await server.app.close();
    await page.find('row-logout').trigger('click');
    await settle();
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
  });
});

describe('update install', () => {
  // Builds the record through `buildResult`, as a finished check would, then applies the
  // overrides. Its `androidSha256` is empty unless a test supplies one, so a package that gets as
  // far as the digest check is refused by default.
  const result = (over: Partial<ReturnType<typeof buildResult>> = {}) => ({
    ...buildResult({
      ...emptyVersionInfo(),
      need_update: true,
      androidUrl: PACKAGE,
      iosUrl: 'https://apps.apple.com/x',
    }),
    ...over,
  });
  // The package comes from the same server as the manifest, so its bytes and the published digest
  // belong together.
  const packageBytes = async () => {
    const res = await server.app.inject({ url: '/api/standin/update/package', query: { url: PACKAGE } });
    return new Uint8Array(res.rawPayload);
  };
  const manifest = async () => (await server.app.inject({ url: '/api/app/setting/appVer' })).json().data;

  // The second address starts with the permitted host name but continues into another domain. A
  // prefix test would accept it; comparing the whole hostname refuses it.
  it.each([
    { what: 'an http address', androidUrl: 'http://download.example.com/tangxi-novel.apk' },
    { what: 'another host', androidUrl: 'https://download.example.com.evil.net/tangxi-novel.apk' },
  ])('refuses $what before downloading', async ({ androidUrl }) => {
    setSystemInfo({ platform: 'android' });
    const fetch = vi.fn();
    setUpdateBackend({ fetch });
    await startUpdate(result({ androidUrl }));
    // The toast alone would not show that the refusal came first; the untouched `fetch` does.
    expect(fetch).not.toHaveBeenCalled();
    expect(toast().message).toBe('下载地址不安全，已拒绝更新');
    expect(isAllowedPackageUrl(PACKAGE)).toBe(true);
  });

  it('installs the package only when its SHA-256 matches the manifest', async () => {
    setSystemInfo({ platform: 'android' });
    const bytes = await packageBytes();
    const { android_sha256 } = await manifest();
    // One added byte changes the digest while the status stays 200, so only the SHA-256 comparison
    // can stop this package. No install sheet may open.
    setUpdateBackend({ fetch: async () => ({ statusCode: 200, bytes: new Uint8Array([...bytes, 1]) }) });
    await startUpdate(result({ androidSha256: android_sha256 }));
    expect(standinState.sheet).toBeNull();
    expect(toast().message).toBe('安装包校验失败，已拒绝安装');

    setUpdateBackend({ fetch: async () => ({ statusCode: 200, bytes }) });
    // Not awaited here: the install waits for an answer to its sheet, so awaiting before giving
    // that answer would never finish.
    const done = startUpdate(result({ androidSha256: android_sha256 }));
    // the digest finishes off the script thread
    await vi.waitFor(() => expect(standinState.sheet?.title).toBe('安装更新（模拟）'));
    // Cancelling rejects the install with an error that is not a file-format one, so the update
    // ends with a toast instead of opening the browser.
    answerStandinSheet('cancel');
    await done;
    expect(toast().message).toBe('安装失败');
  });

  // The status is checked first, then the file path for "htm", then the digest. The empty body
  // therefore never reaches the digest check: 404 ends at the first step and the web page at the
  // second.
  it.each([
    {
      what: 'a web page',
      url: 'https://download.example.com/get.html',
      status: 200,
      browser: true,
      shown: '',
    },
    { what: 'HTTP 404', url: PACKAGE, status: 404, browser: false, shown: '下载失败' },
  ])('a download of $what', async ({ url, status, browser, shown }) => {
    setSystemInfo({ platform: 'android' });
    setUpdateBackend({ fetch: async () => ({ statusCode: status, bytes: new Uint8Array() }) });
    const done = startUpdate(result({ androidUrl: url }));
    await settle();
    // The loading indicator must be gone before the browser sheet is answered, or it would stay up
    // behind it.
    expect(uiState.loading).toBeNull();
    expect(standinState.sheet?.title === '系统浏览器（模拟）').toBe(browser);
    answerStandinSheet('back');
    await done;
    // The web page case has no message of its own, so its empty `shown` skips the toast check.
    if (shown) expect(toast().message).toBe(shown);
  });

  // Each case ends with a toast before any download or opened address. The empty addresses get
  // their own message because the check for emptiness precedes the https check, which they would
  // fail too.
  it.each([
    { platform: 'ios' as const, over: { iosUrl: '' }, shown: '未提供App Store链接' },
    { platform: 'ios' as const, over: { iosUrl: 'itms-apps://x' }, shown: 'App Store链接不安全，已拒绝打开' },
    { platform: 'android' as const, over: { androidUrl: '' }, shown: '未提供APK下载地址' },
    { platform: 'h5' as const, over: {}, shown: '不支持的平台' },
  ])('$platform: $shown', async ({ platform, over, shown }) => {
    setSystemInfo({ platform });
    await startUpdate(result(over));
    expect(toast().message).toBe(shown);
  });
});
