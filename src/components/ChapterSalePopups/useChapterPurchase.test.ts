/*
 * Runs the chapter sale without any component, against the real reader cache, page engine and
 * storage, with just the two server calls faked. `sale` builds a page on a locked chapter and runs
 * the first lock step; a test then performs one action and compares the page's state with the
 * cache. The shared cases run for both the Reader and the player, since the two differ only in the
 * menu bar the host passes in. Cache, storage and the active Pinia are shared module state, so
 * storage is reset before each test and the catalogue is saved again for each page.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ref, shallowRef } from 'vue';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { pageEngine } from '../../core/PageEngine';
import { readerCache } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import { useToastStore } from '../../core/stores/toast';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { lockedRow } from './saleFixtures';
import { useChapterPurchase, type ChapterSaleDeps, type ChapterSaleHost } from './useChapterPurchase';

const NOVEL = 10006;
/**
 * The lock is written twice, as `is_unlock` and as its opposite `islock`, because `successStep`
 * also reads `islock` to learn whether the page was showing a locked chapter.
 */
const record = (id: number, locked: boolean) =>
  ({
    info: { id, is_unlock: locked ? 0 : 1, is_auto_unlock: 0, is_auto_unlock_next: 0 },
    islock: locked ? 1 : 0,
  }) as unknown as ChapterPagesData;
const ok = (data: unknown): ApiResponse => ({ code: 0, msg: 'success', data });
/**
 * Asks the same engine the sale uses, so the answer is independent of the page's own `isLock`.
 */
const locked = (id: number) => pageEngine.GetIsLockByChapterId(NOVEL, id);

type Page = 'reader' | 'player';

/** A page standing on chapter 503, locked like 504 and 505 after it, configured as that page hosts its sale. */
function sale(page: Page, options: { chapterLocked?: boolean } = {}) {
  readerCache.saveCataList(NOVEL, 0, [lockedRow(503), lockedRow(504), lockedRow(505)], 36);
  // Has to follow the save above, since it changes a row that is already cached. Leaving the
  // option out counts as locked.
  if (options.chapterLocked === false) readerCache.updateChapterUnlockStatus(NOVEL, 503, 1);
  const chapter = shallowRef<ChapterPagesData | null>(record(503, options.chapterLocked !== false));
  const menu = ref(false);
  // the page loads an unlocked chapter whole: the Reader by moving to it, the player to play it
  const afterUnlock = vi.fn(async (id: number | string) => {
    chapter.value = record(Number(id), false);
  });
  // The unlock call has no default answer, so a test that buys sets its own; the book setting
  // answers with data, which `onOpenAutoNext` needs to go on.
  const api = {
    apiUnlockChapter: vi.fn<ChapterSaleDeps['api']['apiUnlockChapter']>(),
    apiSetBookCfg: vi.fn<ChapterSaleDeps['api']['apiSetBookCfg']>(async () => ok({ is_auto_unlock: 1 })),
  };
  // The presence of `menuBar` is the whole difference between the two pages: without it, closing
  // the sheet lowers it even over a locked chapter.
  const host: ChapterSaleHost = {
    novelId: () => NOVEL,
    chapterId: ref(503),
    chapter,
    isLock: ref(false),
    user: ref<UserInfo | null>(null),
    catalogueOpen: ref(true),
    afterUnlock,
    ...(page === 'reader' ? { menuBar: { visible: menu, close: () => (menu.value = false) } } : {}),
  };
  const s = useChapterPurchase({ api, engine: pageEngine }, host);
  s.lockStep();
  return { s, host, api, afterUnlock, menu };
}

const toast = () => useToastStore().toastConfig;
/**
 * Read from storage rather than from the host's user, so it shows that the new balance was saved
 * and not merely displayed.
 */
const storedScore = () => getStorageSync<UserInfo>('userInfo')?.score;
type Harness = ReturnType<typeof sale>;

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  setStorageSync('userInfo', { user_id: 'u_1', id: 1, session_token: 't', is_vip: 0, score: 100 });
  globalConfig.userId = 'u_1';
  globalConfig.NeedLogin = false;
});

interface Case {
  name: string;
  chapterLocked?: boolean;
  act(h: Harness): Promise<unknown>;
  /** the chapters the page loads after the sale */
  followed: number[];
  /** the chapters open afterwards */
  opened: number[];
  sheet: boolean;
  prompt: 'popup' | 'none';
  score: number;
  message?: string;
}

const cases: Case[] = [
  ...[
    { shape: 'a list', unlocked: [{ id: 504 }, { id: 505 }] },
    { shape: 'a record whose info is the list', unlocked: { info: [{ id: 504 }, { id: 505 }] } },
  ].map(({ shape, unlocked }): Case => ({
    name: `a locked chapter bought here, the reply naming the next two as ${shape}`,
    // The reply leaves out 503 itself, yet 503 must open too: the sale marks the chapter it bought
    // first, then 504 and 505 from the list. The balance goes from 100 to the `reprice` of 40.
    act: (h) => {
      h.api.apiUnlockChapter.mockResolvedValue(ok({ unlocked_chapters: unlocked, reprice: 40 }));
      return h.s.unlockCurrent(true);
    },
    followed: [503],
    opened: [503, 504, 505],
    sheet: false,
    prompt: 'popup',
    score: 40,
  })),
  {
    name: 'unlocked elsewhere (the batch page) while the page shows it locked',
    // The cache opens 503 while the page's `isLock` is still true. The lock step inside
    // `successStep` sees that change, which counts as opened here, so the page follows and the
    // popup shows. No reply is involved, so the score stays 100.
    act: (h) => {
      readerCache.updateChapterUnlockStatus(NOVEL, 503, 1);
      return h.s.successStep(true);
    },
    followed: [503],
    opened: [503],
    sheet: false,
    prompt: 'popup',
    score: 100,
  },
  {
    name: 'a purchase elsewhere while the page stands on an open chapter',
    chapterLocked: false,
    // Nothing was locked before, so nothing was opened, and a purchase made elsewhere returns
    // before the announcement.
    act: (h) => h.s.successStep(true),
    followed: [],
    opened: [],
    sheet: false,
    prompt: 'none',
    score: 100,
  },
  {
    name: 'a short balance: the server refuses',
    // A rejected call returns before any state changes: the sheet stays up, and the `msg` of the
    // rejection becomes the toast.
    act: (h) => {
      h.api.apiUnlockChapter.mockRejectedValue({ code: 4001, msg: '溪贝余额不足，请充值后再订阅', data: {} });
      return h.s.unlockCurrent(false);
    },
    followed: [],
    opened: [],
    sheet: true,
    prompt: 'none',
    score: 100,
    message: '溪贝余额不足，请充值后再订阅',
  },
  {
    name: 'a reply without data',
    // With null data the marking, the page's follow-up and the announcement are all skipped; only
    // the closing of the sheet at the end still runs, and 503 stays locked in the cache.
    act: (h) => {
      h.api.apiUnlockChapter.mockResolvedValue(ok(null));
      return h.s.unlockCurrent(false);
    },
    followed: [],
    opened: [],
    sheet: false,
    prompt: 'none',
    score: 100,
  },
];

describe.each<Page>(['reader', 'player'])('the chapter sale of the %s', (page) => {
  it.each(cases)('$name', async (c) => {
    const h = sale(page, { chapterLocked: c.chapterLocked });
    // Checks the starting state, so that a sheet found closed after the action was really closed
    // by it.
    expect(h.s.showBuy.value, 'the sheet covers a locked chapter').toBe(c.chapterLocked !== false);
    await c.act(h);
    expect(h.afterUnlock.mock.calls.map(([id]) => Number(id))).toEqual(c.followed);
    expect(h.s.showBuy.value, 'sheet').toBe(c.sheet);
    expect(h.s.showSuccess.value, 'success popup').toBe(c.prompt === 'popup');
    expect(storedScore()).toBe(c.score);
    if (c.message) expect(toast().message).toBe(c.message);
    // Lists the chapters that failed to open, so a failure names them; a case that opens none
    // passes trivially.
    expect(c.opened.filter(locked), 'still locked').toEqual([]);
    expect(h.host.isLock.value, 'the page holds the lock the cache says').toBe(locked(503));
    expect(h.s.showtip.value).toBe(c.prompt === 'popup');
  });

  it('records the automatic purchase on the chapter, and ends with the centred toast when the book asks for no prompt', async () => {
    const h = sale(page);
    // Saved before the purchase because `announce` reads the setting at its end: 0 picks the
    // toast, 1 the popup.
    readerCache.saveAutoSubscribePromptSetting(NOVEL, 0);
    h.api.apiUnlockChapter.mockResolvedValue(ok({ unlocked_chapters: [{ id: 503 }], reprice: 70 }));
    await h.s.unlockCurrent(true);
    expect(h.api.apiUnlockChapter).toHaveBeenCalledWith('u_1', 503, NOVEL, 1);
    // `afterUnlock` has replaced the record with one whose automatic flags are 0, so the ones
    // found here prove that the sale writes them after the page has loaded the chapter.
    expect(h.host.chapter.value?.info).toMatchObject({
      is_unlock: 1,
      is_auto_unlock: 1,
      is_auto_unlock_next: 1,
    });
    expect([h.s.autonext.value, h.host.catalogueOpen.value, h.host.user.value?.score]).toEqual([
      true,
      false,
      70,
    ]);
    expect(toast()).toMatchObject({ visible: true, message: '订阅成功', position: 'center' });
    expect(h.s.showSuccess.value).toBe(false);
  });

  it('switches automatic purchase on from the success popup without buying the chapter on screen again', async () => {
    const h = sale(page);
    h.api.apiUnlockChapter.mockResolvedValue(ok({ unlocked_chapters: [{ id: 503 }], reprice: 70 }));
    await h.s.unlockCurrent(false);
    // The first purchase opened 503, so the lock test in `onOpenAutoNext` ends it after the
    // setting is stored, before a second unlock call.
    await h.s.onOpenAutoNext();
    expect(h.api.apiSetBookCfg).toHaveBeenCalledWith('u_1', NOVEL, 1, -1);
    expect(h.api.apiUnlockChapter, 'one purchase, not two').toHaveBeenCalledTimes(1);
    expect([h.s.autonext.value, h.s.showSuccess.value]).toEqual([true, true]);
  });

  it('switched on while the chapter is still locked, it buys the chapter with the box on', async () => {
    const h = sale(page);
    h.api.apiUnlockChapter.mockResolvedValue(ok({ unlocked_chapters: [{ id: 503 }], reprice: 70 }));
    // No purchase came first, so the same lock test finds 503 locked and goes on to
    // `unlockCurrent(true)`, which sends 1 as the last argument.
    await h.s.onOpenAutoNext();
    expect(h.api.apiUnlockChapter).toHaveBeenCalledWith('u_1', 503, NOVEL, 1);
    expect(h.s.autonext.value).toBe(true);
  });

  it.each([
    [true, 'showVipPanel'],
    [false, 'showCoinPanel'],
  ] as const)('the batch recharge with VIP %s opens %s, leaving only the sheet mask', (vip, panel) => {
    const { s } = sale(page);
    s.showBatch.value = true;
    s.onBatchRecharge(vip);
    expect([s.showBatch.value, s[panel].value, s.buyContent.value]).toEqual([false, true, false]);
    // Closes both panels whichever was open, and that alone brings the sheet's content back.
    s.onPaySuccess();
    expect(s.buyContent.value).toBe(true);
    s.onPayFail();
    expect(toast().message).toBe('支付失败');
  });
});

describe('what differs between the pages', () => {
  it("the Reader's sheet stays over a locked chapter: its close toggles the menu bar, which hides the sheet", () => {
    const { s, menu } = sale('reader');
    // The chapter is locked and the menu bar hidden, so this close shows the bar, and `buyContent`
    // turns false because of it. The second close hides the bar again; `showBuy` stays true
    // throughout.
    s.onBuyClose();
    expect([s.showBuy.value, menu.value, s.buyContent.value]).toEqual([true, true, false]);
    s.onBuyClose();
    expect([s.showBuy.value, menu.value]).toEqual([true, false]);
  });

  it("the player's sheet closes until the next lock test brings it back", () => {
    const { s } = sale('player');
    // Lowers the sheet without touching the lock, so the next `lockStep` finds 503 still locked
    // and raises it again.
    s.onBuyClose();
    expect(s.showBuy.value).toBe(false);
    s.lockStep();
    expect(s.showBuy.value).toBe(true);
  });
});
