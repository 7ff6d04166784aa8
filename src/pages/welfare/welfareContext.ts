/** What every part of the welfare tab works with: its deps, toasts, busy buttons, popups and the tab bar. */
import { reactive, ref } from 'vue';
import { useToastStore } from '../../core/stores/toast';
import { createTabBarHold } from '../../core/tabBarHold';
import { switchTab } from '../../platform/shell/navigation';
import { setStorageSync } from '../../platform/storage';
import type { WelfareDeps } from './welfareDeps';
import { HOME_TAB, RECOMMEND_CHANNEL } from './welfareModel';

/** ms between the tab bar going and a popup coming, and between a popup going and the bar coming back */
export const TAB_BAR_DELAY_MS = 200;

export const int = (text: string) => Number.parseInt(text, 10) || 0;

/** The page's own hooks that its parts call back into. */
export interface WelfareHooks {
  /** runs the combined load, not waited for */
  reload(): void;
  /** the user store's refresh, then the stored user read again */
  refreshUser(): Promise<void>;
}

export function createWelfareContext(deps: WelfareDeps, hooks: WelfareHooks) {
  const toast = useToastStore();
  const tabBar = createTabBarHold();
  /** actions whose request is running: their buttons stay inert until it ends */
  const busy = reactive(new Set<string>());

  async function once(key: string, run: () => Promise<void>) {
    if (busy.has(key)) return;
    busy.add(key);
    try {
      await run();
    } finally {
      busy.delete(key);
    }
  }

  return {
    deps,
    ...hooks,
    top: (title: string, duration = 2000) => toast.showToast({ title, position: 'top', duration }),
    busy,
    once,
    tabBar,
    /** the bar comes back a moment after a popup went */
    showTabBarSoon: () => void deps.timers.later(() => tabBar.show(), TAB_BAR_DELAY_MS),
    visible: reactive({ makeUpVip: false, makeUp: false, makeUpSuccess: false, signSuccess: false }),
    balance: ref(0),
    /** the amount PopMakeUpSuccess shows */
    successAmount: ref(15),
    goHome() {
      setStorageSync('tabBarParams', { BookMarketTab: RECOMMEND_CHANNEL });
      void switchTab(HOME_TAB);
    },
  };
}

export type WelfareContext = ReturnType<typeof createWelfareContext>;
