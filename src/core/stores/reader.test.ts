/*
 * Drives the reader store's preload tasks, chapter loading and catalogue lookups with the HTTP
 * backend replaced. A test fills `replies` by path, calls the store, then reads the results and
 * `calls`, the log of what reached the backend; counting entries in that log tells a kept answer
 * from a fetched one. Storage, Pinia and both records start fresh in each test, and the user id is
 * set because chapter requests send it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import { resetMemoryStorage } from '../../platform/storage';
import { globalConfig } from '../globalConfig';
import { readerCache } from '../ReaderCache';
import { PRELOAD_FAILED, useReaderStore } from './reader';

/** What the server answers, by path; a missing path fails as a dropped connection. */
let replies: Record<string, (data: Record<string, unknown>) => unknown>;
let calls: { path: string; data: Record<string, unknown> }[];

beforeEach(() => {
  resetMemoryStorage();
  setActivePinia(createPinia());
  globalConfig.userId = 'u1';
  calls = [];
  replies = {};
  setHttpBackend({
    async request(opts: HttpRequestOptions) {
      // The base address only lets a relative URL be parsed; the host and query are dropped, so
      // `replies` is keyed by path alone.
      const path = new URL(opts.url, 'http://x').pathname;
      const data = (opts.data ?? {}) as Record<string, unknown>;
      calls.push({ path, data });
      const answer = replies[path];
      if (!answer) throw { errMsg: 'request:fail' };
      return { statusCode: 200, data: { code: 0, msg: 'ok', data: answer(data) }, header: {}, cookies: [] };
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail' }),
  });
});
afterEach(() => vi.useRealTimers());

/**
 * Echoes the chapter asked for, or 1 when the request names none.
 */
const chapterReply = (data: Record<string, unknown>) => ({
  id: Number(data.chapter_id ?? 1),
  is_unlock: 1,
  content: '正文',
});

describe('reader store', () => {
  it('runs one task per novel: a second preload while loading gets the same promise', async () => {
    replies['/api/app/common/chapter'] = chapterReply;
    const store = useReaderStore();
    const first = store.preloadReaderData(7, 5);
    // Not awaited, so the second call comes while the first task is still loading and must join
    // it.
    const second = store.preloadReaderData(7, 5);
    expect(store.hasUnfinishedTask(7)).toBe(true);
    expect(store.getTaskStatus(7)).toMatchObject({ status: 'loading', progress: 0 });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(calls.filter((c) => c.path === '/api/app/common/chapter')).toHaveLength(1);
    expect(store.getTaskStatus(7)).toMatchObject({ status: 'completed', progress: 100 });
    expect(store.isPreloadDataValid('7', '5'), '12 and "12" are the same chapter').toBe(true);
  });

  it('drops an entry for another chapter, and one ten minutes old', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    replies['/api/app/common/chapter'] = chapterReply;
    const store = useReaderStore();
    await store.preloadReaderData(7, 5);
    expect(store.getPreloadData(7, 6)).toBeNull();
    expect(store.getPreloadData(7, 5), 'asking for chapter 6 discarded chapter 5').toBeNull();

    await store.preloadReaderData(7, 5);
    // With `Date` faked alone the clock stands still, so the entry is exactly 600,000 ms old: the
    // limit itself already counts as expired.
    vi.setSystemTime(Date.now() + 600_000);
    expect(store.isPreloadDataValid(7, 5)).toBe(false);
    expect(store.getPreloadData(7, 5)).toBeNull();
  });

  it('a chapter that cannot be had fails the task with its message and gives null', async () => {
    // The reply has code 0 but no data, so the failure comes from the missing chapter and not from
    // the transport.
    replies['/api/app/common/chapter'] = () => undefined;
    const store = useReaderStore();
    await expect(store.createPreloadTask(7, 5)).rejects.toThrow(PRELOAD_FAILED);
    expect(store.getTaskStatus(7)).toMatchObject({ status: 'failed', progress: 100 });
    expect(await Promise.all([store.preloadReaderData(7, 5), store.preloadReaderData(7, 5)])).toEqual([
      null,
      null,
    ]);
    // One request came from `createPreloadTask`, which rejects; the other is shared by the two
    // preloads, which give null.
    expect(calls, 'the second preload joined the first').toHaveLength(2);
    expect(store.getTaskStatus(7), 'a failed preload clears its task').toBeNull();
    expect(await store.waitForTaskCompletion(7)).toBeNull();
  });

  it('reads a chapter from the cache before asking the server, and sends its id only when given', async () => {
    replies['/api/app/common/chapter'] = chapterReply;
    const store = useReaderStore();
    await store.loadChapterInfo(7, null);
    expect(calls[0]!.data).toEqual({ user_id: 'u1', novel_id: 7 });
    await store.loadChapterInfo(7, 5);
    await store.loadChapterInfo(7, 5);
    // Two loads of chapter 5 but one request: the second is answered from the cache.
    expect(calls.filter((c) => c.data.chapter_id === 5)).toHaveLength(1);
  });

  it('targets the chapter given, else the one read, else the first of volume 1 batch 0 from the server', async () => {
    replies['/api/app/common/cataList'] = () => ({ lists: [{ id: 101 }, { id: 102 }], total: 2 });
    const store = useReaderStore();
    expect(await store.getTargetChapterId(7, 9)).toBe(9);
    expect(await store.getTargetChapterId(7, 0)).toBe(101);
    expect(calls[0]).toMatchObject({
      path: '/api/app/common/cataList',
      data: { subsection: 1, page: 0, limit: 50 },
    });
    // the batch is kept: no second request
    expect(await store.getTargetChapterId(7, 0)).toBe(101);
    expect(calls).toHaveLength(1);

    // Progress saved on a novel marked as read outranks the kept catalogue: the lookup that gave
    // 101 now gives 150.
    readerCache.saveReadingProgress(7, 150, 3);
    readerCache.markNovelAsRead(7);
    expect(await store.getTargetChapterId(7, 0)).toBe(150);

    replies = {};
    expect(await store.getTargetChapterId(8, 0), 'no catalogue at all').toBe(0);
  });

  it('loads the catalogue batch of a chapter from the server once, marking it', async () => {
    replies['/api/app/common/cataListByChapterId'] = () => ({
      data: [{ id: 60 }, { id: 61 }],
      current_page: 1,
      total: 120,
    });
    const store = useReaderStore();
    const fetched = await store.loadCataListData(7, 60);
    // A total of 120 at 50 chapters a batch fills two and part of a third, hence 3.
    expect(fetched).toMatchObject({ currpage: 1, totalpage: 3, iscache: false });
    expect(fetched?.markedArray?.getMarkedPositions()).toEqual([1]);
    expect(await store.loadCataListData(7, 61)).toMatchObject({
      currpage: 1,
      iscache: true,
      markedArray: null,
    });
    // From here the server answers nothing, so null shows that neither lookup had anything kept to
    // fall back on.
    replies = {};
    expect(await store.loadCataListData(7, 999)).toBeNull();
    expect(await store.loadSubsectionInfo(7)).toBeNull();
  });
});
