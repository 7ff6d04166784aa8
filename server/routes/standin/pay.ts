import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isPayable, ORDER_OPEN, ordersRepo } from '../../repos/orders';
import { ok } from '../../reply';
import { makeReceipt, signFields } from '../../pay/signing';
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

/** Store products: every package that has one. */
const PRODUCTS = [
  ...COIN_PACKAGES.filter((p) => p.apple_product_id).map((p) => ({
    id: p.apple_product_id,
    title: `${p.score + p.score_first}溪贝`,
    price: p.price,
  })),
  ...VIP_PACKAGES.map((p) => ({ id: p.apple_product_id, title: `VIP会员 ${p.msg}`, price: p.price })),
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
    if (!order || !isPayable(order)) return { code: 1, msg: '订单不存在、已支付或已关闭' };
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

  // the store charged the user: a receipt signed with the store's key
  app.post('/api/standin/iap/purchase', async (request) => {
    const f = fields(request);
    const product_id = str(f, 'product_id', { max: 64 });
    if (!PRODUCTS.some((p) => p.id === product_id)) return { code: 1, msg: 'product not found' };
    const transaction_id = '1000' + BigInt('0x' + randomBytes(6).toString('hex')).toString();
    const receipt = makeReceipt(app.settings.iapStoreKey, {
      transaction_id,
      original_transaction_id: transaction_id,
      product_id,
      app_account_token: str(f, 'app_account_token', UUID),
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
