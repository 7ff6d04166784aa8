/** The profile tab's offer price and entries. */
import { apiVipInfo } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { useAppStore } from '../../core/stores/app';
import { useToastStore } from '../../core/stores/toast';
import { navigateTo, switchTab } from '../../platform/shell/navigation';

export const START_PRICE = 19.9;

interface SkuPrice {
  benefit_status?: number | string;
  price_first?: number | string;
  price?: number | string;
}

/** The first VIP package's price: the first-purchase price while that benefit applies. */
export function offerPrice(sku: SkuPrice): number {
  const value = Number(sku.benefit_status) === 1 ? sku.price_first : sku.price;
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The price of the VIP offer button; null (keep the shown one) without a reply or packages.
 * The reply is kept as the last offer, which the Recharge page shows first at its next opening.
 */
export async function fetchOfferPrice(): Promise<number | null> {
  try {
    const res = await apiVipInfo(globalConfig.userId, 2);
    if (res?.data) globalConfig.rechargeVipInfo = res.data;
    const first = (res?.data?.sku_list as SkuPrice[] | undefined)?.[0];
    return first ? offerPrice(first) : null;
  } catch {
    // a failed offer fetch keeps the price
    return null;
  }
}

const needsLogin = () => !globalConfig.userId && globalConfig.NeedLogin;
const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top', duration: 2000 });

/** The three entry rows, told apart by their text. */
export function openEntry(desc: string): void {
  if (desc === '我的订单') void navigateTo('/pages/MyOrder/MyOrder');
  else if (desc === '阅读历史') {
    useAppStore().setNavigationParams({ targetTag: 2 });
    void switchTab('/pages/BookShelf/BookShelf');
  } else if (desc === '用户反馈') {
    if (needsLogin()) toastTop('您需要先登录');
    else void navigateTo('/pages/Feedback/Feedback');
  }
}

export function openRecharge(): void {
  if (needsLogin()) toastTop('请登录后查看');
  else void navigateTo('/pages/Recharge/Recharge');
}
