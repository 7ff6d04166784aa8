/** The coin panel's state and steps: the offer, the custom amount, the gates and the payment. */
import { inject, reactive, ref } from 'vue';
import { apiAgreementList, apiUserInfo, apiVipInfo } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { isGuest, isUserRecord, readStoredUser } from '../../core/stores/user';
import { ApplePurchase } from '../../payment/ApplePurchase';
import { newCloudPayOrder, recordCloudOrder, startCloudPayOrder } from '../../payment/cloudOrder';
import { skuPrice } from '../../payment/conversions';
import {
  deliverOrder,
  payWithApple,
  payWithProvider,
  useAgreementGate,
  type PayOutcome,
} from '../../payment/sale';
import { toastTop } from '../../payment/toast';
import { ORDER_COINS, PAY_CHANNEL, type PayChannel, type VipInfo, type VipSku } from '../../payment/types';
import { ACCOUNT_PAGE } from '../../payment/notice';
import { apiAlipayCreateOrder, apiWechatPay } from '../../payment/api';
import { $emit } from '../../platform/events';
import { agreementMarkup } from '../../platform/richText';
import { PAGE_KEY, onShow } from '../../platform/shell/hooks';
import { navigateTo } from '../../platform/shell/navigation';
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage';
import { getPlatform } from '../../platform/system';
import { hideLoading } from '../../platform/ui';

export const CUSTOM_MIN = 1;
export const CUSTOM_MAX = 10000;
/** ms before the host hears of the payment's end */
export const HOST_SIGNAL_DELAY = 1000;

/** The custom-amount field: digits only, at most 5, no leading zeros, kept within 1..10 000. */
export function clampCustomAmount(text: string | number): number {
  const digits = String(text).replace(/\D/g, '').slice(0, 5).replace(/^0+/, '');
  const n = Number(digits || 0);
  return n < CUSTOM_MIN ? CUSTOM_MIN : n > CUSTOM_MAX ? CUSTOM_MAX : n;
}

export interface RechargeEvents {
  GetRadioStatus: (ticked: boolean) => void;
  PaySuccess: () => void;
  PayFail: () => void;
}

export function useRecharge(isminepage: () => boolean, emit: RechargeEvents) {
  const isIos = getPlatform() === 'ios';
  const offer = ref<VipInfo | null>(null);
  const balance = ref(0);
  const selected = ref<VipSku | null>(null);
  /** the package of the payment under way */
  const payingSku = ref<VipSku | null>(null);
  const sel = reactive({ price: 0, coins: 0, bonus: 0, total: 0, rate: 0 });
  const customAmount = ref(10);
  const channel = ref<PayChannel>(PAY_CHANNEL.WECHAT);
  const { gate, onTick, tipsNext, tipsCancel } = useAgreementGate((ticked) => {
    flags.hint = false;
    emit.GetRadioStatus(ticked);
  });
  const flags = reactive({
    hint: false,
    paySheet: false,
    custom: false,
    success: false,
    guest: false,
  });
  const guestAmount = ref(0);
  const successScore = ref(Number(getStorageSync('rechargeSuccessScore')) || 0);
  const ruleHtml = ref('');
  const cloudOrder = newCloudPayOrder('充值溪贝', 'vip');
  const apple = new ApplePurchase();
  /** one payment at a time: set from the order request until the payment's steps have ended */
  const busy = ref(false);
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function later(fn: () => void, ms: number) {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  }

  function applyOffer(info: VipInfo) {
    offer.value = info;
    balance.value = Number(info.user_info?.score ?? 0);
    const first = info.sku_list?.[0];
    if (first) selectPackage(first);
  }

  function selectPackage(sku: VipSku) {
    selected.value = sku;
    sel.price = skuPrice(sku);
    sel.coins = Number(sku.score ?? 0);
    sel.bonus = Number(sku.score_first ?? 0);
    sel.total = sel.coins + sel.bonus;
    sel.rate = Number(sku.score_rate ?? 0);
    if (Number(sku.price) !== 0) {
      if (isminepage()) flags.paySheet = true;
    } else {
      flags.custom = true;
    }
  }

  async function loadOffer() {
    try {
      const res = await apiVipInfo(globalConfig.userId, 1);
      if (res?.data && Array.isArray(res.data.sku_list)) {
        setStorageSync('vipinfo', res.data);
        applyOffer(res.data);
      }
    } catch {
      // a failed reload leaves what is shown
    }
  }

  async function loadRules() {
    const stored = getStorageSync<string>('buyRuleScore');
    if (stored) ruleHtml.value = agreementMarkup(stored);
    try {
      const res = await apiAgreementList(14);
      const context = res?.data?.context;
      if (typeof context === 'string') {
        ruleHtml.value = agreementMarkup(context);
        setStorageSync('buyRuleScore', context);
      }
    } catch {
      // the stored rules, or none, stay
    }
  }

  async function setup() {
    const stored = getStorageSync<VipInfo>('vipinfo');
    if (stored && Array.isArray(stored.sku_list)) applyOffer(stored);
    await loadOffer();
    await loadRules();
  }

  const readSuccessScore = () => {
    successScore.value = Number(getStorageSync('rechargeSuccessScore')) || 0;
  };
  if (inject(PAGE_KEY, null)) onShow(readSuccessScore);

  function onCustomInput(text: string): number {
    customAmount.value = clampCustomAmount(text);
    return customAmount.value;
  }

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
    const user = readStoredUser();
    if (!isUserRecord(user)) {
      rememberPayment();
      toastTop('您需要登录后充值');
      return;
    }
    rememberPayment();
    if (isGuest(user)) {
      guestAmount.value = amount;
      flags.guest = true;
      return;
    }
    void pay(amount, true);
  }

  function rememberPayment() {
    successScore.value = sel.total;
    setStorageSync('rechargeSuccessScore', sel.total);
    payingSku.value = selected.value;
  }

  function guestBind() {
    flags.guest = false;
    void navigateTo(ACCOUNT_PAGE);
  }

  function guestBuy() {
    flags.guest = false;
    if (busy.value) return;
    rememberPayment();
    void pay(guestAmount.value, false);
  }

  function reopenSheet() {
    if (isminepage()) flags.paySheet = true;
  }

  async function pay(amount: number, record: boolean) {
    const sku = payingSku.value;
    if (!sku) return;
    if (isIos) channel.value = PAY_CHANNEL.APPLE;
    if (isminepage()) flags.paySheet = false;
    const yuan = amount > 0 ? amount : skuPrice(sku);
    if (record) startCloudPayOrder(cloudOrder, channel.value, yuan, sku.id);
    busy.value = true;
    try {
      const outcome =
        channel.value === PAY_CHANNEL.APPLE ? await payApple(sku, yuan) : await payProvider(sku, yuan);
      if (outcome.kind === 'paid') await successSteps(outcome.outTradeNo);
      else if (outcome.kind === 'failed') failureSteps();
    } finally {
      busy.value = false;
    }
  }

  function payProvider(sku: VipSku, yuan: number): Promise<PayOutcome> {
    const body = { amount: yuan, user_id: globalConfig.userId, vip_id: sku.id, order_type: ORDER_COINS };
    return payWithProvider({
      provider: channel.value === PAY_CHANNEL.WECHAT ? 'wxpay' : 'alipay',
      loadingText: '支付处理中...',
      makeOrder: () =>
        channel.value === PAY_CHANNEL.WECHAT ? apiWechatPay(body) : apiAlipayCreateOrder(body),
      onOrderStepEnd: reopenSheet,
    });
  }

  async function payApple(sku: VipSku, yuan: number): Promise<PayOutcome> {
    const outcome = await payWithApple(apple, offer.value?.sku_list ?? [], sku.id, (pkg) => ({
      amount: yuan,
      order_type: ORDER_COINS,
      vip_id: pkg.id,
      user_id: globalConfig.userId,
    }));
    reopenSheet();
    return outcome;
  }

  async function successSteps(outTradeNo: string) {
    const user = readStoredUser();
    if (user && !isGuest(user)) recordCloudOrder(cloudOrder, outTradeNo);
    if (!(await deliverOrder(outTradeNo, globalConfig.userId))) {
      failureSteps();
      return;
    }
    try {
      const res = await apiUserInfo(globalConfig.userId);
      if (isUserRecord(res.data)) {
        globalConfig.userId = res.data.user_id;
        balance.value = Number(res.data.score ?? 0);
        setStorageSync('userInfo', res.data);
      }
    } catch {
      // the balance shown stays until the next reload
    }
    $emit('refreshUserInfo');
    flags.success = true;
    hideLoading();
  }

  function failureSteps() {
    hideLoading();
    later(() => emit.PayFail(), HOST_SIGNAL_DELAY);
  }

  function closeSuccess() {
    later(() => {
      emit.PaySuccess();
      flags.success = false;
      successScore.value = 0;
      removeStorageSync('rechargeSuccessScore');
      void loadOffer();
    }, HOST_SIGNAL_DELAY);
  }

  function dispose() {
    for (const t of timers) clearTimeout(t);
    timers.clear();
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
    gate,
    successScore,
    ruleHtml,
    cloudOrder,
    busy,
    setup,
    loadOffer,
    selectPackage,
    onCustomInput,
    confirmCustom,
    onTick,
    tipsNext,
    tipsCancel,
    startPayment,
    guestBind,
    guestBuy,
    closeSuccess,
    dispose,
  };
}
