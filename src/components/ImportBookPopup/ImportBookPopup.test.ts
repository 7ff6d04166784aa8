// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { useAppStore } from '../../core/stores/app';
import { setSystemInfo } from '../../platform/system';
import ImportBookPopup from './ImportBookPopup.vue';

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
});
afterEach(() => {
  setSystemInfo(null);
  vi.useRealTimers();
});

/**
 * The platform has to be set before mounting, so that the popup sees it from its first render. It
 * is attached to the body, which is why the tests unmount it themselves.
 */
async function opened(platform: 'android' | 'ios') {
  setSystemInfo({ platform });
  const popup = mount(ImportBookPopup, { attachTo: document.body });
  popup.vm.openPopup();
  await nextTick();
  return popup;
}

describe('ImportBookPopup', () => {
  // Android has one entry more than iOS, the device scan; `toEqual` on the whole list also fixes
  // the order of the entries.
  it.each([
    { platform: 'android' as const, entries: ['手机系统文件管理页', '扫描设备选择txt文件'] },
    { platform: 'ios' as const, entries: ['手机系统文件管理页'] },
  ])('offers $entries on $platform', async ({ platform, entries }) => {
    const popup = await opened(platform);
    expect(popup.findAll('.entry').map((e) => e.text())).toEqual(entries);
    expect(popup.text()).toContain('导入书籍');
    popup.unmount();
  });

  it.each(['.popup-mask', '[data-test="import-close"]'])(
    'lets the shelf refresh again once closed by %s',
    async (closer) => {
      const popup = await opened('android');
      // The flag is true as long as the popup is open, and both ways of closing must set it back;
      // a closer that forgot it would leave the flag stuck at true.
      expect(useAppStore().isRefresh).toBe(true);
      await popup.find(closer).trigger('click');
      expect(useAppStore().isRefresh).toBe(false);
      popup.unmount();
    },
  );
});
