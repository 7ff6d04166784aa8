/** Sale panel tests: per-test state, mounting, and the agreement steps both panels share. */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, vi } from 'vitest';
import type { Component } from 'vue';
import { globalConfig, resetGlobalConfig } from '../core/globalConfig';
import { useToastStore } from '../core/stores/toast';
import { useFakeBackend, type Answer } from '../platform/fakeBackend';
import { resetEvents } from '../platform/events';
import { setCloudPayBackend } from '../platform/pay/cloudPay';
import { setIapPlugin } from '../platform/pay/iap';
import { setPaymentBackend } from '../platform/pay/payment';
import { resetMemoryStorage, setStorageSync } from '../platform/storage';
import { setSystemInfo } from '../platform/system';
import { resetUi } from '../platform/ui';

export const PANEL_USER = { user_id: 'u1', id: 1, session_token: 't', phone: '13900000000', score: 0 };

/**
 * Per-test state of a sale panel test on Android, with fake timers: a fresh Pinia, storage,
 * configuration, dialogs and app events, `PANEL_USER` logged in, a backend that answers from
 * `answer`, a provider that accepts every payment (`paid`) and a cloud that records every order.
 */
export function salePanelPerTest(answer: Answer) {
  const current = {
    backend: null as unknown as ReturnType<typeof useFakeBackend>,
    paid: vi.fn(async () => {}),
    /** the requests sent to `path` */
    sent: (path: string) => current.backend.calls.filter((c) => c.url.includes(path)),
  };
  beforeEach(() => {
    vi.useFakeTimers();
    setActivePinia(createPinia());
    resetMemoryStorage();
    resetGlobalConfig();
    resetUi();
    resetEvents();
    setStorageSync('userInfo', PANEL_USER);
    globalConfig.userId = 'u1';
    globalConfig.NeedLogin = false;
    current.backend = useFakeBackend(answer);
    current.paid.mockReset().mockResolvedValue(undefined);
    setPaymentBackend({ available: () => true, pay: current.paid });
    setCloudPayBackend({ createOrder: async () => ({ errCode: 0 }) });
    setSystemInfo({ platform: 'android' });
  });
  afterEach(() => {
    vi.useRealTimers();
    setPaymentBackend(null);
    setCloudPayBackend(null);
    setIapPlugin(null);
    setSystemInfo(null);
    document.body.innerHTML = '';
  });
  return current;
}

export async function mountPanel(panel: Component, props: Record<string, unknown>): Promise<VueWrapper> {
  const w = mount(panel, { props, attachTo: document.body });
  await flushPromises();
  return w;
}

/** Consent to the recharge notice, then the tick, on the check box named `test`. */
export async function consentAndTick(w: VueWrapper, test = 'agree') {
  await w.find(`[data-test="${test}"]`).trigger('click');
  await w.find('[data-test="tips-next"]').trigger('click');
  await w.find(`[data-test="${test}"]`).trigger('click');
}

export const toast = () => useToastStore().toastConfig.message;
