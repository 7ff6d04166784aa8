import { defineRepo } from '../db';
import { vipPackage } from '../pay/packages';
import { addDays } from '../welfare/calendar';
import { zoneDay } from '../zoneTime';
import type { OrderRow } from './orders';

export interface AutoRenewRow {
  id: number;
  user_id: number;
  vip_id: number;
  renew_type: number;
  channel: string;
  order_no: string;
  created_at: number;
  closed_at: number | null;
}

/** A service as the auto-renew list shows it. */
export interface AutoRenewService {
  id: number;
  vip_type: string;
  expired_time: string;
  next_renew_time: string;
}

/** The membership's end is the service's validity; it renews the day before (days of the zone). */
export function toService(row: AutoRenewRow, vipExpiresAt: number, timeZone: string): AutoRenewService {
  const end = vipExpiresAt > 0 ? zoneDay(vipExpiresAt, timeZone) : '';
  return {
    id: row.id,
    vip_type: vipPackage(row.vip_id)?.msg || 'VIP会员自动续费',
    expired_time: end,
    next_renew_time: end ? addDays(end, -1) : '',
  };
}

export const autoRenewRepo = defineRepo((db) => {
  const open = db.prepare(
    `INSERT INTO vip_auto_renew (user_id, vip_id, renew_type, channel, order_no, created_at)
     VALUES (@user_id, @vip_id, @renew_type, @channel, @order_no, @created_at)
     ON CONFLICT (user_id, vip_id) WHERE closed_at IS NULL DO UPDATE SET order_no = excluded.order_no`,
  );
  const openOf = db.prepare<[number], AutoRenewRow>(
    'SELECT * FROM vip_auto_renew WHERE user_id = ? AND closed_at IS NULL ORDER BY created_at DESC, id DESC',
  );
  const close = db.prepare<[number, number, number]>(
    'UPDATE vip_auto_renew SET closed_at = ? WHERE id = ? AND user_id = ? AND closed_at IS NULL',
  );

  return {
    /** Called inside the delivery's transaction of an auto-renewing order. */
    openFor(order: OrderRow, now: number): void {
      open.run({
        user_id: order.user_id,
        vip_id: order.vip_id,
        renew_type: order.renew_type,
        channel: order.channel,
        order_no: order.out_trade_no,
        created_at: now,
      });
    },
    openOf: (userId: number) => openOf.all(userId),
    /** False when the user has no such open service (another user's counts as none). */
    close: (userId: number, id: number, now = Date.now()) => close.run(now, id, userId).changes === 1,
  };
});
