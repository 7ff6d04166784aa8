// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import renewalManage from './renewalManage.vue';
import { mountPage, settle, standInPerTest } from '../pageTesting';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore } from '../../core/stores/user';
import { setSystemInfo } from '../../platform/system';

vi.mock('../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => {}),
}));

/**
 * Filled in by a beforeEach, so its fields must be read inside a test or helper; at module level
 * the object is still empty.
 */
const server = standInPerTest();
// The system info outlives a test, so the iOS setting has to be cleared for the next one.
afterEach(() => setSystemInfo(null));

/** A user with one open auto-renew service, as a delivered monthly VIP order leaves it. */
function subscribed() {
  const login = server.testing.loginAs(server.app);
  server.app.db
    .prepare(
      `INSERT INTO vip_auto_renew (user_id, vip_id, renew_type, channel, order_no, created_at)
       VALUES (?, 201, 1, 'wxcontract', '1', ?)`,
    )
    .run(login.user.id, Date.now());
  // Signs the app in as the user who owns the inserted row; the list is requested by that user's
  // id.
  useUserStore().setUserInfo(login.info);
  return login;
}

async function openAndConfirm() {
  const page = await mountPage(renewalManage, 'pages/renewalManage/renewalManage');
  await settle();
  await page.find('renew-close').trigger('click');
  // Several elements on the page may match the confirm class; the last one in document order is
  // clicked.
  await page.wrapper.findAll('.kpl-confirm').at(-1)!.trigger('click');
  await settle();
  return page;
}

describe('auto-renew management', () => {
  it('closes a service after the confirmation; the empty list shows the placeholder', async () => {
    subscribed();
    const page = await openAndConfirm();
    expect(useToastStore().toastConfig.message).toBe('已关闭自动续费');
    expect(page.wrapper.findAll('[data-test="renew-item"]')).toHaveLength(0);
    expect(page.find('no-data').text()).toContain('您当前未开启自动续费服务');
  });

  it('a failed close keeps the row', async () => {
    subscribed();
    const page = await mountPage(renewalManage, 'pages/renewalManage/renewalManage');
    await settle();
    // Closes the service behind the page's back after the list was shown, so the row is still
    // there to click but the server refuses the switch.
    server.app.db.prepare('UPDATE vip_auto_renew SET closed_at = 1').run();
    await page.find('renew-close').trigger('click');
    await page.wrapper.findAll('.kpl-confirm').at(-1)!.trigger('click');
    await settle();
    expect(useToastStore().toastConfig.message).toBe('操作失败，请重试');
    expect(page.wrapper.findAll('[data-test="renew-item"]')).toHaveLength(1);
  });

  it('on iOS a row has no close button but the instruction note', async () => {
    // Set before mounting, so the page sees iOS from its first render.
    setSystemInfo({ platform: 'ios' });
    subscribed();
    const page = await mountPage(renewalManage, 'pages/renewalManage/renewalManage');
    await settle();
    expect(page.find('renew-close').exists()).toBe(false);
    expect(page.find('renew-ios-note').text()).toContain('取消订阅');
  });

  it('a failed list load says so', async () => {
    subscribed();
    // With the server closed before mounting, the very first list request fails.
    await server.app.close();
    const page = await mountPage(renewalManage, 'pages/renewalManage/renewalManage');
    await settle();
    expect(useToastStore().toastConfig.message).toBe('加载失败，请重试');
    // A failed load must not look like an account without services, so the placeholder stays away.
    expect(page.find('no-data').exists()).toBe(false);
  });
});
