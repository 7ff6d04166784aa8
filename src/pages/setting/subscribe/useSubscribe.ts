/** The auto-subscription list: the books whose next chapter is bought while reading, switched per book. */
import { ref } from 'vue';
import type { ConfirmDialogOptions } from '../../../components/kpl-popup/ConfirmDialogOptions';
import { rpxCss } from '../../../core/systemInfo';
import type { ApiResponse } from '../../../core/request';

/** One book of `data.list`. */
export interface AutoSubscribeBook {
  /** the row's identity in the list */
  id: number | string;
  /**
   * Sent to the server when switching; the list itself is searched by `id`.
   */
  novel_id: number | string;
  cover: string;
  is_vip: unknown;
  title: string;
  pen_name: string;
  chapter_title: string;
  /** 1 on, 0 off */
  is_auto_unlock: number;
}

export type ListState = 'idle' | 'loading' | 'done' | 'error';

/**
 * Everything the list needs from outside is passed in, so the logic can run with stubs.
 */
export interface SubscribeDeps {
  userId(): string;
  apiAutoSubscribe(userId: string): Promise<ApiResponse>;
  apiSetBookCfg(userId: string, novelId: number | string, isAutoUnlock: number): Promise<ApiResponse>;
  confirm(options: ConfirmDialogOptions): void;
  showLoading(title: string): void;
  hideLoading(): void;
  toast(title: string): void;
}

/**
 * Only what converts to 0 is off, such as 0, "0" or null; undefined becomes NaN, which is not 0,
 * and so counts as on.
 */
const isOn = (v: unknown) => Number(v) !== 0;

export function useSubscribe(deps: SubscribeDeps) {
  const list = ref<AutoSubscribeBook[]>([]);
  const state = ref<ListState>('idle');

  async function load() {
    const uid = deps.userId();
    // Without a user there is nothing to ask for: the list is emptied and the state is "done", not
    // an error.
    if (!uid) {
      list.value = [];
      state.value = 'done';
      return;
    }
    state.value = 'loading';
    deps.showLoading('加载中...');
    try {
      const res = await deps.apiAutoSubscribe(uid);
      const rows = (res.data as { list?: unknown } | null)?.list;
      // A missing or non-array list becomes an empty one, so `list` can be iterated whatever came
      // back.
      list.value = Array.isArray(rows) ? (rows as AutoSubscribeBook[]) : [];
      state.value = 'done';
    } catch {
      // The rows of an earlier load are kept; only the state and the toast tell of the failure.
      state.value = 'error';
      deps.toast('加载失败，请重试');
    } finally {
      deps.hideLoading();
    }
  }

  async function switchBook(book: AutoSubscribeBook) {
    const uid = deps.userId();
    if (!uid) return;
    // Fixed before the request, so the value sent, the value stored and the toast agree: 1 gives
    // 0, and 0 gives 1.
    const next = isOn(book.is_auto_unlock) ? 0 : 1;
    deps.showLoading('处理中...');
    try {
      await deps.apiSetBookCfg(uid, book.novel_id, next);
    } catch {
      deps.hideLoading();
      deps.toast('操作失败，请重试');
      return;
    }
    // The row is looked up again because a load may have replaced the list during the request. If
    // it is gone, nothing is written but the toast still appears.
    const row = list.value.find((b) => b.id === book.id);
    if (row) row.is_auto_unlock = next;
    deps.hideLoading();
    deps.toast(next === 1 ? '已开启自动订阅' : '已关闭自动订阅');
  }

  /** The row's button: a confirmation, then the switch. */
  function choose(book: AutoSubscribeBook) {
    const on = isOn(book.is_auto_unlock);
    deps.confirm({
      title: on ? '关闭自动订阅下一章？' : '开启自动订阅下一章？',
      content: on
        ? '关闭后，阅读该作品时，系统将不再为你自动订阅下一章'
        : '开启后，阅读该作品时，系统将自动为你订阅下一章',
      confirmText: on ? '关闭' : '开启',
      showCancel: true,
      cancelText: '取消',
      dialogStyle: { paddingTop: rpxCss(38) },
      btnStyle: { marginTop: rpxCss(54) },
      success: (r) => {
        // Cancelling also arrives here, with `confirm` false. The promise can be dropped because
        // `switchBook` handles a failed request itself.
        if (r.confirm) void switchBook(book);
      },
    });
  }

  return { list, state, load, choose, switchBook };
}
