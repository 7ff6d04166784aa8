// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApplePurchase } from './ApplePurchase';
import { reply, useFakeBackend } from '../platform/fakeBackend';
import { DEFAULT_APPLE_ACCOUNT_TOKEN, resetGlobalConfig } from '../core/globalConfig';
import type { HttpRequestOptions } from '../platform/http';
import { setIapPlugin, type IapBuyOptions, type IapPlugin, type IapPurchase } from '../platform/pay/iap';
import { resetMemoryStorage, setStorageSync } from '../platform/storage';

/** An in-memory store: purchases stay pending until finished. */
function fakeStore() {
  // Holds what was bought and not yet finished, as a store keeps a paid transaction until the app
  // confirms it.
  const pending: IapPurchase[] = [];
  const bought: IapBuyOptions[] = [];
  const finished: string[] = [];
  let n = 0;
  const plugin: IapPlugin = {
    iapInitConnection: async () => true,
    // Each requested id comes back as a product, so the list given to init decides what can be
    // bought.
    iapGetItems: (ids, cb) => cb({ code: 0, data: { products: ids.map((id) => ({ id })) } }),
    iapBuyProduct(options, cb) {
      bought.push(options);
      // The counter goes up in the first field and is reused below, so the first purchase is t1
      // with receipt-1 throughout.
      const t = {
        transactionId: `t${++n}`,
        productId: options.sku,
        originalTransactionIdentifierIos: `t${n}`,
        ownershipTypeIos: 'PURCHASED',
        transactionReceipt: `receipt-${n}`,
      };
      // Added before the callback runs, so the purchase is already pending when the code under
      // test hears of it.
      pending.push(t);
      cb({ code: 0, data: t });
    },
    // Hands out a copy, so finishing a purchase does not shorten a list the caller may be looping
    // over.
    iapGetPendingTransactions: (cb) => cb({ code: 0, data: { transactions: [...pending] } }),
    iapFinishTransaction(id) {
      finished.push(id);
      pending.splice(
        pending.findIndex((t) => t.transactionId === id),
        1,
      );
    },
    iapEndConnection: () => {},
    iapDisable: () => {},
  };
  return { plugin, pending, bought, finished };
}

let store: ReturnType<typeof fakeStore>;
let backend: ReturnType<typeof useFakeBackend>;
/**
 * Read on each request, so a test can make the callback fail and then recover without a new
 * backend.
 */
let callbackFails = false;

/**
 * The base lets a relative URL parse and is ignored for an absolute one; the query is dropped, so
 * paths compare exactly.
 */
const path = (o: HttpRequestOptions) => new URL(o.url, 'http://x').pathname;
/**
 * The bodies sent to one path, in the order of the calls.
 */
const sent = (p: string) =>
  backend.calls.filter((c) => path(c) === p).map((c) => c.data as Record<string, unknown>);

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  setStorageSync('userInfo', { user_id: 'u1', id: 1, phone: '139' });
  store = fakeStore();
  // Has to be in place before a test calls init, which loads its products through the plugin.
  setIapPlugin(store.plugin);
  callbackFails = false;
  backend = useFakeBackend((o) => {
    switch (path(o)) {
      case '/api/app/applepay/createOrder':
      // Both kinds of order answer with the same number, so the tests tell them apart by the path
      // that was called.
      case '/api/app/applepay/createSubscriptionOrder':
        return reply({ code: 0, data: { out_trade_no: '77' } });
      case '/api/app/applepay/getOfferToken':
        return reply({
          code: 0,
          data: {
            discount_id: 'd1',
            secret_key: 'KEY1',
            unique_id: 'n1',
            signature: 's1',
            cert_timestamp: 1700,
          },
        });
      case '/api/app/applepay/payCallback':
        // The refusal is a code in the reply body and not a broken connection.
        return reply(callbackFails ? { code: 500, msg: 'busy' } : { code: 0, data: { out_trade_no: '77' } });
      default:
        return reply({ code: 0, data: null });
    }
  });
});
// The plugin is module state, so it is taken out again for the next test.
afterEach(() => setIapPlugin(null));

describe('iosPay', () => {
  it('a subscription with an offer: offer token first, the callback with renew_type, then finished', async () => {
    const apple = new ApplePurchase();
    await apple.init(['vip_month_auto']);
    const no = await apple.iosPay(
      { amount: 15, vip_id: 201, user_id: 'u1', auto_renew_type: 1, apple_offerldentifier: 'd1' },
      'vip_month_auto',
    );
    expect(no).toBe('77');
    expect(sent('/api/app/applepay/createSubscriptionOrder')).toHaveLength(1);
    expect(sent('/api/app/applepay/getOfferToken')[0]).toMatchObject({
      product_id: 'vip_month_auto',
      discount_id: 'd1',
      application_username: DEFAULT_APPLE_ACCOUNT_TOKEN,
    });
    // The discount fields can only come from the getOfferToken reply, so that call must end before
    // the purchase starts. Its numeric cert_timestamp 1700 is handed on as the text '1700'.
    expect(store.bought[0]).toMatchObject({
      sku: 'vip_month_auto',
      appAccountToken: DEFAULT_APPLE_ACCOUNT_TOKEN,
      quantity: 1,
      discountOffer: {
        identifier: 'd1',
        keyIdentifier: 'KEY1',
        nonce: 'n1',
        signature: 's1',
        timestamp: '1700',
      },
    });
    // Ties the store's side (t1 and its receipt) to the backend's order 77 in one request;
    // renew_type marks it as a subscription.
    expect(sent('/api/app/applepay/payCallback')[0]).toMatchObject({
      user_id: 'u1',
      transactionId: 't1',
      transactionState: 1,
      receipt: 'receipt-1',
      out_trade_no: '77',
      renew_type: 1,
    });
    expect(store.finished).toEqual(['t1']);
  });

  it('a one-off package goes to the plain order, straight to the purchase, without renew_type', async () => {
    const apple = new ApplePurchase();
    await apple.init(['coin_3000']);
    // Without auto_renew_type and an offer identifier, no offer token is asked for and the plain
    // order endpoint is used.
    await apple.iosPay({ amount: 30, vip_id: 102, user_id: 'u1', order_type: 2 }, 'coin_3000');
    expect(sent('/api/app/applepay/createOrder')).toHaveLength(1);
    expect(sent('/api/app/applepay/getOfferToken')).toHaveLength(0);
    expect(store.bought[0]!.appAccountToken, 'the app’s one token, for every purchase').toBe(
      DEFAULT_APPLE_ACCOUNT_TOKEN,
    );
    // StoreKit takes an appAccountToken in UUID form, so the constant has to keep this shape.
    expect(DEFAULT_APPLE_ACCOUNT_TOKEN).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    // The key itself must be absent; one present with the value undefined would fail here.
    expect(sent('/api/app/applepay/payCallback')[0]).not.toHaveProperty('renew_type');
  });

  it('a failed callback leaves the purchase pending; the next init delivers it, then finishes it', async () => {
    const apple = new ApplePurchase();
    await apple.init(['coin_3000']);
    callbackFails = true;
    // The store has already taken the purchase when the callback is refused, so iosPay rejects
    // although t1 exists.
    await expect(
      apple.iosPay({ amount: 30, vip_id: 102, user_id: 'u1', order_type: 2 }, 'coin_3000'),
    ).rejects.toBeTruthy();
    // Left unfinished on purpose: the pending entry is what a later init works from, and finishing
    // it now would lose the paid purchase.
    expect(store.pending.map((t) => t.transactionId)).toEqual(['t1']);
    expect(store.finished).toEqual([]);

    callbackFails = false;
    // A new instance remembers nothing of the failed attempt, so the receipt it sends must come
    // from the store's pending list.
    await new ApplePurchase().init(['coin_3000']);
    // Lets the remaining promise work of the delivery settle before the recorded calls are read.
    await flushPromises();
    // The last call is read because the first one to this path was the refused attempt.
    expect(sent('/api/app/applepay/payCallback').at(-1)).toMatchObject({ receipt: 'receipt-1' });
    // Comparing the whole list also proves there was exactly one such call, so the failed attempt
    // sent none.
    expect(sent('/api/app/pay/paySuccessBiz')).toEqual([{ out_trade_no: '77', user_id: 'u1' }]);
    expect(store.finished).toEqual(['t1']);
  });

  it('a product that was not loaded: "商品不存在", no purchase', async () => {
    const apple = new ApplePurchase();
    // Loads a different product from the one requested below, so the lookup has to fail before the
    // store is asked to buy.
    await apple.init(['coin_600']);
    // Calls requestPayment directly, which leaves the order and offer steps of iosPay out of this
    // test.
    await expect(
      apple.requestPayment({
        sku: 'coin_3000',
        andDangerouslyFinishTransactionAutomatically: false,
        appAccountToken: '',
        quantity: 1,
      }),
    ).rejects.toThrow('product not found');
    expect(store.bought).toHaveLength(0);
  });
});
