/** Steps the sale panels share: a provider payment as one promise, and delivery with a retry. */
import type { ApiResponse } from '../core/request';
import { showModal } from '../platform/ui';
import { hideLoading, showLoading } from '../platform/ui';
import { apiPaySuccessBiz } from './api';
import { requestAlipayPayment, requestWechatPayment } from './channels';
import { toastTop } from './toast';

export type PayOutcome = { kind: 'paid'; outTradeNo: string } | { kind: 'failed' } | { kind: 'none' };

export interface ProviderPayment {
  provider: 'wxpay' | 'alipay';
  loadingText: string;
  makeOrder: () => Promise<ApiResponse>;
  /** the order request was refused (the VIP contract shows the server's message here) */
  onRefused?: (e: unknown) => PayOutcome;
  /** the order step has ended: handed to the provider, no order, or refused */
  onOrderStepEnd?: () => void;
}

/** Makes the server's order and hands it to the provider; resolves once the payment has ended. */
export async function payWithProvider(p: ProviderPayment): Promise<PayOutcome> {
  showLoading({ title: p.loadingText, mask: true });
  let res: ApiResponse;
  try {
    res = await p.makeOrder();
  } catch (e) {
    hideLoading();
    p.onOrderStepEnd?.();
    return p.onRefused ? p.onRefused(e) : { kind: 'none' };
  }
  const data = res.data as Record<string, unknown> | null | undefined;
  if (!data) {
    toastTop('订单信息不存在');
    hideLoading();
    p.onOrderStepEnd?.();
    return { kind: 'none' };
  }
  return new Promise<PayOutcome>((resolve) => {
    const pay = p.provider === 'wxpay' ? requestWechatPayment : requestAlipayPayment;
    pay(
      p.provider === 'wxpay' ? data.requestPayment_params : data.orderString,
      () => resolve({ kind: 'paid', outTradeNo: String(data.out_trade_no) }),
      () => resolve({ kind: 'failed' }),
    );
    hideLoading();
    p.onOrderStepEnd?.();
  });
}

/**
 * Asks the server to deliver a paid order; when that fails the user may retry (the server delivers
 * an order once, however often it is asked). False when the user gives up.
 */
export async function deliverOrder(outTradeNo: string, userId: string): Promise<boolean> {
  for (;;) {
    try {
      await apiPaySuccessBiz(outTradeNo, userId);
      return true;
    } catch {
      hideLoading();
      const answer = await showModal({
        title: '到账失败',
        content: '支付已完成，但暂未到账，请重试',
        confirmText: '重试',
        cancelText: '取消',
      });
      if (!answer.confirm) return false;
    }
  }
}
