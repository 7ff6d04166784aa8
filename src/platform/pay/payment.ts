/**
 * The phone's payment facility (WeChat Pay and Alipay). In the browser a stand-in sheet shows the
 * amount the server priced; confirming goes to the stand-in provider, which notifies the server.
 */
import { showStandinSheet } from '../standin';
import { getPlatform } from '../system';
import { standinCall } from './standinPost';

export type PayProvider = 'wxpay' | 'alipay';

export interface PaymentFailure {
  errMsg: string;
}

export interface RequestPaymentOptions {
  provider: PayProvider;
  /** WeChat: the server's payment parameters; Alipay: the server's order string */
  orderInfo: unknown;
  success?: (res: { errMsg: string }) => void;
  fail?: (err: PaymentFailure) => void;
}

export interface PaymentBackend {
  available(): boolean;
  /** resolves when paid; rejects with a PaymentFailure whose text says "cancel" when the user cancelled */
  pay(provider: PayProvider, orderInfo: unknown): Promise<void>;
}

interface OrderSummary {
  outTradeNo: string;
  yuan: number;
  subject: string;
  /** months per cycle of a WeChat auto-renew contract, 0 for a one-off payment */
  renewCycle: number;
}

function summary(provider: PayProvider, orderInfo: unknown): OrderSummary | null {
  if (provider === 'alipay') {
    if (typeof orderInfo !== 'string') return null;
    const q = new URLSearchParams(orderInfo);
    const yuan = Number(q.get('total_amount'));
    const no = q.get('out_trade_no');
    return no && Number.isFinite(yuan)
      ? { outTradeNo: no, yuan, subject: q.get('subject') ?? '', renewCycle: 0 }
      : null;
  }
  const p = orderInfo as Record<string, unknown> | null;
  if (!p || typeof p !== 'object' || !p.out_trade_no) return null;
  return {
    outTradeNo: String(p.out_trade_no),
    yuan: Number(p.total_fee) / 100,
    subject: String(p.body ?? ''),
    renewCycle: Number(p.contract) === 1 ? Number(p.renew_cycle) || 1 : 0,
  };
}

const NAMES: Record<PayProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

export const standinPayment: PaymentBackend = {
  // a plain web page has no payment facility
  available: () => getPlatform() !== 'h5',
  async pay(provider, orderInfo) {
    const order = summary(provider, orderInfo);
    if (!order) throw { errMsg: 'requestPayment:fail invalid orderInfo' } satisfies PaymentFailure;
    const contract = order.renewCycle > 0;
    const answer = await showStandinSheet({
      title: contract ? '微信自动续费签约（模拟）' : `${NAMES[provider]}（模拟）`,
      message:
        `此页代替手机上的${contract ? '微信自动续费签约' : NAMES[provider]}。` +
        `${order.subject} ¥${order.yuan.toFixed(2)}` +
        (contract ? `，签约后每${order.renewCycle}个月自动扣费，可随时取消。` : '。'),
      actions: [
        { text: '取消', value: 'cancel' },
        { text: '确认支付', value: 'pay', primary: true },
      ],
    });
    if (answer.action !== 'pay') throw { errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure;
    let reply;
    try {
      reply = await standinCall('/api/standin/pay/confirm', { provider, out_trade_no: order.outTradeNo });
    } catch {
      throw { errMsg: 'requestPayment:fail network error' } satisfies PaymentFailure;
    }
    if (reply.code !== 0) throw { errMsg: `requestPayment:fail ${reply.msg ?? ''}` } satisfies PaymentFailure;
  },
};

let backend: PaymentBackend = standinPayment;

export function setPaymentBackend(next: PaymentBackend | null): void {
  backend = next ?? standinPayment;
}

/** Whether the phone can pay at all. */
export function hasPaymentFacility(): boolean {
  return backend.available();
}

export function requestPayment(opts: RequestPaymentOptions): void {
  backend.pay(opts.provider, opts.orderInfo).then(
    () => opts.success?.({ errMsg: 'requestPayment:ok' }),
    (e: unknown) => opts.fail?.({ errMsg: String((e as PaymentFailure)?.errMsg ?? e) }),
  );
}
