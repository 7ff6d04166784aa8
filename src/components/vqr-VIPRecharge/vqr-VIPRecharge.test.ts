// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import VqrVIPRecharge from './vqr-VIPRecharge.vue';
import { consentAndTick, mountPanel, salePanelPerTest, toast } from '../salePanelTesting';
import { reply } from '../../platform/fakeBackend';
import { $on } from '../../platform/events';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { setCloudPayBackend } from '../../platform/pay/cloudPay';
import { setStorageSync } from '../../platform/storage';

vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

/**
 * A one-off package at 30 yuan with no first-purchase price. `extra` is spread last, so it can
 * override any of these defaults.
 */
const sku = (id: number, renew_type: number, extra: Record<string, unknown> = {}) => ({
  id,
  price: 30,
  price_first: 0,
  benefit_status: 0,
  describe: '',
  msg: '',
  renew_type,
  apple_product_id: `p${id}`,
  ...extra,
});
/**
 * The one-off package stands first, so the panel opens on it with Alipay still available. The
 * other two renew, and only 201 has a first-purchase price.
 */
const OFFER = {
  sku_list: [
    sku(203, 0),
    sku(204, 3, { price: 198 }),
    sku(201, 1, { price: 25, price_first: 15, benefit_status: 1, describe: '首充福利' }),
  ],
  user_info: { score: 0, is_vip: 0 },
  vip_tip: { save_money: 15 },
};

/**
 * The backend reads these two at the moment of a request, so a test sets them before the panel
 * asks.
 */
let userInfoFails = false;
let offer: Record<string, unknown> = OFFER;
/**
 * The dummy base lets `URL` parse relative addresses, and comparing only the pathname ignores any
 * query.
 */
const { sent } = salePanelPerTest((o) => {
  const path = new URL(o.url, 'http://x').pathname;
  if (path === '/api/app/common/vipInfo') return reply({ code: 0, data: offer });
  if (path === '/api/app/setting/vipBenefitList')
    return reply({ code: 0, data: [{ name: '免费读', desc: 'VIP书库' }] });
  if (path === '/api/app/setting/userInfo')
    return reply(userInfoFails ? { code: 500, msg: 'x' } : { code: 0, data: { user_id: 'u1', is_vip: 1 } });
  // One reply serves every order route. The trade number 5 is repeated in the three places a
  // provider's result may be read from, so the same number is expected at delivery whichever
  // channel was used.
  if (path.endsWith('Order') || path === '/api/app/wechat/pay')
    return reply({
      code: 0,
      data: {
        requestPayment_params: { out_trade_no: '5' },
        orderString: 'out_trade_no=5',
        out_trade_no: '5',
      },
    });
  return reply({ code: 0, data: null });
});

// Undoes what a test changed, so the failing user reload and the member's offer stay within their
// own tests.
beforeEach(() => {
  userInfoFails = false;
  offer = OFFER;
});

const mountVip = () => mountPanel(VqrVIPRecharge, { inpage: true });

describe('the VIP panel', () => {
  it('an auto-renewing package moves Alipay to WeChat and orders a contract with its renew_cycle', async () => {
    const w = await mountVip();
    // Alipay is chosen first, so that WeChat being active afterwards can only come from picking
    // the renewing package.
    await w.find('[data-test="channel-alipay"]').trigger('click');
    await w.find('[data-sku="204"]').trigger('click');
    expect(w.find('[data-test="channel-alipay"]').exists()).toBe(false);
    expect(w.find('[data-test="channel-wechat"]').classes()).toContain('active');
    await consentAndTick(w, 'vip-agree');
    await w.find('[data-test="vip-pay"]').trigger('click');
    await flushPromises();
    expect(sent('/api/app/wxpay/createAutoRenewOrder')[0]!.data).toMatchObject({
      vip_id: 204,
      order_type: 1,
      renew_type: 3,
      renew_cycle: 12,
      currency_id: 0,
      custom_role_id: 0,
    });
  });

  // Package 201 lists at 25 and costs 15 the first time. The card shows 15 and then 25, and the
  // pay button must name 15, the amount that goes into the order.
  it('a first-purchase package shows and charges price_first, with the struck price and its badge', async () => {
    const w = await mountVip();
    const card = w.find('[data-sku="201"]');
    expect(card.findAll('[data-ui="dollar"]').map((d) => d.text())).toEqual(['¥ 15', '¥ 25']);
    expect(card.find('.corner').classes()).toContain('red');
    await card.trigger('click');
    expect(w.find('[data-test="vip-pay"]').text()).toBe('确认协议并支付15元');
  });

  it('paying unticked: the toast and the saving bubble; ticking after consent closes it', async () => {
    const w = await mountVip();
    await w.find('[data-test="vip-pay"]').trigger('click');
    expect(toast()).toBe('请阅读并选择协议');
    expect(w.find('[data-test="saving-bubble"]').exists()).toBe(true);
    await consentAndTick(w, 'vip-agree');
    expect(w.find('[data-test="saving-bubble"]').exists()).toBe(false);
    // A single event: the refused attempt to pay reported nothing, only the tick did.
    expect(w.emitted('GetRadioStatus')).toEqual([[true]]);
  });

  // The first tap on pay stops at the guest check, which comes before the tick, so the agreement
  // toast appears only after the direct purchase is chosen. No order may have been sent by then.
  // The second round repeats both taps with the tick set.
  it('a guest\'s "直接购买" still needs the tick, and then pays without a cloud record', async () => {
    setStorageSync('userInfo', { user_id: 'guest_9', id: 9, phone: '' });
    const cloudOrders = vi.fn(async () => ({ errCode: 0 }));
    // The cloud backend is installed and would answer, so its not being called shows that the
    // guest's purchase asked for no record.
    setCloudPayBackend({ createOrder: cloudOrders });
    const w = await mountVip();
    await w.find('[data-test="vip-pay"]').trigger('click');
    await w.find('[data-test="guest-buy"]').trigger('click');
    expect(toast()).toBe('请阅读并选择协议');
    expect(w.find('[data-test="saving-bubble"]').exists()).toBe(true);
    expect(sent('/api/app/wechat/pay')).toHaveLength(0);

    await consentAndTick(w, 'vip-agree');
    await w.find('[data-test="vip-pay"]').trigger('click');
    await w.find('[data-test="guest-buy"]').trigger('click');
    // Advancing the fake clock also lets promises run between timers, which the steps after
    // payment need before the success event comes.
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent('/api/app/wechat/pay')).toHaveLength(1);
    expect(w.emitted('PaySuccess')).toHaveLength(1);
    expect(cloudOrders).not.toHaveBeenCalled();
  });

  // The user reload answers with code 500 here. The listener is registered before the payment so
  // that the global event cannot be missed.
  it('success: "VIP充值成功", PaySuccess and refreshUserInfo even when the user reload fails', async () => {
    userInfoFails = true;
    const refreshed = vi.fn();
    $on('refreshUserInfo', refreshed);
    const w = await mountVip();
    await consentAndTick(w, 'vip-agree');
    await w.find('[data-test="vip-pay"]').trigger('click');
    await flushPromises();
    // Flushing promises alone must not bring the success toast: it waits for a delay that the next
    // line runs through.
    expect(toast()).not.toBe('VIP充值成功');
    await vi.advanceTimersByTimeAsync(1500);
    expect(sent('/api/app/pay/paySuccessBiz')[0]!.data).toMatchObject({ out_trade_no: '5' });
    expect(toast()).toBe('VIP充值成功');
    expect(w.emitted('PaySuccess')).toHaveLength(1);
    expect(refreshed).toHaveBeenCalledOnce();
  });

  it('a VIP sees the renewal line whatever the offer says', async () => {
    // Only `user_info` is replaced; the packages and the saving tip stay those of the ordinary
    // offer.
    offer = { ...OFFER, user_info: { is_vip: 1 } };
    const w = await mountVip();
    expect(w.find('[data-test="saving"]').text()).toContain('续费每天低至0.46 元');
  });

  // Providing the entry under `PAGE_KEY` is what makes the panel register its page hooks. The
  // first show finds it not yet covered and adds no request, so the count stays at 1; hiding and
  // showing again brings it to 2.
  it('loads the offer once on opening and again when its page is shown after being covered', async () => {
    const entry = createEntry(
      { path: 'pages/VIPMember/VIPMember', style: { bar: 'custom' }, load: async () => VqrVIPRecharge },
      {},
    );
    mount(VqrVIPRecharge, { props: { inpage: true }, global: { provide: { [PAGE_KEY as symbol]: entry } } });
    runHooks(entry, 'show');
    await flushPromises();
    expect(sent('/api/app/common/vipInfo')).toHaveLength(1);
    runHooks(entry, 'hide');
    runHooks(entry, 'show');
    await flushPromises();
    expect(sent('/api/app/common/vipInfo')).toHaveLength(2);
  });
});
