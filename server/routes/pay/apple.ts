import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { isPayable, ordersRepo, type NewOrder, type OrderRow } from '../../repos/orders';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { OFFER_KEY_ID, readReceipt, signFields, type ReceiptPayload } from '../../pay/signing';
import { makeOrder, ORDER_COINS, ORDER_VIP } from '../../pay/orders';
import { COIN_PACKAGES, priceCoins, priceVip, VIP_PACKAGES } from '../../pay/packages';
import { INTIMATE_PRODUCT_ID, intimateOrderAgain } from '../../chat/intimateOrder';
import { badInput, fields, optionalStr, str } from '../../validate';

const NOT_APPLE_MSG = '该套餐不支持苹果支付';
export const FIRST_PRICE_USED = '首充优惠已使用';
export const NOT_OWN_RECEIPT_MSG = '收据不属于当前用户';

function requireProduct(priced: { apple_product_id: string }) {
  if (!priced.apple_product_id) throw badInput(NOT_APPLE_MSG);
}

/** What a store purchase pays: an order to grant, or, when nothing can be granted, one kept for its refund. */
type ReceiptOrder = { order: OrderRow } | { refund: string; order: NewOrder };

/** The reply's words for a purchase whose money goes back. */
export const refundMsg = (reason: string) => `${reason}，款项将原路退回`;

export default async function payApple(app: FastifyInstance) {
  const orders = ordersRepo(app.db);
  const guard = { preHandler: app.requireUser };
  const key = () => app.settings.iapStoreKey;
  // the app's own purchase account token, the same for every user: it ties a purchase to the app
  const appToken = () => app.settings.iapAccountToken;

  const orderReply = (order: OrderRow) => ok({ out_trade_no: order.out_trade_no });

  app.post('/api/app/applepay/createOrder', guard, async (request) =>
    orderReply(makeOrder(app.db, request, 'appleiap', requireProduct)),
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
    return orderReply(order);
  });

  app.post('/api/app/applepay/getOfferToken', guard, async (request) => {
    const f = fields(request);
    const product_id = str(f, 'product_id', { max: 64 });
    const discount_id = str(f, 'discount_id', { max: 64 });
    if (str(f, 'application_username', { max: 64 }) !== appToken()) {
      throw new ReplyError(403, '购买账号不匹配');
    }
    const pkg = VIP_PACKAGES.find((p) => p.apple_product_id === product_id);
    if (!pkg || pkg.apple_offerldentifier !== discount_id) throw badInput('优惠不存在');
    const unique_id = randomUUID();
    const cert_timestamp = Date.now();
    const signature = signFields(key(), {
      product_id,
      discount_id,
      application_username: appToken(),
      unique_id,
      cert_timestamp,
    });
    return ok({ discount_id, secret_key: OFFER_KEY_ID, unique_id, signature, cert_timestamp });
  });

  /**
   * The order a receipt pays: the one named while it can be paid, else the newest payable one of its
   * product, else one made again from the product (the order was lost when the app closed
   * mid-purchase, or closed before the receipt came). The store has charged the user by then, so a
   * purchase with nothing left to grant is kept for its refund.
   */
  function orderFor(userId: number, named: string, receipt: ReceiptPayload): ReceiptOrder {
    const order = named ? orders.byNo(named) : undefined;
    if (order) {
      if (order.user_id !== userId || orders.offeredOn(order.out_trade_no, ['appleiap']).length === 0)
        throw new ReplyError(404, '订单不存在');
      if (order.apple_product_id !== receipt.product_id) throw badInput('收据的商品与订单不符');
      if (isPayable(order)) return { order };
    }
    const open = orders.latestOpenApple(userId, receipt.product_id);
    if (open) return { order: open };
    if (receipt.product_id === INTIMATE_PRODUCT_ID) return intimateOrderAgain(app.db, userId, order);
    return packageOrderAgain(userId, receipt.product_id);
  }

  function packageOrderAgain(userId: number, productId: string): ReceiptOrder {
    const coin = COIN_PACKAGES.find(
      (p) => p.apple_product_id === productId || p.apple_first_product_id === productId,
    );
    const vip = VIP_PACKAGES.find((p) => p.apple_product_id === productId);
    if (!coin && !vip) throw badInput('收据的商品不存在');
    const type = coin ? ORDER_COINS : ORDER_VIP;
    const first = orders.isFirstPurchase(userId, type);
    // the store charged the price of the product bought, first-purchase or not
    const firstProduct = coin !== undefined && productId === coin.apple_first_product_id;
    const priced = coin ? priceCoins(coin, firstProduct, null) : priceVip(vip!, first);
    const made: NewOrder = {
      ...priced,
      order_type: type,
      vip_id: (coin ?? vip)!.id,
      user_id: userId,
      channel: 'appleiap',
    };
    if (firstProduct && !first) {
      // the first-purchase order may be held open on another channel: the store paid it
      const held = orders.heldFirstPurchase(userId, ORDER_COINS);
      if (held?.vip_id === coin.id) return { order: orders.offerOn(held.out_trade_no, 'appleiap') };
      return { refund: FIRST_PRICE_USED, order: made };
    }
    return { order: orders.create(made) };
  }

  const reply = (order: OrderRow) => {
    const refund = orders.refundOf(order.out_trade_no);
    return refund
      ? ok({ out_trade_no: order.out_trade_no, refund: 1 }, refundMsg(refund.reason))
      : ok({ out_trade_no: order.out_trade_no });
  };

  app.post('/api/app/applepay/payCallback', guard, async (request) => {
    const user = currentUser(request);
    const f = fields(request);
    const receipt = readReceipt(key(), str(f, 'receipt', { max: 4000 }));
    if (!receipt) throw badInput('收据校验失败');
    if (receipt.app_account_token !== appToken()) throw new ReplyError(403, NOT_OWN_RECEIPT_MSG);
    const named = optionalStr(f, 'out_trade_no', '', { pattern: /^\d{1,32}$/, shape: '订单号', max: 32 });
    const order = app.db.transaction(() => {
      // a transaction pays one order, of the user who first sent it
      const paid = orders.byAppleTxn(receipt.transaction_id);
      if (paid) {
        if (paid.user_id !== user.id) throw new ReplyError(403, NOT_OWN_RECEIPT_MSG);
        return paid;
      }
      const found = orderFor(user.id, named, receipt);
      if ('refund' in found)
        return orders.payForRefund(found.order, found.refund, { appleTxn: receipt.transaction_id });
      orders.markPaid(found.order.out_trade_no, receipt.transaction_id, Date.now(), 'appleiap');
      return found.order;
    })();
    return reply(order);
  });

  app.post('/api/app/applepay/restore', guard, async (request) => {
    const n = orders.deliveredAppleVip(currentUser(request).id);
    return ok({ message: n > 0 ? `已找回${n}笔会员购买` : '没有需要找回的购买记录' });
  });
}
