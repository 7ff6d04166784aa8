// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import safeNotice from './safeNotice.vue';
import { mountPage, settle, standInPerTest } from '../../pageTesting';
import { useToastStore } from '../../../core/stores/toast';
import { useUserStore } from '../../../core/stores/user';
import { reLaunch } from '../../../platform/shell/navigation';
import { getStorageInfoSync } from '../../../platform/storage';
import { setSystemInfo, type PlatformName } from '../../../platform/system';

// The stub resolves at once, so code awaiting the relaunch continues and the test only looks at
// the recorded call.
vi.mock('../../../platform/shell/navigation', () => ({
  reLaunch: vi.fn(async () => {}),
  navigateBack: vi.fn(),
}));

const server = standInPerTest();

// The mock lives as long as the module, so a call left from one test could satisfy another test's
// `toHaveBeenCalledWith`.
beforeEach(() => vi.mocked(reLaunch).mockClear());
afterEach(() => setSystemInfo(null));

/**
 * Opens the deletion popup for a logged-in user with a given balance. The score is written
 * straight to the users table before the page is mounted, so whatever the page asks the server
 * already reflects it. The user also has to be in the store before mounting.
 */
async function openPopup(platform: PlatformName, score: number) {
  setSystemInfo({ platform });
  const login = server.testing.loginAs(server.app, '13800000001');
  server.app.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(score, login.user.id);
  useUserStore().setUserInfo(login.info);
  const page = await mountPage(safeNotice, 'pages/setting/safeNotice/safeNotice');
  await page.find('apply-deletion').trigger('click');
  await settle();
  return { page, login };
}

/**
 * Counts the rows for the test's phone number in the database itself: 1 while the account exists,
 * 0 once it is deleted. The outcome is thus checked on the server and not only by what the page
 * shows.
 */
const users = () =>
  (
    server.app.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone = '13800000001'").get() as {
      n: number;
    }
  ).n;

describe('account deletion', () => {
  // one wallet: the iOS balance the server reports is the same coins
  it.each([
    { platform: 'android' as const, score: 120, shown: '溪贝余额：120' },
    { platform: 'ios' as const, score: 120, shown: '溪贝余额：120' },
    { platform: 'android' as const, score: 0, shown: '溪贝余额：0' },
  ])('on $platform the popup shows $shown', async ({ platform, score, shown }) => {
    // The full label is compared, so a zero balance must appear as "0" and not as an empty value.
    const { page } = await openPopup(platform, score);
    expect(page.find('balance').text()).toBe(shown);
  });

  it('"确认" deletes the account with no code asked, wipes the phone and opens the Login page', async () => {
    const { page } = await openPopup('android', 0);
    await page.find('deletion-confirm').trigger('click');
    await settle();
    // The three checks cover the server row, the phone's storage and the navigation; a deletion
    // that skipped one of them would fail here.
    expect(users()).toBe(0);
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
  });

  it('a refused deletion keeps everything and says "注销失败"', async () => {
    const { page } = await openPopup('android', 0);
    // the server refuses an id other than the session's own
    useUserStore().userInfo!.user_id = 'u_someoneelse';
    // The popup was opened with the right id and the store changed afterwards, so the id sent no
    // longer matches the session.
    await page.find('deletion-confirm').trigger('click');
    await settle();
    expect(users()).toBe(1);
    expect(useToastStore().toastConfig.message).toBe('注销失败');
    // The `userInfo` key must survive, which shows that storage is not wiped when the server
    // refuses.
    expect(getStorageInfoSync().keys).toContain('userInfo');
  });
});
