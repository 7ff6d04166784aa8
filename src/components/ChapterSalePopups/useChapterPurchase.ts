/**
 * The sale of a locked chapter, as the Reader and the full-screen player hold it: the lock step
 * that raises the buy sheet, the unlock of the current chapter with coins, the success step, and
 * the open state of the sheet, the batch and success popups and the two sale panels. What follows
 * an unlock belongs to the page: the Reader moves to the chapter, the player plays it from 0.
 */
import { computed, ref, type Ref, type ShallowRef } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { readerCache, type CatalogueRow } from '../../core/ReaderCache';
import { replyMessage } from '../../core/replyMessage';
import type { ApiResponse } from '../../core/request';
import { useToastStore } from '../../core/stores/toast';
import { readStoredUser, type UserInfo } from '../../core/stores/user';
import type { ChapterInfo, ChapterPagesData } from '../../engine/pageTypes';
import { FONT_SIZES } from '../../engine/sizePresets';
import { setStorageSync } from '../../platform/storage';
import { unlockedChapterIds } from './unlockReply';

type Id = string | number;

/** The server's side of a sale: what a test fakes. */
export interface ChapterSaleDeps {
  api: {
    apiUnlockChapter(userId: Id, chapterId: Id, novelId: Id, isAutoNext: number): Promise<ApiResponse>;
    apiSetBookCfg(userId: Id, novelId: Id, isAutoUnlock: number, closeAutoTip: number): Promise<ApiResponse>;
  };
  engine: { GetIsLockByChapterId(novelId: Id, chapterId: Id): boolean };
}

/** What the sale shares with the page that hosts it. */
export interface ChapterSaleHost {
  novelId(): Id;
  chapterId: Ref<Id>;
  chapter: ShallowRef<ChapterPagesData | null>;
  isLock: Ref<boolean>;
  user: Ref<UserInfo | null>;
  catalogueOpen: Ref<boolean>;
  /** what follows the unlock of a chapter the page shows */
  afterUnlock(id: Id): unknown;
  /** the Reader's menu bar: closed over a locked chapter, toggled by the sheet's close */
  menuBar?: { visible: Ref<boolean>; close(): void };
  disposed?: () => boolean;
}

const isOne = (v: unknown) => Number(v) === 1;
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

export function useChapterPurchase(deps: ChapterSaleDeps, host: ChapterSaleHost) {
  const toast = (title: string, position: 'top' | 'center' = 'top') =>
    useToastStore().showToast({ title, position });
  const { chapterId, isLock, user } = host;
  /** the buy sheet (`vqr-BuyChapter`) is up */
  const showBuy = ref(false);
  /** the current chapter's catalogue row, for the sheet and the batch popup */
  const payInfo = ref<CatalogueRow | null>(null);
  /** automatic purchase of the chapters that follow */
  const autonext = ref(false);
  const showtip = ref(false);
  const showSuccess = ref(false);
  const showBatch = ref(false);
  const showCoinPanel = ref(false);
  const showVipPanel = ref(false);

  const isVip = computed(() => isOne(user.value?.is_vip));
  /** the sheet leaves only its mask while a sale panel, the batch popup or the menu bar is up */
  const buyContent = computed(
    () => !showCoinPanel.value && !showVipPanel.value && !showBatch.value && !host.menuBar?.visible.value,
  );

  const novelId = () => host.novelId();
  const info = (): ChapterInfo | undefined => host.chapter.value?.info;
  const promptSetting = () => readerCache.getAutoSubscribePromptSetting(novelId());

  /** Reads the user again and covers a locked chapter with the sheet; true when locked. */
  function lockStep(): boolean {
    user.value = readStoredUser();
    const locked = deps.engine.GetIsLockByChapterId(novelId(), chapterId.value);
    isLock.value = locked;
    showBuy.value = locked;
    if (locked) {
      autonext.value = isOne(info()?.is_auto_unlock_next);
      payInfo.value = readerCache.getChapterPayInfo(novelId(), chapterId.value);
      if (host.menuBar) host.menuBar.visible.value = false;
    }
    return locked;
  }

  /** The container's `unlock-chapter`: the sheet takes that chapter's row. */
  function onUnlockChapterEvent(id: Id) {
    if (sameId(info()?.id, id)) autonext.value = isOne(info()?.is_auto_unlock_next);
    payInfo.value = readerCache.getChapterPayInfo(novelId(), id);
  }

  /** The sheet's close; in the Reader a locked chapter stays covered and the menu bar toggles instead. */
  function onBuyClose() {
    const menu = host.menuBar;
    if (!menu || !isLock.value) {
      showBuy.value = false;
      return;
    }
    if (menu.visible.value) menu.close();
    else menu.visible.value = true;
  }

  /** Drops every cached layout of a chapter: once it is open its locked preview must not come back. */
  function forgetPages(id: Id) {
    for (const size of FONT_SIZES) readerCache.clearChapterPagesCache(novelId(), id, size);
  }

  function markUnlocked(id: Id) {
    readerCache.updateChapterUnlockStatus(novelId(), id, 1);
    forgetPages(id);
  }

  function storeBalance(reprice: unknown) {
    const stored = readStoredUser();
    if (!stored || reprice === undefined || reprice === null || reprice === '') return;
    stored.score = Number(reprice);
    try {
      setStorageSync('userInfo', stored);
    } catch {
      // a full storage loses the balance shown until the next reload, never the purchase
    }
    user.value = stored;
  }

  /** The success popup, or the centred toast when the book asks for no prompt; a covered page shows it too. */
  function announce() {
    if (promptSetting() === 1) {
      showtip.value = true;
      showSuccess.value = true;
    } else {
      toast('订阅成功', 'center');
    }
  }

  /** The sheet's `unlockcur`: buys the current chapter, and with `box` the ones after it as they come. */
  async function unlockCurrent(box: boolean) {
    if (!globalConfig.userId && globalConfig.NeedLogin) return;
    const rowId = payInfo.value?.id ?? chapterId.value;
    let reply: ApiResponse;
    try {
      reply = await deps.api.apiUnlockChapter(globalConfig.userId, rowId, novelId(), box ? 1 : 0);
    } catch (err) {
      // the sheet stays up; the server's reason (a short balance) is worth showing
      const msg = replyMessage(err);
      if (msg) toast(msg);
      return;
    }
    if (host.disposed?.()) return;
    const data = reply.data as { unlocked_chapters?: unknown; reprice?: unknown } | null | undefined;
    if (data) {
      markUnlocked(rowId);
      for (const id of unlockedChapterIds(data)) {
        markUnlocked(id);
        if (sameId(id, chapterId.value)) {
          const current = info();
          if (current) current.is_unlock = 1;
          isLock.value = false;
          showBuy.value = false;
        }
      }
      host.catalogueOpen.value = false;
      await host.afterUnlock(rowId);
      const current = info();
      if (current) {
        current.is_unlock = 1;
        current.is_auto_unlock = box ? 1 : 0;
        current.is_auto_unlock_next = box ? 1 : 0;
      }
      autonext.value = box;
      isLock.value = false;
      showBuy.value = false;
      storeBalance(data.reprice);
      lockStep();
      announce();
    }
    showBuy.value = false;
  }

  /**
   * After a batch in the popup, or `bookSubSuccess` from elsewhere (`elsewhere`): the page's chapter
   * that was shown locked and is open now follows the unlock. A purchase elsewhere that did not open
   * it is not announced here.
   */
  async function successStep(elsewhere = false) {
    const wasLocked = isLock.value || Boolean(host.chapter.value?.islock);
    lockStep();
    const opened = wasLocked && !isLock.value;
    if (elsewhere && !opened) return;
    announce();
    if (opened) {
      forgetPages(chapterId.value);
      await host.afterUnlock(chapterId.value);
    }
  }

  function onModifyAutoNext(box: boolean) {
    readerCache.saveAutoSubscribePromptSetting(novelId(), box ? 1 : 0);
  }

  function onSuccessClose() {
    showSuccess.value = false;
    lockStep();
  }

  async function onOpenAutoNext() {
    let reply: ApiResponse;
    try {
      reply = await deps.api.apiSetBookCfg(globalConfig.userId, novelId(), 1, -1);
    } catch {
      return;
    }
    if (!reply.data || host.disposed?.()) return;
    autonext.value = true;
    const current = info();
    if (current) {
      current.is_unlock = 1;
      current.is_auto_unlock = 1;
      current.is_auto_unlock_next = 1;
    }
    // the chapter on screen was just bought: unlocking it again would count as a second purchase
    if (!deps.engine.GetIsLockByChapterId(novelId(), chapterId.value)) return;
    await unlockCurrent(true);
  }

  function onToggleShowTip(v: boolean) {
    showtip.value = v;
    readerCache.saveAutoSubscribePromptSetting(novelId(), v ? 1 : 0);
  }

  function onBatchRecharge(vip: boolean) {
    showBatch.value = false;
    if (vip) showVipPanel.value = true;
    else showCoinPanel.value = true;
  }

  function onPaySuccess() {
    showCoinPanel.value = false;
    showVipPanel.value = false;
    user.value = readStoredUser();
  }

  function onPayFail() {
    toast('支付失败');
  }

  return {
    novelId,
    user,
    showBuy,
    payInfo,
    autonext,
    showtip,
    showSuccess,
    showBatch,
    showCoinPanel,
    showVipPanel,
    isVip,
    buyContent,
    lockStep,
    onUnlockChapterEvent,
    onBuyClose,
    unlockCurrent,
    successStep,
    onModifyAutoNext,
    onSuccessClose,
    onOpenAutoNext,
    onToggleShowTip,
    onBatchRecharge,
    onPaySuccess,
    onPayFail,
  };
}

export type ChapterSale = ReturnType<typeof useChapterPurchase>;
