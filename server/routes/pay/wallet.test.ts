/*
 * Buys coins through the in-app purchase routes, spends some on a chapter, and checks that two
 * pages report the same balance after each step. The order number from createOrder ties the signed
 * receipt, the payment callback and the delivery call together.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentRepo } from '../../repos/content';
import { makeReceipt } from '../../pay/signing';
import { DEFAULT_IAP_ACCOUNT_TOKEN } from '../../settings';
import { getJson, loginAs, makeTestApp, postForm } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp({ iapStoreKey: 'store-key' });
});
afterEach(() => app.close());

describe('one wallet on every platform', () => {
  it('coins bought in the in-app purchase store are the iOS balance of every page, and a spend moves it', async () => {
    const { token } = loginAs(app);
    const made = await postForm(
      app,
      '/api/app/applepay/createOrder',
      { vip_id: '102', order_type: '2' },
      token,
    );
    // The receipt is signed with the same key the app was started with in beforeEach; payCallback
    // has to accept it before the order can be delivered.
    const receipt = makeReceipt('store-key', {
      transaction_id: '2000001',
      original_transaction_id: '2000001',
      product_id: 'coin_3000',
      app_account_token: DEFAULT_IAP_ACCOUNT_TOKEN,
      purchase_date: Date.now(),
    });
    const no = made.data.out_trade_no as string;
    expect(
      (await postForm(app, '/api/app/applepay/payCallback', { out_trade_no: no, receipt }, token)).code,
    ).toBe(0);
    expect((await postForm(app, '/api/app/pay/paySuccessBiz', { out_trade_no: no }, token)).code).toBe(0);

    // Reads the general and the iOS balance from both userInfo and the welfare index, four numbers
    // that must agree.
    const balances = async () => {
      const info = (await getJson(app, '/api/app/setting/userInfo', {}, token)).data;
      const welfare = (await getJson(app, '/api/app/welfare/index', {}, token)).data;
      return [info.score, info.score_ios, welfare.score, welfare.score_ios];
    };
    // The amount is taken from the first reading and must be above zero, as four equal zeros would
    // also pass the comparison below.
    const bought = (await balances())[0];
    expect(bought).toBeGreaterThan(0);
    expect(await balances()).toEqual([bought, bought, bought, bought]);

    const ch = contentRepo(app.db)
      .chapterHeads(10001)
      .find((c) => c.lock_kind === 'paid')!;
    const spent = await postForm(
      app,
      '/api/app/common/unlockChapter',
      { chapter_id: String(ch.id), novel_id: String(ch.novel_id), is_auto_next: '0' },
      token,
    );
    expect(spent.code).toBe(0);
    // The unlock must lower all four numbers by exactly the chapter's price.
    const left = bought - ch.price_score;
    expect(await balances()).toEqual([left, left, left, left]);
  });
});
