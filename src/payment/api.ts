/** Order endpoints of the payment channels. */
import { request, type ApiData } from '../core/request';
import type { AppleOfferToken, ApplePayCallbackBody, AppleOrder, PayOrderRequest } from './types';

/**
 * `T` defaults to `any`, so reply fields are unchecked by the compiler unless a caller names the
 * type, as `apiGetOfferToken` does.
 */
const post = <T = any>(path: string, body: ApiData) => request<T>(path, body, 'POST');

export const apiWechatPay = (body: PayOrderRequest) => post('/api/app/wechat/pay', body);
export const apiAlipayCreateOrder = (body: PayOrderRequest) => post('/api/app/alipay/createOrder', body);
export const apiCreateAutoRenewOrder = (body: ApiData) => post('/api/app/wxpay/createAutoRenewOrder', body);
export const apiApplePayCreateOrder = (body: AppleOrder) => post('/api/app/applepay/createOrder', body);
export const apiCreateSubscriptionOrder = (body: ApiData) =>
  post('/api/app/applepay/createSubscriptionOrder', body);
export const apiGetOfferToken = (body: ApiData) =>
  post<AppleOfferToken>('/api/app/applepay/getOfferToken', body);
/**
 * Its reply carries the order number that the Apple flow goes on with, both for a new purchase and
 * for a pending one.
 */
export const apiPayCallback = (body: ApplePayCallbackBody) => post('/api/app/applepay/payCallback', body);
/**
 * May be sent repeatedly for one order: `deliverOrder` repeats it for as long as the user chooses
 * to retry.
 */
export const apiPaySuccessBiz = (out_trade_no: string, user_id: string) =>
  post('/api/app/pay/paySuccessBiz', { out_trade_no, user_id });
export const apiApplePayRestore = () => post('/api/app/applepay/restore', {});
export const apiVipBenefitList = () => request('/api/app/setting/vipBenefitList', {});
