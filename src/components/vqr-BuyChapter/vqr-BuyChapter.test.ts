// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import BuyChapter from './vqr-BuyChapter.vue';
import { affordable, vipPriceOf } from './vipPrice';

/**
 * The two prices differ so that a balance can cover the member price of 24 and still fall short of
 * the full 30.
 */
const ROW = { id: 21, title: '第21章', price_score: 30, vip_price_score: 24, vip_discount_desc: '8' };
/**
 * Status 1 makes the first-purchase price of 15 apply, and status 0 leaves the plain price of 25.
 */
const offer = (benefit_status: number) => ({
  sku_list: [{ id: 201, price: 25, price_first: 15, benefit_status }],
});

let backend: ReturnType<typeof useFakeBackend>;

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  globalConfig.userId = 'u1';
  globalConfig.NeedLogin = false;
  // Answers every request with the 15 offer unless a test sets another answer.
  backend = useFakeBackend(() => reply({ code: 0, msg: 'ok', data: offer(1) }));
});

const mountSheet = async (props: Record<string, unknown>) => {
  const w = mount(BuyChapter, { props: { show: true, showContent: true, chapterinfo: ROW, ...props } });
  // Lets replies that are already resolved reach the sheet before a test looks at it.
  await flushPromises();
  return w;
};

describe('the VIP price', () => {
  it.each([
    { offer: offer(1), price: 15 },
    { offer: offer(0), price: 25 },
    { offer: { sku_list: [] }, price: 0 },
    { offer: null, price: 0 },
  ])('is $price for $offer', ({ offer, price }) => {
    expect(vipPriceOf(offer)).toBe(price);
  });

  it('shows the stored offer, then the server one, which it keeps', async () => {
    setStorageSync('vipinfo2', offer(0));
    // A promise that never settles keeps the server's price out, so the 25 on the button can only
    // come from storage.
    backend.answer(() => new Promise(() => {}));
    const w = await mountSheet({ isvip: false });
    expect(w.find('[data-test="buy-open-vip"]').text()).toBe('25元开会员，享8折订阅本章：24溪贝');

    backend.answer(() => reply({ code: 0, msg: 'ok', data: offer(1) }));
    // A second mount is needed because the first sheet's request stays pending for good.
    const fresh = await mountSheet({ isvip: false });
    expect(fresh.find('[data-test="buy-open-vip"]').text()).toContain('15元开会员');
    // Storage began with status 0, so finding 1 proves that the server's offer replaced it.
    expect(
      getStorageSync<{ sku_list: { benefit_status: number }[] }>('vipinfo2')?.sku_list[0]?.benefit_status,
    ).toBe(1);
  });
});

describe('buying the chapter', () => {
  // Scores 30 and 24 equal the price and must unlock, while 29 is one short. A member with 20 is
  // measured against 24 and is sent to recharge.
  it.each([
    { isvip: false, score: 30, button: 'buy-price', event: 'unlockcur' },
    { isvip: false, score: 29, button: 'buy-price', event: 'openrecharge' },
    { isvip: true, score: 24, button: 'buy-vip-price', event: 'unlockcur' },
    { isvip: true, score: 20, button: 'buy-vip-price', event: 'openrecharge' },
  ])('a balance of $score (VIP: $isvip) gives $event', async ({ isvip, score, button, event }) => {
    const w = await mountSheet({ isvip, score, autonext: true });
    await w.find(`[data-test="${button}"]`).trigger('click');
    // Keeps just the two outcomes, since emitted() may hold other events too, such as the native
    // click. Comparing the whole list also shows that the opposite outcome did not fire.
    expect(Object.keys(w.emitted()).filter((e) => e === 'unlockcur' || e === 'openrecharge')).toEqual([
      event,
    ]);
    // The payload carries the autonext choice the sheet was mounted with.
    if (event === 'unlockcur') expect(w.emitted('unlockcur')).toEqual([[true]]);
  });

  it('flips the box and follows the host again when autonext changes', async () => {
    const w = await mountSheet({ autonext: false });
    await w.find('[data-test="auto-next"]').trigger('click');
    expect(w.emitted('modifyautonext')).toEqual([[true]]);
    // The prop has to pass through true first: it is still false after the click, so setting false
    // again would change nothing for the sheet to follow. The score of 100 covers the price of 30,
    // so the later click unlocks.
    await w.setProps({ autonext: true, score: 100 });
    await w.setProps({ autonext: false });
    await w.find('[data-test="buy-price"]').trigger('click');
    // False shows that the host's last value won over the flip made by the click.
    expect(w.emitted('unlockcur')).toEqual([[false]]);
  });

  it('leaves only its mask while the content is hidden', async () => {
    const w = await mountSheet({ showContent: false });
    expect(w.find('[data-ui="buy-chapter"]').exists()).toBe(true);
    expect(w.find('[data-test="buy-sheet"]').exists()).toBe(false);
    await w.find('[data-ui="buy-chapter"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});

it('a balance equal to the price is enough', () => {
  expect(affordable(30, 30)).toBe(true);
  // The comparison does not round, so a hundredth over the balance is already too much.
  expect(affordable(30.01, 30)).toBe(false);
  // A missing price counts as 0, which a balance of 0 covers.
  expect(affordable(undefined, 0)).toBe(true);
});
