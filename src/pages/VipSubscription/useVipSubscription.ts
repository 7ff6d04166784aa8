/**
 * The batch subscription page: the novel's chapters a batch of 50 at a time, ticks on the
 * chapters still locked for the user, the totals against the balance, and one purchase.
 */
import { computed, ref } from 'vue';
import { useCatalogueBatches, type CatalogueBatchDeps } from '../../components/ChapterList1/catalogueBatches';
import type { CatalogueBatchMarks } from '../../core/catalogueBatchMarks';
import type { CatalogueRow, ReaderCache } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import type { UserInfo } from '../../core/stores/user';

export const BATCH_SIZE = 50;
export const BACK_DELAY = 100;
/** px the finger has to travel down at the top of the list to bring the batch before */
export const PULL_DISTANCE = 80;
export const RECHARGE_PAGE = '/pages/Recharge/Recharge?from=VipSubscription';

type Id = string | number;

export interface VipSubscriptionDeps {
  cache: Pick<
    ReaderCache,
    'getChapterPageByChapterId' | 'getTotalPageCount' | 'saveCataList' | 'updateChapterUnlockStatus'
  >;
  apiCataList(novelId: Id, page: number): Promise<ApiResponse>;
  apiCataListByChapterId(chapterId: Id): Promise<ApiResponse>;
  apiUnlock(novelId: Id, chapterIds: number[]): Promise<ApiResponse>;
  isLocked(row: CatalogueRow): boolean;
  /** the stored-user check; null after it has logged out */
  checkUser(): UserInfo | null;
  readUser(): UserInfo | null;
  writeUser(user: UserInfo): void;
  toast(title: string): void;
  emit(name: string): void;
  on(name: string, fn: () => void): void;
  off(name: string, fn: () => void): void;
  goBack(): void;
  navigateTo(url: string): void;
}

/** Adds with the result rounded to 2 decimals, so 1.1 + 2.2 is 3.3. */
export const addMoney = (sum: number, price: unknown) => Math.round((sum + (Number(price) || 0)) * 100) / 100;

/** Enough coins for the selection: VIP users pay the member total; an empty balance is never enough. */
export function hasEnough(balance: number, isVip: boolean, total: number, vipTotal: number): boolean {
  if (!(balance > 0)) return false;
  return (isVip ? vipTotal : total) <= balance;
}

export function useVipSubscription(deps: VipSubscriptionDeps) {
  const novelId = ref<string>('');
  const startId = ref<string>('');
  const user = ref<UserInfo | null>(null);
  /** ids ticked, in the order ticked */
  const selection = ref<number[]>([]);
  /** bought on this page: no longer lockable whatever the rows held */
  const bought = ref(new Set<number>());
  const busy = ref(false);
  let touchStartY = 0;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const batches = useCatalogueBatches({
    novelId: () => novelId.value,
    fetchBatch: (index) =>
      deps.apiCataList(novelId.value, index) as ReturnType<CatalogueBatchDeps['fetchBatch']>,
    cache: deps.cache,
    toast: deps.toast,
  });
  const { rows } = batches;

  const isVip = computed(() => Number(user.value?.is_vip) === 1);
  const balance = computed(() => Number(user.value?.score ?? 0) || 0);
  const lockable = computed(
    () => new Set(rows.value.filter((r) => !bought.value.has(r.id) && deps.isLocked(r)).map((r) => r.id)),
  );
  const selectedRows = computed(() => {
    const chosen = new Set(selection.value);
    return rows.value.filter((r) => chosen.has(r.id));
  });
  const total = computed(() => selectedRows.value.reduce((s, r) => addMoney(s, r.price_score), 0));
  const vipTotal = computed(() => selectedRows.value.reduce((s, r) => addMoney(s, r.vip_price_score), 0));
  const count = computed(() => selection.value.length);
  const allSelected = computed(
    () => lockable.value.size > 0 && [...lockable.value].every((id) => selection.value.includes(id)),
  );
  const enough = computed(() => hasEnough(balance.value, isVip.value, total.value, vipTotal.value));

  function loadUser() {
    user.value = deps.checkUser();
  }

  /** The start chapter's batch, asked for by the chapter when no cached batch holds it. */
  async function seedStartBatch(chapterId: Id) {
    if (deps.cache.getChapterPageByChapterId(novelId.value, chapterId)) return;
    try {
      const reply = await deps.apiCataListByChapterId(chapterId);
      const d = reply.data as { data?: CatalogueRow[]; current_page?: number; total?: number } | undefined;
      if (d && Array.isArray(d.data) && d.data.length > 0)
        deps.cache.saveCataList(novelId.value, Number(d.current_page) || 0, d.data, Number(d.total) || 0);
    } catch {
      // the list opens on the first batch instead
    }
  }

  async function open(query: Record<string, string | undefined>) {
    novelId.value = query.novel_id ?? '';
    startId.value = query.chapter_id ?? '';
    loadUser();
    if (!user.value) return;
    deps.on('refreshUserInfo', loadUser);
    await seedStartBatch(startId.value);
    await batches.position(startId.value);
  }

  function toggle(id: number) {
    if (!lockable.value.has(id)) return;
    const at = selection.value.indexOf(id);
    selection.value = at >= 0 ? selection.value.filter((x) => x !== id) : [...selection.value, id];
  }

  /** "全选" / "取消". */
  function toggleAll() {
    selection.value = allSelected.value
      ? []
      : rows.value.filter((r) => lockable.value.has(r.id)).map((r) => r.id);
  }

  async function buy() {
    if (busy.value || count.value === 0) return;
    if (!enough.value) {
      deps.navigateTo(RECHARGE_PAGE);
      return;
    }
    busy.value = true;
    const ids = [...selection.value];
    let reply: ApiResponse;
    try {
      reply = await deps.apiUnlock(novelId.value, ids);
    } catch (err) {
      deps.toast(String((err as { msg?: unknown })?.msg || '订阅失败，请重试'));
      busy.value = false;
      return;
    }
    for (const id of ids) deps.cache.updateChapterUnlockStatus(novelId.value, id, 1);
    bought.value = new Set([...bought.value, ...ids]);
    selection.value = [];
    const reprice = (reply.data as { reprice?: unknown } | null)?.reprice;
    const stored = deps.readUser();
    if (stored && reprice !== undefined && reprice !== null && reprice !== '') {
      stored.score = Number(reprice) || 0;
      deps.writeUser(stored);
      user.value = stored;
    }
    deps.emit('bookSubSuccess');
    timer = setTimeout(() => {
      timer = null;
      deps.goBack();
    }, BACK_DELAY);
  }

  function onTouchStart(y: number) {
    touchStartY = y;
  }

  /** A pull down at the top of the list brings the batch before. */
  function onTouchEnd(y: number, scrollTop: number) {
    if (y - touchStartY > PULL_DISTANCE && scrollTop <= 0) void batches.loadPrev();
  }

  function onReachEnd() {
    void batches.loadNext();
  }

  function dispose() {
    deps.off('refreshUserInfo', loadUser);
    if (timer) clearTimeout(timer);
  }

  return {
    novelId,
    user,
    rows,
    isVip,
    balance,
    lockable,
    selection,
    total,
    vipTotal,
    count,
    allSelected,
    enough,
    busy,
    open,
    toggle,
    toggleAll,
    buy,
    onTouchStart,
    onTouchEnd,
    onReachEnd,
    dispose,
    /** the batch marks of the list (tests) */
    marks: (): CatalogueBatchMarks | null => batches.marks(),
  };
}
