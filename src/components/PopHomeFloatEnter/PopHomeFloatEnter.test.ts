// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import PopHomeFloatEnter from './PopHomeFloatEnter.vue';
import { switchTab } from '../../platform/shell/navigation';

vi.mock('../../platform/shell/navigation', () => ({ switchTab: vi.fn(async () => {}) }));

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('waves 1 s after mounting, then every 6 s for 2 s each, also while hidden', async () => {
  const w = mount(PopHomeFloatEnter, { props: { visible: false } });
  // Reads the flag from the component's internal setup state, because with `visible: false` the
  // wave cannot be judged from what is drawn.
  const waving = () => (w.vm as unknown as { $: { setupState: { waving: boolean } } }).$.setupState.waving;
  await vi.advanceTimersByTimeAsync(999);
  expect(waving()).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(waving()).toBe(true);
  await vi.advanceTimersByTimeAsync(2000);
  expect(waving()).toBe(false);
  // 1000 + 2000 + 4000 = 7000 ms since mounting, which is the first wave at 1000 plus the 6000 ms
  // period.
  await vi.advanceTimersByTimeAsync(4000);
  expect(waving()).toBe(true);
  w.unmount();
  // Unmounting must clear both the repeating timer and the one that ends a wave; a leftover would
  // go on working for a component that is gone.
  expect(vi.getTimerCount()).toBe(0);
});

it('the × closes without opening the welfare tab', async () => {
  const w = mount(PopHomeFloatEnter);
  await w.find('[data-test="float-enter-close"]').trigger('click');
  expect(w.emitted('close')).toHaveLength(1);
  // The × sits inside the entry that opens the tab, so its click must not count as a click on the
  // entry. The tap further down shows that the entry itself still works.
  expect(w.emitted('click')).toBeUndefined();
  expect(switchTab).not.toHaveBeenCalled();
  await w.find('[data-test="pop-home-float-enter"]').trigger('click');
  expect(switchTab).toHaveBeenCalledWith('/pages/welfare/welfare');
});
