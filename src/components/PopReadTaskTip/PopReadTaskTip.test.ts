// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PopReadTaskTip from './PopReadTaskTip.vue';

describe('PopReadTaskTip', () => {
  it('is drawn only while visible, with the default button texts', async () => {
    const w = mount(PopReadTaskTip);
    expect(w.find('[data-test="task-tip"]').exists()).toBe(false);
    await w.setProps({ visible: true });
    expect(w.find('[data-test="task-tip-left"]').text()).toBe('直接退出');
    expect(w.find('[data-test="task-tip-right"]').text()).toBe('去领取');
  });

  it('shows the host texts in its slots', () => {
    // Slot content replaces the default text of the button, while the `data-test` element around
    // it stays and remains clickable.
    const w = mount(PopReadTaskTip, {
      props: { visible: true },
      slots: { title: '有未完成的新人任务，', btnTextRight: '继续完成' },
    });
    expect(w.text()).toContain('有未完成的新人任务，');
    expect(w.find('[data-test="task-tip-right"]').text()).toBe('继续完成');
  });

  it.each([
    { button: 'task-tip-right', events: ['right', 'close'] },
    { button: 'task-tip-left', events: ['left', 'close'] },
  ])('$button emits $events in that order', async ({ button, events }) => {
    // One list shared by the three listeners records the order across events; `emitted()` groups
    // by event name and would not show whether `close` came last.
    const seen: string[] = [];
    const w = mount(PopReadTaskTip, {
      props: { visible: true },
      attrs: {
        onLeft: () => seen.push('left'),
        onRight: () => seen.push('right'),
        onClose: () => seen.push('close'),
      },
    });
    await w.find(`[data-test="${button}"]`).trigger('click');
    expect(seen).toEqual(events);
  });

  it('closes on the dim layer, not on the card', async () => {
    const w = mount(PopReadTaskTip, { props: { visible: true } });
    // The card lies inside the dim layer, so this click bubbles up to it and must still not close
    // the tip. The later click hits the layer itself and must.
    await w.find('.card').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.find('[data-test="task-tip"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
