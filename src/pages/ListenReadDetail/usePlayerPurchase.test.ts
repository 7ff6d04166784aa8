// @vitest-environment happy-dom
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, shallowRef } from 'vue';
import { usePlayerPurchase } from './usePlayerPurchase';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { pageEngine } from '../../core/PageEngine';
import { readerCache, type CatalogueRow } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';

const NOVEL = 10006;
/**
 * All four access flags are 0, so the lock test finds a chapter built from this row locked until
 * the cache is told otherwise.
 */
const row = (id: number): CatalogueRow => ({
  id,
  title: `第${id}章`,
  create_time_format: '',
  is_unlock: 0,
  is_free: 0,
  is_vip_stack: 0,
  is_vip_free: 0,
  price_score: 30,
  vip_price_score: 24,
});
/**
 * Asks the engine and not the page's isLock, so a test can tell a hidden sheet from a chapter that
 * is really open.
 */
const locked = (id: number) => pageEngine.GetIsLockByChapterId(NOVEL, id);

/** A player page standing on locked chapter 503; 504 and 505 locked after it. */
function page(options: { top?: boolean; chapterId?: number } = {}) {
  readerCache.saveCataList(NOVEL, 0, [row(503), row(504), row(505)], 36);
  const chapterId = ref<number | string>(options.chapterId ?? 503);
  // unlockCurrent writes its flags straight into this info object, so the stub needs one even
  // though only two fields are filled.
  const chapter = shallowRef({ info: { id: 503, is_unlock: 0 } } as unknown as ChapterPagesData);
  const isLock = ref(false);
  const autoNext = ref(false);
  const payInfo = shallowRef<CatalogueRow | null>(null);
  const user = shallowRef<UserInfo | null>(null);
  const playFromStart = vi.fn(async () => {});
  const ctx = {
    novelId: ref<number | string>(NOVEL),
    currentChapterId: chapterId,
    chapter,
    isLock,
    autoNext,
    payInfo,
    user,
    catalogueOpen: ref(true),
    // Works out isLock afresh on each call, so an unlock written to the cache shows up at the next
    // call. payInfo keeps its last row once the chapter is open.
    lockTest() {
      isLock.value = locked(Number(chapterId.value));
      if (isLock.value) payInfo.value = readerCache.getChapterPayInfo(NOVEL, chapterId.value);
      return isLock.value;
    },
    playFromStart,
    isTop: () => options.top ?? true,
  };
  // Must run before any purchase step: successStep notes isLock before testing again, and with the
  // initial false a purchase elsewhere would always be ignored.
  ctx.lockTest();
  return { ctx, purchase: usePlayerPurchase(ctx), playFromStart };
}

const toast = () => useToastStore().toastConfig;
const storedScore = () => getStorageSync<UserInfo>('userInfo')?.score;

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // storeBalance gives up without a stored user, so one is needed here; its score of 100 is the
  // balance the tests measure against.
  setStorageSync('userInfo', { user_id: 'u_1', id: 1, session_token: 't', is_vip: 0, score: 100 });
  globalConfig.userId = 'u_1';
  globalConfig.NeedLogin = false;
});

describe('unlocking the current chapter', () => {
  // Neither shape lists 503. The current chapter is opened by its own row id, and the listed ids
  // open 504 and 505.
  it.each([
    { shape: 'a list of records', unlocked: [{ id: 504 }, { id: 505 }] },
    { shape: 'a record whose info is the list', unlocked: { info: [{ id: 504 }, { id: 505 }] } },
  ])(
    'reads unlocked_chapters as $shape, stores reprice and plays the chapter from 0',
    async ({ unlocked }) => {
      const backend = useFakeBackend(() =>
        reply({ code: 0, msg: '', data: { unlocked_chapters: unlocked, reprice: 40 } }),
      );
      // the book's prompt switched off: a toast in place of the success popup
      readerCache.saveAutoSubscribePromptSetting(NOVEL, 0);
      const { ctx, purchase, playFromStart } = page();
      expect(ctx.isLock.value).toBe(true);

      await purchase.unlockCurrent(true);

      expect(backend.last().data).toMatchObject({ chapter_id: 503, novel_id: NOVEL, is_auto_next: 1 });
      expect([503, 504, 505].map(locked), 'the chapter and the two after it are open').toEqual([
        false,
        false,
        false,
      ]);
      // The reply's reprice replaces the balance and is not subtracted from it: 100 becomes 40, in
      // storage and in the page's user alike.
      expect(storedScore()).toBe(40);
      expect(ctx.user.value?.score).toBe(40);
      expect(ctx.chapter.value?.info).toMatchObject({
        is_unlock: 1,
        is_auto_unlock: 1,
        is_auto_unlock_next: 1,
      });
      expect(ctx.autoNext.value).toBe(true);
      expect(ctx.isLock.value).toBe(false);
      expect(ctx.catalogueOpen.value).toBe(false);
      expect(toast()).toMatchObject({ visible: true, message: '订阅成功', position: 'center' });
      expect(purchase.successOpen.value).toBe(false);
      expect(playFromStart).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the success popup instead of the toast while the book keeps its prompt (the default)', async () => {
    // With no unlocked_chapters in the reply, 503 still opens through its own row id, which is
    // what lets playback start.
    useFakeBackend(() => reply({ code: 0, msg: '', data: { reprice: 70 } }));
    const { purchase, playFromStart } = page();
    await purchase.unlockCurrent(false);
    expect(purchase.successOpen.value).toBe(true);
    expect(purchase.showTip.value).toBe(true);
    expect(toast().visible).toBe(false);
    expect(playFromStart).toHaveBeenCalled();
  });

  it('a reply without data only closes the sheet; a refused one leaves it up with the reason', async () => {
    const backend = useFakeBackend(() => reply({ code: 0, msg: '', data: null }));
    const { ctx, purchase, playFromStart } = page();
    await purchase.unlockCurrent(false);
    expect(ctx.isLock.value).toBe(false);
    // Null data skips the whole unlock block, so only isLock changes: the sheet is gone while the
    // cache still holds 503 as locked.
    expect(locked(503)).toBe(true);
    expect(storedScore()).toBe(100);

    // The first half left isLock false; testing again brings the sheet back, so the refusal has
    // something to leave standing.
    ctx.lockTest();
    backend.answer(() => reply({ code: 1, msg: '余额不足', data: null }));
    await purchase.unlockCurrent(false);
    expect(ctx.isLock.value, 'the sheet stays').toBe(true);
    expect(toast().message).toBe('余额不足');
    expect(storedScore()).toBe(100);
    expect(playFromStart).not.toHaveBeenCalled();
  });
});

describe('a purchase elsewhere (bookSubSuccess)', () => {
  it('starts only the page whose own locked chapter it unlocked, and speaks only on the page on top', () => {
    const other = page({ top: false });
    // The page was locked before and is locked after, so successStep returns before any message or
    // playback.
    other.purchase.successStep(true);
    expect(other.playFromStart, 'nothing bought for it').not.toHaveBeenCalled();

    // Changes the cache alone, as a purchase on another page would. The page's isLock stays true
    // until successStep tests again, and that step from true to false is what counts as its own
    // unlock.
    readerCache.updateChapterUnlockStatus(NOVEL, 503, 1);
    other.purchase.successStep(true);
    expect(other.playFromStart).toHaveBeenCalledTimes(1);
    expect(toast().visible, 'no toast from a covered page').toBe(false);
    expect(other.purchase.successOpen.value, 'no popup on a covered page').toBe(false);

    // a page standing on an open chapter is left alone
    const open = page({ top: true });
    // This page is on top, so the missing toast comes from the early return and not from being
    // covered.
    open.purchase.successStep(true);
    expect(open.playFromStart).not.toHaveBeenCalled();
    expect(toast().visible).toBe(false);
  });
});

describe('the popups', () => {
  it.each([
    [true, 'vipOpen'],
    [false, 'coinOpen'],
  ] as const)('the batch popup recharge with VIP %s opens %s and hides the sheet content', (vip, panel) => {
    const { purchase } = page();
    purchase.batchOpen.value = true;
    purchase.onBatchRecharge(vip);
    expect(purchase.batchOpen.value).toBe(false);
    expect(purchase[panel].value).toBe(true);
    // The batch popup is closed by now, but the panel that replaced it keeps the content hidden.
    expect(purchase.buyContent.value).toBe(false);
    // Closes both panels without touching isLock, so the content of the still locked chapter's
    // sheet returns.
    purchase.onPaySuccess();
    expect(purchase.buyContent.value).toBe(true);
  });
});
