// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import Recharge from './Recharge.vue';
import { mountPage, standInPerTest } from '../pageTesting';
import { setStorageSync } from '../../platform/storage';

// Vitest hoists this mock above the imports, so the mounted page gets these stubs and no real page
// change happens.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

describe('the Recharge page', () => {
  const server = standInPerTest();

  it('reopened as the first page, with only the stored user, shows the coin packages and the balance', async () => {
    const { info, user } = server.testing.loginAs(server.app, '13800000031');
    // The score is written after `info` was handed out, so a balance of 77 has to come from the
    // server, not from the stored user.
    server.app.db.prepare('UPDATE users SET score = 77 WHERE id = ?').run(user.id);
    // a reload: the user is in storage, but nothing has loaded it yet
    setStorageSync('userInfo', info);
    // Storage must be filled before the mount, as it would be on a reload.
    setStorageSync('session_token', info.session_token);
    const page = await mountPage(Recharge, 'pages/Recharge/Recharge');
    expect(page.wrapper.findAll('[data-test="coin-package"]').length).toBeGreaterThan(0);
    expect(page.find('balance').text()).toBe('77');
  });
});
