/** The coin panel's state and steps: the offer, the custom amount, the gates and the payment. */
import { inject, reactive, ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { useCheckout, type SaleDeps } from '../../payment/checkout';
import { keptOffer, keptReply } from '../../payment/keptReply';
import { skuPrice } from '../../payment/conversions';
import { useAgreementGate, type PayOutcome } from '../../payment/sale';
import { toastTop } from '../../payment/toast';
import { ORDER_COINS, PAY_CHANNEL, type VipInfo, type VipSku } from '../../payment/types';
import { $emit } from '../../platform/events';
import { agreementMarkup } from '../../platform/richText';
import { PAGE_KEY, onShow } from '../../platform/shell/hooks';
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage';
import { hideLoading } from '../../platform/ui';

export const CUSTOM_MIN = 1;
export const CUSTOM_MAX = 10000;
/** ms before the host hears of the payment's end */
export const HOST_SIGNAL_DELAY = 1000;

/** The custom-amount field: digits only, at most 5, no leading zeros, kept within 1..10 000. */
export function clampCustomAmount(text: string | number): number {
  // The cut to five digits comes before the zeros are dropped, so leading zeros use up places:
  // "000123" becomes "00012" and then 12.
  const digits = String(text).replace(/\D/g, '').slice(0, 5).replace(/^0+/, '');
  // Empty text and all zeros both end up as 0 here, which the next line raises to CUSTOM_MIN.
  const n = Number(digits || 0);
  return n < CUSTOM_MIN ? CUSTOM_MIN : n > CUSTOM_MAX ? CUSTOM_MAX : n;
}

/**
 * Calls back to the host. PaySuccess follows the closing of the success dialog, not the payment
 * itself; PayFail follows a failed or undelivered payment. Both come HOST_SIGNAL_DELAY later.
 */
export interface RechargeEvents {
  GetRadioStatus: (ticked: boolean) => void;
  PaySuccess: () => void;
  PayFail: () => void;
}

export function useRecharge(deps: SaleDeps, isminepage: () => boolean, emit: RechargeEvents) {
  const checkout = useCheckout(deps, '充值溪贝');
  const { isIos, channel, busy } = checkout;
  const offer = ref<VipInfo | null>(null);
  const balance = ref(0);
  const selected = ref<VipSku | null>(null);
  /** the package of the payment under way */
  const payingSku = ref<VipSku | null>(null);
  // The figures of the current choice. selectPackage fills all five; confirmCustom then overwrites
  // price, coins and total and leaves bonus and rate as the package set them.
  const sel = reactive({ price: 0, coins: 0, bonus: 0, total: 0, rate: 0 });
  const customAmount = ref(10);
  // The callback uses flags, which is declared below, so it may run only after this function has
  // got past that declaration.
  const agreement = useAgreementGate((ticked) => {
    flags.hint = false;
    emit.GetRadioStatus(ticked);
  });
  const { gate } = agreement;
  const flags = reactive({
    hint: false,
    paySheet: false,
    custom: false,
    success: false,
  });
  // Carries the amount from startPayment to guestBuy, because the guest dialog stands between the
  // two. 0 means the package's own price.
  const guestAmount = ref(0);
  // Starts from storage, so the coins of the last payment survive a remount; a missing or
  // unreadable entry counts as 0.
  const successScore = ref(Number(getStorageSync('rechargeSuccessScore')) || 0);
  const ruleHtml = ref('');
  const { later } = deps.timers;

  // Runs for the stored offer and again for the server's, and each run selects the first package
  // anew, with whatever selectPackage opens.
  function applyOffer(info: VipInfo) {
    offer.value = info;
    balance.value = Number(info.user_info?.score ?? 0);
    const first = info.sku_list?.[0];
    if (first) selectPackage(first);
  }

  // Copies the package's figures into sel, with missing ones as 0: 3000 coins and 300 bonus give a
  // total of 3300. Then it opens the next step for the package.
  function selectPackage(sku: VipSku) {
    selected.value = sku;
    sel.price = skuPrice(sku);
    sel.coins = Number(sku.score ?? 0);
    sel.bonus = Number(sku.score_first ?? 0);
    sel.total = sel.coins + sel.bonus;
    sel.rate = Number(sku.score_rate ?? 0);
    // A price of 0 marks the custom-amount package, which needs its dialog first; any other price
    // goes to the pay sheet, and only in the page layout.
    if (Number(sku.price) !== 0) {
      if (isminepage()) flags.paySheet = true;
    } else {
      flags.custom = true;
    }
  }

  const keptCoinOffer = keptOffer(deps, 1, 'vipinfo', applyOffer);
  const keptRules = keptReply(
    'buyRuleScore',
    (raw): raw is string => typeof raw === 'string',
    async () => (await deps.api.apiAgreementList(14))?.data?.context,
    (raw) => (ruleHtml.value = agreementMarkup(raw)),
  );
  const loadOffer = keptCoinOffer.refresh;

  /** The offer, then the rules: each kept copy at once, then the server's. */
  async function setup() {
    keptCoinOffer.showStored();
    await loadOffer();
    keptRules.showStored();
    await keptRules.refresh();
  }

  const readSuccessScore = () => {
    successScore.value = Number(getStorageSync('rechargeSuccessScore')) || 0;
  };
  // onShow is registered only where a page provides PAGE_KEY; the null default covers a panel
  // mounted outside one.
  if (inject(PAGE_KEY, null)) onShow(readSuccessScore);

  // Returns the clamped number so that the caller can write it back into the field: "030" gives
  // 30.
  function onCustomInput(text: string): number {
    customAmount.value = clampCustomAmount(text);
    return customAmount.value;
  }

  // The figures must be in sel before startPayment, which stores sel.total. With 30 typed and a
  // rate of 10, price is 30 and coins and total are 300; the bonus is not added.
  function confirmCustom() {
    const amount = clampCustomAmount(customAmount.value);
    customAmount.value = amount;
    flags.custom = false;
    sel.total = sel.coins = amount * sel.rate;
    sel.price = amount;
    startPayment(amount);
  }

  /** The pay button (amount 0) or the custom dialog's "确定" (its amount). */
  function startPayment(amount = 0) {
    // Comes before everything else, so a tap during a running payment leaves the stored score and
    // payingSku alone.
    if (busy.value) return;
    if (!gate.consent) {
      gate.tips = true;
      return;
    }
    if (!gate.ticked) {
      flags.hint = true;
      toastTop('请阅读并选择协议');
      return;
    }
    // Remembered before the user check, so the figures are already in place when a guest goes on
    // from the dialog.
    rememberPayment();
    guestAmount.value = amount;
    if (checkout.userMayPay()) void pay(amount, true);
  }

  // Fixes what is being bought: pay reads payingSku, so choosing another package afterwards does
  // not change the order under way.
  function rememberPayment() {
    successScore.value = sel.total;
    setStorageSync('rechargeSuccessScore', sel.total);
    payingSku.value = selected.value;
  }

  // The guest's way into pay, with the amount kept by startPayment. The false means that no cloud
  // record is made.
  function guestBuy() {
    checkout.guestBuy(() => {
      rememberPayment();
      void pay(guestAmount.value, false);
    });
  }

  function reopenSheet() {
    if (isminepage()) flags.paySheet = true;
  }

  async function pay(amount: number, record: boolean) {
    const sku = payingSku.value;
    if (!sku) return;
    if (isminepage()) flags.paySheet = false;
    // A custom amount wins over the package price, which is 0 for the custom package.
    const yuan = amount > 0 ? amount : skuPrice(sku);
    await checkout.pay(
      sku,
      yuan,
      record,
      () => (channel.value === PAY_CHANNEL.APPLE ? payApple(sku, yuan) : payProvider(sku, yuan)),
      { paid: successSteps, failed: failureSteps },
    );
  }

  function payProvider(sku: VipSku, yuan: number): Promise<PayOutcome> {
    const body = { amount: yuan, user_id: globalConfig.userId, vip_id: sku.id, order_type: ORDER_COINS };
    return checkout.payByProvider(body, reopenSheet);
  }

  // The whole package list goes to the checkout, and the order body is built from the package it
  // hands back. The sheet reopens once an outcome is there, whichever it is.
  async function payApple(sku: VipSku, yuan: number): Promise<PayOutcome> {
    const outcome = await checkout.payByApple(offer.value?.sku_list ?? [], sku.id, (pkg) => ({
      amount: yuan,
      order_type: ORDER_COINS,
      vip_id: pkg.id,
      user_id: globalConfig.userId,
    }));
    reopenSheet();
    return outcome;
  }

  async function successSteps(outTradeNo: string) {
    // Payment alone is not success: without delivery the balance and the success dialog stay
    // untouched and the host hears PayFail.
    if (!(await checkout.deliver(outTradeNo))) {
      failureSteps();
      return;
    }
    const user = await checkout.reloadUser();
    // If the reload brings no user, the balance shown before stays.
    if (user) balance.value = Number(user.score ?? 0);
    $emit('refreshUserInfo');
    flags.success = true;
    hideLoading();
  }

  function failureSteps() {
    hideLoading();
    later(() => emit.PayFail(), HOST_SIGNAL_DELAY);
  }

  function closeSuccess() {
    // The dialog stays open until the delay is over. Then the host is told, the remembered score
    // is cleared and the offer is loaded again.
    later(() => {
      emit.PaySuccess();
      flags.success = false;
      successScore.value = 0;
      removeStorageSync('rechargeSuccessScore');
      void loadOffer();
    }, HOST_SIGNAL_DELAY);
  }

  // Cancels the pending host signals too, so neither PaySuccess nor PayFail fires after disposal.
  function dispose() {
    deps.timers.clearAll();
  }

  return {
    isIos,
    offer,
    balance,
    selected,
    payingSku,
    sel,
    customAmount,
    channel,
    flags,
    successScore,
    ruleHtml,
    busy,
    setup,
    selectPackage,
    onCustomInput,
    confirmCustom,
    startPayment,
    closeSuccess,
    dispose,
    ...agreement,
    guestOpen: checkout.guestOpen,
    guestBind: checkout.guestBind,
    guestCancel: checkout.guestCancel,
    guestBuy,
  };
}
