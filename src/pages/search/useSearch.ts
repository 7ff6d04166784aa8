/** The search page: history, live search while typing, and the recommendations in between. */
import { computed, ref, shallowRef } from 'vue';
import {
  apiTabRecommendedBottomSearch,
  apiUserSearchHistoryDel,
  apiUserSearchHistoryList,
  apiUserSearchNovelList,
} from '../../core/api';
import { buildRoute } from '../../core/navigate';
import { readStoredUser } from '../../core/session';
import { useUserStore } from '../../core/stores/user';
import { navigateTo } from '../../platform/shell/navigation';
import { hideLoading, showLoading } from '../../platform/ui';
import {
  interleaveBanners,
  listOf,
  RECOMMEND_HEIGHT,
  SEARCH_RECOMMEND_BID,
  type HistoryEntry,
  type RecommendBook,
  type RecommendItem,
  type RoleBanner,
  type SearchRow,
} from './searchLists';

export const RESULT_PAGE = '/pages/search-result/search-result';
/** ms after the last keystroke before the live search runs */
export const LIVE_SEARCH_DELAY = 500;

/** What the page needs of its paging list. */
export interface PagingHandle<T> {
  /**
   * Expected to lead to a call of query with page 1, which decides what is loaded.
   */
  reload(): void;
  /**
   * Ends a page's query with that page's items only, not the whole list so far; false reports a
   * failed load.
   */
  complete(list: T[] | false): void;
}

type ListItem = SearchRow | RecommendItem;

/**
 * Copies the item and does not change the reply. Equal heights make masonryColumns alternate
 * strictly between left and right.
 */
const withHeight = <T extends object>(item: T) => ({ ...item, height: RECOMMEND_HEIGHT });

/**
 * Typing or clearing the field does not fetch directly. It sets the keyword and hasResults state
 * and asks the paging list to reload; the list calls query, which picks search or recommendations
 * and hands the items back through complete. The paging list is passed as a getter that is asked
 * at each use, and while it returns null, reload and complete do nothing.
 */
export function useSearch(paging: () => PagingHandle<ListItem> | null) {
  const keyword = ref('');
  const history = ref<HistoryEntry[]>([]);
  // Shallow refs react only to a new array, so the code below replaces these lists and never
  // pushes into them.
  const recommendList = shallowRef<RecommendItem[]>([]);
  const results = shallowRef<SearchRow[]>([]);
  /** the paging list's own items */
  const list = shallowRef<ListItem[]>([]);
  // Starts true so that the first keyword is searched. False sends every query to the
  // recommendations, even with a keyword typed, until the next input.
  const hasResults = ref(true);
  /** what the list holds now */
  const showing = ref<'results' | 'recommend'>('recommend');
  const keywordPresent = computed(() => keyword.value.trim() !== '');
  let liveTimer: ReturnType<typeof setTimeout> | null = null;
  /** only the newest query may fill the list: replies to older ones are dropped */
  let querySeq = 0;

  const reload = () => paging()?.reload();
  const complete = (items: ListItem[] | false) => paging()?.complete(items);

  function cancelLive() {
    if (liveTimer) clearTimeout(liveTimer);
    liveTimer = null;
  }

  // Shows the recommendations already held, without a request. showRecommendations does the same
  // and then reloads to fetch them afresh.
  function putRecommendations() {
    list.value = recommendList.value;
    showing.value = 'recommend';
  }

  function showRecommendations() {
    putRecommendations();
    reload();
  }

  async function start() {
    const users = useUserStore();
    const stored = readStoredUser();
    // A stored user without an id has the user info fetched first, and the first reload waits for
    // it.
    if (stored && !stored.id) await users.getUserInfo();
    reload();
  }

  // No stored user and a failed request both leave an empty history, so the caller gets no error
  // from the request.
  async function loadHistory() {
    const user = readStoredUser();
    if (!user) {
      history.value = [];
      return;
    }
    try {
      history.value = listOf<HistoryEntry>((await apiUserSearchHistoryList(user.user_id)).data);
    } catch {
      history.value = [];
    }
  }

  function onInput(value: string) {
    cancelLive();
    if (value.trim() === '') {
      // Clearing the field drops the old results and goes back to the recommendations at once,
      // without the typing delay.
      results.value = [];
      hasResults.value = true;
      showRecommendations();
      return;
    }
    // every new keyword searches, also after one that found nothing
    hasResults.value = true;
    liveTimer = setTimeout(() => {
      liveTimer = null;
      reload();
    }, LIVE_SEARCH_DELAY);
  }

  function openResults(word: string) {
    void navigateTo(buildRoute(RESULT_PAGE, [['keyword', word]]));
  }

  function onSearch(word: string) {
    // A live search still waiting would otherwise reload this page's list after the result page
    // has been opened.
    cancelLive();
    openResults(word);
    keyword.value = '';
    putRecommendations();
  }

  function onHistory(entry: HistoryEntry) {
    openResults(typeof entry === 'string' ? entry : entry.search_word);
  }

  async function loadResults(seq: number, page: number, size: number) {
    try {
      const res = await apiUserSearchNovelList(page, size, keyword.value);
      // Checked after the await because another query may have started meanwhile. A stale reply
      // must touch neither the results nor hasResults.
      if (seq !== querySeq) return;
      const found = listOf<SearchRow>(res.data?.list);
      if (page === 1) {
        results.value = found;
        hasResults.value = found.length > 0;
        // hasResults has to be false before this call: the reload inside leads back to query,
        // which would otherwise see the keyword and search for it again, over and over.
        if (!found.length) showRecommendations();
        else {
          showing.value = 'results';
          complete(found);
        }
      } else {
        // Later pages are added to results, while the paging list receives just the new page.
        results.value = [...results.value, ...found];
        complete(found);
      }
    } catch {
      if (seq !== querySeq) return;
      hasResults.value = false;
      if (page === 1) showRecommendations();
      else complete(false);
    }
  }

  async function loadRecommend(seq: number, page: number, size: number) {
    showLoading({ title: '加载中...' });
    try {
      // The paging list counts from 1 and this request from 0, so page 1 is asked for as 0.
      const res = await apiTabRecommendedBottomSearch(page - 1, size, SEARCH_RECOMMEND_BID);
      // Hidden before the sequence check, so a reply that is dropped still takes its loading sign
      // away.
      hideLoading();
      if (seq !== querySeq) return;
      const books = listOf<Omit<RecommendBook, 'height'>>(res.data?.lists).map(withHeight) as RecommendBook[];
      const banners = listOf<Omit<RoleBanner, 'height'>>(res.data?.banner_list).map(
        withHeight,
      ) as RoleBanner[];
      if (page === 1) {
        // Banners are merged into the first page only; later pages append books alone.
        recommendList.value = interleaveBanners<RecommendItem, RecommendItem>(books, banners);
        showing.value = 'recommend';
        complete(recommendList.value);
      } else {
        recommendList.value = [...recommendList.value, ...books];
        complete(books);
      }
    } catch {
      hideLoading();
      if (seq === querySeq) complete(false);
    }
  }

  /** The paging list's query. */
  function query(page: number, size: number) {
    // Searches and recommendations share one counter, so starting either kind makes replies of
    // both kinds still under way stale.
    const seq = ++querySeq;
    // A keyword of spaces only counts as absent and loads recommendations.
    if (keywordPresent.value && hasResults.value) void loadResults(seq, page, size);
    else void loadRecommend(seq, page, size);
  }

  /** Back arrow and system back: a typed keyword is emptied first; true keeps the page. */
  function back(): boolean {
    // Compares the untrimmed text, so a field holding only spaces is emptied before the page may
    // close.
    if (keyword.value === '') return false;
    cancelLive();
    keyword.value = '';
    putRecommendations();
    return true;
  }

  async function removeHistory(entry: HistoryEntry) {
    const user = readStoredUser();
    if (!user?.id) return;
    showLoading({ title: '加载中...', mask: true });
    try {
      await apiUserSearchHistoryDel(typeof entry === 'string' ? entry : entry.search_word, user.id);
      hideLoading();
      // The history is read again from the server and not edited locally. If the deletion fails,
      // the shown history stays as it was.
      await loadHistory();
    } catch {
      hideLoading();
    }
  }

  return {
    keyword,
    history,
    recommendList,
    results,
    list,
    hasResults,
    showing,
    keywordPresent,
    start,
    loadHistory,
    onInput,
    onSearch,
    onHistory,
    query,
    back,
    removeHistory,
    dispose: cancelLive,
  };
}
