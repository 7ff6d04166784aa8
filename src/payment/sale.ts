/** Steps the sale panels share: a provider payment as one promise, and delivery with a retry. */
import { reactive } from 'vue';
import type { ApiResponse } from '../core/request';
import { hideLoading, showLoading, showModal } from '../platform/ui';
import type { ApplePurchase } from './ApplePurchase';
import { apiPaySuccessBiz } from './api';
import { requestAlipayPayment, requestWechatPayment } from './channels';
import { toastTop } from './toast';
import type { AppleOrder, PayOrderReply, VipSku } from './types';

export type PayOutcome = { kind: 'paid'; outTradeNo: string } | { kind: 'failed' } | { kind: 'none' };

export interface ProviderPayment {
  provider: 'wxpay' | 'alipay';
  loadingText: string;
  makeOrder: () => Promise<ApiResponse<PayOrderReply | null | undefined>>;
  /** the order request was refused (the VIP contract shows the server's message here) */
  onRefused?: (e: unknown) => PayOutcome;
  /** the order step has ended: handed to the provider, no order, or refused */
  onOrderStepEnd?: () => void;
}

/** Makes the server's order and hands it to the provider; resolves once the payment has ended. */
export async function payWithProvider(p: ProviderPayment): Promise<PayOutcome> {
  showLoading({ title: p.loadingText, mask: true });
  let res: ApiResponse<PayOrderReply | null | undefined>;
  try {
    res = await p.makeOrder();
  } catch (e) {
    hideLoading();
    p.onOrderStepEnd?.();
    return p.onRefused ? p.onRefused(e) : { kind: 'none' };
  }
  const data = res.data;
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

/**
 * Apple: the store opened with every package's product, then the purchase of the package as the
 * offer lists it; the loading is hidden at the end whatever happened.
 */
export async function payWithApple(
  apple: ApplePurchase,
  packages: VipSku[],
  id: VipSku['id'],
  order: (pkg: VipSku) => AppleOrder,
): Promise<PayOutcome> {
  const pkg = packages.find((p) => p.id === id);
  try {
    await apple.init(packages.map((p) => String(p.apple_product_id ?? '')));
    if (!pkg) {
      toastTop('商品不存在');
      return { kind: 'none' };
    }
    showLoading({ title: '支付处理中...', mask: true });
    const no = await apple.iosPay(order(pkg), String(pkg.apple_product_id ?? ''));
    return no ? { kind: 'paid', outTradeNo: no } : { kind: 'none' };
  } catch {
    return { kind: 'failed' };
  } finally {
    hideLoading();
  }
}

/**
 * The recharge notice and the agreement box: without consent a tap on the box opens the notice;
 * "确认并继续" gives consent without ticking, "不同意" withdraws it.
 */
export function useAgreementGate(onTicked: (ticked: boolean) => void) {
  const gate = reactive({ consent: false, ticked: false, tips: false });
  return {
    gate,
    onTick(value: boolean) {
      if (!gate.consent) {
        gate.tips = true;
        return;
      }
      gate.ticked = value;
      onTicked(value);
    },
    tipsNext() {
      gate.tips = false;
      gate.consent = true;
    },
    tipsCancel() {
      gate.tips = false;
      gate.consent = false;
    },
  };
}
