/** Sale panel loads that show the copy kept from the last reply at once, then ask the server again. */
import { globalConfig } from '../core/globalConfig';
import { getStorageSync, setStorageSync } from '../platform/storage';
import type { SaleDeps } from './checkout';
import type { VipInfo } from './types';

/**
 * A reply kept in storage under `key`. `showStored` shows the kept copy when it is usable; `refresh`
 * asks `fetch` and shows and keeps a usable answer; a failed request leaves what is shown.
 * `keepFirst` keeps the answer before showing it, so that one the storage cannot hold is not shown.
 */
export function keptReply<T>(
  key: string,
  usable: (value: unknown) => value is T,
  fetch: () => Promise<unknown>,
  show: (value: T) => void,
  keepFirst = false,
) {
  return {
    showStored() {
      const stored = getStorageSync<unknown>(key);
      if (usable(stored)) show(stored);
    },
    async refresh() {
      try {
        const value = await fetch();
        if (!usable(value)) return;
        if (keepFirst) setStorageSync(key, value);
        show(value);
        if (!keepFirst) setStorageSync(key, value);
      } catch {
        // what is shown stays
      }
    },
  };
}

const isOffer = (value: unknown): value is VipInfo =>
  !!value && Array.isArray((value as Partial<VipInfo>).sku_list);

/** The sale offer of `type` (1 coins, 2 VIP), kept under `key`; the one on screen is always the one kept. */
export function keptOffer(deps: SaleDeps, type: 1 | 2, key: string, show: (info: VipInfo) => void) {
  const fetch = async () => (await deps.api.apiVipInfo(globalConfig.userId, type))?.data;
  return keptReply(key, isOffer, fetch, show, true);
}
