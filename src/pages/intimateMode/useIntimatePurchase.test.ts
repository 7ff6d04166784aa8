/*
 * Takes useIntimatePurchase through a purchase with the server, the payment and the cloud order
 * all faked. The server refuses the confirmation until a test sets confirmOk, which separates a
 * paid order from a confirmed one. One test fails the confirmation and then taps again; the other
 * cancels the payment and watches the waiting dots. Timers are faked, so the waits are stepped by
 * hand.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useIntimatePurchase } from './useIntimatePurchase';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import { $emit, $off, $on } from '../../platform/events';
import { setCloudPayBackend } from '../../platform/pay/cloudPay';
import { setPaymentBackend } from '../../platform/pay/payment';
import { navigateBack } from '../../platform/shell/navigation';
import { resetMemoryStorage } from '../../platform/storage';

vi.mock('../../platform/shell/navigation', () => ({
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(),
}));

const path = (url: string) => url.replace(/^.*\/api\/app\//, '');
/**
 * cloud collects the orders handed to the cloud backend, and confirmOk decides how the server
 * answers a confirmation. Both are set anew before each test.
 */
let cloud: Record<string, unknown>[];
let confirmOk: boolean;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
  globalConfig.userId = 'u_1';
  cloud = [];
  confirmOk = false;
  vi.mocked(navigateBack).mockClear();
  setPaymentBackend({ available: () => true, pay: async () => {} });
  // The comma expression records the order and then answers with errCode 0, the success reply.
  setCloudPayBackend({ createOrder: async (o) => (cloud.push(o), { errCode: 0 }) });
});
// The backends are set outside the composable and would carry over into later tests, so both are
// taken out again.
afterEach(() => {
  vi.useRealTimers();
  setPaymentBackend(null);
  setCloudPayBackend(null);
});

function server() {
  return useFakeBackend(async (o) => {
    const p = path(o.url);
    if (p === 'wechat/pay')
      return reply({ code: 0, msg: '', data: { requestPayment_params: {}, out_trade_no: '123' } });
    if (p === 'pay/paySuccessBiz')
      return confirmOk
        ? reply({ code: 0, msg: '', data: null })
        : reply({ code: 409, msg: '尚未支付', data: {} });
    return reply({ code: 0, msg: '', data: {} });
  });
}

describe('intimate mode purchase', () => {
  it('orders type 3 for the role, records the cloud order, and retries a failed confirmation on the next tap', async () => {
    const fake = server();
    const paid = vi.fn();
    $on('intimatePaySuccess', paid);
    const buy = useIntimatePurchase();
    buy.mount();
    buy.roleId.value = '9';

    // Not awaited, so that ready and the second tap are checked while the order is still being
    // made.
    const first = buy.start();
    expect(buy.ready.value).toBe(false);
    void buy.start(); // a second tap while the order is made does nothing
    // Steps the clock far enough for the refused confirmation to end the first attempt; awaiting
    // it without this could hang on a faked timer.
    await vi.advanceTimersByTimeAsync(1500);
    await first;
    const orders = fake.calls.filter((c) => path(c.url) === 'wechat/pay');
    expect(orders).toHaveLength(1);
    expect(orders[0]!.data).toMatchObject({
      amount: 69.9,
      vip_id: '3001',
      user_id: 'u_1',
      order_type: 3,
      custom_role_id: '9',
    });
    // The cloud order carries the same price in hundredths, 69.9 as 6990, and the trade number 123
    // with "U-" in front.
    expect(cloud[0]).toMatchObject({
      order_no: 'U-123',
      total_fee: 6990,
      description: '亲密模式',
      type: 'intimate',
      custom: { vip_id: '3001' },
    });
    expect(useToastStore().toastConfig.message).toBe('开通失败，请稍后重试');
    expect(buy.waiting.value).toBe(false);
    expect(buy.ready.value).toBe(true);

    // The order is already paid, so the second tap only confirms it: the count of wechat/pay calls
    // stays at 1, and the success event and the return each happen once.
    confirmOk = true;
    await buy.start();
    expect(fake.calls.filter((c) => path(c.url) === 'wechat/pay')).toHaveLength(1);
    expect(paid).toHaveBeenCalledTimes(1);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    buy.unmount();
    $off('intimatePaySuccess', paid);
  });

  it('a cancelled WeChat payment makes the button work again; the waiting dots stop on unmount', async () => {
    server();
    setPaymentBackend({
      available: () => true,
      // The payment rejects with a plain object whose errMsg ends in "cancel", and the user sees
      // the message for a cancelled payment.
      pay: () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }),
    });
    const buy = useIntimatePurchase();
    buy.mount();
    await buy.start();
    expect(useToastStore().toastConfig.message).toBe('用户取消支付');
    expect(buy.ready.value).toBe(true);
    // Waiting is started by the event alone here, without a payment in progress.
    $emit('intimatePayProcessing');
    expect(buy.waiting.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(buy.dot.value).toBe(2);
    buy.unmount();
    expect(buy.waiting.value).toBe(false);
    // Read after the unmount, so a dot timer still running would change the value within the next
    // 1500 ms.
    const at = buy.dot.value;
    vi.advanceTimersByTime(1500);
    expect(buy.dot.value, 'the dots stopped with the page').toBe(at);
  });
});
