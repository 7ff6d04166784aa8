// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHttpBackend, type HttpRequestOptions } from '../http';
import { answerStandinSheet, standinState } from '../standin';
import { createStandinIap, type IapPurchase } from './iap';
import { standinPayment } from './payment';

let sent: HttpRequestOptions[];
/**
 * Each test may replace this to decide the reply body. It is looked up per request, so a change
 * also applies to a backend already set.
 */
let answer: (o: HttpRequestOptions) => unknown;

beforeEach(() => {
  sent = [];
  answer = () => ({ code: 0 });
  setHttpBackend({
    async request(opts) {
      sent.push(opts);
      // standinCall throws unless the status is 200 and the body is an object, so the default
      // reply has both.
      return { statusCode: 200, data: answer(opts), header: {}, cookies: [] };
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
  });
  window.localStorage.clear();
});
afterEach(() => answerStandinSheet('cancel'));

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('the provider sheet', () => {
  it('shows the amount the server priced and confirms through the stand-in provider', async () => {
    // Not awaited yet: pay runs as far as its sheet at once, then waits for the answer given
    // below. The amount is parsed to 19.9 and shown with two decimals again.
    const paying = standinPayment.pay('alipay', 'out_trade_no=42&total_amount=19.90&subject=购买VIP');
    expect(standinState.sheet?.title).toBe('支付宝（模拟）');
    expect(standinState.sheet?.message).toContain('购买VIP ¥19.90');
    answerStandinSheet('pay');
    await paying;
    expect(sent[0]).toMatchObject({
      url: '/api/standin/pay/confirm',
      data: { provider: 'alipay', out_trade_no: '42' },
    });
  });

  it('a WeChat contract says so; cancelling rejects with "cancel" and pays nothing', async () => {
    // total_fee is in hundredths of a yuan, so 1500 is ¥15.00. A contract of 1 makes it a renewal,
    // with renew_cycle as its months.
    const paying = standinPayment.pay('wxpay', {
      out_trade_no: '7',
      total_fee: 1500,
      contract: 1,
      renew_cycle: 3,
    });
    expect(standinState.sheet?.title).toBe('微信自动续费签约（模拟）');
    expect(standinState.sheet?.message).toContain('每3个月自动扣费');
    answerStandinSheet('cancel');
    await expect(paying).rejects.toMatchObject({ errMsg: expect.stringContaining('cancel') });
    // Cancelling throws before the confirm call, so no request goes out.
    expect(sent).toHaveLength(0);
  });
});

describe('the store stand-in', () => {
  it('keeps a purchase pending, also for a new store instance, until it is finished', async () => {
    // One function serves both store calls, told apart by their path.
    answer = (o) =>
      o.url.includes('/products')
        ? { code: 0, data: { products: [{ id: 'coin_600', title: '600溪贝', price: 6 }] } }
        : { code: 0, data: { transactionId: 't1', transactionReceipt: 'r1' } };
    const store = createStandinIap();
    await store.iapInitConnection();
    // Without this the store would not know coin_600 and would answer "product not found".
    await new Promise((r) => store.iapGetItems(['coin_600'], r));
    let bought: IapPurchase | undefined;
    store.iapBuyProduct(
      {
        sku: 'coin_600',
        andDangerouslyFinishTransactionAutomatically: false,
        appAccountToken: 'a',
        quantity: 1,
      },
      (res) => (bought = res.data),
    );
    expect(standinState.sheet?.message).toContain('600溪贝 ¥6.00');
    answerStandinSheet('buy');
    // iapBuyProduct returns nothing to wait for, so the ticks let its chain of promises run out.
    await tick();
    await tick();
    expect(bought).toMatchObject({
      transactionId: 't1',
      transactionReceipt: 'r1',
      ownershipTypeIos: 'PURCHASED',
    });
    // A fresh, unconnected store each time shows that the list comes from local storage and not
    // from the instance that sold the item.
    const pending = () =>
      new Promise<string[]>((r) =>
        createStandinIap().iapGetPendingTransactions((res) =>
          r(res.data!.transactions.map((t) => t.transactionId)),
        ),
      );
    expect(await pending()).toEqual(['t1']);
    store.iapFinishTransaction('t1');
    expect(await pending()).toEqual([]);
  });
});
