/** The purchase of the intimate mode of the user's own role: order type 3, priced by the server. */
import { ref } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { isIOS } from '../../core/systemInfo';
import { ApplePurchase } from '../../payment/ApplePurchase';
import { apiAlipayCreateOrder, apiPaySuccessBiz, apiWechatPay } from '../../payment/api';
import { newCloudPayOrder, recordCloudOrder, startCloudPayOrder } from '../../payment/cloudOrder';
import { payWithProvider } from '../../payment/sale';
import { toastTop } from '../../payment/toast';
import { ORDER_INTIMATE, PAY_CHANNEL, type PayChannel, type PayOrderRequest } from '../../payment/types';
import { $emit, $off, $on } from '../../platform/events';
import { navigateBack } from '../../platform/shell/navigation';
import { hideLoading } from '../../platform/ui';

/** yuan, as shown; the server charges its own price */
export const INTIMATE_PRICE = 69.9;
export const INTIMATE_VIP_ID = '3001';
const DOT_MS = 500;

/**
 * Holds the state of one purchase attempt. The page calls mount before start, so the waiting
 * display can react to the processing event, and unmount when it leaves.
 */
export function useIntimatePurchase() {
  const roleId = ref('');
  const channel = ref<PayChannel>(isIOS() ? PAY_CHANNEL.APPLE : PAY_CHANNEL.WECHAT);
  const agreed = ref(false);
  const ready = ref(true);
  const waiting = ref(false);
  const dot = ref(0);
  const cloudOrder = newCloudPayOrder('亲密模式', 'intimate');
  const apple = new ApplePurchase();
  let dotTimer: ReturnType<typeof setInterval> | null = null;
  // a paid order whose confirmation failed: the next tap asks for it again instead of paying twice
  let unconfirmed: string | null = null;

  // Safe to repeat: with no timer running it only lowers the flag.
  function stopWaiting() {
    if (dotTimer) clearInterval(dotTimer);
    dotTimer = null;
    waiting.value = false;
  }

  function showWaiting() {
    // A second processing event would otherwise leave the earlier interval running with no handle
    // to stop it.
    if (dotTimer) clearInterval(dotTimer);
    waiting.value = true;
    dot.value = 0;
    // Cycles 0, 1, 2, 0, advancing every 500 ms.
    dotTimer = setInterval(() => (dot.value = (dot.value + 1) % 3), DOT_MS);
  }

  // A function rather than a constant, so the role and user ids are read when the order is placed,
  // not when the page is set up.
  const order = (): PayOrderRequest => ({
    amount: INTIMATE_PRICE,
    vip_id: INTIMATE_VIP_ID,
    user_id: globalConfig.userId,
    order_type: ORDER_INTIMATE,
    custom_role_id: roleId.value,
  });

  async function confirm(no: string): Promise<void> {
    // A retry passes the number already held in unconfirmed, and that order was recorded on its
    // first attempt.
    if (unconfirmed !== no) recordCloudOrder(cloudOrder, no);
    try {
      await apiPaySuccessBiz(no, globalConfig.userId);
      unconfirmed = null;
      hideLoading();
      stopWaiting();
      $emit('intimatePaySuccess');
      void navigateBack({ delta: 1 });
    } catch {
      unconfirmed = no;
      stopWaiting();
      toastTop('开通失败，请稍后重试');
      ready.value = true;
    }
  }

  async function payApple(): Promise<void> {
    try {
      await apple.init([INTIMATE_VIP_ID]);
      const no = await apple.iosPay(order(), INTIMATE_VIP_ID);
      hideLoading();
      // No order number means nothing to confirm; the finally block still lets the user tap again.
      if (no) await confirm(no);
    } catch {
      stopWaiting();
    } finally {
      hideLoading();
      ready.value = true;
    }
  }

  async function payProvider(provider: 'wxpay' | 'alipay'): Promise<void> {
    const outcome = await payWithProvider({
      provider,
      loadingText: '加载中...',
      makeOrder: () => (provider === 'wxpay' ? apiWechatPay(order()) : apiAlipayCreateOrder(order())),
    });
    // Every outcome but a paid one ends here, with the button released and nothing confirmed.
    if (outcome.kind !== 'paid') {
      ready.value = true;
      return;
    }
    // Reaches showWaiting through the event bus, so the dots run while confirm waits for the
    // server.
    $emit('intimatePayProcessing');
    await confirm(outcome.outTradeNo);
  }

  async function start(): Promise<void> {
    if (!ready.value) return;
    // Taken before the first await, so a second tap during payment returns at the check above.
    ready.value = false;
    // The money is already paid here, so no new order or provider call is made.
    if (unconfirmed) {
      await confirm(unconfirmed);
      return;
    }
    startCloudPayOrder(cloudOrder, channel.value, INTIMATE_PRICE, INTIMATE_VIP_ID);
    if (channel.value === PAY_CHANNEL.APPLE) await payApple();
    else await payProvider(channel.value === PAY_CHANNEL.ALIPAY ? 'alipay' : 'wxpay');
  }

  function mount() {
    $on('intimatePayProcessing', showWaiting);
  }

  function unmount() {
    stopWaiting();
    // Needs the same function reference that mount registered.
    $off('intimatePayProcessing', showWaiting);
  }

  return { roleId, channel, agreed, ready, waiting, dot, cloudOrder, start, mount, unmount };
}
