// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fakeObserver } from '../../platform/fakeIntersection';
import BookCover from './BookCover.vue';

describe('BookCover pictures', () => {
  // Undoes the IntersectionObserver stub, so that a global set to undefined in one test does not
  // carry over into the next.
  afterEach(() => vi.unstubAllGlobals());

  it('a lazy cover asks for its picture only once it comes near the screen, and stops watching', async () => {
    const io = fakeObserver();
    const w = mount(BookCover, { props: { cover: '/media/covers/1.svg', lazy: true } });
    expect(w.find('[data-test="cover"]').attributes('src')).toBeUndefined();
    io.enter();
    // The new address reaches the DOM only when Vue flushes its update, so the check has to wait a
    // tick.
    await w.vm.$nextTick();
    expect(w.find('[data-test="cover"]').attributes('src')).toBe('/media/covers/1.svg');
    expect(io.live()).toBe(0);
  });

  it('an ordinary cover, or one where the browser cannot tell, shows its picture at once', async () => {
    expect(
      mount(BookCover, { props: { cover: '/c.svg' } })
        .find('img')
        .attributes('src'),
    ).toBe('/c.svg');
    // Without an observer a lazy cover cannot learn that it is near the screen, so it must not
    // wait for that.
    vi.stubGlobal('IntersectionObserver', undefined);
    const w = mount(BookCover, { props: { cover: '/c.svg', lazy: true } });
    await w.vm.$nextTick();
    expect(w.find('img').attributes('src')).toBe('/c.svg');
  });

  it('a held cover waits for its picture, and any badge, until it is let go', async () => {
    // The cover is not lazy, so hold alone keeps both addresses off.
    const w = mount(BookCover, { props: { cover: '/c.svg', vip: true, hold: true } });
    expect(w.find('[data-test="cover"]').attributes('src')).toBeUndefined();
    expect(w.find('[data-test="vip"]').attributes('src')).toBeUndefined();
    await w.setProps({ hold: false });
    expect(w.find('[data-test="cover"]').attributes('src')).toBe('/c.svg');
    expect(w.find('[data-test="vip"]').attributes('src')).toBeTruthy();
  });

  it('a lazy cover taken away before it was seen stops watching', () => {
    const io = fakeObserver();
    // enter() is not called, so being seen cannot have ended the watch; unmounting has to bring
    // the live count to 0.
    mount(BookCover, { props: { cover: '/c.svg', lazy: true } }).unmount();
    expect(io.live()).toBe(0);
  });
});
