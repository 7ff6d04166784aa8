// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { fakeObserver } from './fakeIntersection';
import { vNearSrc } from './nearScreen';

const url = ref('/a.svg');
const Img = defineComponent(() => () => withDirectives(h('img'), [[vNearSrc, url.value]]));

describe('v-near-src', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sets the address only near the screen, the latest one when it changed meanwhile, and follows later changes', async () => {
    const io = fakeObserver();
    url.value = '/a.svg';
    const w = mount(Img);
    expect(w.find('img').attributes('src')).toBeUndefined();
    url.value = '/b.svg';
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBeUndefined();
    io.enter();
    expect(w.find('img').attributes('src')).toBe('/b.svg');
    url.value = '/c.svg';
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBe('/c.svg');
    w.unmount();
    expect(io.live()).toBe(0);
  });
});
