// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, shallowRef } from 'vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { pageEngine } from '../../core/PageEngine';
import { readerCache } from '../../core/ReaderCache';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import ChapterSalePopups from './ChapterSalePopups.vue';
import { lockedRow } from './saleFixtures';
import { useChapterPurchase } from './useChapterPurchase';

const NOVEL = 10006;

/** the sheets' code loads with their first showing */
async function settle() {
  // Order matters here: the first flush lets a pending render request the popup's code, the import
  // wait covers that load, and the last flush lets the loaded popup render.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  globalConfig.userId = 'u1';
  globalConfig.NeedLogin = false;
  // The balance text of the sheet comes from this record: `lockStep` reads it into the sale's
  // user, so a score of 100 appears as 余额：100溪贝.
  setStorageSync('userInfo', { user_id: 'u1', id: 1, phone: '139', is_vip: 0, score: 100 });
  // the popups' own loads (the VIP price, the batch options, the panels' offers) find nothing
  useFakeBackend(() => reply({ code: 0, msg: 'ok', data: null }));
  // `lockStep` takes the sheet's row from this cache, so the row has to be saved before the sale
  // is set up.
  readerCache.saveCataList(NOVEL, 0, [lockedRow(503)], 36);
});

async function mountOverLockedChapter() {
  // The reply names no `unlocked_chapters`, so the purchase marks just the chapter it was asked
  // for; the balance would drop from 100 to 70.
  const apiUnlockChapter = vi.fn(async () => ({ code: 0, msg: 'ok', data: { reprice: 70 } }));
  const sale = useChapterPurchase(
    { api: { apiUnlockChapter, apiSetBookCfg: vi.fn() }, engine: pageEngine },
    {
      novelId: () => NOVEL,
      chapterId: ref(503),
      chapter: shallowRef({ info: { id: 503 }, islock: 1 } as unknown as ChapterPagesData),
      isLock: ref(false),
      user: ref<UserInfo | null>(null),
      catalogueOpen: ref(false),
      afterUnlock: vi.fn(),
    },
  );
  // Runs before mounting, so the sale already holds the user, the row and a raised sheet at the
  // first render.
  sale.lockStep();
  const w = mount(ChapterSalePopups, { props: { sale } });
  await settle();
  return { w, sale, apiUnlockChapter };
}

describe('the popup layer of a chapter sale', () => {
  it('buys the chapter from the sheet, with the balance and price the sale holds', async () => {
    const { w, apiUnlockChapter } = await mountOverLockedChapter();
    expect(w.find('[data-test="buy-balance"]').text()).toBe('余额：100溪贝');
    await w.find('[data-test="buy-price"]').trigger('click');
    await settle();
    // The last argument is the automatic purchase flag: the box was left off, so `unlockCurrent`
    // sends 0.
    expect(apiUnlockChapter).toHaveBeenCalledWith('u1', 503, NOVEL, 0);
    expect(w.find('[data-ui="buy-chapter"]').exists(), 'the sheet closes').toBe(false);
  });

  it.each([
    { button: 'buy-batch', opens: '[data-ui="batch-subscription"]' },
    { button: 'buy-open-vip', opens: '[data-ui="vip-layer"]' },
  ])('$button opens its popup, leaving only the mask of the sheet until it closes', async (c) => {
    const { w } = await mountOverLockedChapter();
    await w.find(`[data-test="${c.button}"]`).trigger('click');
    await settle();
    expect(w.find(c.opens).exists()).toBe(true);
    // `showBuy` stays true meanwhile; `buyContent` alone turns false, which is why closing the
    // popup brings the sheet back without another lock step.
    expect(w.find('[data-test="buy-sheet"]').exists()).toBe(false);
    await w.find(c.opens).trigger('click');
    expect(w.find(c.opens).exists()).toBe(false);
    expect(w.find('[data-test="buy-sheet"]').exists()).toBe(true);
  });
});
