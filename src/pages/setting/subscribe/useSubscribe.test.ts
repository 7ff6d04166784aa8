/*
 * Runs the auto-subscription logic without a page or a server: each dependency is a stub handed in
 * by `harness`. Dialogs and toasts are collected in arrays, and a test plays the user by calling
 * the `success` callback of the last dialog. The cases follow the list from loading through a
 * confirmed switch to failures, comparing the row's value with what was sent. Since `choose` does
 * not return the switch's promise, the tests wait for the toast that ends it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConfirmDialogOptions } from '../../../components/kpl-popup/ConfirmDialogOptions';
import type { ApiResponse } from '../../../core/request';
import { useSubscribe, type AutoSubscribeBook } from './useSubscribe';

const ok = (data: unknown): ApiResponse => ({ code: 0, msg: 'success', data });
/**
 * `id` and `novel_id` differ on purpose, book 1 having novel 10001, so the row's identity and the
 * id sent to the server stay distinct.
 */
const book = (id: number, on: number): AutoSubscribeBook => ({
  id,
  novel_id: 10000 + id,
  cover: '',
  is_vip: 0,
  title: `书${id}`,
  pen_name: '作者',
  chapter_title: '第1章',
  is_auto_unlock: on,
});

/**
 * Default values apply only to undefined: `harness(undefined, '')` still gets two books, while a
 * null list reaches the stub as null.
 */
function harness(list: unknown = [book(1, 1), book(2, 1)], userId = 'u1') {
  const dialogs: ConfirmDialogOptions[] = [];
  const toasts: string[] = [];
  // The switch stub answers 1 whatever is asked, so a row that ends at 0 must have taken the
  // requested value and not the reply.
  const deps = {
    userId: () => userId,
    apiAutoSubscribe: vi.fn(async () => ok({ list })),
    apiSetBookCfg: vi.fn(async () => ok({ is_auto_unlock: 1 })),
    confirm: (o: ConfirmDialogOptions) => void dialogs.push(o),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: (t: string) => void toasts.push(t),
  };
  return { page: useSubscribe(deps), deps, dialogs, toasts };
}

/** Answers the last dialog. */
const answer = (h: ReturnType<typeof harness>, confirm: boolean) =>
  h.dialogs.at(-1)!.success!({ confirm, cancel: !confirm });

describe('auto-subscription management', () => {
  it.each([
    { name: 'no list', list: null, count: 0 },
    { name: 'an empty list', list: [], count: 0 },
    { name: 'two books', list: [book(1, 1), book(2, 0)], count: 2 },
  ])('loads $name', async ({ list, count }) => {
    // A null list and an empty one must both end as an empty array in state "done", not as an
    // error.
    const h = harness(list);
    await h.page.load();
    expect(h.page.list.value).toHaveLength(count);
    expect(h.page.state.value).toBe('done');
    expect(h.deps.hideLoading).toHaveBeenCalled();
  });

  it('asks nothing without a user and says so when the list fails', async () => {
    const none = harness(undefined, '');
    await none.page.load();
    expect(none.deps.apiAutoSubscribe).not.toHaveBeenCalled();
    const h = harness();
    // Only the next call fails, and the harness is a new one, so no earlier load has filled its
    // list.
    h.deps.apiAutoSubscribe.mockRejectedValueOnce(new Error('offline'));
    await h.page.load();
    expect(h.page.state.value).toBe('error');
    expect(h.toasts).toEqual(['加载失败，请重试']);
  });

  it('switches a book off and on again, each after its own confirmation', async () => {
    const h = harness();
    await h.page.load();
    const row = h.page.list.value[0]!;
    h.page.choose(row);
    expect(h.dialogs[0]).toMatchObject({
      title: '关闭自动订阅下一章？',
      content: '关闭后，阅读该作品时，系统将不再为你自动订阅下一章',
      confirmText: '关闭',
      cancelText: '取消',
    });
    answer(h, false);
    // The dialog calls `success` for a cancel as well, so this checks that the `confirm` flag is
    // what starts the request.
    expect(h.deps.apiSetBookCfg).not.toHaveBeenCalled();
    h.page.choose(row);
    answer(h, true);
    // The toast is the last step of the switch; once it is there, the row has been updated too.
    await vi.waitFor(() => expect(h.toasts).toEqual(['已关闭自动订阅']));
    expect(h.page.list.value[0]!.is_auto_unlock).toBe(0);
    expect(h.page.list.value, 'a book switched off stays until the next load').toHaveLength(2);

    h.page.choose(h.page.list.value[0]!);
    expect(h.dialogs.at(-1)).toMatchObject({ title: '开启自动订阅下一章？', confirmText: '开启' });
    answer(h, true);
    await vi.waitFor(() => expect(h.toasts).toEqual(['已关闭自动订阅', '已开启自动订阅']));
    // Index 2 is the `isAutoUnlock` argument: 0 for the switch off, then 1 for the switch on.
    expect(h.deps.apiSetBookCfg.mock.calls.map((c) => (c as unknown[])[2])).toEqual([0, 1]);
  });

  it('keeps the value of a row whose switch failed', async () => {
    const h = harness();
    await h.page.load();
    h.deps.apiSetBookCfg.mockRejectedValueOnce({ code: 500, msg: 'busy' });
    // Calls the switch directly, without the dialog, to test the failure path alone. The row must
    // still hold 1 because it is written only after the server accepts.
    await h.page.switchBook(h.page.list.value[1]!);
    expect(h.page.list.value[1]!.is_auto_unlock).toBe(1);
    expect(h.toasts).toEqual(['操作失败，请重试']);
  });
});
