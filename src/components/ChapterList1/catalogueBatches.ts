/**
 * Catalogue lists that grow a batch of 50 chapters at a time: the batch of the
 * current chapter first, then the next one at the end or the previous one at the top.
 */
import { shallowRef, ref } from 'vue';
import { CatalogueBatchMarks } from '../../core/catalogueBatchMarks';
import type { CacheId, CatalogueRow, ReaderCache } from '../../core/ReaderCache';

/** Chapters per catalogue batch; sent as `limit`. */
export const PAGES_PER_BATCH = 50;

/** Number of batches for a chapter count. */
export function batchCountOf(total: number): number {
  return total > 0 ? Math.ceil(total / PAGES_PER_BATCH) : 0;
}

/** The part of a `cataList` reply the list reads. */
export interface CatalogueBatchData {
  lists?: CatalogueRow[] | null;
  total?: number | string;
}

export interface CatalogueBatchDeps {
  novelId: () => CacheId;
  /** one batch from the server; rejects when there is no usable reply */
  fetchBatch: (index: number) => Promise<{ data?: CatalogueBatchData | null } | undefined>;
  cache: Pick<ReaderCache, 'getChapterPageByChapterId' | 'getTotalPageCount' | 'saveCataList'>;
  /** shown at the top of the screen */
  toast: (message: string) => void;
}

export const NO_CHAPTERS_MSG = '暂无章节信息';

/** The rows of a catalogue list and the two scroll ends that grow it. */
export function useCatalogueBatches(deps: CatalogueBatchDeps) {
  const rows = shallowRef<CatalogueRow[]>([]);
  const requestedIndex = ref(0);
  const batchCount = ref(0);

  // null until the first positioning: the scroll ends do nothing before it
  let marks: CatalogueBatchMarks | null = null;
  // rows per batch, so a late reply fills its own place whatever arrived before it
  let batches = new Map<number, CatalogueRow[]>();
  let scrollFetching = false;
  // a new positioning makes the replies of the earlier one stale
  let generation = 0;

  function render(): void {
    rows.value = [...batches.keys()].sort((a, b) => a - b).flatMap((k) => batches.get(k) ?? []);
  }

  function setMarks(next: CatalogueBatchMarks): void {
    marks = next;
    batchCount.value = next.size;
  }

  /** One batch from the server, stored in the cache; null when there is nothing to show. */
  async function fetchRows(index: number): Promise<{ rows: CatalogueRow[]; total: number } | null> {
    let reply: Awaited<ReturnType<CatalogueBatchDeps['fetchBatch']>>;
    try {
      reply = await deps.fetchBatch(index);
    } catch {
      // a failed call changes nothing; the same scroll asks again
      return null;
    }
    const data = reply?.data;
    if (!data || !Array.isArray(data.lists)) {
      deps.toast(NO_CHAPTERS_MSG);
      return null;
    }
    const total = Number(data.total) || 0;
    deps.cache.saveCataList(deps.novelId(), index, data.lists, total);
    return { rows: data.lists, total };
  }

  /** Opens the list on the batch that holds the chapter (batch 0 when it is not cached). */
  async function position(chapterId: CacheId): Promise<void> {
    const gen = ++generation;
    const novel = deps.novelId();
    requestedIndex.value = 0;
    batches = new Map();
    const found = deps.cache.getChapterPageByChapterId(novel, chapterId);
    if (found && found[1].length > 0) {
      requestedIndex.value = found[0];
      batches.set(found[0], found[1]);
      render();
    }
    const index = requestedIndex.value;
    setMarks(new CatalogueBatchMarks(deps.cache.getTotalPageCount(novel)));
    marks!.mark(index);

    const got = await fetchRows(index);
    if (!got || gen !== generation) return;
    batches.set(index, got.rows);
    render();
    // with no total cached yet the list would stop at this batch: take the count from the reply
    if (marks!.size === 0 && got.total > 0) {
      setMarks(new CatalogueBatchMarks(batchCountOf(got.total)));
      marks!.mark(index);
    }
  }

  async function grow(index: number): Promise<void> {
    const gen = generation;
    const current = marks!;
    scrollFetching = true;
    requestedIndex.value = index;
    try {
      const got = await fetchRows(index);
      if (!got || gen !== generation) return;
      batches.set(index, got.rows);
      current.mark(index);
      render();
    } finally {
      scrollFetching = false;
    }
  }

  /** The list was scrolled to its end: the batch after the last one held, if the novel has it. */
  function loadNext(): Promise<void> {
    if (!marks || scrollFetching) return Promise.resolve();
    const next = marks.getNextPageStart();
    if (next >= batchCount.value) return Promise.resolve();
    return grow(next);
  }

  /** The list was scrolled to its top: the batch before the first one held. */
  function loadPrev(): Promise<void> {
    if (!marks || scrollFetching) return Promise.resolve();
    const prev = marks.getPrevPageEnd();
    if (prev < 0) return Promise.resolve();
    return grow(prev);
  }

  return {
    rows,
    requestedIndex,
    batchCount,
    position,
    loadNext,
    loadPrev,
    /** the marks of the current positioning, null before it (tests and hosts read them) */
    marks: () => marks,
  };
}
