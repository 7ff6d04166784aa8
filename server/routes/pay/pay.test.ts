import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_OPEN_MS, ordersRepo } from '../../repos/orders';
import { accountToken, makeReceipt, signFields } from '../../pay/signing';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp({
    payNotifySecrets: { wxpay: 'wx-secret', alipay: 'ali-secret' },
    iapStoreKey: 'store-key',
  });
});
afterEach(() => app.close());

type Body = Record<string, string | number | undefined>;

const post = (path: string, token: string, body: Body = {}) =>
  app
    .inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
      payload: new URLSearchParams(
        Object.entries(body).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
      ).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string; data: any });

const get = (path: string, token: string) =>
  app
    .inject({ method: 'GET', url: path, headers: { 'x-session-token': token } })
    .then((r) => r.json() as { code: number; msg: string; data: any });

const userRow = (id: number) =>
  app.db.prepare('SELECT score, vip_expires_at FROM users WHERE id = ?').get(id) as {
    score: number;
    vip_expires_at: number;
  };

const order = (no: string) => ordersRepo(app.db).byNo(no)!;

/** What the stand-in WeChat sheet does when the user confirms. */
const confirm = (no: string, provider = 'wxpay') =>
  app
    .inject({ method: 'POST', url: '/api/standin/pay/confirm', payload: { provider, out_trade_no: no } })
    .then((r) => r.json() as { code: number });

async function paidCoinOrder(token: string, vip_id = 102) {
  const made = await post('/api/app/wechat/pay', token, { amount: 0.01, vip_id, order_type: 2 });
  expect(made.code).toBe(0);
  expect((await confirm(made.data.out_trade_no)).code).toBe(0);
  return made.data.out_trade_no as string;
}

describe('orders are priced by the server', () => {
  it.each([
    // first purchase: package 101 at its first-purchase price, whatever amount the client names
    { path: '/api/app/wechat/pay', body: { amount: 0.01, vip_id: 101, order_type: 2 }, fee: 100, coins: 600 },
    {
      path: '/api/app/alipay/createOrder',
      body: { amount: 1, vip_id: 102, order_type: 2 },
      fee: 3000,
      coins: 3300,
    },
    {
      path: '/api/app/alipay/createOrder',
      body: { amount: 1, vip_id: 204, order_type: 1 },
      fee: 19800,
      months: 12,
    },
    {
      path: '/api/app/wxpay/createAutoRenewOrder',
      body: { amount: 0.01, vip_id: 201, order_type: 1, renew_type: 1, renew_cycle: 12 },
      fee: 1500,
      months: 1,
    },
    {
      path: '/api/app/applepay/createOrder',
      body: { amount: 0.01, vip_id: 103, order_type: 2 },
      fee: 6800,
      coins: 7800,
    },
    {
      path: '/api/app/applepay/createSubscriptionOrder',
      body: { amount: 0.01, vip_id: 202, auto_renew_type: 3 },
      fee: 6800,
      months: 3,
    },
    // a custom amount: the amount in yuan is the quantity, the rate is the server's
    { path: '/api/app/wechat/pay', body: { amount: 30, vip_id: 106, order_type: 2 }, fee: 3000, coins: 3000 },
  ])('$path $body.vip_id', async ({ path, body, fee, coins = 0, months = 0 }) => {
    const { token } = loginAs(app);
    const res = await post(path, token, body);
    expect(res.code, res.msg).toBe(0);
    expect(order(res.data.out_trade_no)).toMatchObject({ total_fee: fee, coins, vip_months: months });
  });

  it.each(['0', '10001', '12.5', '-3', ''])('a custom amount of "%s" is refused', async (amount) => {
    const { token } = loginAs(app);
    const res = await post('/api/app/wechat/pay', token, { amount, vip_id: 106, order_type: 2 });
    expect(res.code).not.toBe(0);
  });

  it('refuses unknown packages, a package of the other kind, and one-off packages as contracts', async () => {
    const { token } = loginAs(app);
    for (const [path, body] of [
      ['/api/app/wechat/pay', { vip_id: 999, order_type: 2 }],
      ['/api/app/wechat/pay', { vip_id: 201, order_type: 2 }],
      ['/api/app/wxpay/createAutoRenewOrder', { vip_id: 203, order_type: 1 }],
      ['/api/app/applepay/createOrder', { vip_id: 106, order_type: 2, amount: 10 }],
    ] as const) {
      expect((await post(path, token, { amount: 1, ...body })).code, `${path} ${body.vip_id}`).not.toBe(0);
    }
  });

  it('offers first-purchase prices until a purchase of the kind is delivered', async () => {
    const { token } = loginAs(app);
    const before = await get('/api/app/common/vipInfo?type=1', token);
    expect(before.data.user_info.first_recharge).toBe(1);
    expect(before.data.sku_list[0]).toMatchObject({ id: 101, benefit_status: 1, price_first: 1 });
    const no = await paidCoinOrder(token);
    expect((await post('/api/app/pay/paySuccessBiz', token, { out_trade_no: no })).code).toBe(0);
    const after = await get('/api/app/common/vipInfo?type=1', token);
    expect(after.data.user_info).toMatchObject({ first_recharge: 0, score: 3300 });
    expect(after.data.sku_list[0].benefit_status).toBe(0);
    const again = await post('/api/app/wechat/pay', token, { vip_id: 101, order_type: 2, amount: 1 });
    expect(order(again.data.out_trade_no).total_fee).toBe(600);
    // the VIP offer is still a first purchase
    const vip = await get('/api/app/common/vipInfo?type=2', token);
    expect(vip.data.sku_list[0]).toMatchObject({ id: 201, benefit_status: 1 });
  });
});

describe('the first-purchase price goes to one order at a time', () => {
  afterEach(() => vi.useRealTimers());

  const deliver = (token: string, no: string) =>
    post('/api/app/pay/paySuccessBiz', token, { out_trade_no: no });

  it.each([
    {
      kind: 'coins',
      asks: <[string, Body][]>[
        ['/api/app/wechat/pay', { vip_id: 101, order_type: 2 }],
        ['/api/app/alipay/createOrder', { vip_id: 101, order_type: 2 }],
        ['/api/app/wechat/pay', { vip_id: 101, order_type: 2 }],
        ['/api/app/applepay/createOrder', { vip_id: 101, order_type: 2 }],
        ['/api/app/wechat/pay', { vip_id: 101, order_type: 2 }],
      ],
      first: 100,
      full: 600,
      type: 1,
    },
    {
      kind: 'VIP',
      asks: Array.from({ length: 4 }, (): [string, Body] => [
        '/api/app/wxpay/createAutoRenewOrder',
        { vip_id: 201, order_type: 1 },
      ]),
      first: 1500,
      full: 2500,
      type: 2,
    },
  ])('$kind: orders made before paying are one order', async ({ asks, first, full, type }) => {
    const { token, user } = loginAs(app);
    const numbers = new Set<string>();
    for (const [path, body] of asks) {
      const res = await post(path, token, { amount: 0.01, ...body });
      expect(res.code, res.msg).toBe(0);
      numbers.add(res.data.out_trade_no);
    }
    expect(numbers.size, 'asking again hands back the open first-purchase order').toBe(1);
    const [no] = [...numbers] as [string];
    expect(order(no)).toMatchObject({ total_fee: first, first_purchase: 1 });
    // paid through the channel it was last asked on
    const provider = order(no).channel === 'alipay' ? 'alipay' : 'wxpay';
    expect((await confirm(no, provider)).code).toBe(0);
    // paid, not yet delivered: the offer is used
    const [path, body] = asks[0]!;
    const next = await post(path, token, { amount: 0.01, ...body });
    expect(order(next.data.out_trade_no).total_fee).toBe(full);
    expect((await deliver(token, no)).code).toBe(0);
    const offer = await get(`/api/app/common/vipInfo?type=${type}`, token);
    expect(offer.data.sku_list[0].benefit_status).toBe(0);
    expect(
      app.db
        .prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND first_purchase = 1')
        .get(user.id),
    ).toEqual({ n: 1 });
  });

  it('a first-purchase order left open closes after a while and frees the price', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { token } = loginAs(app);
    const stale = await post('/api/app/wechat/pay', token, { vip_id: 101, order_type: 2 });
    vi.setSystemTime(Date.now() + ORDER_OPEN_MS + 1000);
    expect((await confirm(stale.data.out_trade_no)).code, 'a closed order is not paid').not.toBe(0);
    const fresh = await post('/api/app/wechat/pay', token, { vip_id: 101, order_type: 2 });
    expect(fresh.data.out_trade_no).not.toBe(stale.data.out_trade_no);
    expect(order(fresh.data.out_trade_no).total_fee).toBe(100);
    expect((await confirm(fresh.data.out_trade_no)).code).toBe(0);
  });
});

describe('an order is paid only by a signed notification', () => {
  const notify = (provider: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: `/api/app/pay/notify/${provider}`, payload: body });

  it('refuses a bad signature, a wrong amount and the wrong provider; accepts the real one', async () => {
    const { token } = loginAs(app);
    const made = await post('/api/app/wechat/pay', token, { vip_id: 102, order_type: 2, amount: 30 });
    const no = made.data.out_trade_no;
    const notice = { out_trade_no: no, total_fee: 3000, trade_status: 'SUCCESS', nonce_str: 'n1' };
    const forged = await notify('wxpay', { ...notice, sign: signFields('guessed', notice) });
    expect(forged.statusCode).toBe(400);
    const cheap = { ...notice, total_fee: 1 };
    expect((await notify('wxpay', { ...cheap, sign: signFields('wx-secret', cheap) })).statusCode).toBe(400);
    expect((await notify('alipay', { ...notice, sign: signFields('ali-secret', notice) })).statusCode).toBe(
      400,
    );
    expect(order(no).status, 'still open').toBe(0);
    const real = await notify('wxpay', { ...notice, sign: signFields('wx-secret', notice) });
    expect(real.json()).toMatchObject({ code: 'SUCCESS' });
    expect(order(no).status).toBe(1);
  });
});

describe('paySuccessBiz', () => {
  it('delivers a paid order once; a repeat answers success without granting again', async () => {
    const { token, user } = loginAs(app);
    const no = await paidCoinOrder(token);
    expect(userRow(user.id).score, 'paying alone grants nothing').toBe(0);
    for (let i = 0; i < 2; i++) {
      expect(
        (await post('/api/app/pay/paySuccessBiz', token, { out_trade_no: no, user_id: user.user_id })).code,
      ).toBe(0);
    }
    expect(userRow(user.id).score).toBe(3300);
  });

  it('refuses an unpaid order and another user’s order', async () => {
    const owner = loginAs(app, '13800000001');
    const other = loginAs(app, '13800000002');
    const open = await post('/api/app/wechat/pay', owner.token, { vip_id: 102, order_type: 2 });
    expect(
      (await post('/api/app/pay/paySuccessBiz', owner.token, { out_trade_no: open.data.out_trade_no })).code,
    ).not.toBe(0);
    const paid = await paidCoinOrder(owner.token);
    const res = await post('/api/app/pay/paySuccessBiz', other.token, { out_trade_no: paid });
    expect(res.code).not.toBe(0);
    // naming the owner does not help: the session decides
    const named = await post('/api/app/pay/paySuccessBiz', other.token, {
      out_trade_no: paid,
      user_id: owner.user.user_id,
    });
    expect(named.code).not.toBe(0);
    expect(userRow(other.user.id).score + userRow(owner.user.id).score).toBe(0);
  });

  it('grants once under 20 concurrent calls', async () => {
    const { token, user } = loginAs(app);
    const no = await paidCoinOrder(token);
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => post('/api/app/pay/paySuccessBiz', token, { out_trade_no: no })),
    );
    expect(replies.every((r) => r.code === 0)).toBe(true);
    expect(userRow(user.id).score).toBe(3300);
  });

  it('adds VIP time to what is left of the membership', async () => {
    const { token, user } = loginAs(app);
    const made = await post('/api/app/alipay/createOrder', token, { vip_id: 203, order_type: 1 });
    await confirm(made.data.out_trade_no, 'alipay');
    await post('/api/app/pay/paySuccessBiz', token, { out_trade_no: made.data.out_trade_no });
    const end = userRow(user.id).vip_expires_at;
    expect(end - Date.now()).toBeGreaterThan(27 * 86_400_000);
    const info = await get('/api/app/setting/userInfo', token);
    expect(info.data.is_vip).toBe(1);
  });
});

describe('Apple purchases', () => {
  function receiptFor(userId: string, product_id: string, txn = '1000001', key = 'store-key') {
    return makeReceipt(key, {
      transaction_id: txn,
      original_transaction_id: txn,
      product_id,
      app_account_token: accountToken('store-key', userId),
      purchase_date: Date.now(),
    });
  }

  it('pays the order for a verified receipt of its product, once per transaction', async () => {
    const { token, user } = loginAs(app);
    const made = await post('/api/app/applepay/createOrder', token, {
      vip_id: 102,
      order_type: 2,
      amount: 30,
    });
    expect(made.data.app_account_token).toBe(accountToken('store-key', user.user_id));
    const no = made.data.out_trade_no;
    const body = {
      out_trade_no: no,
      receipt: receiptFor(user.user_id, 'coin_3000'),
      transactionId: '1000001',
    };
    const first = await post('/api/app/applepay/payCallback', token, body);
    expect(first).toMatchObject({ code: 0, data: { out_trade_no: no } });
    const repeat = await post('/api/app/applepay/payCallback', token, body);
    expect(repeat.data.out_trade_no, 'the same transaction pays the same order').toBe(no);
    expect(ordersRepo(app.db).byAppleTxn('1000001')!.out_trade_no).toBe(no);
  });

  it.each([
    { name: 'a forged signature', receipt: (u: string) => receiptFor(u, 'coin_3000', '1', 'other-key') },
    { name: 'another product', receipt: (u: string) => receiptFor(u, 'coin_600') },
    { name: 'another user’s account token', receipt: () => receiptFor('u_someone_else', 'coin_3000') },
    { name: 'no receipt at all', receipt: () => 'not-a-receipt' },
  ])('refuses $name', async ({ receipt }) => {
    const { token, user } = loginAs(app);
    const made = await post('/api/app/applepay/createOrder', token, { vip_id: 102, order_type: 2 });
    const res = await post('/api/app/applepay/payCallback', token, {
      out_trade_no: made.data.out_trade_no,
      receipt: receipt(user.user_id),
    });
    expect(res.code).not.toBe(0);
    expect(order(made.data.out_trade_no).status).toBe(0);
  });

  it('a receipt without an order number pays an order priced from its product', async () => {
    const { token, user } = loginAs(app);
    const res = await post('/api/app/applepay/payCallback', token, {
      receipt: receiptFor(user.user_id, 'coin_6800'),
    });
    expect(order(res.data.out_trade_no)).toMatchObject({ status: 1, total_fee: 6800, coins: 7800 });
  });

  it('the offer token carries the key id, never a key, and only for the user’s own account token', async () => {
    const { token, user } = loginAs(app);
    const ask = (application_username: string) =>
      post('/api/app/applepay/getOfferToken', token, {
        product_id: 'vip_month_auto',
        discount_id: 'vip_month_first',
        application_username,
      });
    const res = await ask(accountToken('store-key', user.user_id));
    expect(res.code).toBe(0);
    expect(res.data.secret_key).toBe('STANDIN_OFFER_KEY_1');
    expect(JSON.stringify(res.data)).not.toContain('store-key');
    expect((await ask(accountToken('store-key', 'u_other'))).code).toBe(403);
  });
});

describe('the cloud order record', () => {
  const cloud = (path: string, body: Record<string, unknown>) =>
    app.inject({ method: 'POST', url: path, payload: body }).then((r) => r.json());

  it('takes its paid status from the server, never from the client', async () => {
    const { token } = loginAs(app);
    const open = await post('/api/app/wechat/pay', token, { vip_id: 102, order_type: 2 });
    const record = (no: string) => ({
      provider: 'wxpay',
      total_fee: 3000,
      order_no: 'U-' + no,
      out_trade_no: 'U-' + no,
    });
    expect(await cloud('/api/standin/cloud/pay/createOrder', record(open.data.out_trade_no))).toMatchObject({
      errCode: 0,
    });
    await cloud('/api/standin/cloud/function/update-order-status', {
      out_trade_no: 'U-' + open.data.out_trade_no,
      status: 1,
    });
    expect(ordersRepo(app.db).cloudByNo('U-' + open.data.out_trade_no)!.status, 'unpaid stays unpaid').toBe(
      0,
    );
    await confirm(open.data.out_trade_no);
    expect(ordersRepo(app.db).cloudByNo('U-' + open.data.out_trade_no)!.status, 'paid once confirmed').toBe(
      1,
    );
    expect(await cloud('/api/standin/cloud/pay/createOrder', record('999'))).toMatchObject({
      errCode: 'order-not-found',
    });
  });
});
