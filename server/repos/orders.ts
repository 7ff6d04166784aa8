import { randomInt } from 'node:crypto';
import dayjs from 'dayjs';
import { defineRepo } from '../db';
import type { Priced } from '../pay/packages';
import { sawOrderDeed } from '../welfare/taskDeeds';
import { autoRenewRepo } from './autoRenew';

export type Channel = 'wxpay' | 'alipay' | 'wxcontract' | 'appleiap';

export const ORDER_OPEN = 0;
export const ORDER_PAID = 1;
export const ORDER_DELIVERED = 2;
/**
 * How long an open order can be paid. After that it is closed: the providers refuse it, and what it
 * held (a first-purchase price, a role's intimate mode) goes to the next order.
 */
export const ORDER_OPEN_MS = 30 * 60 * 1000;
/** tries at a fresh order number when one is taken */
const ORDER_NUMBER_TRIES = 5;

export interface OrderRow {
  out_trade_no: string;
  /** null once the account is deleted: only orders owed a refund outlive it */
  user_id: number;
  order_type: number;
  vip_id: number;
  channel: Channel;
  total_fee: number;
  coins: number;
  vip_months: number;
  renew_type: number;
  first_purchase: number;
  apple_product_id: string;
  apple_transaction_id: string | null;
  status: number;
  created_at: number;
  paid_at: number | null;
  delivered_at: number | null;
}

export interface NewOrder extends Priced {
  user_id: number;
  order_type: number;
  vip_id: number;
  channel: Channel;
}

/** A paid order that could not be delivered, waiting for its money to go back. */
export interface RefundRow {
  out_trade_no: string;
  reason: string;
  /** the order the provider charged, when it was not this one (a second payment) */
  charged_no: string | null;
  created_at: number;
}

export const INTIMATE_NOT_GRANTED = '角色已删除或已开通亲密模式';
export const PAID_TWICE = '订单已通过其他渠道支付';
export const ACCOUNT_DELETED = '账号已注销';

export interface CloudOrderRow {
  order_no: string;
  provider: string;
  total_fee: number;
  description: string;
  type: string;
  custom: string;
  status: number;
  created_at: number;
}

/** What an order was made with, to make another like it. */
const newOrderOf = (o: OrderRow): NewOrder => ({
  user_id: o.user_id,
  order_type: o.order_type,
  vip_id: o.vip_id,
  channel: o.channel,
  total_fee: o.total_fee,
  coins: o.coins,
  vip_months: o.vip_months,
  renew_type: o.renew_type,
  first_purchase: o.first_purchase === 1,
  apple_product_id: o.apple_product_id,
});

/** Order numbers are digits only: the time, then random digits; a number already taken is drawn again. */
function orderNumber(now: number): string {
  return dayjs(now).format('YYYYMMDDHHmmss') + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Whether an order can still be paid at `now`. */
export const isPayable = (order: OrderRow, now = Date.now()) =>
  order.status === ORDER_OPEN && order.created_at > now - ORDER_OPEN_MS;

/** What delivering an order did. */
export type Delivery = 'delivered' | 'not-waiting' | 'refund';

/** Membership adds to what is left of the current one. */
export function extendVip(currentEnd: number, months: number, now: number): number {
  return dayjs(Math.max(currentEnd, now)).add(months, 'month').valueOf();
}

export const ordersRepo = defineRepo((db) => {
  const insert = db.prepare(
    `INSERT INTO orders (out_trade_no, user_id, order_type, vip_id, channel, total_fee, coins, vip_months,
       renew_type, first_purchase, apple_product_id, created_at)
     VALUES (@out_trade_no, @user_id, @order_type, @vip_id, @channel, @total_fee, @coins, @vip_months,
       @renew_type, @first_purchase, @apple_product_id, @created_at)
     ON CONFLICT (out_trade_no) DO NOTHING`,
  );
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE out_trade_no = ?');
  const addChannel = db.prepare<[string, Channel]>(
    'INSERT INTO order_channels (out_trade_no, channel) VALUES (?, ?) ON CONFLICT DO NOTHING',
  );
  const channelsOf = db.prepare<[string], { channel: Channel }>(
    'SELECT channel FROM order_channels WHERE out_trade_no = ?',
  );
  const byAppleTxn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE apple_transaction_id = ?');
  const bought = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_type = ? AND status IN (1, 2)',
  );
  // the open order that holds the first-purchase price of its type, while it can be paid
  const heldFirst = db.prepare<[number, number, number], OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND order_type = ? AND first_purchase = 1 AND status = 0
       AND created_at > ?
     ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // an intimate-mode order of the role that is open and payable, or paid and waiting for delivery
  const roleOrder = db.prepare<[number, number], OrderRow>(
    `SELECT o.* FROM orders o JOIN intimate_orders i ON i.out_trade_no = o.out_trade_no
     WHERE i.role_id = ? AND (o.status = 1 OR (o.status = 0 AND o.created_at > ?))
       AND o.out_trade_no NOT IN (SELECT out_trade_no FROM order_refunds)
     ORDER BY o.status DESC, o.created_at DESC, o.rowid DESC LIMIT 1`,
  );
  const openApple = db.prepare<[number, string, number], OrderRow>(
    `SELECT o.* FROM orders o JOIN order_channels c ON c.out_trade_no = o.out_trade_no AND c.channel = 'appleiap'
     WHERE o.user_id = ? AND o.apple_product_id = ? AND o.status = 0 AND o.created_at > ?
     ORDER BY o.created_at DESC, o.rowid DESC LIMIT 1`,
  );
  const deliveredApple = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND channel = 'appleiap' AND order_type = 1 AND status = 2",
  );
  const pay = db.prepare<[number, string | null, string, number]>(
    `UPDATE orders SET status = 1, paid_at = ?, apple_transaction_id = ?
     WHERE out_trade_no = ? AND status = 0 AND created_at > ?`,
  );
  const setChannel = db.prepare<[Channel, string]>('UPDATE orders SET channel = ? WHERE out_trade_no = ?');
  // a second payment already recorded for refund
  const secondPayment = db.prepare<[string, Channel], { n: number }>(
    `SELECT COUNT(*) AS n FROM order_refunds r JOIN orders o ON o.out_trade_no = r.out_trade_no
     WHERE r.charged_no = ? AND o.channel = ?`,
  );
  const markDelivered = db.prepare<[number, string]>(
    'UPDATE orders SET status = 2, delivered_at = ? WHERE out_trade_no = ? AND status = 1',
  );
  const userVip = db.prepare<[number], { vip_expires_at: number }>(
    'SELECT vip_expires_at FROM users WHERE id = ?',
  );
  const addScore = db.prepare<[number, number]>('UPDATE users SET score = score + ? WHERE id = ?');
  const setVip = db.prepare<[number, number]>('UPDATE users SET vip_expires_at = ? WHERE id = ?');
  // order type 3: the intimate mode of the role the order was made for, if it is still the buyer's own
  // and not bought already
  const grantIntimate = db.prepare<[string, number]>(
    `UPDATE custom_roles SET intimate = 1
     WHERE id = (SELECT role_id FROM intimate_orders WHERE out_trade_no = ?) AND role_type = 2 AND owner_id = ?
       AND intimate = 0`,
  );
  const addRefund = db.prepare<[string, string, string | null, number]>(
    `INSERT INTO order_refunds (out_trade_no, reason, charged_no, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT DO NOTHING`,
  );
  const refundOf = db.prepare<[string], RefundRow>('SELECT * FROM order_refunds WHERE out_trade_no = ?');

  const insertCloud = db.prepare(
    `INSERT INTO cloud_orders (order_no, provider, total_fee, description, type, custom, status, created_at)
     VALUES (@order_no, @provider, @total_fee, @description, @type, @custom, @status, @created_at)
     ON CONFLICT (order_no) DO NOTHING`,
  );
  const cloudByNo = db.prepare<[string], CloudOrderRow>('SELECT * FROM cloud_orders WHERE order_no = ?');
  const cloudPaid = db.prepare<[string]>('UPDATE cloud_orders SET status = 1 WHERE order_no = ?');

  return {
    byNo: (no: string) => byNo.get(no),
    byAppleTxn: (txn: string) => byAppleTxn.get(txn),
    /** first-purchase offers apply until an order of the type has been paid */
    hasBought: (userId: number, orderType: number) => bought.get(userId, orderType)!.n > 0,
    /** The open order holding the first-purchase price of the type, while it can be paid. */
    heldFirstPurchase: (userId: number, orderType: number, now = Date.now()) =>
      heldFirst.get(userId, orderType, now - ORDER_OPEN_MS),
    /** The price goes to one order at a time: none bought yet, and no payable order holding it. */
    isFirstPurchase(userId: number, orderType: number, now = Date.now()): boolean {
      return !this.hasBought(userId, orderType) && !this.heldFirstPurchase(userId, orderType, now);
    },
    /** A payable or paid, undelivered intimate-mode order of the role. */
    pendingForRole: (roleId: number, now = Date.now()) => roleOrder.get(roleId, now - ORDER_OPEN_MS),
    latestOpenApple: (userId: number, productId: string, now = Date.now()) =>
      openApple.get(userId, productId, now - ORDER_OPEN_MS),
    deliveredAppleVip: (userId: number) => deliveredApple.get(userId)!.n,

    create(order: NewOrder, now = Date.now()): OrderRow {
      const row = { ...order, first_purchase: order.first_purchase ? 1 : 0, created_at: now };
      for (let i = 0; i < ORDER_NUMBER_TRIES; i++) {
        const out_trade_no = orderNumber(now);
        if (insert.run({ ...row, out_trade_no }).changes === 1) {
          addChannel.run(out_trade_no, order.channel);
          return byNo.get(out_trade_no)!;
        }
      }
      throw new Error('no free order number');
    },

    /** An open order offered on one more channel; it can then be paid on any of them. */
    offerOn(no: string, channel: Channel): OrderRow {
      addChannel.run(no, channel);
      setChannel.run(channel, no);
      return byNo.get(no)!;
    },
    /** Of `channels`, those the order is offered on. */
    offeredOn: (no: string, channels: readonly Channel[]) =>
      channelsOf
        .all(no)
        .map((c) => c.channel)
        .filter((c) => channels.includes(c)),

    /**
     * Marks a payable order paid through `channel` (and its cloud copy); false when it was not open,
     * or closed.
     */
    markPaid(no: string, appleTxn: string | null = null, now = Date.now(), channel?: Channel): boolean {
      return db.transaction(() => {
        if (pay.run(now, appleTxn, no, now - ORDER_OPEN_MS).changes !== 1) return false;
        if (channel) setChannel.run(channel, no);
        cloudPaid.run('U-' + no);
        return true;
      })();
    },

    /**
     * A payment that cannot be delivered, kept as a paid order of its own waiting for its refund:
     * a second payment of an order already paid (`charged` names that order), or a store purchase
     * with nothing left to grant.
     */
    payForRefund(
      order: NewOrder,
      reason: string,
      paid: { appleTxn?: string; charged?: string } = {},
      now = Date.now(),
    ): OrderRow {
      return db.transaction(() => {
        const made = this.create({ ...order, first_purchase: false }, now);
        pay.run(now, paid.appleTxn ?? null, made.out_trade_no, now - ORDER_OPEN_MS);
        addRefund.run(made.out_trade_no, reason, paid.charged ?? null, now);
        return byNo.get(made.out_trade_no)!;
      })();
    },

    /** Whether the order was paid through `channel`, as its payment or as a second one. */
    paidThrough(order: OrderRow, channel: Channel): boolean {
      if (order.status !== ORDER_OPEN && order.channel === channel) return true;
      return secondPayment.get(order.out_trade_no, channel)!.n > 0;
    },

    /** A second payment of a paid order through another channel: recorded once for refund. */
    paidAgain(order: OrderRow, channel: Channel, now = Date.now()): void {
      db.transaction(() => {
        if (this.paidThrough(order, channel)) return;
        this.payForRefund(
          { ...newOrderOf(order), channel },
          PAID_TWICE,
          { charged: order.out_trade_no },
          now,
        );
      })();
    },

    /**
     * Grants a paid order's coins, VIP time or intimate mode and marks it delivered, all in one
     * transaction. 'not-waiting' when the order was not waiting for delivery (open, or delivered
     * already); 'refund' when there is nothing left to grant (the role is gone, or has the mode
     * already): the order stays paid and undelivered, and is kept for a refund.
     */
    deliver(no: string, now = Date.now()): Delivery {
      return db.transaction((): Delivery => {
        const waiting = byNo.get(no);
        if (!waiting || waiting.status !== ORDER_PAID) return 'not-waiting';
        if (refundOf.get(no)) return 'refund';
        if (waiting.order_type === 3 && grantIntimate.run(no, waiting.user_id).changes !== 1) {
          addRefund.run(no, INTIMATE_NOT_GRANTED, null, now);
          return 'refund';
        }
        if (markDelivered.run(now, no).changes !== 1) return 'not-waiting';
        const order = byNo.get(no)!;
        if (order.coins > 0) addScore.run(order.coins, order.user_id);
        if (order.vip_months > 0) {
          const end = userVip.get(order.user_id)?.vip_expires_at ?? 0;
          setVip.run(extendVip(end, order.vip_months, now), order.user_id);
        }
        if (order.order_type === 1 && order.renew_type > 0) autoRenewRepo(db).openFor(order, now);
        sawOrderDeed(db, order, now);
        return 'delivered';
      })();
    },
    refundOf: (no: string) => refundOf.get(no),

    /** Keeps the cloud's copy; its status is the server's order state, whatever the client says. */
    recordCloud(row: Omit<CloudOrderRow, 'status' | 'created_at'>, paid: boolean, now = Date.now()): void {
      insertCloud.run({ ...row, status: paid ? 1 : 0, created_at: now });
    },
    cloudByNo: (no: string) => cloudByNo.get(no),
  };
});
