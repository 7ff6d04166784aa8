// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { readerCache } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import type { HttpRequestOptions } from '../../platform/http';
import { navigateTo } from '../../platform/shell/navigation';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { unlockedIdsOf } from './batchOptions';
import VIPBatchSubscription from './vqr-VIPBatchSubscription.vue';
import { lockedRow } from '../ChapterSalePopups/saleFixtures';

vi.mock('../../platform/shell/navigation', () => ({ navigateTo: vi.fn(async () => {}) }));

const NOVEL = 10001;
/**
 * Builds an offer from its price in coins, with 100 coins to the yuan, so 810 gives 8.1. Only
 * offers of more than 10 chapters get a badge, which leaves the 2-chapter one without.
 */
const option = (num: number, score: number) => ({
  num,
  discount_rate: num > 10 ? '9折' : '',
  is_vip_free: 0,
  total_actual_price: score / 100,
  total_actual_price_score: score,
  total_price: score / 100,
  total_price_score: score,
});

let backend: ReturnType<typeof useFakeBackend>;
/**
 * The backend calls this when an unlock request arrives, not when it is set up, so a test can swap
 * the reply after the popup is already open.
 */
let unlockReply: () => unknown;

// The resets come first because the lines after them fill the same places: `resetMemoryStorage`
// after `setStorageSync` would wipe the stored user, and `resetGlobalConfig` after the assignments
// would undo the login.
beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  globalConfig.userId = 'u1';
  globalConfig.NeedLogin = false;
  // The balance of 300 equals the price of the first offer and falls short of the second, 810, so
  // one user serves both the buying and the recharge test.
  setStorageSync('userInfo', { user_id: 'u1', id: 1, score: 300 });
  // Three locked chapters are cached while the default unlock reply names only 21 and 22. Chapter
  // 23 is there to show that a purchase leaves unnamed chapters locked.
  readerCache.saveCataList(NOVEL, 0, [lockedRow(21), lockedRow(22), lockedRow(23)], 3);
  vi.mocked(navigateTo).mockClear();
  unlockReply = () => ({ code: 0, msg: 'ok', data: { unlocked_chapter_ids: [21, 22], reprice: 0 } });
  backend = useFakeBackend((opts: HttpRequestOptions) => {
    if (opts.url.endsWith('/getChapterPrice'))
      return reply({ code: 0, msg: 'ok', data: [option(2, 300), option(30, 810)] });
    if (opts.url.endsWith('/unlock')) return reply(unlockReply());
    return reply({ code: 0, msg: 'ok', data: { sku_list: [] } });
  });
});

/**
 * Opens the popup by changing `show` from false to true, as a host does, instead of mounting it
 * open. The flush lets the price reply arrive before a test reads the cards.
 */
async function openPopup(isvip = false) {
  const w = mount(VIPBatchSubscription, {
    props: { show: false, chapterinfo: lockedRow(21), novelid: NOVEL, isvip },
  });
  await w.setProps({ show: true });
  await flushPromises();
  return w;
}

describe('the batch popup', () => {
  it('offers the server options and the custom choice, which opens the batch page', async () => {
    const w = await openPopup();
    const cards = w.findAll('[data-test="batch-option"]');
    expect(cards.map((c) => c.text())).toEqual(['后2章', '后30章', '自定义']);
    expect(w.find('[data-test="batch-pay"]').text()).toBe('实付：300溪贝');
    // Index 2 is the custom choice, because `withCustomOption` appends it after the two server
    // offers.
    await cards[2]!.trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(navigateTo).toHaveBeenCalledWith(
      '/pages/VipSubscription/VipSubscription?chapter_id=21&novel_id=10001',
    );
  });

  // Guards two edges at once. A strict "greater than" check would refuse 300 coins against a price
  // of 300, and a truthiness check on the resulting balance of 0 would leave the old 300 in
  // storage.
  it('lets a balance equal to the price buy, and keeps the new balance even when it is 0', async () => {
    const w = await openPopup();
    await w.find('[data-test="batch-subscribe"]').trigger('click');
    await flushPromises();
    const sent = backend.calls.find((c) => c.url.endsWith('/unlock'))!;
    // The purchase is described by its first chapter and a count, with `chapter_ids` left empty.
    // Which chapters become unlocked is then read from the ids in the reply.
    expect(sent.data).toMatchObject({ chapter_id: 21, chapter_ids: [], novel_id: NOVEL, num: 2 });
    expect(readerCache.getChapterPayInfo(NOVEL, 21)?.is_unlock).toBe(1);
    expect(readerCache.getChapterPayInfo(NOVEL, 22)?.is_unlock).toBe(1);
    expect(readerCache.getChapterPayInfo(NOVEL, 23)?.is_unlock).toBe(0);
    expect(getStorageSync<{ score: number }>('userInfo')?.score).toBe(0);
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['close', 'subSuccess']));
  });

  // The second offer costs 810 against a balance of 300, so the subscribe button gives way to the
  // recharge one. The `recharge` event carries false from the coin button and true from the VIP
  // button.
  it('sends a short balance to the coin panel, and a failed purchase says so', async () => {
    const w = await openPopup();
    await w.findAll('[data-test="batch-option"]')[1]!.trigger('click');
    expect(w.find('[data-test="batch-subscribe"]').exists()).toBe(false);
    await w.find('[data-test="batch-recharge"]').trigger('click');
    await w.find('[data-test="batch-open-vip"]').trigger('click');
    expect(w.emitted('recharge')).toEqual([[false], [true]]);

    await w.findAll('[data-test="batch-option"]')[0]!.trigger('click');
    // From here the server refuses although the stored balance looked sufficient. The popup shows
    // its own fixed message instead of the server's `msg`, emits no `subSuccess` and keeps the 300
    // coins.
    unlockReply = () => ({ code: 4001, msg: '溪贝余额不足，请充值后再订阅', data: {} });
    await w.find('[data-test="batch-subscribe"]').trigger('click');
    await flushPromises();
    expect(useToastStore().toastConfig.message).toBe('订阅失败，请重试');
    expect(w.emitted('subSuccess')).toBeUndefined();
    expect(getStorageSync<{ score: number }>('userInfo')?.score).toBe(300);
  });

  it('shows the VIP prices and badges to members', async () => {
    const w = await openPopup(true);
    const second = w.findAll('[data-test="batch-option"]')[1]!;
    expect(second.text()).toContain('9折');
    expect(second.text()).toContain('VIP 810溪贝');
    await second.trigger('click');
    // The 30-chapter offer costs 810 coins, which is 8.1 yuan at 100 coins each.
    expect(w.find('[data-test="batch-pay-money"]').text()).toBe('付 ¥8.1 订阅后30章');
  });
});

// Both reply shapes must give the same numbers, and the string '4' in the first one must come out
// as the number 4.
it.each([
  { shape: 'a list', data: { unlocked_chapter_ids: [3, '4'] } },
  { shape: 'a record with value', data: { unlocked_chapter_ids: { value: [3, 4] } } },
])('reads the unlocked ids from $shape', ({ data }) => {
  expect(unlockedIdsOf(data)).toEqual([3, 4]);
});
