/** What the wallet pages share: the balance shown, and loading a record list page by page. */
import { ref, type Ref } from 'vue';
import { globalConfig } from './globalConfig';
import { loadLocalUser } from './navigate';
import type { ApiResponse } from './request';
import type { UserInfo } from './session';
import { onLoad, onReachBottom } from '../platform/shell/hooks';
import { getSystemInfo } from '../platform/system';

type BalanceOf = Pick<UserInfo, 'score' | 'score_ios'> | null | undefined;

function balanceNumber(value: unknown): number {
  const n = Number(value ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The coin balance `score` on every platform; 0 when missing. */
export function coinBalance(user: BalanceOf): number {
  return balanceNumber(user?.score);
}

/** On iOS the balance bought through the store, elsewhere the coin balance; 0 when missing. */
export function shownBalance(user: BalanceOf): number {
  return getSystemInfo().platform === 'ios' ? balanceNumber(user?.score_ios) : coinBalance(user);
}

/** The `data` of the record endpoints. */
export interface WalletPage<T> {
  list: T[];
  pagination: { current_page: number | string; has_next_page: unknown };
}

export const RECORD_PAGE_SIZE = 10;

type PageReply<T> = ApiResponse<Partial<WalletPage<T>> | null | undefined>;
type PageFetch = (page: number, limit: number) => Promise<PageReply<any> | undefined>;

/** The rows of a reply and its paging; a reply without `pagination` shows its rows and has no next page. */
function pageOf<T>(
  res: PageReply<T> | undefined,
): { list: T[]; pagination: WalletPage<T>['pagination'] | null } | null {
  const data = res?.data;
  if (!data || !Array.isArray(data.list)) return null;
  const pagination = typeof data.pagination === 'object' && data.pagination ? data.pagination : null;
  return { list: data.list, pagination };
}

/**
 * Rows of a record list: page 0 first, then the next page at each reach-bottom while
 * the last reply says there is one. One request at a time; a failure changes nothing,
 * so the next reach-bottom asks again.
 */
export function useWalletPages<T>(fetchPage: PageFetch) {
  const rows = ref([]) as Ref<T[]>;
  const pagination = ref<WalletPage<T>['pagination'] | null>(null);
  let busy = false;

  async function ask(page: number): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const next = pageOf<T>(await fetchPage(page, RECORD_PAGE_SIZE));
      if (!next) return;
      rows.value = page === 0 ? next.list : [...rows.value, ...next.list];
      pagination.value = next.pagination;
    } catch {
      // nothing is shown for a failed page
    } finally {
      busy = false;
    }
  }

  const loadFirst = () => ask(0);

  function loadMore(): Promise<void> {
    const p = pagination.value;
    if (!p || !p.has_next_page) return Promise.resolve();
    const current = Number(p.current_page);
    if (!Number.isFinite(current)) return Promise.resolve();
    return ask(current + 1);
  }

  return { rows, pagination, loadFirst, loadMore, isBusy: () => busy };
}

type RecordApi = (user_id: string, page: number, limit: number) => Promise<ApiResponse | undefined>;

/**
 * A record page: page 0 on load for the stored user (nothing without one, and no logout),
 * more at the page's reach-bottom unless `ownScroll` says the page scrolls an area of its own.
 */
export function useRecordPage<T>(api: RecordApi, ownScroll = false) {
  const pages = useWalletPages<T>((page, limit) => api(globalConfig.userId, page, limit));
  onLoad(() => {
    loadLocalUser();
    if (!globalConfig.userId) return;
    void pages.loadFirst();
  });
  if (!ownScroll) onReachBottom(() => void pages.loadMore());
  return pages;
}
