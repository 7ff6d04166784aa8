/**
 * The player page's purchases: the buy sheet over a locked chapter, the batch and success popups,
 * the coin and VIP panels, the unlock of the current chapter with coins, and the step that
 * starts an unlocked chapter from 0.
 */
import { computed, ref, type Ref, type ShallowRef } from 'vue';
import { apiSetBookCfg, apiUnlockChapter } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { readerCache, type CatalogueRow } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import { useToastStore } from '../../core/stores/toast';
import { readStoredUser, type UserInfo } from '../../core/stores/user';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { setStorageSync } from '../../platform/storage';
import { replyMessage } from '../Reader/replyMessage';
import { unlockedChapterIds } from '../Reader/unlockReply';

type Id = string | number;

/** What the purchases share with the player page. */
export interface PlayerPurchaseContext {
  novelId: Ref<Id>;
  currentChapterId: Ref<Id>;
  chapter: ShallowRef<ChapterPagesData | null>;
  isLock: Ref<boolean>;
  autoNext: Ref<boolean>;
  payInfo: ShallowRef<CatalogueRow | null>;
  user: ShallowRef<UserInfo | null>;
  catalogueOpen: Ref<boolean>;
  /** reads the stored user and sets isLock, autoNext and payInfo */
  lockTest(): boolean;
  /** asks listenPlay again for the current chapter and plays it from 0 */
  playFromStart(): Promise<void>;
  /** whether this page is the one on screen */
  isTop(): boolean;
}

export function usePlayerPurchase(ctx: PlayerPurchaseContext) {
  const toast = useToastStore();
  const { isLock, autoNext, payInfo, user } = ctx;
  const showTip = ref(false);
  const batchOpen = ref(false);
  const successOpen = ref(false);
  const coinOpen = ref(false);
  const vipOpen = ref(false);

  const isVip = computed(() => Number(user.value?.is_vip) === 1);
  const buyContent = computed(() => isLock.value && !batchOpen.value && !coinOpen.value && !vipOpen.value);
  const promptSetting = () => readerCache.getAutoSubscribePromptSetting(ctx.novelId.value);

  /**
   * After an unlock here, a batch in the popup, or `bookSubSuccess` from elsewhere (`elsewhere`):
   * a purchase elsewhere touches this page only when it unlocked the chapter this page had locked.
   */
  function successStep(elsewhere = false): void {
    const wasLocked = isLock.value;
    ctx.lockTest();
    if (elsewhere && (!wasLocked || isLock.value)) return;
    if (ctx.isTop()) {
      if (promptSetting() === 1) {
        showTip.value = true;
        successOpen.value = true;
      } else {
        toast.showToast({ title: '订阅成功', position: 'center' });
      }
    }
    // a locked chapter was given no audio: it is asked for again now that it may be heard
    if (!isLock.value) void ctx.playFromStart();
  }

  function storeBalance(reprice: unknown): void {
    const stored = readStoredUser();
    if (!stored || reprice === undefined || reprice === null || reprice === '') return;
    stored.score = Number(reprice);
    setStorageSync('userInfo', stored);
    user.value = stored;
  }

  /** The sheet's `unlockcur`: buys the current chapter, and with `next` the ones after it as they come. */
  async function unlockCurrent(next: boolean): Promise<void> {
    if (!globalConfig.userId && globalConfig.NeedLogin) return;
    const novel = ctx.novelId.value;
    const rowId = payInfo.value?.id ?? ctx.currentChapterId.value;
    let reply: ApiResponse;
    try {
      reply = await apiUnlockChapter(globalConfig.userId, rowId, novel, next ? 1 : 0);
    } catch (err) {
      // everything stays as it was; the server's reason (a short balance) is worth showing
      const msg = replyMessage(err);
      if (msg) toast.showToast({ title: msg, position: 'top' });
      return;
    }
    const data = reply.data as { unlocked_chapters?: unknown; reprice?: unknown } | null | undefined;
    if (data) {
      readerCache.updateChapterUnlockStatus(novel, rowId, 1);
      const info = ctx.chapter.value?.info;
      for (const id of unlockedChapterIds(data)) {
        readerCache.updateChapterUnlockStatus(novel, id, 1);
        if (String(id) === String(ctx.currentChapterId.value)) {
          if (info) info.is_unlock = 1;
          isLock.value = false;
        }
      }
      ctx.catalogueOpen.value = false;
      if (info) {
        info.is_unlock = 1;
        info.is_auto_unlock = next ? 1 : 0;
        info.is_auto_unlock_next = next ? 1 : 0;
      }
      autoNext.value = next;
      isLock.value = false;
      storeBalance(data.reprice);
      successStep();
    }
    isLock.value = false;
  }

  /** The sheet's close: it hides until the next lock test brings it back. */
  function onBuyClose(): void {
    isLock.value = false;
  }

  function onModifyAutoNext(on: boolean): void {
    readerCache.saveAutoSubscribePromptSetting(ctx.novelId.value, on ? 1 : 0);
  }

  async function onOpenAutoNext(): Promise<void> {
    try {
      const reply = await apiSetBookCfg(globalConfig.userId, ctx.novelId.value, 1, -1);
      if (reply.data) autoNext.value = true;
    } catch {
      // the switch stays off
    }
  }

  function onToggleShowTip(on: boolean): void {
    showTip.value = on;
    readerCache.saveAutoSubscribePromptSetting(ctx.novelId.value, on ? 1 : 0);
  }

  function onBatchRecharge(vip: boolean): void {
    batchOpen.value = false;
    if (vip) vipOpen.value = true;
    else coinOpen.value = true;
  }

  function onPaySuccess(): void {
    coinOpen.value = false;
    vipOpen.value = false;
    user.value = readStoredUser();
  }

  function onPayFail(): void {
    toast.showToast({ title: '支付失败', position: 'top' });
  }

  return {
    showTip,
    batchOpen,
    successOpen,
    coinOpen,
    vipOpen,
    isVip,
    buyContent,
    successStep,
    unlockCurrent,
    onBuyClose,
    onModifyAutoNext,
    onOpenAutoNext,
    onToggleShowTip,
    onBatchRecharge,
    onPaySuccess,
    onPayFail,
  };
}
