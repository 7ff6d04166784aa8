// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { requestAlipayPayment, requestWechatPayment } from './channels';
import { newCloudPayOrder, recordCloudOrder, startCloudPayOrder } from './cloudOrder';
import { cloudOrderNo, renewCycle, totalFee, transactionState } from './conversions';
import { setCloudBackend } from '../platform/cloud';
import { setCloudPayBackend } from '../platform/pay/cloudPay';
import { setPaymentBackend } from '../platform/pay/payment';
import { useToastStore } from '../core/stores/toast';

const toast = () => useToastStore().toastConfig.message;

// The fake clock lets the success delay be stepped exactly; the fresh Pinia keeps one test's toast
// out of the next.
beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
});
// The backends are module-wide, so each is cleared to keep a test's fake from serving later ones.
afterEach(() => {
  vi.useRealTimers();
  setPaymentBackend(null);
  setCloudPayBackend(null);
  setCloudBackend(null);
});

describe('conversions', () => {
  // Only 2 and 3 have their own cycle; 0 and undefined fall through to one month.
  it.each([
    [1, 1],
    [2, 3],
    [3, 12],
    [0, 1],
    [undefined, 1],
  ])('renew_type %s renews every %i months', (type, months) => expect(renewCycle(type)).toBe(months));

  // Floating point makes rounding necessary: 19.9 * 100 is 1989.9999999999998, and 0.1 + 0.2 comes
  // out slightly above 0.3.
  it.each([
    [19.9, 1990],
    [0.1 + 0.2, 30],
    [6, 600],
  ])('%s yuan is %i fen', (yuan, fen) => expect(totalFee(yuan)).toBe(fen));

  // "constructor" exists on every plain object's prototype; it gives undefined because the lookup
  // accepts own keys only.
  it.each([
    ['purchased', 1],
    ['PURCHASED', 1],
    ['Restored', 3],
    ['deferred', 4],
    ['constructor', undefined],
    ['gifted', undefined],
    [undefined, undefined],
  ])('ownership type %s reports state %s', (type, state) => expect(transactionState(type)).toBe(state));
});

describe('the provider wrappers', () => {
  it.each([
    { errMsg: 'requestPayment:fail cancel', text: '用户取消支付' },
    { errMsg: 'requestPayment:fail network', text: '支付失败，请稍后重试' },
  ])('a failure "$errMsg" toasts "$text" and runs the failure step', async ({ errMsg, text }) => {
    // The text is chosen by whether `errMsg` contains "cancel", so a rejection with a bare object
    // is enough here.
    setPaymentBackend({ available: () => true, pay: () => Promise.reject({ errMsg }) });
    const success = vi.fn();
    const fail = vi.fn();
    requestAlipayPayment('out_trade_no=1', success, fail);
    await flushPromises();
    expect(toast()).toBe(text);
    // Called with no argument: a provider's failure passes no reason on, unlike a missing payment
    // facility.
    expect(fail).toHaveBeenCalledWith();
    expect(success).not.toHaveBeenCalled();
  });

  it('success runs 1 500 ms later, with the order information handed over unchanged', async () => {
    const pay = vi.fn(async () => {});
    setPaymentBackend({ available: () => true, pay });
    const success = vi.fn();
    const params = { out_trade_no: '9', total_fee: 100 };
    requestWechatPayment(params, success, vi.fn());
    // Lets the provider's promise settle first, so that the delay timer is already set when the
    // clock moves.
    await flushPromises();
    expect(pay).toHaveBeenCalledWith('wxpay', params);
    // 1499 ms is one short of `PAY_SUCCESS_DELAY`; the single millisecond after it must trigger
    // the step.
    await vi.advanceTimersByTimeAsync(1499);
    expect(success).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(success).toHaveBeenCalledOnce();
  });

  it('without a payment facility: the toast and the failure step with its reason', () => {
    setPaymentBackend({ available: () => false, pay: vi.fn() });
    const fail = vi.fn();
    requestWechatPayment({}, vi.fn(), fail);
    // No flush is needed, because the facility check toasts and fails before any asynchronous
    // work.
    expect(toast()).toBe('当前环境不支持支付功能');
    expect(fail).toHaveBeenCalledWith('不支持的支付环境');
  });
});

describe('the cloud order record', () => {
  it('records "U-" + number and then asks for status 1; an error code skips the status call', async () => {
    const created: Record<string, unknown>[] = [];
    // The fake backend reads this variable at each call, so changing it later turns the next
    // record into a refused one.
    let errCode: number | string = 0;
    setCloudPayBackend({
      createOrder: async (o) => {
        created.push(o);
        return { errCode };
      },
    });
    const fn = vi.fn(async () => ({}));
    setCloudBackend({ callFunction: fn, login: vi.fn() });
    const order = newCloudPayOrder('购买VIP', 'vip');
    // Channel 2 becomes provider "alipay" and 19.9 yuan becomes 1990 fen, as the record below
    // expects.
    startCloudPayOrder(order, 2, 19.9, 201);
    recordCloudOrder(order, 123);
    await flushPromises();
    expect(created[0]).toMatchObject({
      provider: 'alipay',
      total_fee: 1990,
      order_no: 'U-123',
      out_trade_no: 'U-123',
    });
    expect(fn).toHaveBeenCalledWith('update-order-status', { out_trade_no: cloudOrderNo(123), status: 1 });
    errCode = 'fail';
    recordCloudOrder(order, 124);
    await flushPromises();
    // The count is still 1 from order 123: a truthy `errCode` ends the chain before the status
    // call for 124.
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('a failing cloud service is ignored', async () => {
    setCloudPayBackend({ createOrder: () => Promise.reject(new Error('down')) });
    const order = newCloudPayOrder('充值溪贝', 'vip');
    // an unhandled rejection here would fail the run
    recordCloudOrder(order, 5);
    await flushPromises();
    // The number is written to the order before the request goes out, so it is there even though
    // the service failed.
    expect(order.order_no).toBe('U-5');
  });
});
