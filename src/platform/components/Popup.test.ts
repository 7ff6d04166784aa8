// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import Popup from './Popup.vue';

type PopupApi = { open: (type?: 'center' | 'bottom') => void; close: () => void; isOpen: () => boolean };

/**
 * Mounts the popup inside a small parent, because its methods are reached through a template ref
 * and its content comes from a slot. `api` reads the ref at call time, since it is null until
 * mounting is done. `changes` collects the change events in order.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  const popup = ref<PopupApi | null>(null);
  const changes: { show: boolean; type: string }[] = [];
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(
          Popup,
          { ref: popup, ...props, onChange: (e: { show: boolean; type: string }) => changes.push(e) },
          () => h('div', { class: 'body' }, 'hello'),
        ),
    }),
  );
  return { wrapper, api: () => popup.value!, changes };
}

// Installed before each mount, so the popup's closing timer runs on the mocked clock and the tests
// decide when it fires.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Popup', () => {
  it('creates its content on open and drops it after the closing transition', async () => {
    const { wrapper, api, changes } = mountPopup();
    expect(wrapper.find('.body').exists()).toBe(false);
    api().open('bottom');
    await nextTick();
    expect(wrapper.find('.popup-bottom .body').exists()).toBe(true);
    api().close();
    await nextTick();
    expect(api().isOpen()).toBe(false);
    expect(wrapper.find('.body').exists(), 'kept during the transition').toBe(true);
    // The content outlives `isOpen()` turning false; once 200 ms have passed on the clock it is
    // gone after the next render.
    vi.advanceTimersByTime(200);
    await nextTick();
    expect(wrapper.find('.body').exists()).toBe(false);
    expect(changes).toEqual([
      { show: true, type: 'bottom' },
      { show: false, type: 'bottom' },
    ]);
  });

  it('reopening during the closing transition keeps the content', async () => {
    const { wrapper, api } = mountPopup();
    api().open();
    api().close();
    // Reopens 100 ms into the closing, before the 200 ms after which the first test finds the
    // content gone. The further 500 ms would let a removal left over from `close` fire, so the
    // content surviving shows that it no longer applies.
    vi.advanceTimersByTime(100);
    api().open();
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(wrapper.find('.popup-center .body').exists()).toBe(true);
  });

  it.each([
    { isMaskClick: true, open: false },
    { isMaskClick: false, open: true },
  ])('a mask tap with isMaskClick $isMaskClick', async ({ isMaskClick, open }) => {
    // With the animation off the popup closes without any clock advance, so a tick is enough to
    // see the result.
    const { wrapper, api } = mountPopup({ isMaskClick, animation: false });
    api().open();
    await nextTick();
    await wrapper.find('.popup-mask').trigger('click');
    await nextTick();
    expect(api().isOpen()).toBe(open);
    expect(wrapper.find('.body').exists()).toBe(open);
  });
});
