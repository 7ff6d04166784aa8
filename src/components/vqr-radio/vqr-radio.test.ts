// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import VqrRadio from './vqr-radio.vue';

describe('vqr-radio', () => {
  it('flips on a tap and reports the new value', async () => {
    const w = mount(VqrRadio, { props: { isLoginPage: true } });
    // The picture is remembered before the tap and only compared for being different, so the test
    // does not depend on the name of either image.
    const unticked = w.attributes('src');
    await w.trigger('click');
    expect(w.emitted('radioClick')).toEqual([[true]]);
    expect(w.attributes('data-checked')).toBe('true');
    expect(w.attributes('src')).not.toBe(unticked);
  });

  // With `allowToggle` false the tap reports the value the radio already has, false, and changes
  // nothing. Only the page setting `isselected` ticks it, which lets a page ask for consent first.
  it('without toggling reports the unchanged value and waits for the page', async () => {
    const w = mount(VqrRadio, { props: { allowToggle: false } });
    await w.trigger('click');
    expect(w.emitted('radioClick')).toEqual([[false]]);
    expect(w.attributes('data-checked')).toBe('false');
    await w.setProps({ isselected: true });
    expect(w.attributes('data-checked')).toBe('true');
  });
});
