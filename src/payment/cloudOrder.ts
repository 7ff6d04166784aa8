/** The cloud payment service's record of each paid order. */
import { callFunction } from '../platform/cloud';
import { cloudPay } from '../platform/pay/cloudPay';
import { cloudOrderNo, nowText, totalFee } from './conversions';
import { PAY_CHANNEL, type CloudPayOrder, type CloudProvider, type PayChannel } from './types';

const PROVIDERS: Record<PayChannel, CloudProvider> = {
  [PAY_CHANNEL.WECHAT]: 'wxpay',
  [PAY_CHANNEL.ALIPAY]: 'alipay',
  [PAY_CHANNEL.APPLE]: 'appleiap',
};

export function newCloudPayOrder(
  description: CloudPayOrder['description'],
  type: CloudPayOrder['type'],
): CloudPayOrder {
  return {
    provider: 'wxpay',
    total_fee: 0,
    order_no: '',
    out_trade_no: '',
    description,
    type,
    custom: { vip_id: '', date: '' },
  };
}

/** Fills what is known when a payment starts. */
export function startCloudPayOrder(
  order: CloudPayOrder,
  channel: PayChannel,
  yuan: number,
  vipId: number | string,
): void {
  order.provider = PROVIDERS[channel];
  order.total_fee = totalFee(yuan);
  order.custom = { vip_id: vipId, date: nowText() };
}

/** The cloud function's status call; the server sets the paid status itself, so its result is not used. */
export function updateOrderStatus(out_trade_no: string, status = 1): Promise<unknown> {
  return callFunction({ name: 'update-order-status', data: { out_trade_no, status } });
}

/** Records a paid order in the cloud without waiting; failures are ignored. */
export function recordCloudOrder(order: CloudPayOrder, outTradeNo: string | number): void {
  const no = cloudOrderNo(outTradeNo);
  order.order_no = no;
  order.out_trade_no = no;
  cloudPay
    .createOrder({ ...order, custom: { ...order.custom } })
    .then((res) => {
      if (!res?.errCode) return updateOrderStatus(no, 1);
    })
    // the cloud record is bookkeeping only: nothing waits for it and nobody is told
    .catch(() => undefined);
}
