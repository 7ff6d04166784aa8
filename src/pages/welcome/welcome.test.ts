// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Welcome from './welcome.vue';
import Login from '../Login/Login.vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { useAppStore } from '../../core/stores/app';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { reLaunch, switchTab } from '../../platform/shell/navigation';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';

vi.mock('../../platform/shell/navigation', () => ({
  switchTab: vi.fn(async () => {}),
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

/**
 * The nickname "old" tells this stored record from the server's reply, which says "new" in the
 * first test.
 */
const STORED = { user_id: 'u1', id: 1, session_token: 'tok', phone: '13900000000', nickname: 'old' };

/**
 * Mounts the page with its stack entry provided under PAGE_KEY, then runs the load and show hooks
 * by hand. Mounting comes first, so that whatever the page's setup registers on the entry is there
 * to run. The final flush lets the faked replies settle before a test looks at the result.
 */
async function open(page: typeof Welcome, route: string) {
  const entry = createEntry({ path: route, style: { bar: 'custom' }, load: async () => page }, {});
  const wrapper = mount(page, { global: { provide: { [PAGE_KEY as symbol]: entry } } });
  runHooks(entry, 'load', {});
  runHooks(entry, 'show');
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // The mocks live as long as the module, so their calls are dropped before each test. Otherwise
  // the switchTab call of the first test would break the later check that it was not called.
  vi.mocked(switchTab).mockClear();
  vi.mocked(reLaunch).mockClear();
  setSystemInfo({
    windowWidth: 375,
    windowHeight: 812,
    safeAreaInsets: { top: 44, bottom: 34, left: 0, right: 0 },
  });
});

// Takes the fixed screen away again, so it does not outlast the test that used it.
afterEach(() => setSystemInfo(null));

describe('the welcome page', () => {
  it('a stored user the server still knows: the home tab, the session id from the reply, nothing stored', async () => {
    setStorageSync('userInfo', STORED);
    useFakeBackend(() => reply({ code: 0, data: { ...STORED, user_id: 'u1', nickname: 'new' } }));
    await open(Welcome, 'pages/welcome/welcome');
    expect(switchTab).toHaveBeenCalledWith('/pages/BookMarket/BookMarket');
    expect(globalConfig).toMatchObject({ userId: 'u1', NeedLogin: false });
    // Still "old" although the reply said "new": the refresh is not written back to storage.
    expect(getStorageSync('userInfo')).toMatchObject({ nickname: 'old' });
    expect(getStorageSync('isAgree')).toBe(true);
    const appStore = useAppStore();
    // 375 px is 750 rpx: insets 88 and 68 rpx, 1624 - 156 between them
    expect([appStore.topBarHeightRpx, appStore.bottomBarHeightRpx, appStore.height]).toEqual([88, 68, 1468]);
  });

  it.each([
    { name: 'no stored user', stored: null, answer: () => reply({ code: 0, data: {} }) },
    {
      name: 'a failing refresh',
      stored: STORED,
      // A transport failure rejects with a plain object holding errMsg. The next row covers the
      // other way to fail, an answer that arrives with a non-zero code.
      answer: () => Promise.reject({ errMsg: 'request:fail timeout' }),
    },
    { name: 'a refused refresh', stored: STORED, answer: () => reply({ code: 5, msg: 'x' }) },
  ])('$name: the Login page with NeedLogin, the stored record kept', async ({ stored, answer }) => {
    // With no record the storage stays empty and reads back as null, so the last check can compare
    // with `stored` in all three rows.
    if (stored) setStorageSync('userInfo', stored);
    useFakeBackend(answer as never);
    await open(Welcome, 'pages/welcome/welcome');
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    expect(switchTab).not.toHaveBeenCalled();
    expect(globalConfig.NeedLogin).toBe(true);
    expect(getStorageSync('userInfo')).toEqual(stored);
  });
});

describe('the Login page', () => {
  it('a login button with the box unticked shows the hint and stores nothing', async () => {
    const backend = useFakeBackend(() => reply({ code: 0, data: {} }));
    const w = await open(Login, 'pages/Login/Login');
    await w.find('[data-test="wechat-login"]').trigger('click');
    expect(w.find('[data-test="agree-hint"]').text()).toBe('请先勾选，同意后登录');
    // The refused tap must not count as consent, and the next check shows that no request has gone
    // out either.
    expect(getStorageSync('isAgree')).toBeNull();
    expect(backend.calls).toHaveLength(0);
    // Ticking the box is enough to clear the hint and store the consent, without a second tap on
    // the login button.
    await w.find('[data-test="agree"]').trigger('click');
    expect(w.find('[data-test="agree-hint"]').exists()).toBe(false);
    expect(getStorageSync('isAgree')).toBe(true);
  });

  it('shows the consent the VerifCode page stored', async () => {
    // This key differs from the isAgree key that the page's own box writes, yet it must tick the
    // box as well.
    setStorageSync('agreeprivate', true);
    useFakeBackend(() => reply({ code: 0, data: {} }));
    const w = await open(Login, 'pages/Login/Login');
    expect(w.find('[data-test="agree"]').attributes('data-checked')).toBe('true');
    // Stored consent is no login: without a user the page still leaves NeedLogin set.
    expect(globalConfig.NeedLogin).toBe(true);
  });
});
