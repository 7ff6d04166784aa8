/*
 * Checks record paging, the mapping of records to list lines and the balance shown, with no page
 * mounted and no server. The paging tests give useWalletPages a fake fetch, then read the
 * requested page numbers from its calls and the merged list from rows. Where timing matters the
 * test settles each reply itself; elsewhere the fetch answers at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { shownBalance, useWalletPages } from './wallet';
import { orderLine, scoreLine } from './walletRows';
import type { ApiResponse } from './request';
import { setSystemInfo } from '../platform/system';

// shownBalance reads the platform at call time, so null is passed after each test to keep a
// balance case's platform from carrying over.
afterEach(() => setSystemInfo(null));

const reply = (list: unknown[], current_page: unknown, has_next_page?: unknown): ApiResponse => ({
  code: 0,
  msg: '',
  data: { list, pagination: { current_page, has_next_page } },
});

/** A fetch whose replies the test hands out one by one. */
function manualFetch() {
  // Entries lie in call order, so pending[n] settles the n-th fetch, counting from 0. The first is
  // there as soon as loadFirst returns, because ask calls fetchPage before it first waits.
  const pending: { page: number; resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }[] = [];
  const fetch = vi.fn(
    (page: number) => new Promise<ApiResponse>((resolve, reject) => pending.push({ page, resolve, reject })),
  );
  return { fetch, pending };
}

describe('record paging', () => {
  it('asks for current_page + 1 as a number, one request at a time, and appends', async () => {
    const { fetch, pending } = manualFetch();
    const pages = useWalletPages<number>(fetch);
    const first = pages.loadFirst();
    // The page number comes as the string '0'; loadMore converts it before adding, so the next
    // page is 1 and not '01'.
    pending[0]!.resolve(reply([1, 2], '0', 1));
    await first;

    const more = pages.loadMore();
    void pages.loadMore(); // a reach-bottom while the page is on its way
    // The second loadMore found busy still true and returned without a fetch, so page 1 appears
    // once.
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 1]);
    pending[1]!.resolve(reply([3], 1, false));
    await more;
    expect(pages.rows.value).toEqual([1, 2, 3]);

    await pages.loadMore();
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('a failed page changes nothing and the next reach-bottom asks again', async () => {
    const { fetch, pending } = manualFetch();
    const pages = useWalletPages<number>(fetch);
    const first = pages.loadFirst();
    pending[0]!.resolve(reply([1], 0, true));
    await first;
    const failing = pages.loadMore();
    pending[1]!.reject(new Error('offline'));
    // ask catches the rejection, so this await resolves. The pagination of page 0 is kept and busy
    // is reset, which lets the retry ask for page 1 again.
    await failing;
    expect(pages.rows.value).toEqual([1]);
    const retry = pages.loadMore();
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([0, 1, 1]);
    pending[2]!.resolve(reply([2], 1));
    await retry;
    expect(pages.rows.value).toEqual([1, 2]);
  });

  it.each([
    { what: 'no has_next_page', r: reply([1], 0) },
    { what: 'a broken reply', r: { code: 0, msg: '', data: { list: 'x' } } as ApiResponse },
  ])('$what: the list ends there', async ({ r }) => {
    // The two replies stop loadMore differently: the first stores a pagination whose has_next_page
    // is undefined, the second is dropped because its list is no array, leaving pagination null.
    const fetch = vi.fn(async () => r);
    const pages = useWalletPages<number>(fetch);
    await pages.loadFirst();
    await pages.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a list without pagination shows its rows and asks for no next page', async () => {
    const fetch = vi.fn(async (): Promise<ApiResponse> => ({ code: 0, msg: '', data: { list: [7, 8] } }));
    const pages = useWalletPages<number>(fetch);
    await pages.loadFirst();
    expect(pages.rows.value).toEqual([7, 8]);
    await pages.loadMore();
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('record rows', () => {
  it.each([
    { row: { id: 1, state: 0, score: 5, record_desc: 'a', date: 'd' }, right: '- 5', second: 'd' },
    { row: { id: 2, state: 1, score: 5 }, right: '+ 5', second: '' },
    { row: { id: 3, state: 1 }, right: '+ 0', second: '' },
  ])('a transaction row with state $row.state shows "$right"', ({ row, right, second }) => {
    const line = scoreLine(row, 0);
    expect([line.right, line.second]).toEqual([right, second]);
  });

  it('an order without success_time shows its pay status', () => {
    expect(
      orderLine({ order_id: '9', success_time: '', pay_status_desc: '待支付', price: '6.00' }, 0),
    ).toEqual({
      key: '9',
      first: '订单编号:9',
      second: '待支付',
      right: '6.00元',
    });
  });
});

describe('balance', () => {
  it.each([
    { platform: 'ios' as const, shown: 7 },
    { platform: 'android' as const, shown: 120 },
    { platform: 'h5' as const, shown: 120 },
  ])('on $platform shows $shown', ({ platform, shown }) => {
    setSystemInfo({ platform });
    expect(shownBalance({ score: 120, score_ios: 7 })).toBe(shown);
    expect(shownBalance(null)).toBe(0);
  });
});
