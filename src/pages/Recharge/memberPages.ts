/** What the Recharge and VIP member pages share: the refreshes and the back rule. */
import { apiUserInfo, apiVipInfo } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { isUserRecord, useUserStore, type UserInfo } from '../../core/stores/user';
import type { VipInfo } from '../../payment/types';
import { navigateBack, switchTab } from '../../platform/shell/navigation';

export const MINE_TAB = '/pages/Mine/Mine';
const TABS = [
  'pages/BookMarket/BookMarket',
  'pages/BookShelf/BookShelf',
  'pages/welfare/welfare',
  'pages/Mine/Mine',
];

export interface BackTarget {
  from: string | null;
  switchTab: boolean;
}

/** `from` (none when empty) and, for Recharge, whether `switch` asks for a tab switch. */
export function backTarget(query: Record<string, string>, withSwitch: boolean): BackTarget {
  return { from: query.from ? query.from : null, switchTab: withSwitch && Boolean(query.switch) };
}

/** The tab a `from` names, or null; any other page path is never switched to. */
export function tabOf(from: string): string | null {
  const path = from.replace(/^\//, '').split('?')[0]!;
  return TABS.includes(path) ? '/' + path : null;
}

/** With `from` and a switch: that tab (only a tab); with `from` alone: back; otherwise the profile tab. */
export function go(target: BackTarget): Promise<void> {
  if (target.from && target.switchTab) return switchTab(tabOf(target.from) ?? MINE_TAB);
  if (target.from) return navigateBack({ delta: 1 });
  return switchTab(MINE_TAB);
}

/** The session user from the server, stored; null when there is none or the call fails. */
export async function refreshUser(): Promise<UserInfo | null> {
  if (!globalConfig.userId) return null;
  try {
    const res = await apiUserInfo(globalConfig.userId);
    if (!isUserRecord(res.data)) return null;
    globalConfig.userId = res.data.user_id;
    useUserStore().setUserInfo(res.data);
    return res.data;
  } catch {
    // the page keeps what it shows; the panels report their own failures
    return null;
  }
}

/** The coin offer, kept in `globalConfig.rechargeVipInfo` for the next opening. */
export async function refreshOffer(): Promise<VipInfo | null> {
  try {
    const res = await apiVipInfo(globalConfig.userId, 1);
    if (!res?.data || !Array.isArray(res.data.sku_list)) return null;
    globalConfig.rechargeVipInfo = res.data;
    return res.data;
  } catch {
    return null;
  }
}
