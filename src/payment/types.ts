/** The order records of the payment channels, as the server and the store plug-in carry them. */

/** `order_type`: 1 VIP membership, 2 coins, 3 the intimate mode of a role. */
export type OrderType = 1 | 2 | 3;
export const ORDER_VIP: OrderType = 1;
export const ORDER_COINS: OrderType = 2;
export const ORDER_INTIMATE: OrderType = 3;

/** A seller's channel: WeChat Pay (the default), Alipay, or Apple (forced on iOS). */
export const PAY_CHANNEL = { WECHAT: 1, ALIPAY: 2, APPLE: 3 } as const;
export type PayChannel = (typeof PAY_CHANNEL)[keyof typeof PAY_CHANNEL];

export interface PayOrderRequest {
  /** yuan; the server prices the order itself */
  amount: number;
  user_id: string;
  vip_id: number | string;
  order_type: OrderType;
  custom_role_id?: number | string;
  [field: string]: unknown;
}

export interface PayOrderReply {
  requestPayment_params?: Record<string, unknown>;
  orderString?: string;
  out_trade_no: string;
}

/** An Apple order as the seller builds it: `order_type`, or `auto_renew_type` for a subscription. */
export interface AppleOrder {
  amount: number;
  vip_id: number | string;
  user_id: string;
  order_type?: OrderType;
  auto_renew_type?: number;
  apple_offerldentifier?: string;
  custom_role_id?: number | string;
  [field: string]: unknown;
}

export interface ApplePayCallbackBody {
  user_id: string;
  amount: number;
  transactionId: string;
  transactionState?: number;
  receipt: string;
  out_trade_no: string;
  renew_type?: number;
  [field: string]: unknown;
}

export const TRANSACTION_STATE: Readonly<Record<string, number>> = {
  purchasing: 0,
  purchased: 1,
  failed: 2,
  restored: 3,
  deferred: 4,
};

export interface AppleOfferToken {
  discount_id: string;
  /** the id of the key that signed the offer (never a key itself) */
  secret_key: string;
  unique_id: string;
  signature: string;
  cert_timestamp: number | string;
}

export type CloudProvider = 'wxpay' | 'alipay' | 'appleiap';

export interface CloudPayOrder {
  provider: CloudProvider;
  /** fen */
  total_fee: number;
  order_no: string;
  out_trade_no: string;
  description: '充值溪贝' | '购买VIP' | '亲密模式';
  type: 'vip' | 'intimate';
  custom: { vip_id: number | string; date: string };
}

/** One package of a coin or VIP offer. */
export interface VipSku {
  id: number;
  price: number;
  price_first: number;
  benefit_status: number;
  describe: string;
  msg: string;
  price_day?: number;
  intro?: string;
  renew_type?: number;
  apple_product_id?: string;
  apple_offerldentifier?: string;
  score?: number;
  score_first?: number;
  score_rate?: number;
  [field: string]: unknown;
}

export interface VipInfo {
  sku_list: VipSku[];
  user_info?: { score?: number; is_vip?: number; first_recharge?: number };
  vip_tip?: { save_money?: number | string };
  [field: string]: unknown;
}

export interface VipBenefit {
  name: string;
  desc: string;
}
