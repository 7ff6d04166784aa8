// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import AssistantChooser from './AssistantChooser.vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';

const assistant = (id: number) => ({ id, role_type: 0, nickname: `助手${id}`, cover: '', avatar: '' });

/**
 * Serves the first `count` of three assistants, so `count` can be at most 3. The flushes let the
 * reply arrive and the cards be drawn before a test looks at them.
 */
async function chooser(count: number) {
  useFakeBackend(async () =>
    reply({ code: 0, msg: '', data: { data: [1, 2, 3].slice(0, count).map(assistant) } }),
  );
  const wrapper = mount(AssistantChooser);
  await flushPromises();
  await flushPromises();
  return wrapper;
}

const track = (w: Awaited<ReturnType<typeof chooser>>) => w.find('.track');
/** the track position the transform names: the card drawn at the centre */
const slot = (w: Awaited<ReturnType<typeof chooser>>) =>
  Number(/56 - (-?\d+) \* 638/.exec(track(w).attributes('style') ?? '')?.[1]);
/**
 * Includes the copies at the ends, in track order.
 */
const names = (w: Awaited<ReturnType<typeof chooser>>) => w.findAll('.card .name').map((n) => n.text());

/**
 * A negative `dx` is a finger moving left, which asks for the next card. No move event is sent,
 * only the start and end positions.
 */
async function swipe(w: Awaited<ReturnType<typeof chooser>>, dx: number) {
  const swiper = w.find('.swiper');
  await swiper.trigger('touchstart', { touches: [{ clientX: 200 }] });
  await swiper.trigger('touchend', { changedTouches: [{ clientX: 200 + dx }] });
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  setStorageSync('userInfo', { user_id: 'u_1', id: 42, session_token: 't' });
});

describe('assistant chooser', () => {
  it('draws a neighbour beside each end and wraps by one card', async () => {
    const w = await chooser(3);
    // Three assistants make five cards: position 0 is a copy of the last, position 4 a copy of the
    // first, and the assistants themselves sit at 1 to 3. Only those three carry the
    // `assistant-card` mark.
    expect(names(w)).toEqual(['助手3', '助手1', '助手2', '助手3', '助手1']);
    expect(w.findAll('[data-test="assistant-card"]')).toHaveLength(3);
    expect(slot(w), 'the first card shows with the last one beside it').toBe(1);
    expect(track(w).classes(), 'the first placement does not slide').toContain('still');

    // back past the first card: one slide onto the last card's copy, then a jump to the card
    await swipe(w, 100);
    expect(slot(w)).toBe(0);
    expect(track(w).classes()).not.toContain('still');
    // The avatar row already names the third assistant while the track still rests on its copy.
    expect(w.find('.avatar.current').attributes('alt')).toBe('助手3');
    // The event is fired by hand, since no real transition runs here; it makes the track jump from
    // 0 to 3 without sliding.
    await track(w).trigger('transitionend');
    expect(slot(w)).toBe(3);
    expect(track(w).classes()).toContain('still');

    // on past the last: onto the first card's copy, then the first card
    await swipe(w, -100);
    expect(slot(w)).toBe(4);
    await track(w).trigger('transitionend');
    expect(slot(w)).toBe(1);
    expect(w.find('.avatar.current').attributes('alt')).toBe('助手1');

    // an avatar's tap slides straight to its card
    await w.findAll('[data-test="assistant-avatar"]')[1]!.trigger('click');
    // The second avatar leads to position 2 because the copy in front shifts each assistant by
    // one.
    expect(slot(w)).toBe(2);
  });

  it('a single assistant has no copies and stays put', async () => {
    const w = await chooser(1);
    expect(names(w)).toEqual(['助手1']);
    await swipe(w, -100);
    // Without copies the only card sits at position 0, and a swipe has nowhere to take it.
    expect(slot(w)).toBe(0);
  });
});
