// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import CustomToast from './CustomToast.vue';
import { useToastStore } from '../../core/stores/toast';

beforeEach(() => {
  // The fake clock must be in place before the toast is shown, or its hide timer would run in real
  // time and `advanceTimersByTime` could not reach it.
  vi.useFakeTimers();
  setActivePinia(createPinia());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CustomToast', () => {
  it('draws the store toast, follows it and hides after its duration', async () => {
    const wrapper = mount(CustomToast);
    expect(wrapper.find('[data-ui="custom-toast"]').exists()).toBe(false);
    const toast = useToastStore();
    // No duration is passed here, so the 2000 ms advanced below is the store's own default. The
    // component was mounted earlier, which shows that it follows later changes of the store.
    toast.showError('网络异常', { position: 'bottom', customStyle: { color: 'yellow' } });
    await wrapper.vm.$nextTick();
    const box = wrapper.get('[data-ui="custom-toast"]');
    expect(box.text()).toBe('网络异常');
    expect(box.classes()).toEqual(expect.arrayContaining(['pos-bottom', 'type-error']));
    expect(box.attributes('style')).toContain('z-index: 9999');
    expect(box.attributes('style')).toContain('color: yellow');
    vi.advanceTimersByTime(2000);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('[data-ui="custom-toast"]').exists()).toBe(false);
  });
});
