// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { reply, useFakeBackend } from '../platform/fakeBackend';
import { resetGlobalConfig } from './globalConfig';
import { buildShellConfig } from './pagesConfig';
import { request, requestShort } from './request';
import { useToastStore } from './stores/toast';
import { logoutWhenSessionEnds } from './stores/user';
import Shell from '../platform/shell/Shell.vue';
import { getCurrentPages, reLaunch, resetShell } from '../platform/shell/navigation';
import { configureShell } from '../platform/shell/routes';
import { getStorageInfoSync, resetMemoryStorage, setStorageSync } from '../platform/storage';

beforeEach(() => {
  logoutWhenSessionEnds();
  const pinia = createPinia();
  setActivePinia(pinia);
  resetMemoryStorage();
  resetGlobalConfig();
  resetShell();
  // Uses the app's real page table, but a page's component renders nothing, so the navigation runs
  // without loading page code.
  configureShell(buildShellConfig(() => async () => ({ render: () => null })));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the server ending the session', () => {
  it('several calls at once leave the app on the Login page with the last message', async () => {
    const wrapper = mount(Shell);
    // Opening the reader first gives the relaunches a page to replace; otherwise a lone Login page
    // would prove little.
    await reLaunch('/pages/Reader/Reader?novel_id=1');
    setStorageSync('userInfo', { user_id: 'u1', id: 1 });
    setStorageSync('reader_settings', { fontSize: 'mid' });
    useFakeBackend((o) => reply({ code: 10020, msg: `会话结束 ${o.url}` }));

    // Timers are faked only after the first relaunch is done, and just these two functions: the
    // toast's delay can be stepped while the rest of the scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `allSettled` keeps the order of the calls, not of their completion, and waits for all three
    // rejections.
    const results = await Promise.allSettled([request('/api/a'), requestShort('/api/b'), request('/api/c')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(getStorageInfoSync().keys).toEqual([]);

    // the three relaunches run one after another
    for (let i = 0; i < 10 && getCurrentPages()[0]?.route !== 'pages/Login/Login'; i++) await flushPromises();
    // The loop above stops after ten rounds at most, so a relaunch that never lands fails here
    // instead of hanging.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/Login/Login']);
    vi.advanceTimersByTime(50);
    expect(useToastStore().toastConfig).toMatchObject({ visible: true, message: '会话结束 /api/c' });
    wrapper.unmount();
  });
});
