import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isPayable, ordersRepo, type OrderRow } from '../../repos/orders';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { accountToken, readReceipt, signFields, type ReceiptPayload } from '../../pay/signing';
import { makeOrder, ORDER_COINS, ORDER_VIP } from '../../pay/orders';
import { COIN_PACKAGES, priceCoins, priceVip, VIP_PACKAGES } from '../../pay/packages';
import { badInput, fields, optionalStr, str } from '../../validate';

/** The id of the store key that signs promotional offers; the key itself never leaves the server. */
export const OFFER_KEY_ID = 'STANDIN_OFFER_KEY_1';
const NOT_APPLE_MSG = '该套餐不支持苹果支付';

function requireProduct(priced: { apple_product_id: string }) {
  if (!priced.apple_product_id) throw badInput(NOT_APPLE_MSG);
}

export default async function payApple(app: FastifyInstance) {
  const orders = ordersRepo(app.db);
  const guard = { preHandler: app.requireUser };
  const key = () => app.settings.iapStoreKey;
  const tokenOf = (request: FastifyRequest) => accountToken(key(), currentUser(request).user_id);

  const orderReply = (request: FastifyRequest, order: OrderRow) =>
    ok({ out_trade_no: order.out_trade_no, app_account_token: tokenOf(request) });

  app.post('/api/app/applepay/createOrder', guard, async (request) =>
    orderReply(request, makeOrder(app.db, request, 'appleiap', requireProduct)),
  );

  app.post('/api/app/applepay/createSubscriptionOrder', guard, async (request) => {
    const order = makeOrder(
      app.db,
      request,
      'appleiap',
      (priced) => {
        requireProduct(priced);
        if (priced.renew_type === 0) throw badInput('该套餐不是自动续费套餐');
      },
      ORDER_VIP,
    );
    return orderReply(request, order);
  });

  app.post('/api/app/applepay/getOfferToken', guard, async (request) => {
    const f = fields(request);
    const product_id = str(f, 'product_id', { max: 64 });
    const discount_id = str(f, 'discount_id', { max: 64 });
    if (str(f, 'application_username', { max: 64 }) !== tokenOf(request)) {
      throw new ReplyError(403, '购买账号不匹配');
    }
    const pkg = VIP_PACKAGES.find((p) => p.apple_product_id === product_id);
    if (!pkg || pkg.apple_offerldentifier !== discount_id) throw badInput('优惠不存在');
    const unique_id = randomUUID();
    const cert_timestamp = Date.now();
    const signature = signFields(key(), {
      product_id,
      discount_id,
      application_username: tokenOf(request),
      unique_id,
      cert_timestamp,
    });
    return ok({ discount_id, secret_key: OFFER_KEY_ID, unique_id, signature, cert_timestamp });
  });

  /** The order a receipt pays: the one named, else the newest payable one of its product, else a new one. */
  function orderFor(userId: number, named: string, receipt: ReceiptPayload): OrderRow {
    const order = named ? orders.byNo(named) : undefined;
    if (order) {
      if (order.user_id !== userId || order.channel !== 'appleiap') throw new ReplyError(404, '订单不存在');
      if (order.apple_product_id !== receipt.product_id) throw badInput('收据的商品与订单不符');
      if (isPayable(order)) return order;
    }
    const open = orders.latestOpenApple(userId, receipt.product_id);
    if (open) return open;
    // a purchase whose order was lost (the app closed mid-purchase): priced from the package of its product
    const coin = COIN_PACKAGES.find((p) => p.apple_product_id === receipt.product_id);
    const vip = VIP_PACKAGES.find((p) => p.apple_product_id === receipt.product_id);
    if (!coin && !vip) throw badInput('收据的商品不存在');
    const first = orders.isFirstPurchase(userId, coin ? ORDER_COINS : ORDER_VIP);
    const priced = coin ? priceCoins(coin, first, null) : priceVip(vip!, first);
    return orders.create({
      ...priced,
      order_type: coin ? ORDER_COINS : ORDER_VIP,
      vip_id: (coin ?? vip)!.id,
      user_id: userId,
      channel: 'appleiap',
    });
  }

  app.post('/api/app/applepay/payCallback', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const receipt = readReceipt(key(), str(f, 'receipt', { max: 4000 }));
    if (!receipt) throw badInput('收据校验失败');
    if (receipt.app_account_token !== tokenOf(request)) throw new ReplyError(403, '收据不属于当前用户');
    const paid = orders.byAppleTxn(receipt.transaction_id);
    if (paid) {
      if (paid.user_id !== user.id) throw new ReplyError(403, '收据不属于当前用户');
      return ok({ out_trade_no: paid.out_trade_no });
    }
    const named = optionalStr(f, 'out_trade_no', '', { pattern: /^\d{1,32}$/, shape: '订单号', max: 32 });
    const order = app.db.transaction(() => {
      const o = orderFor(user.id, named, receipt);
      orders.markPaid(o.out_trade_no, receipt.transaction_id);
      return o;
    })();
    return ok({ out_trade_no: order.out_trade_no });
  });

  app.post('/api/app/applepay/restore', guard, async (request) => {
    const n = orders.deliveredAppleVip(currentUser(request).id);
    return ok({ message: n > 0 ? `已找回${n}笔会员购买` : '没有需要找回的购买记录' });
  });
}
