// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend, type Answer } from '../../platform/fakeBackend';
import { resetGlobalConfig } from '../../core/globalConfig';
import SubscribeSuccess from '../vqr-SubscribeSuccess/vqr-SubscribeSuccess.vue';
import SubscriptionNotice from './vqr-SubscriptionNotice.vue';

// Vitest hoists this call above the imports, so whatever loads the navigation module below gets a
// `navigateTo` that resolves at once and goes nowhere.
vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

// The config is module state shared by the tests in this file, so it is put back before each one.
beforeEach(() => resetGlobalConfig());

/**
 * Mounts the notice already shown and checks the loading text before any promise has run. The
 * answer only lands in `flushPromises`, so swapping those two steps would make the first check
 * fail. The backend is returned so that a test can look at the request.
 */
async function openNotice(answer: Answer) {
  const backend = useFakeBackend(answer);
  const w = mount(SubscriptionNotice, { props: { show: true } });
  expect(w.text()).toBe('加载中...');
  await flushPromises();
  return { w, backend };
}

describe('the subscription notice', () => {
  // what could run is dropped in real Chromium (e2e/buy.test.ts); happy-dom has no sanitiser to test
  it('shows the type 10 text decoded', async () => {
    // The reply holds its markup as entities. Decoding turns `&lt;p&gt;` into a real paragraph
    // element, so `text()` yields just the sentence; left undecoded, the tags would show up as
    // characters in the expected text.
    const { w, backend } = await openNotice(() =>
      reply({
        code: 0,
        msg: 'ok',
        data: { context: '&lt;p&gt;订阅后不退款&lt;/p&gt;' },
      }),
    );
    expect((backend.last().data as { type: number }).type).toBe(10);
    const text = w.find('[data-test="notice-text"]');
    expect(text.text()).toBe('订阅后不退款');
    await w.find('[data-test="notice-ok"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });

  // Two ways to end up without a text: a refusal with code 400, and a success with code 0 whose
  // `context` is empty. Both must show the same fallback sentence and leave the button working.
  it.each([
    { name: 'a refused request', answer: () => reply({ code: 400, msg: '协议不存在', data: {} }) },
    { name: 'an empty text', answer: () => reply({ code: 0, msg: 'ok', data: { context: '' } }) },
  ])('still lets itself be closed after $name', async ({ answer }) => {
    const { w } = await openNotice(answer);
    expect(w.find('[data-test="notice-text"]').text()).toBe('订阅须知暂时无法加载，请稍后再试');
    await w.find('[data-test="notice-ok"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});

describe('the success popup', () => {
  // The box is the negation of `showtip`, and a tap asks for the opposite of the current value.
  // With `showtip` true the box is unticked and the event carries false.
  it.each([
    { showtip: true, ticked: false, emits: false },
    { showtip: false, ticked: true, emits: true },
  ])('with showtip $showtip the box is ticked: $ticked, and a tap asks for $emits', async (c) => {
    const w = mount(SubscribeSuccess, { props: { show: true, autonext: false, showtip: c.showtip } });
    expect(w.find('[data-test="tip-box"]').classes('ticked')).toBe(c.ticked);
    await w.find('[data-test="toggle-tip"]').trigger('click');
    expect(w.emitted('toggleshowtip')).toEqual([[c.emits]]);
  });

  it('offers automatic purchase until it is on, then only says so', async () => {
    const w = mount(SubscribeSuccess, { props: { show: true, autonext: false, showtip: true } });
    await w.find('[data-test="open-autonext"]').trigger('click');
    expect(w.emitted('openautonext')).toHaveLength(1);
    // The test plays the parent here: the tap asked for automatic purchase, and the changed prop
    // is what replaces the offer with the statement that it is on.
    await w.setProps({ autonext: true });
    expect(w.text()).toContain('已开启自动订阅，沉浸阅读不打断');
    expect(w.find('[data-test="open-autonext"]').exists()).toBe(false);
    await w.find('[data-test="success-ok"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
