/** The rows of the four record lists and what each list row shows of them. */

export interface RechargeRecordRow {
  title?: string;
  date?: string;
  score?: number | string;
}

export interface ScoreRecordRow {
  id: string | number;
  record_desc?: string;
  date?: string;
  /** 0: coins spent */
  state?: number | string;
  score?: number | string;
}

export interface VipOpenRecordRow {
  msg?: string;
  created_at?: string;
  price?: string | number;
}

export interface OrderRow {
  order_id?: string;
  success_time?: string;
  pay_status_desc?: string;
  price?: string | number;
}

/**
 * Where a record has no id of its own, key is the index passed in, so that index must run through
 * the whole loaded list; restarting it on each page would repeat keys.
 */
export interface RecordLine {
  key: string | number;
  first: string;
  second: string;
  right: string;
}

/**
 * Only null and undefined become ''; a 0 is kept as '0'.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const rechargeLine = (r: RechargeRecordRow, i: number): RecordLine => ({
  key: i,
  first: text(r.title),
  second: text(r.date),
  right: '+' + text(r.score),
});

/**
 * A state of 0 or '0' gives the minus; without a state Number yields NaN, which gives the plus.
 */
export const scoreLine = (r: ScoreRecordRow, i: number): RecordLine => ({
  key: r.id ?? i,
  first: text(r.record_desc),
  second: text(r.date),
  right: (Number(r.state) === 0 ? '-' : '+') + ' ' + text(r.score ?? 0),
});

export const vipOpenLine = (r: VipOpenRecordRow, i: number): RecordLine => ({
  key: i,
  first: text(r.msg),
  second: text(r.created_at),
  right: text(r.price),
});

/**
 * The || lets an empty success_time, not just a missing one, fall back to the pay status.
 */
export const orderLine = (r: OrderRow, i: number): RecordLine => ({
  key: r.order_id ?? i,
  first: '订单编号:' + text(r.order_id),
  second: text(r.success_time) || text(r.pay_status_desc),
  right: text(r.price) + '元',
});
