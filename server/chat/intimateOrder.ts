/** Order type 3: the intimate mode of the user's own role, at the server's price. */
import type { Db } from '../db';
import type { Priced } from '../pay/packages';
import { INTIMATE_NOT_GRANTED, ORDER_PAID, ordersRepo, type NewOrder, type OrderRow } from '../repos/orders';
import { rolesRepo, ROLE_OWN, type RoleRow } from '../repos/roles';
import { badInput, int } from '../validate';
import { NO_ROLE_MSG } from './access';

export const ORDER_INTIMATE = 3;
export const INTIMATE_VIP_ID = 3001;
export const INTIMATE_PRODUCT_ID = '3001';
/** 69.9 yuan */
export const INTIMATE_PRICE_FEN = 6990;

export const INTIMATE_PENDING_MSG = '亲密模式开通中，请稍后查看';

/** The role an intimate-mode order is for: the user's own, and only while its mode is not bought yet. */
function roleForSale(db: Db, userId: number, f: Record<string, unknown>): RoleRow {
  const role = rolesRepo(db).byId(int(f, 'custom_role_id', { min: 1 }));
  if (!role || role.role_type !== ROLE_OWN || role.owner_id !== userId) throw badInput(NO_ROLE_MSG);
  if (role.intimate) throw badInput('该角色已开通亲密模式');
  return role;
}

/**
 * One unlock, one order: the role's open order is handed out again; while one is paid and waiting
 * for delivery, no other is made.
 */
export function openIntimateOrder(db: Db, userId: number, f: Record<string, unknown>): OrderRow | undefined {
  const pending = ordersRepo(db).pendingForRole(roleForSale(db, userId, f).id);
  if (pending?.status === ORDER_PAID) throw badInput(INTIMATE_PENDING_MSG);
  return pending;
}

export function priceIntimate(db: Db, userId: number, f: Record<string, unknown>, vipId: number): Priced {
  if (vipId !== INTIMATE_VIP_ID) throw badInput('套餐不存在');
  roleForSale(db, userId, f);
  return intimatePrice;
}

const intimatePrice: Priced = {
  total_fee: INTIMATE_PRICE_FEN,
  coins: 0,
  vip_months: 0,
  renew_type: 0,
  first_purchase: false,
  apple_product_id: INTIMATE_PRODUCT_ID,
};

/**
 * The order a store purchase of the intimate mode pays when the order it was bought for has
 * closed (or is unknown): the role's open order, or a new one while the role still lacks the mode;
 * otherwise the reason nothing can be granted. The role is the closed order's, else that of the
 * user's latest intimate-mode order.
 */
export function intimateOrderAgain(
  db: Db,
  userId: number,
  closed: OrderRow | undefined,
): { order: OrderRow } | { refund: string; order: NewOrder } {
  const orders = ordersRepo(db);
  const roleId = db
    .prepare<{ no: string; user: number }, { role_id: number }>(
      `SELECT i.role_id FROM intimate_orders i JOIN orders o ON o.out_trade_no = i.out_trade_no
         WHERE i.out_trade_no = @no OR o.user_id = @user
         ORDER BY i.out_trade_no = @no DESC, o.created_at DESC LIMIT 1`,
    )
    .get({ no: closed?.out_trade_no ?? '', user: userId })?.role_id;
  const role = roleId === undefined ? undefined : rolesRepo(db).byId(roleId);
  const fresh: NewOrder = {
    ...intimatePrice,
    user_id: userId,
    order_type: ORDER_INTIMATE,
    vip_id: INTIMATE_VIP_ID,
    channel: 'appleiap',
  };
  if (!role || role.role_type !== ROLE_OWN || role.owner_id !== userId || role.intimate)
    return { refund: INTIMATE_NOT_GRANTED, order: fresh };
  const pending = orders.pendingForRole(role.id);
  if (pending?.status === ORDER_PAID) return { refund: INTIMATE_NOT_GRANTED, order: fresh };
  if (pending) return { order: orders.offerOn(pending.out_trade_no, 'appleiap') };
  const order = orders.create(fresh);
  linkIntimateOrder(db, order.out_trade_no, { custom_role_id: role.id });
  return { order };
}

/** Keeps which role an order pays for. */
export function linkIntimateOrder(db: Db, outTradeNo: string, f: Record<string, unknown>): void {
  db.prepare('INSERT INTO intimate_orders (out_trade_no, role_id) VALUES (?, ?)').run(
    outTradeNo,
    int(f, 'custom_role_id', { min: 1 }),
  );
}
