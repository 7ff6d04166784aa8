import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getStorageInfoSync,
  getStorageSync,
  resetMemoryStorage,
  setStorageQuota,
  setStorageSync,
} from '../platform/storage';
import { ReaderCache, type CatalogueRow, type ChapterPagesLike } from './ReaderCache';

// A storage that throws on every call, switched on per test.
const broken = vi.hoisted(() => ({ on: false }));
// every read and write by key, as "get:key" / "set:key"
const storageLog = vi.hoisted(() => [] as string[]);
vi.mock('../platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/storage')>();
  const failing =
    <A extends unknown[], R>(fn: (...args: A) => R) =>
    (...args: A): R => {
      if (broken.on) throw new Error('storage unavailable');
      return fn(...args);
    };
  const logged =
    <A extends [string, ...unknown[]], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      storageLog.push(`${name}:${args[0]}`);
      return fn(...args);
    };
  return {
    ...real,
    getStorageSync: failing(logged('get', real.getStorageSync)),
    setStorageSync: failing(logged('set', real.setStorageSync)),
    removeStorageSync: failing(real.removeStorageSync),
    clearStorageSync: failing(real.clearStorageSync),
    getStorageInfoSync: failing(real.getStorageInfoSync),
  };
});

const MIN = 60_000;
let cache: ReaderCache;

const pages = (is_unlock = 1, text = '正文'): ChapterPagesLike & { text: string } => ({
  info: { is_unlock },
  text,
});
const row = (id: number, extra: Partial<CatalogueRow> = {}): CatalogueRow => ({
  id,
  title: `第${id}章`,
  create_time_format: '2024-01-01',
  is_unlock: 0,
  is_free: 0,
  is_vip_stack: 0,
  is_vip_free: 0,
  price_score: 10,
  vip_price_score: 8,
  ...extra,
});
const batch = (first: number, count = 50) => Array.from({ length: count }, (_, i) => row(first + i));
const keysOf = (prefix: string) =>
  getStorageInfoSync()
    .keys.filter((k) => k.startsWith(prefix))
    .sort();

beforeEach(() => {
  resetMemoryStorage();
  vi.useFakeTimers();
  vi.setSystemTime(1_000_000_000_000);
  cache = new ReaderCache();
});

afterEach(() => {
  broken.on = false;
  vi.useRealTimers();
});

describe('chapter pages and texts', () => {
  it('keeps an entry 30 minutes and removes it one millisecond later', () => {
    cache.saveChapterPages(7, 1, pages(), 'small');
    cache.saveChapterContent(7, 1, { is_unlock: 1 });
    vi.advanceTimersByTime(30 * MIN);
    expect(cache.getChapterPages(7, 1, 'small')).toEqual(pages());
    expect(cache.getChapterContent(7, 1)).toEqual({ is_unlock: 1 });

    vi.advanceTimersByTime(1);
    expect(cache.getChapterPages(7, 1, 'small')).toBeNull();
    expect(cache.getChapterContent(7, 1)).toBeNull();
    expect(cache.isChapterPagesCached(7, 1, 'small')).toBe(false);
    expect(cache.isChapterCached(7, 1)).toBe(false);
  });

  it('counts an entry stamped over 30 minutes ahead of the clock as expired too', () => {
    cache.saveChapterPages(7, 1, pages(), 'small');
    cache.saveChapterContent(7, 2, { is_unlock: 1 });
    // the phone's clock was set back
    vi.setSystemTime(Date.now() - 31 * MIN);
    expect(cache.getChapterPages(7, 1, 'small')).toBeNull();
    expect(cache.isChapterPagesCached(7, 1, 'small')).toBe(false);
    expect(cache.sweepExpired()).toBe(1);
    expect(cache.isChapterCached(7, 2)).toBe(false);
  });

  it('trims by stored timestamp, oldest first, before each pages write', () => {
    // key order and age order differ on purpose
    for (const [chapter, age] of [
      [1, 5],
      [2, 20],
      [3, 10],
      [4, 15],
    ]) {
      setStorageSync(cache.getChapterPagesKey(7, chapter, 'mid'), {
        pagesData: pages(),
        timestamp: Date.now() - age * 1000,
      });
    }
    cache.saveChapterPages(7, 5, pages(), 'mid');
    // chapter 2 (oldest) went; three kept plus the new one
    expect(keysOf('novel_reader_pages_7_')).toEqual(
      [1, 3, 4, 5].map((c) => cache.getChapterPagesKey(7, c, 'mid')),
    );
    vi.advanceTimersByTime(1000);
    cache.saveChapterPages(7, 6, pages(), 'mid');
    // now chapter 4 is the oldest
    expect(keysOf('novel_reader_pages_7_')).toEqual(
      [1, 3, 5, 6].map((c) => cache.getChapterPagesKey(7, c, 'mid')),
    );
  });

  it('writes each key once and reads no chapter back when a save trims', () => {
    cache.saveCataList(7, 0, batch(1, 10), 10);
    for (let c = 1; c <= 4; c++) {
      cache.saveChapterPages(7, c, pages(), 'mid');
      vi.advanceTimersByTime(1000);
    }
    storageLog.length = 0;
    cache.saveChapterPages(7, 5, pages(), 'mid');
    expect(storageLog.filter((l) => l.startsWith('set:'))).toEqual([
      'set:novel_reader_list_7',
      'set:novel_reader_read_status_7',
      'set:' + cache.getChapterPagesKey(7, 5, 'mid'),
    ]);
    expect(storageLog.filter((l) => l.startsWith('get:novel_reader_pages_'))).toEqual([]);
    expect(keysOf('novel_reader_pages_7_')).toEqual(
      [2, 3, 4, 5].map((c) => cache.getChapterPagesKey(7, c, 'mid')),
    );
  });

  it('gives pages back only for the page size they were cut for, when one is asked', () => {
    cache.saveChapterPages(7, 1, pages(1, 'tall'), 'mid', '750x1500');
    expect(cache.getChapterPages(7, 1, 'mid', '750x1500')).toEqual(pages(1, 'tall'));
    expect(cache.getChapterPages(7, 1, 'mid', '750x1100')).toBeNull();
    expect(cache.getChapterPages(7, 1, 'mid')).toEqual(pages(1, 'tall'));
    cache.saveChapterPages(7, 1, pages(1, 'short'), 'mid', '750x1100');
    expect(cache.getChapterPages(7, 1, 'mid', '750x1100')).toEqual(pages(1, 'short'));
    expect(cache.getChapterPages(7, 1, 'mid', '750x1500')).toBeNull();
  });

  it('keeps three texts of a novel, the newest', () => {
    for (let c = 1; c <= 5; c++) {
      cache.saveChapterContent(7, c, { is_unlock: 0 });
      vi.advanceTimersByTime(1000);
    }
    expect(keysOf('novel_reader_content_7_')).toEqual([3, 4, 5].map((c) => cache.getChapterContentKey(7, c)));
  });

  it('never touches novel 123 when trimming novel 12, nor the reverse', () => {
    for (let c = 1; c <= 4; c++) {
      cache.saveChapterPages(123, c, pages(), 'small');
      cache.saveChapterContent(123, c, { is_unlock: 1 });
      vi.advanceTimersByTime(1000);
    }
    for (let c = 1; c <= 6; c++) {
      cache.saveChapterPages(12, c, pages(), 'small');
      cache.saveChapterContent(12, c, { is_unlock: 1 });
      vi.advanceTimersByTime(1000);
    }
    expect(keysOf('novel_reader_pages_123_')).toHaveLength(4);
    expect(keysOf('novel_reader_content_123_')).toHaveLength(3);
    expect(keysOf('novel_reader_pages_12_')).toHaveLength(4);
    expect(keysOf('novel_reader_content_12_')).toHaveLength(3);
  });

  it('updates the catalogue row and marks the novel read on save', () => {
    cache.saveCataList(7, 0, [row(1), row(2)], 2);
    cache.saveChapterPages(7, 2, pages(1), 'small');
    expect(cache.getChapterPayInfo(7, 2)?.is_unlock).toBe(1);
    expect(cache.isNovelRead(7)).toBe(true);
  });

  it('drops a pages record without chapter info instead of throwing', () => {
    expect(() => cache.saveChapterPages(7, 1, null as unknown as ChapterPagesLike, 'small')).not.toThrow();
    expect(cache.isChapterPagesCached(7, 1, 'small')).toBe(false);
  });
});

describe('a full storage when saving pages', () => {
  const big = (n: number) => pages(1, String(n).repeat(3000));

  function fillNovel() {
    for (let c = 1; c <= 3; c++) {
      cache.saveChapterPages(7, c, big(c), 'small');
      vi.advanceTimersByTime(1000);
    }
    cache.saveChapterPages(8, 1, big(8), 'small');
    cache.saveHotList([{ id: 1 }]);
  }

  it("removes the novel's older page sets but the newest and stores the new one", () => {
    fillNovel();
    // room for half a chapter more: the write fails until two old sets are gone
    setStorageQuota(getStorageInfoSync().currentSize + 3000);
    cache.saveChapterPages(7, 4, big(4), 'small');

    expect(keysOf('novel_reader_pages_7_')).toEqual(
      [3, 4].map((c) => cache.getChapterPagesKey(7, c, 'small')),
    );
    expect(cache.getChapterPages(7, 4, 'small')).toEqual(big(4));
    expect(cache.isChapterPagesCached(8, 1, 'small')).toBe(true);
    expect(cache.getHotList()).toEqual([{ id: 1 }]);
  });

  it('drops the entry when the second attempt fails too', () => {
    fillNovel();
    const key = cache.getChapterPagesKey(7, 3, 'small');
    const setBytes = (key.length + JSON.stringify(getStorageSync(key)).length) * 2;
    // freeing two old sets still leaves no room for a third
    setStorageQuota(getStorageInfoSync().currentSize - setBytes - 1000);
    expect(() => cache.saveChapterPages(7, 4, big(4), 'small')).not.toThrow();
    expect(cache.isChapterPagesCached(7, 4, 'small')).toBe(false);
    expect(keysOf('novel_reader_pages_7_')).toEqual([cache.getChapterPagesKey(7, 3, 'small')]);
  });
});

describe('sweepExpired', () => {
  it('removes expired pages and texts of every novel and leaves the rest', () => {
    cache.saveChapterPages(1, 1, pages(), 'small');
    cache.saveChapterContent(2, 1, { is_unlock: 1 });
    cache.saveCataList(1, 0, [row(1)], 1);
    cache.saveReadingProgress(1, 1, 3);
    vi.advanceTimersByTime(31 * MIN);
    cache.saveChapterPages(3, 1, pages(), 'big');

    expect(cache.sweepExpired()).toBe(2);
    expect(keysOf('novel_reader_pages_')).toEqual([cache.getChapterPagesKey(3, 1, 'big')]);
    expect(keysOf('novel_reader_content_')).toEqual([]);
    expect(cache.getCataList(1, 0)).toHaveLength(1);
    expect(cache.getReadingProgress(1)?.progress).toBe(3);
  });
});

describe('catalogue', () => {
  beforeEach(() => {
    cache.saveCataList(7, 0, batch(1), 120);
    cache.saveCataList(7, 2, batch(101, 20), 0);
  });

  it('finds rows by chapter id across batches, ids as text or number', () => {
    expect(cache.getChapterPageByChapterId(7, '110')?.[0]).toBe(2);
    expect(cache.getChapterPageByChapterId(7, 50)?.[0]).toBe(0);
    expect(cache.getChapterPageByChapterId(7, 60)).toBeNull();
    expect(cache.getChapterPayInfo(7, '110')?.title).toBe('第110章');
  });

  it('keeps the total when a batch comes with 0 and counts batches from it', () => {
    expect(cache.getTotalPageCount(7)).toBe(3);
    expect(cache.isHaveMoreList(7, 1)).toBe(true);
    expect(cache.isHaveMoreList(7, 2)).toBe(false);
    expect(cache.getTotalPageCount(99)).toBe(0);
    expect(cache.getAllCachedChapters(7).map((b) => b.pageIndex)).toEqual([0, 2]);
    expect(cache.getFilledChapterCount(7, 2)).toBe(20);
  });

  it('updates unlock flags only when the chapter is cached', () => {
    const before = getStorageSync(cache.getChapterListKey(7)).timestamp;
    vi.advanceTimersByTime(1000);
    expect(cache.updateChapterUnlockStatus(7, 60, 1)).toBe(false);
    expect(getStorageSync(cache.getChapterListKey(7)).timestamp).toBe(before);
    expect(cache.updateChapterUnlockStatus(7, '105', 1)).toBe(true);
    expect(cache.getChapterPayInfo(7, 105)?.is_unlock).toBe(1);
    expect(getStorageSync(cache.getChapterListKey(7)).timestamp).toBe(before + 1000);
  });

  it.each([
    { chapter: 3, count: 0, next: 4, prev: 2 },
    { chapter: 1, count: 0, next: 2, prev: -1 },
    { chapter: 50, count: 0, next: -2, prev: 49 },
    { chapter: 50, count: 50, next: -1, prev: 49 },
    { chapter: 101, count: 0, next: 102, prev: -2 },
    { chapter: 120, count: 120, next: -1, prev: 119 },
    { chapter: 999, count: 0, next: -1, prev: -1 },
  ])('neighbours of chapter $chapter (count $count)', ({ chapter, count, next, prev }) => {
    expect(cache.getNextChapterId(7, chapter, count)).toBe(next);
    expect(cache.getPrevChapterId(7, chapter)).toBe(prev);
  });

  it('crosses into a cached neighbour batch', () => {
    cache.saveCataList(7, 1, batch(51), 0);
    expect(cache.getNextChapterId(7, 50)).toBe(51);
    expect(cache.getPrevChapterId(7, 101)).toBe(100);
  });
});

describe('progress, flags, details and lists', () => {
  it('counts a novel read once a text of it is cached', () => {
    cache.saveReadingProgress(7, 3, 2);
    expect(cache.getLatestReadChapter(7)).toBeNull();
    setStorageSync(cache.getChapterContentKey(7, 3), { content: { is_unlock: 1 }, timestamp: Date.now() });
    expect(cache.getLatestReadChapter(7)).toMatchObject({ novelId: 7, chapterId: 3, progress: 2 });
    expect(getStorageSync(cache.getReadStatusKey(7))).toMatchObject({ isRead: true });
  });

  it('lists reading positions most recent first', () => {
    cache.saveReadingProgress(1, 1, 0);
    vi.advanceTimersByTime(10);
    cache.saveReadingProgress(2, 1, 0);
    expect(cache.getAllReadingProgress().map((p) => p.novelId)).toEqual([2, 1]);
  });

  it('shows the auto-subscribe prompt unless the book says otherwise', () => {
    expect(cache.getAutoSubscribePromptSetting(7)).toBe(1);
    cache.saveAutoSubscribePromptSetting(7, '0');
    expect(cache.getAutoSubscribePromptSetting(7)).toBe(0);
  });

  it('clearReadCache removes the hot list and positions but keeps recommendations', () => {
    cache.saveHotList([1]);
    cache.saveRecommoendList([2], 10003);
    cache.saveReadingProgress(7, 1, 0);
    cache.savelistPlayProgress(7, 1, 12.5, true);
    cache.clearReadCache();
    expect(cache.getHotList()).toBeNull();
    expect(cache.getReadingProgress(7)).toBeNull();
    expect(cache.getRecommendList(10003)).toEqual([2]);
    expect(cache.getRecommendList(1)).toBeNull();
    expect(cache.getSavedPlayProgress(7, 1)).toBe(12.5);
  });

  it('clearNovelCache keeps the pages and the prompt setting', () => {
    cache.saveChapterPages(7, 1, pages(), 'small');
    cache.saveChapterContent(7, 1, { is_unlock: 1 });
    cache.saveCataList(7, 0, [row(1)], 1);
    cache.saveNovelDetail(7, { can_listen: 1 });
    cache.saveAutoSubscribePromptSetting(7, 0);
    cache.clearNovelCache(7);
    expect(cache.isChapterCached(7, 1)).toBe(false);
    expect(cache.getCataList(7, 0)).toBeNull();
    expect(cache.getNovelDetail(7)).toBeNull();
    expect(cache.isNovelRead(7)).toBe(false);
    expect(cache.isChapterPagesCached(7, 1, 'small')).toBe(true);
    expect(cache.getAutoSubscribePromptSetting(7)).toBe(0);
  });
});

describe('paragraph comment counts', () => {
  it('skips incomplete rows, keeps paragraph 0 and counts own comments', () => {
    const c = (p: unknown, n = 2) => ({
      novel_id: 7,
      chapter_id: 3,
      paragraph_id: p,
      count: n,
      user_count: 0,
    });
    cache.saveCommentCountList([c(0), c(1), c(undefined), { ...c(2), chapter_id: 0 }] as never);
    expect(Object.keys(cache.getAllCommentData()).sort()).toEqual(['7_3_0', '7_3_1']);

    cache.saveCommentSingle(7, 3, 1);
    cache.saveCommentSingle(7, 3, 9);
    expect([cache.hasComment(7, 3, 1), cache.hasOwnComment(7, 3, 1)]).toEqual([3, 1]);
    expect([cache.hasComment(7, 3, 9), cache.hasOwnComment(7, 3, 9)]).toEqual([1, 1]);
    expect(cache.hasComment(7, 3, 5)).toBe(0);

    cache.saveCommentCountList('not a list' as never);
    expect(Object.keys(cache.getAllCommentData())).toHaveLength(3);
  });
});

describe('on a storage that throws', () => {
  it.each([
    ['getChapterPages', () => cache.getChapterPages(7, 1, 'small'), null],
    ['getChapterContent', () => cache.getChapterContent(7, 1), null],
    ['getCataList', () => cache.getCataList(7, 0), null],
    ['getChapterPageByChapterId', () => cache.getChapterPageByChapterId(7, 1), null],
    ['getChapterPayInfo', () => cache.getChapterPayInfo(7, 1), null],
    ['updateChapterUnlockStatus', () => cache.updateChapterUnlockStatus(7, 1, 1), false],
    ['getTotalPageCount', () => cache.getTotalPageCount(7), 0],
    ['getNextChapterId', () => cache.getNextChapterId(7, 1), -1],
    ['getPrevChapterId', () => cache.getPrevChapterId(7, 1), -1],
    ['getReadingProgress', () => cache.getReadingProgress(7), null],
    ['getAllReadingProgress', () => cache.getAllReadingProgress(), []],
    ['getLatestReadChapter', () => cache.getLatestReadChapter(7), null],
    ['isNovelRead', () => cache.isNovelRead(7), false],
    ['getNovelDetail', () => cache.getNovelDetail(7), null],
    ['getAutoSubscribePromptSetting', () => cache.getAutoSubscribePromptSetting(7), 1],
    ['getHotList', () => cache.getHotList(), null],
    ['getRecommendList', () => cache.getRecommendList(1), null],
    ['getSavedPlayProgress', () => cache.getSavedPlayProgress(7, 1), 0],
    ['getAllCachedChapters', () => cache.getAllCachedChapters(7), []],
    ['sweepExpired', () => cache.sweepExpired(), 0],
  ])('%s gives its fallback', (_name, read, fallback) => {
    broken.on = true;
    expect(read()).toEqual(fallback);
  });

  it('drops every write silently', () => {
    broken.on = true;
    expect(() => {
      cache.saveChapterPages(7, 1, pages(), 'small');
      cache.saveChapterContent(7, 1, { is_unlock: 1 });
      cache.saveCataList(7, 0, [row(1)], 1);
      cache.saveReadingProgress(7, 1, 0);
      cache.saveNovelDetail(7, {});
      cache.saveAutoSubscribePromptSetting(7, 0);
      cache.saveHotList([]);
      cache.saveRecommoendList([], 1);
      cache.savelistPlayProgress(7, 1, 3, false);
      cache.clearNovelCache(7);
      cache.clearReadCache();
      cache.clearAllCache();
    }).not.toThrow();
  });
});
