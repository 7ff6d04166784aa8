// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import VqrRecharge from './vqr-recharge.vue';
import { clampCustomAmount } from './useRecharge';
import { consentAndTick, mountPanel, PANEL_USER, salePanelPerTest, toast } from '../salePanelTesting';
import { reply } from '../../platform/fakeBackend';
import type { HttpRequestOptions } from '../../platform/http';
import { setCloudPayBackend } from '../../platform/pay/cloudPay';
import { setIapPlugin } from '../../platform/pay/iap';
import { staticUrl } from '../../core/assets';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';
import { answerModal, uiState } from '../../platform/ui';

// Vitest hoists this above the imports, so the panel already gets the stub when it loads.
vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

/**
 * Two packages: 102 is an ordinary one worth 3000 + 300 = 3300 coins, and 106, with price 0, is
 * the custom amount at 10 coins per yuan. The panel selects 102 by itself because it comes first.
 */
const OFFER = {
  sku_list: [
    {
      id: 102,
      price: 30,
      price_first: 0,
      benefit_status: 0,
      describe: '',
      msg: '送300',
      score: 3000,
      score_first: 300,
      score_rate: 100,
      apple_product_id: 'coin_3000',
    },
    {
      id: 106,
      price: 0,
      price_first: 0,
      benefit_status: 0,
      describe: '',
      msg: '',
      score: 0,
      score_first: 0,
      score_rate: 10,
      apple_product_id: '',
    },
  ],
  user_info: { score: 5, first_recharge: 0 },
};

type Route = (opts: HttpRequestOptions) => unknown;
let routes: Record<string, Route>;
/**
 * Routes are looked up when a request arrives, so a test may change the table until then. The base
 * address only lets a relative URL be parsed; matching uses the path alone, and an unlisted path
 * gets code 404.
 */
const { paid, sent } = salePanelPerTest((opts) => {
  const path = new URL(opts.url, 'http://x').pathname;
  // no agreement texts on this server: the rules box stays empty
  return reply(routes[path]?.(opts) ?? { code: 404, msg: 'not found' });
});

/**
 * Rebuilds the whole table. The overrides are spread last, so they replace the default route of
 * the same path, and those of an earlier call are gone.
 */
function answerWith(overrides: Record<string, Route> = {}) {
  routes = {
    '/api/app/common/vipInfo': () => ({ code: 0, data: OFFER }),
    '/api/app/wechat/pay': () => ({
      code: 0,
      data: { requestPayment_params: { out_trade_no: '123' }, out_trade_no: '123' },
    }),
    '/api/app/pay/paySuccessBiz': () => ({ code: 0, data: null }),
    '/api/app/setting/userInfo': () => ({ code: 0, data: { ...PANEL_USER, score: 3305 } }),
    ...overrides,
  };
}

/**
 * Mounts the popup layout by default. Props passed in replace the default object as a whole.
 */
const mountCoins = (props: Record<string, unknown> = { isminepage: false }) => mountPanel(VqrRecharge, props);

// Puts the default answers back, so one test's overrides don't reach the next.
beforeEach(() => answerWith());

describe('the custom amount', () => {
  // "12345" fits in five digits but exceeds the maximum; "123456" is first cut to 12345 and then
  // lowered to 10000. "12a3" loses its letter and gives 123, while "0" and empty text rise to 1.
  it.each([
    ['00012', 12],
    ['0', 1],
    ['', 1],
    ['12345', 10000],
    ['123456', 10000],
    ['9999', 9999],
    ['12a3', 123],
  ])('"%s" gives %d', (text, amount) => expect(clampCustomAmount(text)).toBe(amount));

  it('orders the clamped amount and shows amount × rate coins in the success dialog', async () => {
    const w = await mountCoins();
    // Consent and tick come first, since startPayment would otherwise stop at a gate and send no
    // order.
    await consentAndTick(w);
    // Package 106 has price 0, so selecting it opens the custom dialog.
    await w.find('[data-sku="106"]').trigger('click');
    const input = w.find('[data-test="custom-input"]');
    await input.setValue('030');
    // The clamped number is written back to the field, so the leading zero disappears.
    expect((input.element as HTMLInputElement).value).toBe('30');
    // 30 × the rate of 10; the preview follows the typed amount before anything is confirmed.
    expect(w.find('[data-test="custom-coins"]').text()).toBe('300 溪贝');
    await w.find('[data-test="custom-confirm"]').trigger('click');
    await flushPromises();
    // The order carries the typed 30, not the package's price of 0, but still names package 106.
    expect(sent('/api/app/wechat/pay')[0]!.data).toMatchObject({ amount: 30, vip_id: 106, order_type: 2 });
    await vi.advanceTimersByTimeAsync(1500);
    // The bonus of package 106 is 0 and confirmCustom adds none, so the total is the same 300.
    expect(w.find('[data-test="success-coins"]').text()).toBe('300');
  });
});

describe('what the panel shows', () => {
  it.each([
    { layout: 'popup', isminepage: false, pageBg: false },
    { layout: 'page', isminepage: true, pageBg: true },
  ])('a first recharge: the banner artwork of the $layout layout', async ({ isminepage, pageBg }) => {
    // Only the first_recharge flag differs from the default offer; it is what brings up the
    // banner.
    answerWith({
      '/api/app/common/vipInfo': () => ({
        code: 0,
        data: { ...OFFER, user_info: { score: 5, first_recharge: 1 } },
      }),
    });
    const w = await mountCoins({ isminepage });
    const banner = w.find('[data-test="first-banner"]');
    expect(staticUrl('/static/recharge/tips.png'), 'drawn artwork, not a missing file').toMatch(/svg/);
    // Compares the complete list in order: the page layout puts its background in front of the two
    // images that both layouts share.
    expect(banner.findAll('img').map((i) => i.attributes('src'))).toEqual([
      ...(pageBg ? [staticUrl('/static/recharge/paybg.png')] : []),
      staticUrl('/static/recharge/firstbg.png'),
      staticUrl('/static/recharge/tips.png'),
    ]);
  });

  it('no banner without a first recharge', async () => {
    const w = await mountCoins();
    expect(w.find('[data-test="first-banner"]').exists()).toBe(false);
  });

  it('the popup shows the bonus of the package under way, 0 before any payment', async () => {
    const w = await mountCoins();
    // The 5 is user_info.score. The bonus is 0 although package 102 is already selected, because
    // payingSku is still null.
    expect(w.find('[data-test="pop-balance"]').text()).toBe('余额：5溪贝 0赠币');
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    // Starting the payment sets payingSku to package 102, whose score_first is 300.
    expect(w.find('[data-test="pop-bonus"]').text()).toBe('300赠币');
  });
});

describe('paying', () => {
  // Each tap on pay gets one gate further than the last, so the steps depend on the state left by
  // those before them and can't be reordered.
  it('asks in order: consent, tick, login, guest', async () => {
    const w = await mountCoins();
    const pay = () => w.find('[data-test="pay"]').trigger('click');
    await pay();
    expect(w.find('[data-ui="recharge-tips"]').exists(), 'no consent: the notice').toBe(true);
    await w.find('[data-test="tips-next"]').trigger('click');
    expect(w.find('[data-test="agree"]').attributes('data-checked'), 'consent does not tick').toBe('false');
    await pay();
    expect(toast()).toBe('请阅读并选择协议');
    expect(w.find('[data-test="agree-hint"]').text()).toBe('请先勾选，同意后充值');
    await w.find('[data-test="agree"]').trigger('click');
    // With no stored user the tap passes consent and tick and stops at the login check.
    setStorageSync('userInfo', null);
    await pay();
    expect(toast()).toBe('您需要登录后充值');
    // A guest_ id without a phone number counts as a guest, which leads to the dialog instead of
    // an order.
    setStorageSync('userInfo', { ...PANEL_USER, user_id: 'guest_9', phone: '' });
    await pay();
    expect(w.find('[data-test="guest-dialog"]').exists()).toBe(true);
    // 3000 + 300, stored by rememberPayment before the user check, and so present although nothing
    // has been ordered.
    expect(getStorageSync('rechargeSuccessScore')).toBe(3300);
    expect(sent('/wechat/pay'), 'no order yet').toHaveLength(0);
    await w.find('[data-test="guest-cancel"]').trigger('click');
    expect(w.find('[data-test="guest-dialog"]').exists(), '"取消" closes the dialog').toBe(false);
    // Opens the dialog again after the cancel, for the purchase below.
    await pay();
    // buying as a guest pays without a cloud record
    const cloud = vi.fn(async () => ({ errCode: 0 }));
    setCloudPayBackend({ createOrder: cloud });
    await w.find('[data-test="guest-buy"]').trigger('click');
    await flushPromises();
    // Lets the delayed steps between payment and delivery run on the fake clock.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent('/api/app/pay/paySuccessBiz')).toHaveLength(1);
    expect(cloud).not.toHaveBeenCalled();
  });

  it('a paid order: cloud record "U-" + number, delivery, the new balance, PaySuccess after "我知道了"', async () => {
    // The typed parameter is there so that the call's first argument can be read from mock.calls
    // below.
    const cloud = vi.fn(async (_o: Record<string, unknown>) => ({ errCode: 0 }));
    setCloudPayBackend({ createOrder: cloud });
    const w = await mountCoins();
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    // The loading mark goes as soon as the provider has the order, before the delivery that the
    // next line waits for.
    expect(uiState.loading, 'the order is handed over').toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    // The cloud record counts in fen, so 30 yuan are 3000, and it prefixes the order number with
    // "U-". The delivery request below uses the bare 123.
    expect(cloud.mock.calls[0]![0]).toMatchObject({
      order_no: 'U-123',
      out_trade_no: 'U-123',
      total_fee: 3000,
      provider: 'wxpay',
      description: '充值溪贝',
    });
    expect(sent('/api/app/pay/paySuccessBiz')[0]!.data).toMatchObject({ out_trade_no: '123', user_id: 'u1' });
    // This is the score from the userInfo reply, 5 + 3300; the panel reloads the balance instead
    // of adding it up.
    expect(w.find('[data-test="success-balance"]').text()).toBe('3305');
    await w.find('[data-test="success-ok"]').trigger('click');
    // Exactly HOST_SIGNAL_DELAY. The same timer emits PaySuccess and removes the stored score,
    // which is why both are checked after it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted('PaySuccess')).toHaveLength(1);
    expect(getStorageSync('rechargeSuccessScore')).toBeNull();
  });

  it('a failed delivery offers a retry instead of success; the retry delivers', async () => {
    // The counter is compared before it drops: the first delivery sees 1 and fails, the second
    // sees 0 and succeeds.
    let fails = 1;
    answerWith({
      '/api/app/pay/paySuccessBiz': () =>
        fails-- > 0 ? { code: 500, msg: 'busy' } : { code: 0, data: null },
    });
    const w = await mountCoins();
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1500);
    expect(uiState.modals.at(-1)).toMatchObject({ title: '到账失败', confirmText: '重试' });
    expect(w.find('[data-test="success-dialog"]').exists()).toBe(false);
    // Confirms the retry dialog, which sends the second delivery request for the same payment.
    answerModal(true);
    await flushPromises();
    expect(sent('/api/app/pay/paySuccessBiz')).toHaveLength(2);
    expect(w.find('[data-test="success-dialog"]').exists()).toBe(true);
  });

  it('giving up the retry ends in PayFail, never in success', async () => {
    // Delivery fails for as long as the test runs, so only declining the retry ends the payment.
    answerWith({ '/api/app/pay/paySuccessBiz': () => ({ code: 500, msg: 'busy' }) });
    const w = await mountCoins();
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1500);
    answerModal(false);
    // failureSteps holds PayFail back by 1000 ms after the retry is declined.
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted('PayFail')).toHaveLength(1);
    expect(w.find('[data-test="success-dialog"]').exists()).toBe(false);
  });

  // Needs the page layout, the only one where selectPackage and reopenSheet open the pay sheet.
  it('one payment at a time: the pay sheet shown again during the wait starts nothing', async () => {
    const w = await mountCoins({ isminepage: true });
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    // the order is with the provider and the sheet is back
    const again = w.find('[data-test="pay-sheet"] [data-test="pay"]');
    // A boolean attribute reads as an empty string when set, so the check is for being defined,
    // not for being truthy.
    expect(again.attributes('disabled')).toBeDefined();
    await again.trigger('click');
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent('/api/app/wechat/pay')).toHaveLength(1);
    expect(sent('/api/app/pay/paySuccessBiz')).toHaveLength(1);
  });

  it('a cancelled payment toasts "用户取消支付" and tells the host 1 s later', async () => {
    // The provider's call rejects with a cancel message, the way a user closing the payment window
    // is reported.
    paid.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' });
    const w = await mountCoins();
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(toast()).toBe('用户取消支付');
    await vi.advanceTimersByTimeAsync(1000);
    expect(w.emitted('PayFail')).toHaveLength(1);
    // No payment, no delivery: the outcome goes straight to the failure steps.
    expect(sent('/api/app/pay/paySuccessBiz')).toHaveLength(0);
  });

  it('on iOS the channel row is hidden and the payment goes to Apple', async () => {
    // Set before mounting, so the panel starts out as on iOS.
    setSystemInfo({ platform: 'ios' });
    // A successful code but no order data: the Apple path gets as far as creating the order and
    // ends there with the toast checked last.
    answerWith({ '/api/app/applepay/createOrder': () => ({ code: 0, data: null }) });
    const init = vi.fn(async () => true);
    setIapPlugin({
      iapInitConnection: init,
      // The store offers coin_3000, the apple_product_id of package 102, so the product is found
      // and an order can be requested.
      iapGetItems: (_ids, cb) => cb({ code: 0, data: { products: [{ id: 'coin_3000' }] } }),
      iapBuyProduct: () => {},
      // No unfinished transactions from earlier, so nothing has to be settled before the new
      // purchase.
      iapGetPendingTransactions: (cb) => cb({ code: 0, data: { transactions: [] } }),
      iapFinishTransaction: () => {},
      iapEndConnection: () => {},
      iapDisable: () => {},
    });
    const w = await mountCoins();
    expect(w.find('[data-test="channels"]').exists()).toBe(false);
    await consentAndTick(w);
    await w.find('[data-test="pay"]').trigger('click');
    await flushPromises();
    expect(init).toHaveBeenCalled();
    expect(sent('/api/app/applepay/createOrder')[0]!.data).toMatchObject({ vip_id: 102, order_type: 2 });
    // The provider's order route stays unused, which shows that the channel and not just the
    // hidden row has changed.
    expect(sent('/api/app/wechat/pay')).toHaveLength(0);
    expect(toast()).toBe('订单信息不存在');
  });
});
