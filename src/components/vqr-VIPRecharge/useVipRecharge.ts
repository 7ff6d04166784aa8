/** The VIP panel's state and steps: benefits, the offer, the channel, the gates and the payment. */
import { inject, reactive, ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { useUserStore } from '../../core/stores/user';
import { useCheckout, type SaleDeps } from '../../payment/checkout';
import { keptOffer, keptReply } from '../../payment/keptReply';
import { renewCycle, skuPrice } from '../../payment/conversions';
import { payWithProvider, useAgreementGate, type PayOutcome } from '../../payment/sale';
import { toastTop } from '../../payment/toast';
import {
  ORDER_VIP,
  PAY_CHANNEL,
  type AppleOrder,
  type VipBenefit,
  type VipInfo,
  type VipSku,
} from '../../payment/types';
import { $emit } from '../../platform/events';
import { PAGE_KEY, onHide, onShow } from '../../platform/shell/hooks';
import { hideLoading, showLoading } from '../../platform/ui';

/**
 * What the host hears. `PayFail` also follows a payment that went through but whose delivery did
 * not, so it does not prove that no money moved.
 */
export interface VipRechargeEvents {
  GetRadioStatus: (ticked: boolean) => void;
  PaySuccess: () => void;
  PayFail: () => void;
}

/**
 * Call it synchronously while a component is being set up, since `inject` and the page hooks need
 * the current instance. It loads nothing by itself: the caller runs the returned `setup`.
 */
export function useVipRecharge(deps: SaleDeps, emit: VipRechargeEvents) {
  const checkout = useCheckout(deps, '购买VIP');
  const { isIos, channel, busy } = checkout;
  const offer = ref<VipInfo | null>(null);
  const selected = ref<VipSku | null>(null);
  const price = ref(0);
  const benefits = ref<VipBenefit[]>([]);
  const balance = ref(0);
  const flags = reactive({ bubble: false });
  // Runs when the tick changes. It clears the bubble that `agreed` raised, then passes the new
  // value to the host.
  const agreement = useAgreementGate((ticked) => {
    flags.bubble = false;
    emit.GetRadioStatus(ticked);
  });
  const { gate } = agreement;
  const userStore = useUserStore();

  // Sets the package and its price together, because the order is later built from `price` and not
  // from the package. A renewing package also switches the channel: with Alipay chosen,
  // `renew_type` 3 moves to WeChat, while 0 or a missing value leaves the channel alone.
  function selectPackage(sku: VipSku) {
    selected.value = sku;
    price.value = skuPrice(sku);
    // Alipay sells one-off packages only
    if (Number(sku.renew_type ?? 0) > 0 && !isIos) channel.value = PAY_CHANNEL.WECHAT;
  }

  // Selects the first package each time an offer is applied, so a reload also replaces a choice
  // the user made earlier. An empty list keeps the previous selection and price, and a missing
  // score counts as 0.
  function applyOffer(info: VipInfo) {
    offer.value = info;
    const first = info.sku_list?.[0];
    if (first) selectPackage(first);
    balance.value = Number(info.user_info?.score ?? 0);
  }

  const keptVipOffer = keptOffer(deps, 2, 'vipinfo2', applyOffer);
  const keptBenefits = keptReply(
    'VipBenefitList',
    (list): list is VipBenefit[] => Array.isArray(list),
    async () => (await deps.api.apiVipBenefitList())?.data,
    (list) => (benefits.value = list),
  );

  /** A reload keeps the offer on screen until the server's arrives. */
  async function loadOffer() {
    if (!offer.value) keptVipOffer.showStored();
    await keptVipOffer.refresh();
  }

  async function setup() {
    // The steps run one after another: the offer is not asked for until the benefits refresh has
    // settled.
    keptBenefits.showStored();
    await keptBenefits.refresh();
    await loadOffer();
  }
  // set-up loads the offer for the first showing; a page shown again after being covered reloads it
  if (inject(PAGE_KEY, null)) {
    // Stays false until the page has been hidden once, so the first showing does not load the
    // offer a second time next to `setup`. After a hide, the next show reloads once and clears the
    // flag.
    let covered = false;
    onHide(() => (covered = true));
    onShow(() => {
      if (covered) void loadOffer();
      covered = false;
    });
  }

  /** The user and guest checks come before the tick here. */
  function startPayment() {
    if (busy.value) return;
    // The order matters: when `userMayPay` returns false, `agreed` is not called, so neither its
    // toast nor the bubble appears. A guest stopped here can still go on through `guestBuy`.
    if (checkout.userMayPay() && agreed()) void pay(true);
  }

  /** Unticked: the hint and the saving bubble; a guest's direct purchase passes here too. */
  function agreed(): boolean {
    if (gate.ticked) return true;
    toastTop('请阅读并选择协议');
    flags.bubble = true;
    return false;
  }

  // Unlike `startPayment` it checks only the tick, inside the callback given to the checkout, and
  // pays with `record` false.
  function guestBuy() {
    checkout.guestBuy(() => {
      if (agreed()) void pay(false);
    });
  }

  // Does nothing while no package is selected, as before an offer has arrived. The package is held
  // in a constant, so `payOn` orders the one chosen at this moment even if the selection changes
  // while the checkout is waiting.
  async function pay(record: boolean) {
    const sku = selected.value;
    if (!sku) return;
    await checkout.pay(sku, price.value, record, () => payOn(sku), {
      paid: successSteps,
      failed: failureSteps,
    });
  }

  // Picks one of three routes. Apple comes first and handles renewing and one-off packages alike;
  // WeChat with a `renew_type` above 0 signs a renewal contract; everything else is a plain order
  // through the chosen provider.
  function payOn(sku: VipSku): Promise<PayOutcome> {
    const renewType = Number(sku.renew_type ?? 0);
    if (channel.value === PAY_CHANNEL.APPLE) return payApple(sku);
    if (channel.value === PAY_CHANNEL.WECHAT && renewType > 0) {
      return payWithProvider({
        provider: 'wxpay',
        loadingText: '签约处理中...',
        makeOrder: () =>
          deps.api.apiCreateAutoRenewOrder({
            user_id: globalConfig.userId,
            amount: price.value,
            order_type: ORDER_VIP,
            vip_id: sku.id,
            currency_id: 0,
            custom_role_id: 0,
            renew_type: renewType,
            renew_cycle: renewCycle(renewType),
          }),
        // Turns a refused contract into a `failed` outcome instead of letting the error escape,
        // and shows the server's `msg` when there is one.
        onRefused: (e) => {
          const msg = (e as { msg?: string } | null)?.msg;
          toastTop(msg || '签约失败，请重试');
          return { kind: 'failed' };
        },
      });
    }
    return checkout.payByProvider({
      amount: price.value,
      user_id: globalConfig.userId,
      vip_id: sku.id,
      order_type: ORDER_VIP,
    });
  }

  // The order takes its id and renewal from `pkg`, the package the checkout hands back, not from
  // the selected one. It carries either `auto_renew_type` or `order_type`, never both: a
  // `renew_type` of 1 sets only the first, 0 only the second. The offer identifier is added only
  // when the package has one.
  function payApple(sku: VipSku): Promise<PayOutcome> {
    return checkout.payByApple(offer.value?.sku_list ?? [], sku.id, (pkg) => {
      const renewType = Number(pkg.renew_type ?? 0);
      const order: AppleOrder = { amount: price.value, vip_id: pkg.id, user_id: globalConfig.userId };
      if (renewType > 0) order.auto_renew_type = renewType;
      else order.order_type = ORDER_VIP;
      if (pkg.apple_offerldentifier) order.apple_offerldentifier = pkg.apple_offerldentifier;
      return order;
    });
  }

  // Delivery comes first, and when it fails the payment is reported as failed and `PaySuccess` is
  // never sent. The offer is reloaded before the user because `applyOffer` also writes `balance`;
  // in this order the score from the user reply is the one that stays.
  async function successSteps(outTradeNo: string) {
    if (!(await checkout.deliver(outTradeNo))) {
      failureSteps();
      return;
    }
    toastTop('VIP充值成功');
    await loadOffer();
    const user = await checkout.reloadUser();
    if (user) {
      balance.value = Number(user.score ?? 0);
      userStore.setUserInfo(user);
    }
    // the host hears of the success even when the reload failed
    hideLoading();
    emit.PaySuccess();
    $emit('refreshUserInfo');
  }

  function failureSteps() {
    hideLoading();
    toastTop('VIP支付失败');
    emit.PayFail();
  }

  // Any error is reported as no purchase found. `hideLoading` stands after the try block, so the
  // spinner goes away in both cases.
  async function restore() {
    showLoading({ title: '检查VIP购买记录...' });
    try {
      const res = await deps.api.apiApplePayRestore();
      toastTop(String(res.data?.message ?? ''));
    } catch {
      toastTop('未找到可恢复的购买记录');
    }
    hideLoading();
  }

  // `guestBuy` is the wrapper above with its tick check, while the other guest steps are the
  // checkout's own.
  return {
    isIos,
    offer,
    selected,
    price,
    channel,
    benefits,
    balance,
    flags,
    busy,
    setup,
    selectPackage,
    startPayment,
    restore,
    ...agreement,
    guestOpen: checkout.guestOpen,
    guestBind: checkout.guestBind,
    guestCancel: checkout.guestCancel,
    guestBuy,
  };
}
