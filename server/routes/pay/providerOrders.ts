/*
 * Opens orders for WeChat and Alipay payment and takes them through to delivery. The three create
 * routes make an order with makeOrder and answer with the parameters its payment sheet needs. The
 * provider's signed notification then marks the order paid, and paySuccessBiz, called by the
 * order's owner, delivers it. The stored order status links these steps: an open order cannot be
 * delivered, and a delivered one is only confirmed again.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { ORDER_DELIVERED, ORDER_OPEN, ordersRepo, type OrderRow } from '../../repos/orders';
import { ok, ReplyError } from '../../reply';
import { currentUser } from '../../session';
import { fieldsSigned } from '../../pay/signing';
import { ORDER_INTIMATE } from '../../chat/intimateOrder';
import { makeOrder, ORDER_COINS, ORDER_VIP, providerChannels } from '../../pay/orders';
import { renewCycle, toYuan } from '../../pay/packages';
import { badInput, fields, str } from '../../validate';

export const NOT_DELIVERABLE_MSG = '无法开通：角色已删除或已开通亲密模式，款项将原路退回';

const ORDER_NO = { pattern: /^\d{1,32}$/, shape: '订单号', max: 32 };

/**
 * An order type that is neither coins nor intimate mode falls through to the VIP text.
 */
const description = (order: OrderRow) =>
  order.order_type === ORDER_COINS
    ? '充值溪贝'
    : order.order_type === ORDER_INTIMATE
      ? '亲密模式'
      : '购买VIP';

/** What the WeChat payment request takes; the stand-in WeChat reads the amount from it. */
function wechatParams(order: OrderRow) {
  // contract is 1 only for the wxcontract channel, and renew_cycle stays 0 for a package whose
  // renew_type is 0.
  return {
    appid: 'wx_standin',
    partnerid: 'standin_merchant',
    prepayid: 'wx' + order.out_trade_no,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(Date.now() / 1000)),
    out_trade_no: order.out_trade_no,
    total_fee: order.total_fee,
    body: description(order),
    contract: order.channel === 'wxcontract' ? 1 : 0,
    renew_cycle: order.renew_type > 0 ? renewCycle(order.renew_type) : 0,
  };
}

function alipayOrderString(order: OrderRow): string {
  // The amount goes out in yuan with two decimals, so a price of 25 yuan is written "25.00".
  // URLSearchParams also percent-encodes the Chinese subject.
  return new URLSearchParams({
    app_id: 'alipay_standin',
    method: 'alipay.trade.app.pay',
    out_trade_no: order.out_trade_no,
    total_amount: toYuan(order.total_fee).toFixed(2),
    subject: description(order),
  }).toString();
}

export default async function payProviderOrders(app: FastifyInstance) {
  const orders = ordersRepo(app.db);
  const guard = { preHandler: app.requireUser };

  app.post('/api/app/wechat/pay', guard, async (request) => {
    const order = makeOrder(app.db, request, 'wxpay');
    return ok({ requestPayment_params: wechatParams(order), out_trade_no: order.out_trade_no });
  });

  app.post('/api/app/alipay/createOrder', guard, async (request) => {
    const order = makeOrder(app.db, request, 'alipay');
    return ok({ orderString: alipayOrderString(order), out_trade_no: order.out_trade_no });
  });

  app.post('/api/app/wxpay/createAutoRenewOrder', guard, async (request) => {
    // The callback sees the priced package and throws when it does not renew, so a one-off package
    // is refused on this route.
    const order = makeOrder(
      app.db,
      request,
      'wxcontract',
      (priced) => {
        if (priced.renew_type === 0) throw badInput('该套餐不是自动续费套餐');
      },
      ORDER_VIP,
    );
    return ok({ requestPayment_params: wechatParams(order), out_trade_no: order.out_trade_no });
  });

  // delivers only the session user's own paid order, once
  app.post('/api/app/pay/paySuccessBiz', guard, async (request) => {
    const user = currentUser(request);
    const order = orders.byNo(str(fields(request), 'out_trade_no', ORDER_NO));
    // A missing order and another user's order get the same 404, so the answer does not reveal
    // which order numbers exist.
    if (!order || order.user_id !== user.id) throw new ReplyError(404, '订单不存在');
    if (order.status === ORDER_OPEN) throw new ReplyError(409, '订单尚未支付');
    if (order.status === ORDER_DELIVERED) return ok(null, '已到账');
    // Only 'refund' is an error here. An outcome other than 'delivered' is answered as already
    // credited, so a repeated call still succeeds.
    const delivery = orders.deliver(order.out_trade_no);
    if (delivery === 'refund') throw new ReplyError(409, NOT_DELIVERABLE_MSG);
    return ok(null, delivery === 'delivered' ? '到账成功' : '已到账');
  });

  // the providers' payment notifications; only a correctly signed one pays an order
  app.post<{ Params: { provider: string } }>('/api/app/pay/notify/:provider', async (request, reply) => {
    const provider = request.params.provider;
    if (provider !== 'wxpay' && provider !== 'alipay') return reply.code(404).send({ code: 'FAIL' });
    const body = fields(request);
    // The signature is checked before the order is looked up, with the secret of the provider
    // named in the path.
    if (!fieldsSigned(app.settings.payNotifySecrets[provider], body)) {
      return reply.code(400).send({ code: 'FAIL', message: '签名错误' });
    }
    const order = orders.byNo(String(body.out_trade_no ?? ''));
    const channels = providerChannels(provider);
    // an order may be offered on several channels (asked again in another sheet); any of them pays it
    const offered = order === undefined ? [] : orders.offeredOn(order.out_trade_no, channels);
    // A missing total_fee becomes NaN, which equals no amount, so it is refused like a wrong one.
    if (!order || offered.length === 0 || Number(body.total_fee) !== order.total_fee) {
      return reply.code(400).send({ code: 'FAIL', message: '订单不符' });
    }
    if (body.trade_status !== 'SUCCESS') return { code: 'SUCCESS', message: '成功' };
    // The order's current channel is preferred when this provider offered it; otherwise the first
    // offered channel counts as the paying one. The list cannot be empty after the check above.
    const paying = offered.includes(order.channel) ? order.channel : offered[0]!;
    // Once the order is no longer open, a notification from the provider whose channel it holds
    // changes nothing and is acknowledged again.
    if (order.status === ORDER_OPEN) {
      // a closed order is not paid: the provider hands the money back
      if (!orders.markPaid(order.out_trade_no, null, Date.now(), paying))
        return reply.code(400).send({ code: 'FAIL', message: '订单已关闭' });
    } else if (!channels.includes(order.channel)) {
      // paid already through another channel: this payment is owed back, never dropped
      orders.paidAgain(order, paying);
    }
    return { code: 'SUCCESS', message: '成功' };
  });
}
