import { randomInt } from 'node:crypto';
import dayjs from 'dayjs';
import { defineRepo } from '../db';
import type { Priced } from '../pay/packages';
import { sawOrderDeed } from '../welfare/taskDeeds';
import { autoRenewRepo } from './autoRenew';

export type Channel = 'wxpay' | 'alipay' | 'wxcontract' | 'appleiap';

export const ORDER_OPEN = 0;
export const ORDER_DELIVERED = 2;

export interface OrderRow {
  out_trade_no: string;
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

/** Order numbers are digits only: the time, then random digits against collisions. */
function orderNumber(now: number): string {
  return dayjs(now).format('YYYYMMDDHHmmss') + String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/** Membership adds to what is left of the current one. */
export function extendVip(currentEnd: number, months: number, now: number): number {
  return dayjs(Math.max(currentEnd, now)).add(months, 'month').valueOf();
}

export const ordersRepo = defineRepo((db) => {
  const insert = db.prepare(
    `INSERT INTO orders (out_trade_no, user_id, order_type, vip_id, channel, total_fee, coins, vip_months,
       renew_type, first_purchase, apple_product_id, created_at)
     VALUES (@out_trade_no, @user_id, @order_type, @vip_id, @channel, @total_fee, @coins, @vip_months,
       @renew_type, @first_purchase, @apple_product_id, @created_at)`,
  );
  const byNo = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE out_trade_no = ?');
  const byAppleTxn = db.prepare<[string], OrderRow>('SELECT * FROM orders WHERE apple_transaction_id = ?');
  const delivered = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_type = ? AND status = 2',
  );
  const openApple = db.prepare<[number, string], OrderRow>(
    `SELECT * FROM orders WHERE user_id = ? AND channel = 'appleiap' AND apple_product_id = ? AND status = 0
     ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  const deliveredApple = db.prepare<[number], { n: number }>(
    "SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND channel = 'appleiap' AND order_type = 1 AND status = 2",
  );
  const pay = db.prepare<[number, string | null, string]>(
    'UPDATE orders SET status = 1, paid_at = ?, apple_transaction_id = ? WHERE out_trade_no = ? AND status = 0',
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
  const grantIntimate = db.prepare<[string, number]>(
    `UPDATE custom_roles SET intimate = 1
     WHERE id = (SELECT role_id FROM intimate_orders WHERE out_trade_no = ?) AND role_type = 2 AND owner_id = ?`,
  );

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
    /** first-purchase offers apply until an order of the type has been delivered */
    isFirstPurchase: (userId: number, orderType: number) => delivered.get(userId, orderType)!.n === 0,
    latestOpenApple: (userId: number, productId: string) => openApple.get(userId, productId),
    deliveredAppleVip: (userId: number) => deliveredApple.get(userId)!.n,

    create(order: NewOrder, now = Date.now()): OrderRow {
      const out_trade_no = orderNumber(now);
      insert.run({ ...order, first_purchase: order.first_purchase ? 1 : 0, out_trade_no, created_at: now });
      return byNo.get(out_trade_no)!;
    },

    /** Marks an open order paid (and its cloud copy); false when it was not open. */
    markPaid(no: string, appleTxn: string | null = null, now = Date.now()): boolean {
      return db.transaction(() => {
        if (pay.run(now, appleTxn, no).changes !== 1) return false;
        cloudPaid.run('U-' + no);
        return true;
      })();
    },

    /**
     * Grants a paid order's coins or VIP time and marks it delivered, all in one transaction;
     * false when the order was not waiting for delivery (open, or delivered already).
     */
    deliver(no: string, now = Date.now()): boolean {
      return db.transaction(() => {
        if (markDelivered.run(now, no).changes !== 1) return false;
        const order = byNo.get(no)!;
        if (order.coins > 0) addScore.run(order.coins, order.user_id);
        if (order.vip_months > 0) {
          const end = userVip.get(order.user_id)?.vip_expires_at ?? 0;
          setVip.run(extendVip(end, order.vip_months, now), order.user_id);
        }
        if (order.order_type === 1 && order.renew_type > 0) autoRenewRepo(db).openFor(order, now);
        if (order.order_type === 3) grantIntimate.run(order.out_trade_no, order.user_id);
        sawOrderDeed(db, order, now);
        return true;
      })();
    },

    /** Keeps the cloud's copy; its status is the server's order state, whatever the client says. */
    recordCloud(row: Omit<CloudOrderRow, 'status' | 'created_at'>, paid: boolean, now = Date.now()): void {
      insertCloud.run({ ...row, status: paid ? 1 : 0, created_at: now });
    },
    cloudByNo: (no: string) => cloudByNo.get(no),
  };
});
