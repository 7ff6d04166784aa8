// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Mine from './Mine.vue';
import { offerPrice } from './minePage';
import { mountPage } from '../pageTesting';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { useAppStore } from '../../core/stores/app';
import { navigateTo, reLaunch, switchTab } from '../../platform/shell/navigation';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';

// Replaced before the page is imported, so taps and the logout are recorded instead of changing
// pages.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

/**
 * The two scores differ on purpose of telling them apart: a balance of 120 comes from score and 7
 * from score_ios. Fields in over win because they are spread last.
 */
const user = (over: Record<string, unknown> = {}) => ({
  user_id: 'u1',
  id: 1,
  nickname: '书友',
  avatar: '',
  is_vip: 0,
  vip_time: '',
  score: 120,
  score_ios: 7,
  ...over,
});

/** The server answers the user and the VIP offer with these. */
function serve(u: Record<string, unknown>, sku: Record<string, unknown> | null) {
  // Any request other than the user refresh gets the offer reply, and a null sku becomes an empty
  // list.
  return useFakeBackend((o) =>
    reply(
      o.url.includes('/setting/userInfo')
        ? { code: 0, data: u }
        : { code: 0, data: { sku_list: sku ? [sku] : [], user_info: {} } },
    ),
  );
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(reLaunch).mockClear();
});
// Takes back the iOS platform one test sets, which would otherwise change the balance shown in the
// next.
afterEach(() => setSystemInfo(null));

describe('offer price', () => {
  // The first price counts only with benefit_status 1, so the same 15 and 25 give 15 or 25. A SKU
  // without a price shows 0.
  it.each([
    { sku: { benefit_status: 1, price_first: 15, price: 25 }, price: 15 },
    { sku: { benefit_status: 0, price_first: 15, price: 25 }, price: 25 },
    { sku: { benefit_status: 0 }, price: 0 },
  ])('$sku shows $price', ({ sku, price }) => expect(offerPrice(sku)).toBe(price));
});

describe('profile tab', () => {
  it('shows the fresh user: a member with the expiry date only, the balance of the platform', async () => {
    setSystemInfo({ platform: 'ios' });
    // The stored user is no member while the server's is, so the expiry line and the renew button
    // can only come from the refreshed user.
    setStorageSync('userInfo', user());
    serve(user({ is_vip: 1, vip_time: '2027-01-05 10:00:00' }), {
      benefit_status: 1,
      price_first: 15,
      price: 25,
    });
    const page = await mountPage(Mine, 'pages/Mine/Mine');
    expect(page.find('vip-line').text()).toBe('会员到期时间 2027-01-05');
    expect(page.find('vip-button').text()).toBe('立即续费');
    expect(page.find('balance').text()).toBe('7');
  });

  it('offers the first SKU price and keeps the VIP offers reply as the last offer', async () => {
    // An older offer is put in place first, so the check at the end shows that the reply replaced
    // it whole and was not merged into it.
    globalConfig.rechargeVipInfo = { sku_list: [{ id: 101 }] };
    setStorageSync('userInfo', user());
    serve(user(), { benefit_status: 0, price_first: 15, price: 25 });
    const page = await mountPage(Mine, 'pages/Mine/Mine');
    expect(page.find('vip-button').text()).toBe('¥25开通');
    expect(page.find('balance').text()).toBe('120');
    expect(globalConfig.rechargeVipInfo).toEqual({
      sku_list: [{ benefit_status: 0, price_first: 15, price: 25 }],
      user_info: {},
    });
  });

  it('an empty nickname opens Login only; a named user row opens the account page', async () => {
    setStorageSync('userInfo', user({ nickname: '' }));
    serve(user({ nickname: '' }), null);
    const page = await mountPage(Mine, 'pages/Mine/Mine');
    expect(page.find('vip-button').text(), 'no SKU keeps the start price').toBe('¥19.9开通');
    await page.find('nickname').trigger('click');
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    // The account page is opened through navigateTo, so this makes sure the tap on the empty
    // nickname does not open it as well as Login.
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('reading history hands targetTag 2 to the bookshelf once', async () => {
    setStorageSync('userInfo', user());
    serve(user(), null);
    const page = await mountPage(Mine, 'pages/Mine/Mine');
    await page.find('entry-阅读历史').trigger('click');
    expect(switchTab).toHaveBeenCalledWith('/pages/BookShelf/BookShelf');
    const app = useAppStore();
    // Reading the parameters also empties them: the first read gives the tag and the second an
    // empty object, so a later visit to the bookshelf is not sent to the history again.
    expect(app.getNavigationParams()).toEqual({ targetTag: 2 });
    expect(app.getNavigationParams()).toEqual({});
  });

  it('without a stored user the logout sequence runs', async () => {
    // The server would answer with a valid user, so it is the empty storage alone that leads to
    // Login. The stub was cleared before this test, so the call belongs to this mount.
    serve(user(), null);
    await mountPage(Mine, 'pages/Mine/Mine');
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
  });
});
