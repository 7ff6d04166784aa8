/** The bookshelf tab: the shelf grid with local books merged in, and the recently read list. */
import { ref, shallowRef } from 'vue';
import {
  apiUserBookshelfJoin,
  apiUserBookshelfList,
  apiUserReadBookDel,
  apiUserReadBookList,
} from '../../core/api';
import { openNovel } from '../../core/navigate';
import { readStoredUser } from '../../core/session';
import { useAppStore } from '../../core/stores/app';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore } from '../../core/stores/user';
import { hideLoading, showLoading, showModal } from '../../platform/ui';
import type { ShelfUpdate } from './components/ShelfItemActionPopup.vue';
import { deleteLocalBook, readLocalShelfItems, setLocalBookTop } from './localBooks';
import {
  appendGroups,
  groupRecentReads,
  sortShelf,
  type BookshelfItem,
  type ReadBookRecord,
  type RecentReadGroup,
  type RecentReadRow,
} from './shelfItems';

/** emitted after an import of local books */
export const LOCAL_BOOKS_UPDATED = 'localCacheBooksUpdated';
/**
 * The tab numbers double as the targetTag values another page can leave in the navigation params,
 * and onShow matches against them.
 */
export const TAB_SHELF = 1;
export const TAB_RECENT = 2;

/**
 * What the composable asks of the paging list. complete takes one page's items as the server sent
 * them, without local books, or false when the request failed.
 */
export interface ShelfPaging {
  reload(): void;
  refresh(): void;
  complete(list: unknown[] | false): void;
  clear(): void;
}

/**
 * A reply whose list is missing or no array counts as an empty page instead of throwing.
 */
const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
/**
 * Ids arrive as numbers or as text, so they are compared as text: 12 and "12" are the same book.
 */
const sameBook = (a: BookshelfItem['novel_id'], b: BookshelfItem['novel_id']) => String(a) === String(b);

/**
 * The paging list is passed as a getter that may give null, so every call on it is optional.
 */
export function useBookShelf(paging: () => ShelfPaging | null) {
  const app = useAppStore();
  const users = useUserStore();
  const toast = useToastStore();
  const toastTop = (title: string) => toast.showToast({ title, position: 'top' });

  const tab = ref<1 | 2>(TAB_SHELF);
  const localEntries = shallowRef<BookshelfItem[]>([]);
  const grid = shallowRef<BookshelfItem[]>([]);
  /** the paging list's own items: server shelf books or reading records */
  const list = shallowRef<unknown[]>([]);
  const groups = shallowRef<RecentReadGroup[]>([]);
  /** the recently read list has had an answer, so an empty one may say so */
  const recentLoaded = ref(false);
  let loadingLocal = false;
  // Set by the first initialLoad, logged in or not; from then on each accepted onShow loads
  // everything again.
  let initialised = false;
  // Number of the newest query; an answer that carries an older number is dropped.
  let querySeq = 0;

  const serverItems = () => grid.value.filter((i) => !i.isFromCache);

  function loadLocal() {
    if (loadingLocal) return;
    loadingLocal = true;
    try {
      localEntries.value = readLocalShelfItems();
    } catch {
      // The error ends here with an empty local list, so the server's books can still load
      // afterwards.
      localEntries.value = [];
      toastTop('加载本地书籍失败');
    } finally {
      loadingLocal = false;
    }
  }

  function reloadList() {
    paging()?.reload();
  }

  function initialLoad() {
    if (readStoredUser()) {
      // Local books are read before the reload, because query merges whatever localEntries holds
      // when the answer arrives.
      loadLocal();
      reloadList();
    } else {
      grid.value = [];
      groups.value = [];
      paging()?.clear();
    }
    initialised = true;
  }

  function onShow() {
    if (!users.localUserInfo('')) return;
    // While this flag is set the show is ignored entirely, and the navigation params are not read
    // either.
    if (app.isRefresh) return;
    const params = app.getNavigationParams();
    const target = Number(params.targetTag);
    if (target === TAB_SHELF || target === TAB_RECENT) {
      tab.value = target;
      // Only needed before the first load; later the initialLoad below reloads the list, and a
      // second reload here would ask twice.
      if (!initialised) reloadList();
    }
    if (initialised) initialLoad();
  }

  function onLocalBooksUpdated() {
    loadLocal();
    reloadList();
  }

  function selectTab(next: 1 | 2) {
    if (tab.value === next) return;
    tab.value = next;
    if (readStoredUser()) reloadList();
  }

  async function query(page: number, size: number) {
    const seq = ++querySeq;
    const user_id = readStoredUser()?.user_id ?? '';
    // The tab is noted before the request, so the answer is handled as the list that was asked
    // for.
    const shelf = tab.value === TAB_SHELF;
    try {
      const res = shelf
        ? await apiUserBookshelfList({ page, limit: size, user_id })
        : await apiUserReadBookList({ page, limit: size, user_id });
      // Example: query 4 asks for the shelf, then a tab change starts query 5. When 4 answers
      // late, 4 is not 5 and the result is thrown away.
      if (seq !== querySeq) return;
      if (shelf) {
        const items = listOf<BookshelfItem>(res.data?.list);
        // Page 1 starts afresh, later pages keep the server tiles already shown. Local tiles are
        // left out of these because they are added again from localEntries: 2 local books and two
        // pages of 10 make 22 tiles, not 24.
        const before = page === 1 ? [] : serverItems();
        grid.value = sortShelf([...localEntries.value, ...before, ...items]);
        paging()?.complete(items);
      } else {
        const records = listOf<ReadBookRecord>(res.data?.list);
        const more = groupRecentReads(records);
        groups.value = page === 1 ? more : appendGroups(groups.value, more);
        recentLoaded.value = true;
        paging()?.complete(records);
      }
    } catch {
      // A failed outdated query stays silent too, or it would end the paging of the newer one.
      if (seq !== querySeq) return;
      hideLoading();
      paging()?.complete(false);
    }
  }

  // A local and a server book may share an id, so the source must match as well.
  function dropFromGrid(novelId: BookshelfItem['novel_id'], local: boolean) {
    grid.value = grid.value.filter((i) => !(sameBook(i.novel_id, novelId) && !!i.isFromCache === local));
  }

  // Builds a new array and a new tile object; the refs are shallow, so changing is_top in place
  // would not update the screen.
  function setTopIn(items: BookshelfItem[], novelId: BookshelfItem['novel_id'], isTop: boolean) {
    return items.map((i) => (i.isFromCache && sameBook(i.novel_id, novelId) ? { ...i, is_top: isTop } : i));
  }

  function deleteLocal(novelId: string) {
    const result = deleteLocalBook(novelId);
    // gone decides whether the tile leaves, success only which message shows, so a tile can vanish
    // although a failure is reported.
    if (result.gone) {
      // off the stored list: off the shelf too, so the shelf shows what storage holds
      localEntries.value = localEntries.value.filter((i) => !sameBook(i.novel_id, novelId));
      dropFromGrid(novelId, true);
    }
    if (result.success) toastTop('删除成功');
    else toastTop(result.error ? `删除失败: ${result.error}` : '删除失败');
  }

  function pinLocal(novelId: string) {
    const entry = localEntries.value.find((i) => sameBook(i.novel_id, novelId));
    if (!entry) {
      toastTop('置顶操作失败: 小说不存在');
      return;
    }
    // The pin is toggled from the entry's own state; a change with isTop true therefore also
    // unpins a pinned book.
    const was = entry.is_top === true;
    // Shown before it is stored, and in both lists: the next query rebuilds the grid from
    // localEntries and would otherwise bring back the old pin.
    localEntries.value = setTopIn(localEntries.value, novelId, !was);
    grid.value = sortShelf(setTopIn(grid.value, novelId, !was));
    const result = setLocalBookTop(novelId, !was);
    if (result.success) {
      toastTop(was ? '取消置顶成功' : '置顶成功');
      return;
    }
    // Storing failed, so both lists go back to the earlier state and the grid is sorted again.
    localEntries.value = setTopIn(localEntries.value, novelId, was);
    grid.value = sortShelf(setTopIn(grid.value, novelId, was));
    toastTop(`置顶操作失败: ${result.error ?? '更新失败'}`);
  }

  /** A change made in the book's sheet. */
  function onUpdateList(change: ShelfUpdate) {
    const id = change.novel_id;
    if (change.isDelete) {
      if (change.cache) deleteLocal(String(id));
      else {
        list.value = list.value.filter((i) => !sameBook((i as BookshelfItem).novel_id, id));
        dropFromGrid(id, false);
      }
    } else if (change.isTop) {
      if (change.cache) pinLocal(String(id));
      else {
        // For a server book the pin and its order come with the reloaded list, so nothing is
        // changed in place.
        loadLocal();
        reloadList();
      }
    }
  }

  async function removeRecord(row: RecentReadRow) {
    const answer = await showModal({ title: '提示', content: `确定要删除${row.title}的阅读记录吗？` });
    if (!answer.confirm) return;
    showLoading({ title: '加载中...' });
    try {
      // The id is that of the reading record, not of the novel.
      await apiUserReadBookDel({ id: row.id, user_id: readStoredUser()?.user_id ?? '' });
      hideLoading();
      toastTop('删除成功');
      paging()?.refresh();
    } catch {
      hideLoading();
      toastTop('删除失败');
    }
  }

  async function joinShelf(row: RecentReadRow) {
    if (row.is_in_bookshelf) return;
    showLoading({ title: '加载中...' });
    try {
      await apiUserBookshelfJoin({ user_id: readStoredUser()?.user_id ?? '', novel_id: row.novel_id });
      // Marks the joined row in rebuilt groups, which spares a reload of the list and keeps the
      // pages already shown.
      groups.value = groups.value.map((g) => ({
        ...g,
        content: g.content.map((r) => (r.id === row.id ? { ...r, is_in_bookshelf: true } : r)),
      }));
      hideLoading();
      toastTop('已加入书架');
    } catch {
      toastTop('加入书架失败');
      hideLoading();
    }
  }

  function openRecord(row: RecentReadRow) {
    void openNovel(
      row.novel_id,
      row.cover,
      Number(row.is_completed === true || Number(row.is_completed) === 1),
      false,
      {
        quickRead: true,
        chapter_id: row.chapter_id,
      },
    );
  }

  return {
    tab,
    grid,
    list,
    groups,
    recentLoaded,
    localEntries,
    initialLoad,
    onShow,
    onLocalBooksUpdated,
    selectTab,
    query,
    onUpdateList,
    removeRecord,
    joinShelf,
    openRecord,
  };
}
