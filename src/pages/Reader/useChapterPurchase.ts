/**
 * The Reader's hand-over to the purchase popups: the lock step that raises the sheet over a
 * locked chapter, the unlock of the current chapter, the success step, and the open state of
 * the sheet, the batch popup, the success popup and the two sale panels. The popups bind to
 * these refs and call these handlers.
 */
import { ref, type Ref, type ShallowRef } from 'vue';
import type { CatalogueRow } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterInfo, ChapterPagesData } from '../../engine/pageTypes';
import { replyMessage } from './replyMessage';
import { unlockedChapterIds } from './unlockReply';
import type { ReaderDeps } from './useReaderChapters';

type Id = string | number;

/** What the purchase shares with the chapter road of the page. */
export interface PurchaseContext {
  deps: ReaderDeps;
  novelId(): string;
  chapterId: Ref<Id>;
  content: ShallowRef<ChapterPagesData | null>;
  isLock: Ref<boolean>;
  tabvisible: Ref<boolean>;
  user: Ref<UserInfo | null>;
  closeMenuBar(): void;
  /** reloads a chapter as a jump */
  jumpTo(id: Id): Promise<boolean>;
  /** drops the cached layouts of a chapter, whose locked preview must not come back */
  forgetPages(id: Id): void;
  disposed(): boolean;
}

const isOne = (v: unknown) => Number(v) === 1;

export function useChapterPurchase(ctx: PurchaseContext) {
  const { deps, chapterId, isLock, user } = ctx;
  /** the purchase sheet (`vqr-BuyChapter`) is up */
  const showBuy = ref(false);
  /** the current chapter's catalogue row, for the sheet and the batch popup */
  const payInfo = ref<CatalogueRow | null>(null);
  /** automatic purchase of the chapters that follow */
  const autonext = ref(false);
  const showtip = ref(true);
  const showSuccess = ref(false);
  const showBatch = ref(false);
  const showCoinPanel = ref(false);
  const showVipPanel = ref(false);

  const info = (): ChapterInfo | undefined => ctx.content.value?.info;
  const userId = () => deps.session().userId;

  /** Reads the user again and covers a locked chapter with the sheet. */
  function lockStep() {
    user.value = deps.readUser();
    const locked = deps.engine.GetIsLockByChapterId(ctx.novelId(), chapterId.value);
    isLock.value = locked;
    showBuy.value = locked;
    if (!locked) return;
    autonext.value = isOne(info()?.is_auto_unlock_next);
    payInfo.value = deps.cache.getChapterPayInfo(ctx.novelId(), chapterId.value);
    ctx.tabvisible.value = false;
  }

  /** The container's `unlock-chapter`: the sheet takes that chapter's row. */
  function onUnlockChapterEvent(id: Id) {
    if (String(info()?.id) === String(id)) autonext.value = isOne(info()?.is_auto_unlock_next);
    payInfo.value = deps.cache.getChapterPayInfo(ctx.novelId(), id);
  }

  /** The sheet's close: a locked chapter stays covered, so the menu bar toggles instead. */
  function onBuyClose() {
    if (!isLock.value) {
      showBuy.value = false;
      return;
    }
    if (ctx.tabvisible.value) ctx.closeMenuBar();
    else ctx.tabvisible.value = true;
  }

  function storeBalance(reprice: unknown) {
    const stored = deps.readUser();
    if (!stored || reprice === undefined || reprice === null || reprice === '') return;
    stored.score = Number(reprice);
    deps.writeUser(stored);
    user.value = stored;
  }

  async function unlockCurrent(box: boolean) {
    const { userId: uid, needLogin } = deps.session();
    if (!uid && needLogin) return;
    const novel = ctx.novelId();
    const rowId = payInfo.value?.id ?? chapterId.value;
    let reply: ApiResponse;
    try {
      reply = await deps.api.apiUnlockChapter(uid, rowId, novel, box ? 1 : 0);
    } catch (err) {
      // the sheet stays up; the server's reason (a short balance) is worth showing
      const msg = replyMessage(err);
      if (msg) deps.toast(msg);
      return;
    }
    if (ctx.disposed()) return;
    const data = reply.data as { unlocked_chapters?: unknown; reprice?: unknown } | null | undefined;
    if (data) {
      deps.cache.updateChapterUnlockStatus(novel, rowId, 1);
      ctx.forgetPages(rowId);
      for (const id of unlockedChapterIds(data)) {
        deps.cache.updateChapterUnlockStatus(novel, id, 1);
        ctx.forgetPages(id);
        if (String(id) === String(chapterId.value)) {
          if (ctx.content.value) ctx.content.value.info.is_unlock = 1;
          isLock.value = false;
          showBuy.value = false;
        }
      }
      await ctx.jumpTo(rowId);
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
      successStep();
    }
    showBuy.value = false;
  }

  function onModifyAutoNext(box: boolean) {
    deps.cache.saveAutoSubscribePromptSetting(ctx.novelId(), box ? 1 : 0);
  }

  function successStep() {
    user.value = deps.readUser();
    lockStep();
    // bought elsewhere (the batch popup or page) while its preview is on screen: the whole chapter replaces it
    if (ctx.content.value?.islock && !isLock.value) {
      ctx.forgetPages(chapterId.value);
      void ctx.jumpTo(chapterId.value);
    }
    if (deps.cache.getAutoSubscribePromptSetting(ctx.novelId()) === 1) {
      showtip.value = true;
      showSuccess.value = true;
    } else {
      deps.toast('订阅成功', 'center');
    }
  }

  function onSuccessClose() {
    showSuccess.value = false;
    lockStep();
  }

  async function onOpenAutoNext() {
    let reply: ApiResponse;
    try {
      reply = await deps.api.apiSetBookCfg(userId(), ctx.novelId(), 1, -1);
    } catch {
      return;
    }
    if (!reply.data || ctx.disposed()) return;
    autonext.value = true;
    const current = info();
    if (current) {
      current.is_unlock = 1;
      current.is_auto_unlock = 1;
      current.is_auto_unlock_next = 1;
    }
    // the chapter on screen was just bought: unlocking it again would count as a second purchase
    if (!deps.engine.GetIsLockByChapterId(ctx.novelId(), chapterId.value)) return;
    await unlockCurrent(true);
  }

  function onToggleShowTip(v: boolean) {
    showtip.value = v;
    deps.cache.saveAutoSubscribePromptSetting(ctx.novelId(), v ? 1 : 0);
  }

  function onBatchRecharge(isVip: boolean) {
    showBatch.value = false;
    if (isVip) showVipPanel.value = true;
    else showCoinPanel.value = true;
  }

  function onPaySuccess() {
    showCoinPanel.value = false;
    showVipPanel.value = false;
    user.value = deps.readUser();
  }

  function onPayFail() {
    deps.toast('支付失败');
  }

  return {
    showBuy,
    payInfo,
    autonext,
    showtip,
    showSuccess,
    showBatch,
    showCoinPanel,
    showVipPanel,
    lockStep,
    onUnlockChapterEvent,
    onBuyClose,
    unlockCurrent,
    onModifyAutoNext,
    successStep,
    onSuccessClose,
    onOpenAutoNext,
    onToggleShowTip,
    onBatchRecharge,
    onPaySuccess,
    onPayFail,
  };
}
