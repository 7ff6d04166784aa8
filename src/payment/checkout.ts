/**
 * The payment steps the coin and VIP panels share: the channel, the user and guest checks, the
 * order on the chosen channel, and what every paid order needs (the cloud record, the delivery,
 * the user reloaded). Each panel keeps its own order of checks and its own success steps.
 */
import { ref } from 'vue';
import { apiAgreementList, apiUserInfo, apiVipInfo } from '../core/api';
import { globalConfig } from '../core/globalConfig';
import { isGuest, isUserRecord, readStoredUser, type UserInfo } from '../core/stores/user';
import { createTimerBag, type TimerBag } from '../core/timerBag';
import { navigateTo } from '../platform/shell/navigation';
import { setStorageSync } from '../platform/storage';
import { getPlatform } from '../platform/system';
import { ApplePurchase } from './ApplePurchase';
import {
  apiAlipayCreateOrder,
  apiApplePayRestore,
  apiCreateAutoRenewOrder,
  apiVipBenefitList,
  apiWechatPay,
} from './api';
import { newCloudPayOrder, recordCloudOrder, startCloudPayOrder } from './cloudOrder';
import { ACCOUNT_PAGE } from './notice';
import { deliverOrder, payWithApple, payWithProvider, type PayOutcome } from './sale';
import { toastTop } from './toast';
import {
  PAY_CHANNEL,
  type AppleOrder,
  type CloudPayOrder,
  type PayChannel,
  type PayOrderRequest,
  type VipSku,
} from './types';

/** What a sale panel asks of the server, and its clock. */
export interface SaleDeps {
  api: {
    apiVipInfo: typeof apiVipInfo;
    apiUserInfo: typeof apiUserInfo;
    apiAgreementList: typeof apiAgreementList;
    apiVipBenefitList: typeof apiVipBenefitList;
    apiWechatPay: typeof apiWechatPay;
    apiAlipayCreateOrder: typeof apiAlipayCreateOrder;
    apiCreateAutoRenewOrder: typeof apiCreateAutoRenewOrder;
    apiApplePayRestore: typeof apiApplePayRestore;
  };
  timers: TimerBag;
}

export function saleDeps(): SaleDeps {
  return {
    api: {
      apiVipInfo,
      apiUserInfo,
      apiAgreementList,
      apiVipBenefitList,
      apiWechatPay,
      apiAlipayCreateOrder,
      apiCreateAutoRenewOrder,
      apiApplePayRestore,
    },
    timers: createTimerBag(),
  };
}

export interface PaySteps {
  paid(outTradeNo: string): Promise<void>;
  failed(): void;
}

export function useCheckout(deps: SaleDeps, description: CloudPayOrder['description']) {
  const isIos = getPlatform() === 'ios';
  const channel = ref<PayChannel>(PAY_CHANNEL.WECHAT);
  const cloudOrder = newCloudPayOrder(description, 'vip');
  const apple = new ApplePurchase();
  /** one payment at a time: set from the order request until the payment's steps have ended */
  const busy = ref(false);
  const guestOpen = ref(false);

  /** A stored user who is no guest may pay; a guest gets the dialog instead. */
  function userMayPay(): boolean {
    const user = readStoredUser();
    if (!isUserRecord(user)) {
      toastTop('您需要登录后充值');
      return false;
    }
    if (isGuest(user)) {
      guestOpen.value = true;
      return false;
    }
    return true;
  }

  function guestBind() {
    guestOpen.value = false;
    void navigateTo(ACCOUNT_PAGE);
  }

  function guestCancel() {
    guestOpen.value = false;
  }

  /** "直接购买": the dialog closes and the panel goes on without the guest test. */
  function guestBuy(go: () => void) {
    guestOpen.value = false;
    if (!busy.value) go();
  }

  /**
   * One payment of a package: Apple on iOS, the cloud order filled unless this is a guest's, then
   * the panel's steps for its outcome.
   */
  async function pay(
    sku: VipSku,
    yuan: number,
    record: boolean,
    order: () => Promise<PayOutcome>,
    steps: PaySteps,
  ) {
    if (isIos) channel.value = PAY_CHANNEL.APPLE;
    if (record) startCloudPayOrder(cloudOrder, channel.value, yuan, sku.id);
    busy.value = true;
    try {
      const outcome = await order();
      if (outcome.kind === 'paid') await steps.paid(outcome.outTradeNo);
      else if (outcome.kind === 'failed') steps.failed();
    } finally {
      busy.value = false;
    }
  }

  /** WeChat Pay or Alipay, as chosen, with the server's order made from `body`. */
  function payByProvider(body: PayOrderRequest, onOrderStepEnd?: () => void): Promise<PayOutcome> {
    const wechat = channel.value === PAY_CHANNEL.WECHAT;
    return payWithProvider({
      provider: wechat ? 'wxpay' : 'alipay',
      loadingText: '支付处理中...',
      makeOrder: () => (wechat ? deps.api.apiWechatPay(body) : deps.api.apiAlipayCreateOrder(body)),
      onOrderStepEnd,
    });
  }

  function payByApple(packages: VipSku[], id: VipSku['id'], order: (pkg: VipSku) => AppleOrder) {
    return payWithApple(apple, packages, id, order);
  }

  /** The cloud record (never of a guest's order), then the delivery; false when it was not delivered. */
  function deliver(outTradeNo: string): Promise<boolean> {
    const user = readStoredUser();
    if (user && !isGuest(user)) recordCloudOrder(cloudOrder, outTradeNo);
    return deliverOrder(outTradeNo, globalConfig.userId);
  }

  /** The user as the server now has it, stored; null when the reload failed. */
  async function reloadUser(): Promise<UserInfo | null> {
    try {
      const res = await deps.api.apiUserInfo(globalConfig.userId);
      if (!isUserRecord(res.data)) return null;
      globalConfig.userId = res.data.user_id;
      setStorageSync('userInfo', res.data);
      return res.data;
    } catch {
      // what is shown stays until the next reload
      return null;
    }
  }

  return {
    isIos,
    channel,
    cloudOrder,
    busy,
    guestOpen,
    userMayPay,
    guestBind,
    guestBuy,
    guestCancel,
    pay,
    payByProvider,
    payByApple,
    deliver,
    reloadUser,
  };
}
