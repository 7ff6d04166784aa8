// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import VIPMember from './VIPMember.vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { resetGlobalConfig } from '../../core/globalConfig';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { showLoading, uiState } from '../../platform/ui';

// Page changes resolve at once and lead nowhere, so the assertions see only what the page itself
// does.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

/**
 * Mounts the page with a stack entry provided under PAGE_KEY, then runs the load hooks of that
 * same entry by hand. flushPromises lets the faked replies land before the test reads the page.
 */
async function open() {
  const entry = createEntry(
    { path: 'pages/VIPMember/VIPMember', style: { bar: 'custom' }, load: async () => VIPMember },
    {},
  );
  const w = mount(VIPMember, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  runHooks(entry, 'load', {});
  await flushPromises();
  return w;
}

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
});

describe('the VIP member page', () => {
  it('a VIP sees the date part of vip_time; the loading goes 1500 ms after the reload', async () => {
    setStorageSync('userInfo', { user_id: 'u1', nickname: '' });
    // The membership fields exist only in this reply and not in the stored user, so the expiry
    // line can come only from the reload. The nickname is empty in both, which brings up the
    // default name.
    useFakeBackend((o) =>
      reply(
        o.url.includes('/setting/userInfo')
          ? { code: 0, data: { user_id: 'u1', nickname: '', is_vip: 1, vip_time: '2027-01-05 10:00:00' } }
          : { code: 0, data: null },
      ),
    );
    // Opened before the page, so that the null at the end shows the loading was closed and not
    // merely never shown.
    showLoading({ title: '加载中...' });
    const w = await open();
    expect(w.find('[data-test="vip-line"]').text()).toBe('会员到期时间 2027-01-05');
    expect(w.find('.nickname').text()).toBe('用户名');
    await vi.advanceTimersByTimeAsync(1500);
    expect(uiState.loading).toBeNull();
  });

  it('without a stored user: the defaults and no request', async () => {
    const backend = useFakeBackend();
    const w = await open();
    expect(w.find('[data-test="vip-line"]').text()).toBe('你还不是棠溪小说会员');
    // The benefit list may be asked for without a user; any other call fails the test.
    expect(backend.calls.filter((c) => !c.url.includes('vipBenefitList'))).toEqual([]);
  });
});
