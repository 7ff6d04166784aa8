import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ORDER_OPEN_MS, ordersRepo } from '../../repos/orders';
import { makeReceipt, signFields } from '../../pay/signing';
import { DEFAULT_IAP_ACCOUNT_TOKEN } from '../../settings';
import { accountsRepo } from '../../repos/accounts';
import { rolesRepo } from '../../repos/roles';
import { uploadsRepo } from '../../repos/uploads';
import { balanceMatchingLedger, loginAs, makeTestApp, OWN_ROLE } from '../../testing';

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
  function receiptFor(
    product_id: string,
    txn = '1000001',
    key = 'store-key',
    token = DEFAULT_IAP_ACCOUNT_TOKEN,
  ) {
    return makeReceipt(key, {
      transaction_id: txn,
      original_transaction_id: txn,
      product_id,
      app_account_token: token,
      purchase_date: Date.now(),
    });
  }

  it('pays the order for a verified receipt of its product, once per transaction', async () => {
    const { token } = loginAs(app);
    const made = await post('/api/app/applepay/createOrder', token, {
      vip_id: 102,
      order_type: 2,
      amount: 30,
    });
    expect(made.data, 'the account token is the app’s own setting').not.toHaveProperty('app_account_token');
    const no = made.data.out_trade_no;
    const body = {
      out_trade_no: no,
      receipt: receiptFor('coin_3000'),
      transactionId: '1000001',
    };
    const first = await post('/api/app/applepay/payCallback', token, body);
    expect(first).toMatchObject({ code: 0, data: { out_trade_no: no } });
    const repeat = await post('/api/app/applepay/payCallback', token, body);
    expect(repeat.data.out_trade_no, 'the same transaction pays the same order').toBe(no);
    expect(ordersRepo(app.db).byAppleTxn('1000001')!.out_trade_no).toBe(no);
    const other = loginAs(app, '13800000077');
    const taken = await post('/api/app/applepay/payCallback', other.token, { receipt: body.receipt });
    expect(taken.code, 'a transaction pays the order of the user who sent it first').toBe(403);
  });

  it.each([
    { name: 'a forged signature', receipt: () => receiptFor('coin_3000', '1', 'other-key') },
    { name: 'another product', receipt: () => receiptFor('coin_600') },
    {
      name: 'another app’s account token',
      receipt: () => receiptFor('coin_3000', '1', 'store-key', '00000000-0000-4000-8000-000000000000'),
    },
    { name: 'no receipt at all', receipt: () => 'not-a-receipt' },
  ])('refuses $name', async ({ receipt }) => {
    const { token } = loginAs(app);
    const made = await post('/api/app/applepay/createOrder', token, { vip_id: 102, order_type: 2 });
    const res = await post('/api/app/applepay/payCallback', token, {
      out_trade_no: made.data.out_trade_no,
      receipt: receipt(),
    });
    expect(res.code).not.toBe(0);
    expect(order(made.data.out_trade_no).status).toBe(0);
  });

  it('a receipt without an order number pays an order priced from its product', async () => {
    const { token } = loginAs(app);
    const res = await post('/api/app/applepay/payCallback', token, {
      receipt: receiptFor('coin_6800'),
    });
    expect(order(res.data.out_trade_no)).toMatchObject({ status: 1, total_fee: 6800, coins: 7800 });
  });

  it('the offer token carries the key id, never a key, and only for the app’s account token', async () => {
    const { token } = loginAs(app);
    const ask = (application_username: string) =>
      post('/api/app/applepay/getOfferToken', token, {
        product_id: 'vip_month_auto',
        discount_id: 'vip_month_first',
        application_username,
      });
    const res = await ask(DEFAULT_IAP_ACCOUNT_TOKEN);
    expect(res.code).toBe(0);
    expect(res.data.secret_key).toBe('STANDIN_OFFER_KEY_1');
    expect(JSON.stringify(res.data)).not.toContain('store-key');
    expect((await ask('00000000-0000-4000-8000-000000000000')).code).toBe(403);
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

describe('every payment is delivered once or kept for its refund', () => {
  afterEach(() => vi.useRealTimers());

  const deliver = (token: string, no: string) =>
    post('/api/app/pay/paySuccessBiz', token, { out_trade_no: no });
  const myOrders = async (token: string, user_id: string) =>
    (await get(`/api/app/setting/myOrderList?user_id=${user_id}&page=0&limit=20`, token)).data.list.map(
      (o: any) => [o.order_id, o.pay_status_desc],
    );
  const refunds = () =>
    app.db.prepare('SELECT out_trade_no, reason, charged_no FROM order_refunds ORDER BY rowid').all() as {
      out_trade_no: string;
      reason: string;
      charged_no: string | null;
    }[];
  const intimate = (roleId: number) =>
    app.db.prepare('SELECT intimate FROM custom_roles WHERE id = ?').get(roleId);

  let uploads = 0;
  /** The user's own role, with pictures the server issued. */
  async function ownRole(token: string, userId: number): Promise<number> {
    const picture = () => {
      const name = (++uploads).toString(16).padStart(32, '0') + '.png';
      uploadsRepo(app.db).insert({ name, user_id: userId, mime: 'image/png', size: 1, created_at: 0 });
      return '/media/uploads/' + name;
    };
    const made = await post('/api/app/customRole/add', token, {
      ...OWN_ROLE,
      avatar: picture(),
      cover: picture(),
    });
    expect(made.code, made.msg).toBe(0);
    return rolesRepo(app.db).ownOf(userId)!.id;
  }

  it.each([
    {
      kind: 'coins',
      body: async (): Promise<Body> => ({ vip_id: 101, order_type: 2 }),
      coins: 600,
    },
    {
      kind: 'intimate mode',
      body: async (token: string, userId: number): Promise<Body> => ({
        vip_id: 3001,
        order_type: 3,
        custom_role_id: await ownRole(token, userId),
      }),
      coins: 0,
    },
  ])(
    '$kind: an order asked on two channels is paid by either, and a second payment is owed back',
    async ({ body, coins }) => {
      const { token, user } = loginAs(app);
      const ask = await body(token, user.id);
      const wx = await post('/api/app/wechat/pay', token, { amount: 1, ...ask });
      const ali = await post('/api/app/alipay/createOrder', token, { amount: 1, ...ask });
      const no = wx.data.out_trade_no as string;
      expect(ali.data.out_trade_no, 'one order').toBe(no);

      // paid in the WeChat sheet though last asked on Alipay
      expect((await confirm(no, 'wxpay')).code).toBe(0);
      expect(order(no)).toMatchObject({ status: 1, channel: 'wxpay' });
      expect((await deliver(token, no)).code).toBe(0);
      expect(balanceMatchingLedger(app, user.id)).toBe(coins);
      if (ask.custom_role_id) expect(intimate(Number(ask.custom_role_id))).toEqual({ intimate: 1 });

      // then paid again in the Alipay sheet: recorded once for its refund, never granted
      expect((await confirm(no, 'alipay')).code).toBe(0);
      expect((await confirm(no, 'alipay')).code, 'the provider charges an order once').not.toBe(0);
      const notice = {
        out_trade_no: no,
        total_fee: order(no).total_fee,
        trade_status: 'SUCCESS',
        nonce_str: 'n9',
      };
      const retried = await app.inject({
        method: 'POST',
        url: '/api/app/pay/notify/alipay',
        payload: { ...notice, sign: signFields('ali-secret', notice) },
      });
      expect(retried.json()).toMatchObject({ code: 'SUCCESS' });
      const owed = refunds();
      expect(owed).toEqual([
        { out_trade_no: expect.any(String), reason: '订单已通过其他渠道支付', charged_no: no },
      ]);
      const copy = owed[0]!.out_trade_no;
      expect(order(copy)).toMatchObject({ status: 1, channel: 'alipay', total_fee: order(no).total_fee });
      expect((await deliver(token, copy)).code, 'a payment owed back is not delivered').toBe(409);
      expect(balanceMatchingLedger(app, user.id)).toBe(coins);
      expect(await myOrders(token, user.user_id)).toEqual(
        expect.arrayContaining([
          [no, '支付成功'],
          [copy, '支付成功，待退款'],
        ]),
      );
    },
  );

  function storeReceipt(product_id: string, txn: string) {
    return makeReceipt('store-key', {
      transaction_id: txn,
      original_transaction_id: txn,
      product_id,
      app_account_token: DEFAULT_IAP_ACCOUNT_TOKEN,
      purchase_date: Date.now(),
    });
  }

  it.each([{ named: true }, { named: false }])(
    'an intimate-mode receipt after its order closed pays a new order while it can grant, else is owed back (named: $named)',
    async ({ named }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      const { token, user } = loginAs(app);
      const roleId = await ownRole(token, user.id);
      const made = await post('/api/app/applepay/createOrder', token, {
        amount: 69.9,
        vip_id: 3001,
        order_type: 3,
        custom_role_id: roleId,
      });
      const closed = made.data.out_trade_no as string;
      vi.setSystemTime(Date.now() + 31 * 60 * 1000);
      const pay = (txn: string) =>
        post('/api/app/applepay/payCallback', token, {
          receipt: storeReceipt('3001', txn),
          out_trade_no: named ? closed : undefined,
        });

      const first = await pay('5000001');
      expect(first.code, first.msg).toBe(0);
      expect(first.data.out_trade_no).not.toBe(closed);
      expect((await deliver(token, first.data.out_trade_no)).code).toBe(0);
      expect(intimate(roleId)).toEqual({ intimate: 1 });

      // the role has the mode now: a further purchase has nothing to grant
      const second = await pay('5000002');
      expect(second).toMatchObject({ code: 0, data: { refund: 1 } });
      expect(second.msg).toContain('款项将原路退回');
      expect(refunds()).toEqual([
        { out_trade_no: second.data.out_trade_no, reason: '角色已删除或已开通亲密模式', charged_no: null },
      ]);
      expect(order(second.data.out_trade_no)).toMatchObject({ status: 1, apple_transaction_id: '5000002' });
      expect((await pay('5000002')).data, 'the same receipt again').toEqual(second.data);
      expect(refunds()).toHaveLength(1);
      expect(await myOrders(token, user.user_id)).toEqual([
        [second.data.out_trade_no, '支付成功，待退款'],
        [first.data.out_trade_no, '支付成功'],
      ]);
      expect(balanceMatchingLedger(app, user.id)).toBe(0);
    },
  );

  it('the first-purchase coin price is one figure on the panel, the order and the store sheet', async () => {
    const { token, user } = loginAs(app);
    const offer = await get('/api/app/common/vipInfo?type=1', token);
    const pkg = offer.data.sku_list[0];
    expect(pkg).toMatchObject({
      id: 101,
      benefit_status: 1,
      price_first: 1,
      apple_product_id: 'coin_600_first',
    });
    const products = async (id: string) =>
      (await app.inject({ url: `/api/standin/iap/products?ids=${id}` })).json().data.products;
    expect(await products(pkg.apple_product_id)).toEqual([expect.objectContaining({ price: 1 })]);

    const made = await post('/api/app/applepay/createOrder', token, {
      amount: 1,
      vip_id: 101,
      order_type: 2,
    });
    expect(order(made.data.out_trade_no)).toMatchObject({
      total_fee: 100,
      apple_product_id: 'coin_600_first',
    });
    const bought = await app.inject({
      method: 'POST',
      url: '/api/standin/iap/purchase',
      payload: { product_id: pkg.apple_product_id, app_account_token: DEFAULT_IAP_ACCOUNT_TOKEN },
    });
    const receipt = bought.json().data.transactionReceipt;
    const paid = await post('/api/app/applepay/payCallback', token, {
      receipt,
      out_trade_no: made.data.out_trade_no,
    });
    expect(paid.data.out_trade_no).toBe(made.data.out_trade_no);
    expect((await deliver(token, made.data.out_trade_no)).code).toBe(0);
    expect(balanceMatchingLedger(app, user.id)).toBe(600);

    const after = (await get('/api/app/common/vipInfo?type=1', token)).data.sku_list[0];
    expect(after).toMatchObject({ benefit_status: 0, price: 6, apple_product_id: 'coin_600' });
    expect(await products('coin_600')).toEqual([expect.objectContaining({ price: 6 })]);
    // the first-purchase product bought once more cannot be granted at its price
    const again = await post('/api/app/applepay/payCallback', token, {
      receipt: storeReceipt('coin_600_first', '6000002'),
    });
    expect(again).toMatchObject({ code: 0, data: { refund: 1 } });
    expect(refunds()[0]).toMatchObject({ reason: '首充优惠已使用' });
    expect(order(again.data.out_trade_no).total_fee).toBe(100);
    expect(balanceMatchingLedger(app, user.id)).toBe(600);
  });

  it('the store takes a subscription offer only as the server signed it for the app’s account token', async () => {
    const { token } = loginAs(app);
    const offer = await post('/api/app/applepay/getOfferToken', token, {
      product_id: 'vip_month_auto',
      discount_id: 'vip_month_first',
      application_username: DEFAULT_IAP_ACCOUNT_TOKEN,
    });
    const buy = (app_account_token: string, signature = offer.data.signature) =>
      app
        .inject({
          method: 'POST',
          url: '/api/standin/iap/purchase',
          payload: {
            product_id: 'vip_month_auto',
            app_account_token,
            offer_id: offer.data.discount_id,
            offer_key_id: offer.data.secret_key,
            offer_nonce: offer.data.unique_id,
            offer_signature: signature,
            offer_timestamp: offer.data.cert_timestamp,
          },
        })
        .then((r) => r.json().code);
    expect(await buy(DEFAULT_IAP_ACCOUNT_TOKEN)).toBe(0);
    expect(await buy('00000000-0000-4000-8000-000000000000')).not.toBe(0);
    expect(await buy(DEFAULT_IAP_ACCOUNT_TOKEN, '0'.repeat(64))).not.toBe(0);
    const products = (await app.inject({ url: '/api/standin/iap/products?ids=vip_month_auto' })).json().data;
    expect(products.products[0]).toMatchObject({ price: 25, offers: { vip_month_first: 15 } });
  });

  it('a refund owed outlives the account, without its user; the rest of its orders go with it', async () => {
    const { token, user } = loginAs(app);
    const roleId = await ownRole(token, user.id);
    const made = await post('/api/app/wechat/pay', token, {
      vip_id: 3001,
      order_type: 3,
      custom_role_id: roleId,
    });
    const no = made.data.out_trade_no as string;
    expect((await confirm(no)).code).toBe(0);
    await get(`/api/app/customRole/delete?id=${roleId}`, token);
    expect((await deliver(token, no)).code, 'the role is gone').toBe(409);
    expect(await myOrders(token, user.user_id)).toEqual([[no, '支付成功，待退款']]);
    // a coin order paid but not yet delivered is owed back too; a delivered one is not
    const waiting = await paidCoinOrder(token, 103);
    const done = await paidCoinOrder(token, 104);
    expect((await deliver(token, done)).code).toBe(0);
    const open = await post('/api/app/wechat/pay', token, { vip_id: 105, order_type: 2 });

    accountsRepo(app.db).remove(user.id);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(user.id)).toEqual({ n: 0 });
    expect(order(no)).toMatchObject({ user_id: null, status: 1 });
    expect(order(waiting)).toMatchObject({ user_id: null, status: 1 });
    expect(ordersRepo(app.db).byNo(done)).toBeUndefined();
    expect(ordersRepo(app.db).byNo(open.data.out_trade_no)).toBeUndefined();
    expect(refunds().map((r) => [r.out_trade_no, r.reason])).toEqual([
      [no, '角色已删除或已开通亲密模式'],
      [waiting, '账号已注销'],
    ]);
  });
});
