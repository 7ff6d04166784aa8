/** WeChat Pay and Alipay: the server's order handed to the phone's payment facility. */
import { hasPaymentFacility, requestPayment, type PayProvider } from '../platform/pay/payment';
import { toastTop } from './toast';

/** ms between the provider's success and the seller's success steps */
export const PAY_SUCCESS_DELAY = 1500;

type FailStep = (reason?: string) => void;

function pay(provider: PayProvider, orderInfo: unknown, success: () => void, fail: FailStep): void {
  if (!hasPaymentFacility()) {
    toastTop('当前环境不支持支付功能');
    fail('不支持的支付环境');
    return;
  }
  requestPayment({
    provider,
    orderInfo,
    success: () => setTimeout(success, PAY_SUCCESS_DELAY),
    fail: (err) => {
      toastTop(String(err?.errMsg ?? '').includes('cancel') ? '用户取消支付' : '支付失败，请稍后重试');
      fail();
    },
  });
}

/** `orderInfo`: the order reply's `requestPayment_params`. */
export function requestWechatPayment(orderInfo: unknown, success: () => void, fail: FailStep): void {
  pay('wxpay', orderInfo, success, fail);
}

/** `orderInfo`: the order reply's `orderString`. */
export function requestAlipayPayment(orderInfo: unknown, success: () => void, fail: FailStep): void {
  pay('alipay', orderInfo, success, fail);
}
