/** The price of VIP that the purchase popups show beside the member prices. */
import { apiVipInfo } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { skuPrice } from '../../payment/conversions';
import type { VipInfo, VipSku } from '../../payment/types';
import { getStorageSync, setStorageSync } from '../../platform/storage';

/** The first package's first-purchase price while it applies, else its price; 0 without one. */
export function vipPriceOf(
  info: { sku_list?: Pick<VipSku, 'price' | 'price_first' | 'benefit_status'>[] } | null | undefined,
): number {
  const first = info?.sku_list?.[0];
  if (!first) return 0;
  const price = skuPrice(first);
  return Number.isFinite(price) ? price : 0;
}

/** The last offer kept in storage. */
export const storedVipPrice = (): number => vipPriceOf(getStorageSync<VipInfo>('vipinfo2'));

/** The offer from the server, kept again; null when it could not be had. */
export async function fetchVipPrice(): Promise<number | null> {
  try {
    const res = await apiVipInfo(globalConfig.userId, 2);
    const info = res?.data as VipInfo | undefined;
    if (!info || !Array.isArray(info.sku_list)) return null;
    setStorageSync('vipinfo2', info);
    return vipPriceOf(info);
  } catch {
    // the price shown stays
    return null;
  }
}

/** A balance equal to the price is enough. */
export const affordable = (price: unknown, balance: unknown): boolean =>
  (Number(price) || 0) <= (Number(balance) || 0);
