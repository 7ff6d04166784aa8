// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { fakeObserver } from './fakeIntersection';
import { drawnAfter, vNearSrc } from './nearScreen';

const url = ref('/a.svg');
/**
 * The render function reads url.value, so changing the ref re-renders the image and runs the
 * directive's updated hook. Both tests share the ref, which is why each sets it before mounting.
 */
const Img = defineComponent(() => () => withDirectives(h('img'), [[vNearSrc, url.value]]));

describe('v-near-src', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('sets the address only near the screen, the latest one when it changed meanwhile, and follows later changes', async () => {
    // Must come before mount, because the directive picks its observer in the mounted hook.
    const io = fakeObserver();
    url.value = '/a.svg';
    const w = mount(Img);
    expect(w.find('img').attributes('src')).toBeUndefined();
    url.value = '/b.svg';
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBeUndefined();
    // No tick is needed here: the observer's callback copies the latest address, /b.svg, from the
    // element's data attribute straight into src.
    io.enter();
    expect(w.find('img').attributes('src')).toBe('/b.svg');
    url.value = '/c.svg';
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBe('/c.svg');
    w.unmount();
    expect(io.live()).toBe(0);
  });

  it('an empty address near the screen sets none, and the one that follows is set', async () => {
    const io = fakeObserver();
    url.value = '';
    const w = mount(Img);
    // The image now counts as shown although the empty address set no src, so the later update can
    // write /d.svg directly.
    io.enter();
    expect(w.find('img').attributes('src')).toBeUndefined();
    url.value = '/d.svg';
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBe('/d.svg');
  });
});

describe('drawnAfter', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** Frames the test draws one by one. */
  function fakeFrames() {
    let queued: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => queued.push(fn));
    return () => {
      const now = queued;
      // The queue is swapped before the callbacks run, so a frame requested from inside one waits
      // for the next call.
      queued = [];
      now.forEach((fn) => fn(0));
    };
  }

  it('turns true only once a frame has been drawn after the page became ready, and stays so', async () => {
    vi.useFakeTimers();
    const frame = fakeFrames();
    const ready = ref(false);
    const drawn = drawnAfter(() => ready.value);
    frame();
    expect(drawn.value).toBe(false);
    ready.value = true;
    // The watcher runs in a microtask, so it has to pass before the next frame can find a callback
    // queued.
    await Promise.resolve();
    frame();
    expect(drawn.value).toBe(false);
    frame();
    // outside the frame's callbacks
    expect(drawn.value).toBe(false);
    vi.advanceTimersByTime(0);
    expect(drawn.value).toBe(true);
    // The watcher returns early on false, and nothing else resets the flag.
    ready.value = false;
    await Promise.resolve();
    expect(drawn.value).toBe(true);
  });

  it('a page that never becomes ready still gets its pictures in the end', () => {
    vi.useFakeTimers();
    fakeFrames();
    // The fake clock is already in place, as drawnAfter starts its timer at once. No frame is ever
    // drawn, so only the 500 ms limit can turn the flag.
    const drawn = drawnAfter(() => false, 500);
    vi.advanceTimersByTime(499);
    expect(drawn.value).toBe(false);
    vi.advanceTimersByTime(1);
    expect(drawn.value).toBe(true);
  });
});
