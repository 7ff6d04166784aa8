import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isPayable, ORDER_OPEN, ordersRepo } from '../../repos/orders';
import { ok } from '../../reply';
import { providerChannels } from '../../pay/orders';
import { makeReceipt, OFFER_KEY_ID, signFields } from '../../pay/signing';
import { INTIMATE_PRICE_FEN, INTIMATE_PRODUCT_ID } from '../../chat/intimateOrder';
import { COIN_PACKAGES, toYuan, VIP_PACKAGES } from '../../pay/packages';
import { badInput, fields, int, isScalar, oneOf, optionalStr, str } from '../../validate';

const UUID = {
  pattern: /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
  shape: 'UUID',
  max: 36,
};

/** The `custom` of a cloud order: a record of plain values ({vip_id, date}). */
function flatRecord(value: unknown): Record<string, unknown> {
  if (value === undefined || value === null || value === '') return {};
  const flat = typeof value === 'object' && !Array.isArray(value) && Object.values(value).every(isScalar);
  if (!flat) throw badInput('参数 custom 格式不正确');
  return value as Record<string, unknown>;
}

interface StoreProduct {
  id: string;
  title: string;
  /** yuan */
  price: number;
  /** promotional offers of a subscription by id, at their price in yuan */
  offers?: Record<string, number>;
}

/**
 * Store products: every package that has one, a first-purchase coin price as a product of its own
 * (a consumable has one price), and a subscription's first price as its promotional offer.
 */
const PRODUCTS: StoreProduct[] = [
  ...COIN_PACKAGES.filter((p) => p.apple_product_id).flatMap((p) => {
    const title = `${p.score + p.score_first}溪贝`;
    const first = p.apple_first_product_id
      ? [{ id: p.apple_first_product_id, title: `${title}（首充）`, price: p.price_first }]
      : [];
    return [{ id: p.apple_product_id, title, price: p.price }, ...first];
  }),
  ...VIP_PACKAGES.map((p) => ({
    id: p.apple_product_id,
    title: `VIP会员 ${p.msg}`,
    price: p.price,
    ...(p.apple_offerldentifier ? { offers: { [p.apple_offerldentifier]: p.price_first } } : {}),
  })),
  { id: INTIMATE_PRODUCT_ID, title: '亲密模式', price: toYuan(INTIMATE_PRICE_FEN) },
];

/**
 * The payment services the browser lacks: the WeChat Pay and Alipay back ends (which notify the
 * server, signed, when the user confirms in their sheet), the in-app purchase store, and the cloud
 * payment service's order records. Replies are those services' own shapes.
 */
export default async function standinPay(app: FastifyInstance) {
  const orders = ordersRepo(app.db);

  // the user confirmed (or cancelled) in the provider's sheet; the provider then notifies the server
  app.post('/api/standin/pay/confirm', async (request) => {
    const f = fields(request);
    const provider = oneOf(f, 'provider', ['wxpay', 'alipay'] as const);
    const order = orders.byNo(str(f, 'out_trade_no', { max: 32 }));
    // the provider charges an order once; one it did not charge may have been paid in another sheet
    const paidHere =
      order !== undefined && providerChannels(provider).some((c) => orders.paidThrough(order, c));
    const closed = order !== undefined && order.status === ORDER_OPEN && !isPayable(order);
    if (!order || paidHere || closed) return { code: 1, msg: '订单不存在、已支付或已关闭' };
    const notice: Record<string, unknown> = {
      out_trade_no: order.out_trade_no,
      total_fee: order.total_fee,
      trade_status: 'SUCCESS',
      nonce_str: randomBytes(8).toString('hex'),
    };
    notice.sign = signFields(app.settings.payNotifySecrets[provider], notice);
    const res = await app.inject({ method: 'POST', url: `/api/app/pay/notify/${provider}`, payload: notice });
    const body = res.json() as { code?: string };
    return body.code === 'SUCCESS' ? { code: 0, msg: '支付成功' } : { code: 2, msg: '支付失败' };
  });

  app.get('/api/standin/iap/products', async (request) => {
    const ids = optionalStr(fields(request), 'ids', '', { max: 2000 }).split(',');
    return { code: 0, data: { products: PRODUCTS.filter((p) => ids.includes(p.id)) } };
  });

  /**
   * A promotional offer is taken only as the server signed it, for this product and this purchase
   * account token, as the store checks it.
   */
  function offerValid(f: Record<string, unknown>, product: StoreProduct, token: string): boolean {
    const discount_id = str(f, 'offer_id', { max: 64 });
    if (product.offers?.[discount_id] === undefined || str(f, 'offer_key_id', { max: 64 }) !== OFFER_KEY_ID)
      return false;
    const signature = str(f, 'offer_signature', { max: 128 });
    const expected = signFields(app.settings.iapStoreKey, {
      product_id: product.id,
      discount_id,
      application_username: token,
      unique_id: str(f, 'offer_nonce', UUID),
      cert_timestamp: int(f, 'offer_timestamp', { min: 0 }),
    });
    return signature === expected;
  }

  // the store charged the user: a receipt signed with the store's key
  app.post('/api/standin/iap/purchase', async (request) => {
    const f = fields(request);
    const product_id = str(f, 'product_id', { max: 64 });
    const product = PRODUCTS.find((p) => p.id === product_id);
    if (!product) return { code: 1, msg: 'product not found' };
    const app_account_token = str(f, 'app_account_token', UUID);
    if (f.offer_id !== undefined && !offerValid(f, product, app_account_token))
      return { code: 2, msg: 'invalid offer' };
    const transaction_id = '1000' + BigInt('0x' + randomBytes(6).toString('hex')).toString();
    const receipt = makeReceipt(app.settings.iapStoreKey, {
      transaction_id,
      original_transaction_id: transaction_id,
      product_id,
      app_account_token,
      purchase_date: Date.now(),
    });
    return { code: 0, data: { transactionId: transaction_id, transactionReceipt: receipt } };
  });

  // the cloud's copy of a paid order; its status is the server's order state, never the caller's
  app.post('/api/standin/cloud/pay/createOrder', async (request) => {
    const f = fields(request);
    const order_no = str(f, 'order_no', { pattern: /^U-\d{1,32}$/, shape: '订单号', max: 34 });
    const order = orders.byNo(order_no.slice(2));
    if (!order) return { errCode: 'order-not-found', errMsg: '订单不存在' };
    orders.recordCloud(
      {
        order_no,
        provider: oneOf(f, 'provider', ['wxpay', 'alipay', 'appleiap']),
        total_fee: int(f, 'total_fee', { min: 0 }),
        description: optionalStr(f, 'description', '', { max: 32 }),
        type: optionalStr(f, 'type', '', { max: 16 }),
        custom: JSON.stringify(flatRecord(f.custom)).slice(0, 500),
      },
      order.status !== ORDER_OPEN,
    );
    return { errCode: 0, order_no };
  });

  app.post('/api/standin/cloud/function/update-order-status', async () =>
    ok(null, '订单状态由服务端在确认支付时设置'),
  );
}
