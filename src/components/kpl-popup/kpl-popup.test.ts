// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import KplPopup from './kpl-popup.vue';
import type { ConfirmDialogOptions } from './ConfirmDialogOptions';

/**
 * Calls `open` for each argument in turn without a redraw in between, then waits once, so the
 * wrapper shows the state after the last call.
 */
async function openDialog(...opens: ConfirmDialogOptions[]) {
  const wrapper = mount(KplPopup);
  const vm = wrapper.vm as unknown as { open: (o: ConfirmDialogOptions) => void };
  for (const o of opens) vm.open(o);
  await nextTick();
  return wrapper;
}

describe('kpl-popup', () => {
  it('draws the defaults: no title, no cancel, a wide confirm button', async () => {
    const w = await openDialog({ content: '内容' });
    expect(w.find('.kpl-title').exists()).toBe(false);
    expect(w.find('.kpl-cancel').exists()).toBe(false);
    const confirm = w.find('.kpl-confirm');
    expect(confirm.text()).toBe('确定');
    // With no cancel button by default, the confirm button stands by itself and gets the class for
    // that; its text and colour come from `dialogDefaults`.
    expect(confirm.classes()).toContain('alone');
    expect(confirm.attributes('style')).toContain('background: #D05787');
  });

  it.each([
    { button: '.kpl-cancel', result: { confirm: false, cancel: true } },
    { button: '.kpl-confirm', result: { confirm: true, cancel: false } },
  ])('$button closes and then answers $result', async ({ button, result }) => {
    const success = vi.fn();
    const w = await openDialog({ title: 'T', showCancel: true, success });
    await w.find(button).trigger('click');
    // Exactly one call with the exact pair, so a button that answered twice, or set both flags,
    // would fail.
    expect(success).toHaveBeenCalledExactlyOnceWith(result);
  });

  it('closes before answering, so a callback may open the next dialog', async () => {
    const w = mount(KplPopup);
    const vm = w.vm as unknown as { open: (o: ConfirmDialogOptions) => void };
    const next = vi.fn();
    // The callback reopens the same popup instance from inside the first answer. If closing came
    // after the callback, it would hide the second dialog straight away and the visibility check
    // below would fail.
    vm.open({ title: 'one', success: () => vm.open({ title: 'two', success: next }) });
    await nextTick();
    await w.find('.kpl-confirm').trigger('click');
    expect(w.find('.kpl-title').text()).toBe('two');
    expect(w.find('.popup-content').isVisible()).toBe(true);
    await w.find('.kpl-confirm').trigger('click');
    expect(next).toHaveBeenCalledOnce();
  });

  it('a second open replaces the texts and the callback of the first', async () => {
    const first = vi.fn();
    const second = vi.fn();
    const w = await openDialog(
      { title: 'one', success: first },
      { title: 'two', confirmText: '好', success: second },
    );
    expect(w.find('.kpl-title').text()).toBe('two');
    await w.find('.kpl-confirm').trigger('click');
    // The replaced callback is dropped silently; it does not even get a cancel result.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });

  it.each([
    { isMaskClick: true, open: false },
    { isMaskClick: false, open: true },
  ])('a mask tap with isMaskClick $isMaskClick never answers', async ({ isMaskClick, open }) => {
    // Installed before the dialog is mounted, so that any timer used for closing runs on the fake
    // clock.
    vi.useFakeTimers();
    const success = vi.fn();
    const w = await openDialog({ title: 'T', isMaskClick, success });
    await w.find('.popup-mask').trigger('click');
    // Gives the closing time to finish before the dialog is looked for. With `isMaskClick` false
    // the same wait shows that the dialog stays, and `success` is silent in both cases.
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(w.find('.kpl-dialog').exists()).toBe(open);
    expect(success).not.toHaveBeenCalled();
    vi.useRealTimers();
  });
});
