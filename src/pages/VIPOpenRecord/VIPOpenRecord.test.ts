// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import VIPOpenRecord from './VIPOpenRecord.vue';
import { mountPage, settle } from '../pageTesting';
import MyAccount from '../MyAccount/MyAccount.vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { resetGlobalConfig } from '../../core/globalConfig';
import { reLaunch } from '../../platform/shell/navigation';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';

// reLaunch is replaced as well, because a call to it is how these tests recognise a logout.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // The mock keeps its calls from one test to the next; without clearing, "not called" could fail
  // on an earlier logout.
  vi.mocked(reLaunch).mockClear();
});

/**
 * Rows differ only in created_at, by which the test tells them apart. The zero is fixed, so n has
 * to stay a single digit from 1 to 9.
 */
const row = (n: number) => ({
  msg: '开通VIP会员（月卡）',
  created_at: `2026-12-0${n} 10:00:00`,
  price: '¥30.00',
});

describe('VIP open record', () => {
  it('loads page 1 from the end of its own scroll area and appends it', async () => {
    setStorageSync('userInfo', { user_id: 'u1' });
    // Page 0 answers with row 1 and has_next_page true, page 1 with row 2 and false, so loading
    // has to stop after two requests.
    const backend = useFakeBackend((o) => {
      const page = Number((o.data as Record<string, unknown>).page);
      return reply({
        code: 0,
        data: { list: [row(page + 1)], pagination: { current_page: page, has_next_page: page === 0 } },
      });
    });
    const page = await mountPage(VIPOpenRecord, 'pages/VIPOpenRecord/VIPOpenRecord');
    const area = page.find('record-scroll');
    // happy-dom does no layout, so the sizes are set by hand. 1000 - 600 - 380 leaves 20 px below
    // the visible part, near enough to the end to ask for the next page.
    Object.defineProperties(area.element, {
      scrollHeight: { value: 1000 },
      clientHeight: { value: 600 },
      scrollTop: { value: 380, writable: true },
    });
    await area.trigger('scroll');
    await settle();
    expect(backend.calls.map((c) => (c.data as Record<string, unknown>).page)).toEqual([0, 1]);
    expect(page.wrapper.findAll('[data-test="record-second"]').map((w) => w.text())).toEqual([
      '2026-12-01 10:00:00',
      '2026-12-02 10:00:00',
    ]);
  });

  // Unlike the account page below, this one does not log out when no user is stored.
  it('without a stored user stays empty and sends nothing', async () => {
    const backend = useFakeBackend();
    const page = await mountPage(VIPOpenRecord, 'pages/VIPOpenRecord/VIPOpenRecord');
    expect(backend.calls).toEqual([]);
    expect(page.wrapper.findAll('[data-test="record"]')).toHaveLength(0);
    expect(reLaunch).not.toHaveBeenCalled();
  });
});

describe('my account', () => {
  // The platform set by a test outlives it, so it is put back here.
  afterEach(() => setSystemInfo(null));

  it('without a stored user logs out', async () => {
    useFakeBackend();
    await mountPage(MyAccount, 'pages/MyAccount/MyAccount');
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
  });

  // The stored score is 1, the replied score 120 and the replied score_ios 7, so the number on
  // screen tells which of the three was used, on both platforms.
  it.each(['ios', 'android'] as const)('on %s shows the refreshed score, not score_ios', async (platform) => {
    setSystemInfo({ platform });
    setStorageSync('userInfo', { user_id: 'u1', score: 1, score_ios: 1 });
    useFakeBackend(() => reply({ code: 0, data: { user_id: 'u1', score: 120, score_ios: 7 } }));
    const page = await mountPage(MyAccount, 'pages/MyAccount/MyAccount');
    expect(page.find('balance').text()).toBe('120');
  });
});
