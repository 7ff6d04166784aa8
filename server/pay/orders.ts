/** Making orders: the package and its price come from the server's own list, whatever the client sends. */
import type { FastifyRequest } from 'fastify';
import { ordersRepo, type Channel, type OrderRow } from '../repos/orders';
import type { Db } from '../db';
import { currentUser } from '../session';
import { badInput, fields, int, oneOf } from '../validate';
import {
  INTIMATE_VIP_ID,
  linkIntimateOrder,
  openIntimateOrder,
  ORDER_INTIMATE,
  priceIntimate,
} from '../chat/intimateOrder';
import { coinPackage, CUSTOM_AMOUNT, priceCoins, priceVip, vipPackage, type Priced } from './packages';

export const ORDER_VIP = 1;
export const ORDER_COINS = 2;
export const NO_PACKAGE_MSG = '套餐不存在';

/** The order channels a provider's payment notification can pay. */
export const providerChannels = (provider: 'wxpay' | 'alipay'): Channel[] =>
  provider === 'alipay' ? ['alipay'] : ['wxpay', 'wxcontract'];

export interface OrderChoice {
  order_type: number;
  vip_id: number;
}

/** The price of a package for this user; a custom coin amount is checked against 1..10 000 whole yuan. */
export function priceOrder(db: Db, userId: number, f: Record<string, unknown>, choice: OrderChoice): Priced {
  if (choice.order_type === ORDER_INTIMATE) return priceIntimate(db, userId, f, choice.vip_id);
  const first = ordersRepo(db).isFirstPurchase(userId, choice.order_type);
  if (choice.order_type === ORDER_COINS) {
    const pkg = coinPackage(choice.vip_id);
    if (!pkg) throw badInput(NO_PACKAGE_MSG);
    const custom = pkg.price === 0 ? int(f, 'amount', CUSTOM_AMOUNT) : null;
    return priceCoins(pkg, first, custom);
  }
  const pkg = vipPackage(choice.vip_id);
  if (!pkg) throw badInput(NO_PACKAGE_MSG);
  return priceVip(pkg, first);
}

/**
 * The open order a new one would take the place of: the one holding the first-purchase price of the
 * same package, or the role's intimate-mode order. Asking again (after a cancelled sheet, or on
 * another channel) gets that order back instead of a second one.
 */
function heldOrder(db: Db, userId: number, f: Record<string, unknown>, choice: OrderChoice) {
  if (choice.order_type === ORDER_INTIMATE) {
    return choice.vip_id === INTIMATE_VIP_ID ? openIntimateOrder(db, userId, f) : undefined;
  }
  const held = ordersRepo(db).heldFirstPurchase(userId, choice.order_type);
  return held?.vip_id === choice.vip_id ? held : undefined;
}

/** Reads `order_type` (or the given one) and `vip_id`, prices the package and keeps the order. */
export function makeOrder(
  db: Db,
  request: FastifyRequest,
  channel: Channel,
  check: (priced: Priced) => void = () => {},
  orderType?: number,
): OrderRow {
  const user = currentUser(request);
  const f = fields(request);
  const choice = {
    order_type: orderType ?? oneOf(f, 'order_type', [ORDER_VIP, ORDER_COINS, ORDER_INTIMATE]),
    vip_id: int(f, 'vip_id', { min: 1 }),
  };
  const orders = ordersRepo(db);
  return db.transaction(() => {
    const held = heldOrder(db, user.id, f, choice);
    if (held) {
      check({ ...held, first_purchase: held.first_purchase === 1 });
      return held.channel === channel ? held : orders.offerOn(held.out_trade_no, channel);
    }
    const priced = priceOrder(db, user.id, f, choice);
    check(priced);
    const order = orders.create({ ...priced, ...choice, user_id: user.id, channel });
    if (order.order_type === ORDER_INTIMATE) linkIntimateOrder(db, order.out_trade_no, f);
    return order;
  })();
}
