/**
 * The wallet's record lists, read from the orders, the chapter unlocks and (later) the
 * welfare earnings; each newest first, a page of `limit` rows with a look-ahead row.
 */
import { defineRepo } from '../db';
import { toYuan, vipPackage } from '../pay/packages';
import { zoneFormat } from '../zoneTime';

/**
 * Empty text for null and for 0 alike, as both are falsy; any other time is written on the given
 * zone's clock.
 */
const at = (ms: number | null, timeZone: string) => (ms ? zoneFormat(ms, timeZone) : '');
/**
 * Text with a fixed two decimals, so a whole amount still ends in .00.
 */
const yuan = (fen: number) => toYuan(fen).toFixed(2);

/**
 * `current_page` is the page number exactly as it was asked for.
 */
export interface WalletPage<T> {
  list: T[];
  pagination: { current_page: number; has_next_page: boolean };
}

/**
 * `page` counts from 0: it is multiplied by `limit` to get the offset, so page 0 starts at the
 * newest row.
 */
export interface PageAsk {
  userId: number;
  page: number;
  limit: number;
  /** ms; rows older than this are left out */
  since: number;
  /** the zone whose clock the dates are written in */
  timeZone: string;
}

/**
 * The field names must match the @ parameters in the SQL below, since the object is bound by name.
 */
interface Paged {
  user: number;
  since: number;
  limit: number;
  offset: number;
}

/**
 * Reads one row more than the page holds and uses it just to learn whether another page follows.
 * With limit 20 and page 2 it asks for up to 21 rows from offset 40: if 21 come back, 20 are
 * listed and `has_next_page` is true; if 20 or fewer come back it is false. The extra row is cut
 * off before `shape` runs.
 */
function paged<R, T>(ask: PageAsk, run: (p: Paged) => R[], shape: (row: R) => T): WalletPage<T> {
  const rows = run({
    user: ask.userId,
    since: ask.since,
    limit: ask.limit + 1,
    offset: ask.page * ask.limit,
  });
  return {
    list: rows.slice(0, ask.limit).map(shape),
    pagination: { current_page: ask.page, has_next_page: rows.length > ask.limit },
  };
}

/**
 * The columns of an order that the lists use; the times stay null until the order is paid or
 * delivered.
 */
interface OrderLine {
  out_trade_no: string;
  vip_id: number;
  total_fee: number;
  coins: number;
  status: number;
  created_at: number;
  paid_at: number | null;
  delivered_at: number | null;
}

/**
 * `id` is text because the rows come from three tables: a prefix keeps unlock 7 and earning 7
 * apart.
 */
interface ScoreLine {
  id: string;
  record_desc: string;
  score: number;
  state: number;
  at: number;
}

/** What a VIP package row says in the VIP record. */
const vipText = (vipId: number) => `开通VIP会员（${vipPackage(vipId)?.msg ?? '会员'}）`;

export const walletRecordsRepo = defineRepo((db) => {
  // An undelivered order has a null `delivered_at`, which fails the >= test. The rowid settles
  // equal times, so the order is fixed and a row can't drift between two pages.
  const recharges = db.prepare<Paged, OrderLine>(
    `SELECT * FROM orders WHERE user_id = @user AND order_type = 2 AND status = 2 AND delivered_at >= @since
     ORDER BY delivered_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  );
  // The same reading as for recharges, but for order type 1.
  const vipOrders = db.prepare<Paged, OrderLine>(
    `SELECT * FROM orders WHERE user_id = @user AND order_type = 1 AND status = 2 AND delivered_at >= @since
     ORDER BY delivered_at DESC, rowid DESC LIMIT @limit OFFSET @offset`,
  );
  // Paid orders count here before delivery too, so the time is `paid_at`. The left join keeps
  // orders without a refund row and gives them `refund_owed` 0.
  const paidOrders = db.prepare<Paged, OrderLine & { refund_owed: number }>(
    `SELECT o.*, r.out_trade_no IS NOT NULL AS refund_owed
       FROM orders o LEFT JOIN order_refunds r ON r.out_trade_no = o.out_trade_no
      WHERE o.user_id = @user AND o.status IN (1, 2) AND o.paid_at >= @since
     ORDER BY o.paid_at DESC, o.rowid DESC LIMIT @limit OFFSET @offset`,
  );
  // coins spent on chapters and make-up sign-ins (state 0) and coins that came in from
  // recharges and rewards (state 1), in one timeline
  const scoreLines = db.prepare<Paged, ScoreLine>(
    `SELECT * FROM (
       SELECT 'unlock-' || u.rowid AS id, '订阅《' || n.title || '》' || c.title AS record_desc,
              u.cost AS score, 0 AS state, u.created_at AS at
         FROM unlocks u JOIN chapters c ON c.id = u.chapter_id JOIN novels n ON n.id = u.novel_id
        WHERE u.user_id = @user AND u.cost > 0 AND u.created_at >= @since
       UNION ALL
       SELECT 'order-' || o.out_trade_no, '充值溪贝', o.coins, 1, o.delivered_at
         FROM orders o
        WHERE o.user_id = @user AND o.order_type = 2 AND o.status = 2 AND o.delivered_at >= @since
       UNION ALL
       SELECT 'earning-' || e.id, e.record_desc, e.score, e.state, e.created_at
         FROM earnings e
        WHERE e.user_id = @user AND e.created_at >= @since
     ) ORDER BY at DESC, id DESC LIMIT @limit OFFSET @offset`,
  );

  return {
    recharges: (ask: PageAsk) =>
      paged(
        ask,
        (p) => recharges.all(p),
        (o) => ({
          title: `充值${o.coins}溪贝`,
          date: at(o.delivered_at, ask.timeZone),
          score: o.coins,
        }),
      ),
    scoreRecords: (ask: PageAsk) =>
      paged(
        ask,
        (p) => scoreLines.all(p),
        (l) => ({
          id: l.id,
          record_desc: l.record_desc,
          date: at(l.at, ask.timeZone),
          score: l.score,
          state: l.state,
        }),
      ),
    vipHistory: (ask: PageAsk) =>
      paged(
        ask,
        (p) => vipOrders.all(p),
        (o) => ({
          msg: vipText(o.vip_id),
          created_at: at(o.delivered_at, ask.timeZone),
          price: '¥' + yuan(o.total_fee),
        }),
      ),
    // Status 2 is tested first, so `refund_owed` changes the text only of an order that is still
    // at status 1.
    orders: (ask: PageAsk) =>
      paged(
        ask,
        (p) => paidOrders.all(p),
        (o) => ({
          order_id: o.out_trade_no,
          success_time: at(o.paid_at, ask.timeZone),
          pay_status_desc:
            o.status === 2 ? '支付成功' : o.refund_owed ? '支付成功，待退款' : '支付成功，处理中',
          price: yuan(o.total_fee),
        }),
      ),
  };
});
