/*
 * Checks the parts a chapter catalogue is built from: the marks of loaded batches, the icon,
 * scroll target and status text, and the list that grows batch by batch in both directions. The
 * list runs on a real ReaderCache and a fake fetch that logs the index of each request, so a test
 * can compare what was asked for with what is shown. Batches hold 50 chapters and count from 0
 * while chapter ids start at 1, so chapter 160 lies in batch 3. A test that wants a cached start
 * fills the cache before calling position, and loadNext and loadPrev have an effect only after
 * position.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogueBatchMarks } from '../../core/catalogueBatchMarks';
import { useCatalogueBatches, type CatalogueBatchDeps } from './catalogueBatches';
import {
  catalogueStatus,
  rowIcon,
  scrollTargetId,
  FREE_VIP_ICON,
  LOCK_ICON,
  OPEN_LOCK_ICON,
} from './catalogueRow';
import { ReaderCache, type CatalogueRow } from '../../core/ReaderCache';
import { clearStorageSync } from '../../platform/storage';

describe('CatalogueBatchMarks', () => {
  function marksOf(size: number, ...marked: number[]) {
    const m = new CatalogueBatchMarks(size);
    for (const i of marked) m.mark(i);
    return m;
  }

  it.each([
    { size: 5, index: -1, result: false },
    { size: 5, index: 0, result: true },
    { size: 5, index: 4, result: true },
    { size: 5, index: 5, result: false },
    { size: 0, index: 0, result: false },
  ])('mark($index) on size $size gives $result', ({ size, index, result }) => {
    const m = marksOf(size, 2);
    // Batch 2 is already marked where the size allows it, so marking 0 must leave lastMarked at 2
    // while marking 4 raises it; a refused index changes nothing.
    const before = m.lastMarked;
    expect(m.mark(index)).toBe(result);
    expect(m.isMarked(index)).toBe(result);
    expect(m.lastMarked).toBe(result ? Math.max(before, index) : before);
  });

  // The bounds are not clamped: with the last of 5 batches marked, next is 5, and with batch 0
  // marked, prev is -1. Both lie outside the valid indexes and mean that nothing is left on that
  // side.
  it.each([
    { what: 'empty', marked: [], next: 0, prev: -1 },
    { what: '{2, 3}', marked: [2, 3], next: 4, prev: 1 },
    { what: '{0}', marked: [0], next: 1, prev: -1 },
    { what: 'the last batch', marked: [4], next: 5, prev: 3 },
  ])('bounds of $what', ({ marked, next, prev }) => {
    const m = marksOf(5, ...marked);
    expect(m.getNextPageStart()).toBe(next);
    expect(m.getPrevPageEnd()).toBe(prev);
  });

  it('unmark of the highest lowers lastMarked to the next highest, then to -1', () => {
    const m = marksOf(5, 1, 3);
    expect(m.unmark(3)).toBe(true);
    expect(m.lastMarked).toBe(1);
    // Batch 3 is no longer marked and 7 is out of range; both give false and leave lastMarked
    // alone.
    expect(m.unmark(3)).toBe(false);
    expect(m.unmark(7)).toBe(false);
    expect(m.unmark(1)).toBe(true);
    expect(m.lastMarked).toBe(-1);
    expect(m.getNextPageStart()).toBe(0);
  });

  it('lists marks in ascending order and clears them', () => {
    const m = marksOf(6, 4, 1, 2);
    expect(m.getMarkedPositions()).toEqual([1, 2, 4]);
    m.clearMarks();
    expect(m.getMarkedPositions()).toEqual([]);
    expect(m.lastMarked).toBe(-1);
  });
});

// For a row of the VIP stack only the user's vip value counts: without it the row stays locked
// even when is_free and is_unlock are both 1. For other rows vip changes nothing, and a free row
// has no icon.
describe('rowIcon', () => {
  it.each([
    { row: { is_vip_stack: 1, is_free: 0, is_unlock: 0 }, vip: 1, icon: FREE_VIP_ICON },
    { row: { is_vip_stack: 1, is_free: 0, is_unlock: 1 }, vip: 0, icon: LOCK_ICON },
    { row: { is_vip_stack: 1, is_free: 1, is_unlock: 1 }, vip: undefined, icon: LOCK_ICON },
    { row: { is_vip_stack: 0, is_free: 0, is_unlock: 0 }, vip: 1, icon: LOCK_ICON },
    { row: { is_vip_stack: 0, is_free: 0, is_unlock: 1 }, vip: 0, icon: OPEN_LOCK_ICON },
    { row: { is_vip_stack: 0, is_free: 1, is_unlock: 0 }, vip: 0, icon: null },
  ])(
    'vip stack $row.is_vip_stack, free $row.is_free, unlocked $row.is_unlock, user vip $vip',
    ({ row, vip, icon }) => {
      expect(rowIcon(row, vip)).toBe(icon);
    },
  );
});

// The underscore is dropped from a string id, so '12_00' and 1200 lead to the same row.
describe('scrollTargetId', () => {
  it.each([
    { id: 1200, target: 'scroll-1200' },
    { id: '12_00', target: 'scroll-1200' },
    { id: -1, target: null },
    { id: '', target: null },
    { id: null, target: null },
  ])('$id gives $target', ({ id, target }) => {
    expect(scrollTargetId(id)).toBe(target);
  });
});

// A given count wins over the subsection's total, so 12 is shown and not 320. The string '0' has
// to read as not completed although it is truthy in JavaScript.
describe('catalogueStatus', () => {
  it.each([
    { count: 12, subsection: { total: 320, info: { is_completed: 1 } }, text: '共12章 已完结' },
    { count: undefined, subsection: { total: 320, info: { is_completed: '0' } }, text: '共320章 连载中' },
    // a host that passes on a reply without data
    { count: undefined, subsection: null, text: '共0章 连载中' },
  ])('$text', ({ count, subsection, text }) => {
    expect(catalogueStatus(count, subsection)).toBe(text);
  });
});

// ---- the growing list against a fake server

const NOVEL = 7;

function row(id: number): CatalogueRow {
  return {
    id,
    title: `第${id}章`,
    create_time_format: '2024-01-01',
    is_unlock: 0,
    is_free: 1,
    is_vip_stack: 0,
    is_vip_free: 0,
    price_score: 0,
    vip_price_score: 0,
  };
}

/** Batch i of a novel with `total` chapters; chapter ids start at 1. */
function batchRows(i: number, total: number): CatalogueRow[] {
  const ids: number[] = [];
  // The last batch may be short: with 120 chapters, batch 2 holds ids 101 to 120. A batch past the
  // end comes out empty.
  for (let id = i * 50 + 1; id <= Math.min(total, i * 50 + 50); id++) ids.push(id);
  return ids.map(row);
}

function setup(total: number) {
  const cache = new ReaderCache();
  const toast = vi.fn();
  const asked: number[] = [];
  let nextReply: 'fail' | 'empty' | null = null;
  const fetchBatch = vi.fn(async (index: number) => {
    asked.push(index);
    const kind = nextReply;
    // A special reply serves one request only, so the retry after it gets the real batch. The
    // index is logged before this, so failed requests count in asked as well.
    nextReply = null;
    if (kind === 'fail') throw { errMsg: 'request:fail timeout' };
    if (kind === 'empty') return { data: { lists: null, total } };
    return { data: { lists: batchRows(index, total), total } };
  });
  const deps: CatalogueBatchDeps = { novelId: () => NOVEL, fetchBatch, cache, toast };
  const list = useCatalogueBatches(deps);
  // Subtracting 1 keeps chapter 50 in batch 0 and puts 51 in batch 1. A Set keeps insertion order,
  // so the result also shows the order in which the batches stand in the list.
  const batchesShown = () => [...new Set(list.rows.value.map((r) => Math.floor((r.id - 1) / 50)))];
  return {
    cache,
    toast,
    asked,
    list,
    batchesShown,
    nextReply: (kind: 'fail' | 'empty') => (nextReply = kind),
    fetchBatch,
  };
}

describe('useCatalogueBatches', () => {
  beforeEach(() => clearStorageSync());

  it('opens on the cached batch of the chapter, then goes down to the last batch and up to the first', async () => {
    const t = setup(250); // 5 batches
    t.cache.saveCataList(NOVEL, 3, batchRows(3, 250), 250);
    const cachedRows = t.cache.getCataList(NOVEL, 3);

    // Not awaited yet, so that the next check sees the rows as they are before the request is
    // answered.
    const opening = t.list.position(160);
    expect(t.list.rows.value).toEqual(cachedRows); // shown before the reply
    await opening;
    expect(t.asked).toEqual([3]);

    await t.list.loadNext();
    // Batch 4 is the last of 5, so this second call must not ask for anything.
    await t.list.loadNext();
    expect(t.asked).toEqual([3, 4]);
    expect(t.batchesShown()).toEqual([3, 4]);

    for (let i = 0; i < 4; i++) await t.list.loadPrev();
    expect(t.asked).toEqual([3, 4, 2, 1, 0]);
    expect(t.batchesShown()).toEqual([0, 1, 2, 3, 4]);
    expect(t.list.rows.value.map((r) => r.id)).toEqual(
      batchRows(0, 250)
        .concat(...[1, 2, 3, 4].map((i) => batchRows(i, 250)))
        .map((r) => r.id),
    );
  });

  it('with no total cached, takes the batch count from the first reply and stops after the last batch', async () => {
    const t = setup(120); // 3 batches, nothing cached
    await t.list.position(1);
    expect(t.asked).toEqual([0]);
    // 120 chapters in batches of 50 round up to 3.
    expect(t.list.batchCount.value).toBe(3);

    // The first two calls load batches 1 and 2; the other two find no batch left.
    for (let i = 0; i < 4; i++) await t.list.loadNext();
    expect(t.asked).toEqual([0, 1, 2]);
    expect(t.list.rows.value).toHaveLength(120);
    expect(t.cache.getTotalPageCount(NOVEL)).toBe(3);
  });

  it('asks for one batch at a time while scrolling', async () => {
    const t = setup(250);
    t.cache.saveCataList(NOVEL, 2, batchRows(2, 250), 250);
    await t.list.position(101);
    const first = t.list.loadNext();
    // Both calls come while batch 3 is still loading and are dropped, not queued: batch 1 is never
    // asked for, even after the first load ends.
    void t.list.loadNext();
    void t.list.loadPrev();
    await first;
    expect(t.asked).toEqual([2, 3]);
    expect(t.batchesShown()).toEqual([2, 3]);
  });

  it('does nothing on scroll before the list was positioned', async () => {
    const t = setup(250);
    await t.list.loadNext();
    await t.list.loadPrev();
    expect(t.asked).toEqual([]);
  });

  // A batch may count as loaded only once its rows have arrived. If a failed or empty reply left
  // it marked, the next scroll would skip to batch 3 and leave a gap.
  it('keeps the list after a failed or empty batch and asks for the same batch on the next scroll', async () => {
    const t = setup(250);
    t.cache.saveCataList(NOVEL, 1, batchRows(1, 250), 250);
    await t.list.position(60);

    t.nextReply('fail');
    await t.list.loadNext();
    expect(t.batchesShown()).toEqual([1]);

    t.nextReply('empty');
    await t.list.loadNext();
    expect(t.toast).toHaveBeenCalledWith('暂无章节信息');
    expect(t.batchesShown()).toEqual([1]);

    await t.list.loadNext();
    expect(t.asked).toEqual([1, 2, 2, 2]);
    expect(t.batchesShown()).toEqual([1, 2]);
  });

  it('a late opening reply fills its own batch and keeps a batch appended before it', async () => {
    const t = setup(250);
    t.cache.saveCataList(NOVEL, 1, batchRows(1, 250), 250);
    let release!: () => void;
    // Only the opening request is held back; loadNext gets the ordinary fake and finishes first.
    // This relies on position making its request before loadNext makes its own.
    t.fetchBatch.mockImplementationOnce(async (index: number) => {
      t.asked.push(index);
      await new Promise<void>((r) => (release = r));
      return { data: { lists: batchRows(1, 250), total: 250 } };
    });
    const opening = t.list.position(60);
    await t.list.loadNext();
    release();
    await opening;
    // A late reply that replaced the whole list would lose batch 2, and one that was simply
    // appended would show batch 1 after it or twice.
    expect(t.batchesShown()).toEqual([1, 2]);
  });
});
