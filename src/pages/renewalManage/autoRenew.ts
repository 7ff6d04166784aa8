/** The auto-renew list and closing one of its services. */
import { ref } from 'vue';
import { apiVipAutoRenew, apiVipAutoRenewSwitch } from '../../core/api';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore } from '../../core/stores/user';
import { hideLoading, showLoading } from '../../platform/ui';

export interface AutoRenewService {
  id: number;
  vip_type: string;
  expired_time: string;
  next_renew_time: string;
}

export function useAutoRenew() {
  const services = ref<AutoRenewService[]>([]);
  // Stays `idle` until the first reload(), so a page can tell a list not yet asked for from an
  // empty one.
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle');
  const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top', duration: 2000 });
  const userId = () => useUserStore().userInfo?.user_id ?? '';

  /** The whole list comes on page 1; later pages and a missing user complete empty. */
  async function query(page: number): Promise<AutoRenewService[]> {
    // Without a user no request goes out, and reload() still ends as `done` with an empty list.
    if (!userId() || page !== 1) return [];
    showLoading({ title: '加载中...' });
    try {
      const res = await apiVipAutoRenew(userId());
      // Anything but an array counts as no services, so the list can always be filtered and
      // iterated.
      return Array.isArray(res.data) ? (res.data as AutoRenewService[]) : [];
    } finally {
      hideLoading();
    }
  }

  async function reload(): Promise<void> {
    state.value = 'loading';
    try {
      services.value = await query(1);
      state.value = 'done';
    } catch {
      // `services` is not touched on failure, so rows from an earlier load remain.
      state.value = 'error';
      toastTop('加载失败，请重试');
    }
  }

  // Drops the row locally once the server has accepted the switch, without reading the list again.
  // A refused switch returns early and leaves the row in place.
  async function close(item: AutoRenewService): Promise<void> {
    if (!userId()) return;
    showLoading({ title: '处理中...' });
    try {
      await apiVipAutoRenewSwitch(item.id, userId());
    } catch {
      hideLoading();
      toastTop('操作失败，请重试');
      return;
    }
    services.value = services.value.filter((s) => s.id !== item.id);
    hideLoading();
    toastTop('已关闭自动续费');
  }

  return { services, state, reload, close };
}
