/*
 * Runs the batch subscription logic without a page, against a real ReaderCache, the real lock rule
 * and a faked catalogue of 120 chapters. The harness stores a user, builds the dependencies and
 * hands back the mocks and records next to the composable. Each page test opens on a chapter
 * first, because ticks count only for rows already loaded and locked. From there the tests load
 * neighbouring batches, tick rows, and buy or get turned away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReaderCache, type CatalogueRow } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import type { UserInfo } from '../../core/stores/user';
import { isLockedByChapterRow } from '../../engine/lockRules';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { addMoney, BACK_DELAY, hasEnough, RECHARGE_PAGE, useVipSubscription } from './useVipSubscription';

const NOVEL = '10001';
const ok = (data: unknown): ApiResponse => ({ code: 0, msg: 'success', data });

/** Chapters 1–120: the first 20 free, then paid at 30 (24 for members); 22 already bought; 25 free for members. */
const row = (id: number): CatalogueRow => ({
  id,
  title: `第${id}章`,
  create_time_format: '',
  is_unlock: id === 22 ? 1 : 0,
  is_free: id <= 20 ? 1 : 0,
  is_vip_stack: 0,
  is_vip_free: id === 25 ? 1 : 0,
  price_score: id <= 20 ? 0 : 30,
  vip_price_score: id <= 20 ? 0 : 24,
});
/**
 * Batches count from 0: index 0 holds 1–50, index 1 holds 51–100, and index 2 is cut by the filter
 * to 101–120. A higher index gives an empty list.
 */
const batch = (index: number) =>
  Array.from({ length: 50 }, (_, i) => row(index * 50 + i + 1)).filter((r) => r.id <= 120);

/**
 * Stores the user before the composable is built, since open reads it from storage. Toasts and
 * events are kept as arrays, so tests can compare their order as well as their content.
 */
function harness(user: Partial<UserInfo> = { score: 1000, is_vip: 0 }) {
  setStorageSync('userInfo', { user_id: 'u1', id: 1, ...user });
  const cache = new ReaderCache();
  const events: string[] = [];
  const api = {
    apiCataList: vi.fn(async (_n: unknown, page: number) => ok({ lists: batch(page), total: 120 })),
    apiCataListByChapterId: vi.fn(async (chapter: unknown) => {
      // Chapter ids start at 1, hence the subtraction: chapter 60 gives 59 / 50, batch 1, and
      // chapter 50 still falls in batch 0.
      const index = Math.floor((Number(chapter) - 1) / 50);
      return ok({ data: batch(index), current_page: index, total: 120 });
    }),
    apiUnlock: vi.fn(async (_n: unknown, ids: number[]) => ok({ unlocked_chapter_ids: ids, reprice: 10 })),
  };
  const toasts: string[] = [];
  const deps = {
    cache,
    ...api,
    // The lock rule reads the stored user at each call, so is_vip as given to the harness decides
    // which rows are locked.
    isLocked: (r: CatalogueRow) => isLockedByChapterRow(r, getStorageSync<UserInfo>('userInfo')),
    checkUser: () => getStorageSync<UserInfo>('userInfo'),
    readUser: () => getStorageSync<UserInfo>('userInfo'),
    writeUser: (u: UserInfo) => setStorageSync('userInfo', u),
    toast: (t: string) => void toasts.push(t),
    emit: (name: string) => void events.push(name),
    on: vi.fn(),
    off: vi.fn(),
    goBack: vi.fn(),
    navigateTo: vi.fn(),
  };
  return { page: useVipSubscription(deps), cache, api, deps, events, toasts };
}

beforeEach(() => {
  resetMemoryStorage();
  // The return after a purchase waits on a timer, which the tests step by hand.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('sums and the balance', () => {
  it('adds prices to 2 decimals', () => {
    // Plain addition would give 3.3000000000000003.
    expect([1.1, 2.2].reduce(addMoney, 0)).toBe(3.3);
    // A price given as a string is counted, and a missing one adds 0.
    expect([0.1, 0.2, '0.3', undefined].reduce(addMoney, 0)).toBe(0.6);
  });

  // The first case is refused although 0 covers 0, because an empty balance is never enough. With
  // 90 coins a member pays 80 and passes, while a non-member would need 100. A balance equal to
  // the total suffices.
  it.each([
    { balance: 0, isVip: false, total: 0, vip: 0, enough: false },
    { balance: 90, isVip: true, total: 100, vip: 80, enough: true },
    { balance: 90, isVip: false, total: 100, vip: 80, enough: false },
    { balance: 100, isVip: false, total: 100, vip: 80, enough: true },
  ])(
    'balance $balance, VIP $isVip, totals $total/$vip: $enough',
    ({ balance, isVip, total, vip, enough }) => {
      expect(hasEnough(balance, isVip, total, vip)).toBe(enough);
    },
  );
});

describe('the batch page', () => {
  it('opens on the batch of a chapter no cached batch holds, and can reach the others', async () => {
    const h = harness();
    await h.page.open({ novel_id: NOVEL, chapter_id: '60' });
    expect(h.api.apiCataListByChapterId).toHaveBeenCalledWith('60');
    expect(h.page.rows.value[0]?.id).toBe(51);
    // 120 chapters in batches of 50 make 3, the last one partly filled.
    expect(h.page.marks()?.size, 'batch count from the reply').toBe(3);

    // onReachEnd returns no promise, so the timers and pending replies are run out before the rows
    // are read.
    h.page.onReachEnd();
    await vi.runAllTimersAsync();
    expect(h.page.rows.value.at(-1)?.id).toBe(120);
    // The finger travels 90 px, more than PULL_DISTANCE (80), with the list at its top; both are
    // needed to load the batch before.
    h.page.onTouchStart(100);
    h.page.onTouchEnd(190, 0);
    await vi.runAllTimersAsync();
    expect(h.page.rows.value[0]?.id).toBe(1);
    h.page.onReachEnd();
    await vi.runAllTimersAsync();
    expect(h.api.apiCataList, 'nothing past the last batch').toHaveBeenCalledTimes(3);
  });

  // Row 20 is free and row 22 bought for everybody; row 25 is free for members only, so it appears
  // only in the second case.
  it.each([
    { isVip: 0, open: [20, 22] },
    { isVip: 1, open: [20, 22, 25] },
  ])(
    'gives no tick to free, bought and (for members) member-free rows: VIP $isVip',
    async ({ isVip, open }) => {
      const h = harness({ score: 1000, is_vip: isVip });
      await h.page.open({ novel_id: NOVEL, chapter_id: '21' });
      for (const id of open) expect(h.page.lockable.value.has(id), `row ${id}`).toBe(false);
      expect(h.page.lockable.value.has(21)).toBe(true);
      // A row that is not lockable ignores the tap, so the selection stays empty.
      h.page.toggle(22);
      expect(h.page.selection.value).toEqual([]);
    },
  );

  it('selects all lockable rows of every loaded batch, and totals them for the user', async () => {
    const h = harness({ score: 1000, is_vip: 1 });
    await h.page.open({ novel_id: NOVEL, chapter_id: '21' });
    h.page.onReachEnd();
    await vi.runAllTimersAsync();
    h.page.toggleAll();
    // 21–100 less the bought 22 and the member-free 25
    expect(h.page.count.value).toBe(78);
    expect(h.page.allSelected.value).toBe(true);
    expect(h.page.total.value).toBe(78 * 30);
    expect(h.page.vipTotal.value).toBe(78 * 24);
    // Even the member total, 78 * 24 = 1872, is above the balance of 1000.
    expect(h.page.enough.value).toBe(false);
    // With 77 of 78 ticked the next toggleAll completes the selection; only a full one is cleared.
    h.page.toggle(21);
    expect(h.page.allSelected.value).toBe(false);
    h.page.toggleAll();
    expect(h.page.count.value).toBe(78);
    h.page.toggleAll();
    expect(h.page.count.value).toBe(0);
  });

  it('buys the ticked chapters in the order ticked, tells the Reader and goes back', async () => {
    const h = harness();
    await h.page.open({ novel_id: NOVEL, chapter_id: '21' });
    // Ticked against the chapter order, so the request shows that ids go out as ticked and are not
    // sorted.
    h.page.toggle(24);
    h.page.toggle(21);
    await h.page.buy();
    expect(h.api.apiUnlock).toHaveBeenCalledWith(NOVEL, [24, 21]);
    expect(h.cache.getChapterPayInfo(NOVEL, 24)?.is_unlock).toBe(1);
    expect(h.page.lockable.value.has(21)).toBe(false);
    expect(h.page.count.value).toBe(0);
    // The new balance is the reprice from the reply, not a local subtraction, which would give
    // 1000 - 60 = 940.
    expect(getStorageSync<UserInfo>('userInfo')?.score).toBe(10);
    expect(h.events).toEqual(['bookSubSuccess']);
    // Going back waits for BACK_DELAY, while the event has already been sent.
    expect(h.deps.goBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(BACK_DELAY);
    expect(h.deps.goBack).toHaveBeenCalledTimes(1);
  });

  it('shows the server reason for a failed purchase and keeps the selection', async () => {
    const h = harness();
    await h.page.open({ novel_id: NOVEL, chapter_id: '21' });
    // The request rejects with an object carrying msg, and that text is what the toast shows. The
    // tick on 21 stays, so the user can try again.
    h.api.apiUnlock.mockRejectedValueOnce({ code: 4001, msg: '溪贝余额不足，请充值后再订阅' });
    h.page.toggle(21);
    await h.page.buy();
    expect(h.toasts).toEqual(['溪贝余额不足，请充值后再订阅']);
    expect(h.page.selection.value).toEqual([21]);
    expect(h.events).toEqual([]);
  });

  // One chapter costs 30 and the balance is 0, so buy leaves before any unlock request.
  it('leads to the recharge page when the balance is short', async () => {
    const h = harness({ score: 0 });
    await h.page.open({ novel_id: NOVEL, chapter_id: '21' });
    h.page.toggle(21);
    await h.page.buy();
    expect(h.deps.navigateTo).toHaveBeenCalledWith(RECHARGE_PAGE);
    expect(h.api.apiUnlock).not.toHaveBeenCalled();
  });
});
