/*
 * Drives `PageEngine` through its public methods against a fake backend, then checks three things:
 * the requests that went out, the current chapter held on the engine, and what the shared
 * `readerCache` and storage kept. Server chapters get the most attention: which size and page
 * height are asked for, when the cache answers instead, and which replies are refused. Later
 * groups cover the lock tests, novel detail, listening reports and the layout whose lines the
 * server breaks. The cache and storage outlive any single engine, so each test starts from the
 * reset below and installs its backend before calling the engine.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChapterPagesData } from '../engine/pageTypes';
import { createTableMeasurer } from '../engine/tableMeasurer';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../platform/storage';
import { $off, $on } from '../platform/events';
import { setSystemInfo } from '../platform/system';
import { reply, useFakeBackend } from '../platform/fakeBackend';
import { globalConfig, resetGlobalConfig, SizeConfig } from './globalConfig';
import { PageEngine } from './PageEngine';
import { readerCache, type CatalogueRow } from './ReaderCache';
import { useAppStore } from './stores/app';

// Vitest hoists this call above the imports, so modules loaded along with the engine already
// receive the stub, whose `reLaunch` resolves at once without navigating.
vi.mock('../platform/shell/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

// The order matters here: a store can be used only after a Pinia instance is active, so
// `setActivePinia` has to run before `useAppStore`.
beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  setSystemInfo({ windowWidth: 375 });
  // The third value is the middle height the engine reads back; it subtracts 100, so the default
  // page height in these tests is 1400 - 100 = 1300.
  useAppStore().setScreen(0, 0, 1400);
});

/**
 * The smallest reply the engine accepts: an `info` object plus the three arrays `arrContent`,
 * `pages` and `pagesFirstLineContent`. Drop one of them and the engine treats the reply as no
 * chapter at all. `is_unlock: 0` also keeps an ordinary fetch from triggering a balance refresh.
 */
function chapter(id: number, islock = 0): ChapterPagesData {
  return {
    info: {
      id,
      title: `第${id}章`,
      content: '正文',
      prev_chapter_id: -1,
      next_chapter_id: id + 1,
      is_unlock: 0,
    } as never,
    pagesInfo: {
      arrContent: [{ c: '正文', s: [0, 1] }],
      info: {
        pages: [[[{ c: '正', i: 0, t: 't' }]]],
        pagesFirstLineContent: [{ text: '正文', paragraphIndex: 0 }],
      },
    },
    islock,
  };
}

/** A backend that answers chapter requests with `chapter(id)` and records them. */
function chapterServer(make: (id: number) => unknown = (id) => chapter(id)) {
  return useFakeBackend((opts) => {
    const data = opts.data as Record<string, unknown>;
    // `Number` lets an id sent as text work too; an empty id becomes 0, which a `make` function
    // can use to pick a chapter of its own.
    return reply({ code: 0, msg: 'ok', data: make(Number(data.chapter_id)) });
  });
}

/**
 * With no flags the row is a paid chapter that is not unlocked, which stays locked even for a
 * member; each test opens it by overriding single flags.
 */
const row = (id: number, flags: Partial<CatalogueRow>): CatalogueRow =>
  ({ id, title: '', is_unlock: 0, is_free: 0, is_vip_stack: 0, is_vip_free: 0, ...flags }) as CatalogueRow;

describe('server pages', () => {
  it('asks once per chapter and size, and again after a size change', async () => {
    const backend = chapterServer();
    const engine = new PageEngine();
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    expect(backend.calls).toHaveLength(1);
    expect(backend.calls[0].url).toContain('/api/app/common/chapterAndPages');
    // Storage was just reset, so no text size is stored and the default `small` is sent.
    expect(backend.calls[0].data).toEqual({
      user_id: 'u1',
      novel_id: 7,
      chapter_id: 70,
      page_height: 1300,
      size: 'small',
    });

    // Writing to storage is enough to change the size, because the engine reads the settings anew
    // on each request. The size is part of the cache key, so the `small` entry no longer matches
    // and a second request goes out.
    setStorageSync('reader_settings', { fontSize: 'big', orientation: 'horizontal', isDay: true });
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    expect(backend.calls).toHaveLength(2);
    expect(backend.calls[1].data).toMatchObject({ size: 'big' });
    expect(engine.pageconfig).toBe(SizeConfig.big);
  });

  // `preset` is what the engine renders with afterwards. The test first sets `big` by hand;
  // without a usable stored size the engine sends the default but leaves the presets alone, so
  // `small` is sent while `big` stays. A valid stored `mid` replaces both.
  it.each([
    { name: 'no stored settings', stored: null, sent: 'small', preset: SizeConfig.big },
    { name: 'a stored size', stored: { fontSize: 'mid' }, sent: 'mid', preset: SizeConfig.mid },
    { name: 'an unknown stored size', stored: { fontSize: 'huge' }, sent: 'small', preset: SizeConfig.big },
    { name: 'settings that are no record', stored: 'big', sent: 'small', preset: SizeConfig.big },
  ])(
    'asks at the stored size with $name, keeping the presets without one',
    async ({ stored, sent, preset }) => {
      const backend = chapterServer();
      if (stored !== null) setStorageSync('reader_settings', stored);
      const engine = new PageEngine();
      engine.ReSetFontConfig('big');
      await engine.GetPagesDataRemoteAsync('u1', 7, 70);
      expect(backend.calls[0].data).toMatchObject({ size: sent });
      expect(engine.pageconfig).toBe(preset);
      expect(readerCache.getChapterPages(7, 70, sent)).not.toBeNull();
    },
  );

  // The height sent is the larger of 1000 and the middle height less 100: 1400 gives 1300, 1100
  // gives exactly 1000, while 900 would give 800 and 0 would give -100, so both are raised to
  // 1000.
  it.each([
    { mid: 1400, sent: 1300 },
    { mid: 1100, sent: 1000 },
    { mid: 900, sent: 1000 },
    { mid: 0, sent: 1000 },
  ])('sends a page height of $sent rpx for a middle height of $mid', async ({ mid, sent }) => {
    const backend = chapterServer();
    useAppStore().setScreen(0, 0, mid);
    await new PageEngine().GetPagesDataRemoteAsync('u1', 7, 70);
    expect(backend.calls[0].data).toMatchObject({ page_height: sent });
  });

  it('lays the chapter out again for a screen of another height, and keeps both sizes apart', async () => {
    const backend = chapterServer();
    const engine = new PageEngine();
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    // 1800 - 100 = 1700, so the page size in the cache key differs from the 1300 entry and the
    // cached chapter is passed over.
    useAppStore().setScreen(0, 0, 1800);
    await engine.GetPagesDataRemoteAsync('u1', 7, 70, true);
    expect(backend.calls.map((c) => (c.data as { page_height: number }).page_height)).toEqual([1300, 1700]);
    // the current chapter is the one cut for this screen
    engine.SetCurrentChapterData(7, 70, 'small');
    expect(engine.pages).toEqual(chapter(70).pagesInfo.info.pages);
    // The screen is still the taller one, so this ask is met by the entry the second request
    // saved.
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    expect(backend.calls).toHaveLength(2);
  });

  it('asks once for a chapter asked for again while on its way (the start and the page)', async () => {
    const backend = chapterServer();
    const engine = new PageEngine();
    // Each call runs synchronously up to its first await, so the first has already registered its
    // pending promise when the second looks for one. `setCurrent` is not part of that key, which
    // lets a preload and a page share one request.
    const [early, page] = await Promise.all([
      engine.GetPagesDataRemoteAsync('u1', 7, 70, false),
      engine.GetPagesDataRemoteAsync('u1', 7, 70, true),
    ]);
    expect(backend.calls).toHaveLength(1);
    expect(page).toBe(early);
    // `toBe` checks for the same array: the engine takes the reply's pages over without copying,
    // so a change to one shows in the other.
    expect(engine.pages).toBe(page?.pagesInfo.info.pages);
  });

  it('asks again as the screen is now when the text size changed while a current chapter was on its way', async () => {
    const backend = chapterServer();
    const engine = new PageEngine();
    // Not awaited on purpose: the request with `small` has already left when the next line changes
    // the stored size. Once the reply arrives the engine compares sizes again, sees `extralarge`,
    // and repeats the whole call. That comparison is made only for a chapter that is to become
    // current.
    const late = engine.GetPagesDataRemoteAsync('u1', 7, 70, true);
    setStorageSync('reader_settings', { fontSize: 'extralarge', orientation: 'horizontal', isDay: true });
    await late;
    expect(backend.calls.map((c) => (c.data as { size: string }).size)).toEqual(['small', 'extralarge']);
    expect(engine.pageconfig).toBe(SizeConfig.extralarge);
    expect(readerCache.getChapterPages(7, 70, 'small'), 'the late reply is kept').not.toBeNull();
  });

  it('keeps a chapter the server chose under its own id, so the address naming it finds it', async () => {
    // Stands in for a server that picks chapter 5 when no id is given. The engine then saves under
    // the reply's own `info.id`, so the later ask for 5 is a cache hit.
    const backend = chapterServer((id) => chapter(id > 0 ? id : 5));
    const engine = new PageEngine();
    await engine.GetPagesDataRemoteAsync('u1', 7, '');
    await engine.GetPagesDataRemoteAsync('u1', 7, 5);
    expect(backend.calls).toHaveLength(1);
  });

  it('makes the chapter current only when asked', async () => {
    chapterServer();
    const engine = new PageEngine();
    await engine.GetPagesDataRemoteAsync('u1', 7, 70, true);
    await engine.GetPagesDataRemoteAsync('u1', 7, 71, false);
    expect(engine.arrContent).toEqual([{ c: '正文', s: [0, 1] }]);
    expect(engine.findParagraphIndexById(1)).toBe(0);
    engine.arrContent = [];
    engine.SetCurrentChapterData(7, 71, 'small');
    expect(engine.pages).toHaveLength(1);
    // Chapter 99 has no cache entry, so nothing is assigned and the pages of the chapter before it
    // stay in place.
    engine.SetCurrentChapterData(7, 99, 'small');
    expect(engine.pages).toHaveLength(1);
  });

  it('still shows a fetched chapter when storage is full', async () => {
    chapterServer();
    // A save that does nothing behaves like a storage with no room left. The chapter must
    // therefore reach the engine from the reply, not by reading the cache back.
    const spy = vi.spyOn(readerCache, 'saveChapterPages').mockImplementation(() => undefined);
    const engine = new PageEngine();
    const data = await engine.GetPagesDataRemoteAsync('u1', 7, 70, true);
    expect(data?.info.id).toBe(70);
    expect(engine.pagesFirstLineContent).toEqual([{ text: '正文', paragraphIndex: 0 }]);
    // `readerCache` is one object shared by the tests, so the real method has to be put back for
    // those that follow.
    spy.mockRestore();
  });

  // The broken record has an `info` object but no `pagesInfo`. Both cases fail the shape check
  // before anything is saved, and the engine returns null without a second try.
  it.each([
    { name: 'no data', data: null },
    { name: 'a broken record', data: { info: { id: 70 } } },
  ])('yields null and caches nothing for $name', async ({ data }) => {
    const backend = chapterServer(() => data);
    const engine = new PageEngine();
    expect(await engine.GetPagesDataRemoteAsync('u1', 7, 70, true)).toBeNull();
    expect(readerCache.getChapterPages(7, 70, 'small')).toBeNull();
    expect(engine.pages).toEqual([]);
    expect(backend.calls).toHaveLength(1);
  });

  it('rejects with the server message and caches nothing when the request fails', async () => {
    useFakeBackend(() => reply({ code: 400, msg: '章节不存在', data: {} }));
    // The rejection value is the plain message string, not an Error, hence `toBe`. A failed
    // request is also removed from the pending ones, so a later ask starts afresh.
    await expect(new PageEngine().GetPagesDataRemoteAsync('u1', 7, 70)).rejects.toBe('章节不存在');
    expect(readerCache.getChapterPages(7, 70, 'small')).toBeNull();
  });

  it('fetches a cached locked preview again once the chapter is unlocked', async () => {
    const backend = chapterServer((id) => chapter(id, 1));
    const engine = new PageEngine();
    // While this row says locked, a cached preview with `islock` 1 is a valid answer, so the
    // second ask below stays off the network.
    readerCache.saveCataList(7, 0, [row(70, { is_unlock: 0, is_free: 0 })], 1);
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    expect(backend.calls).toHaveLength(1);
    // Now the row is open but the cached copy is still a preview. That mismatch makes the engine
    // discard the copy and fetch the full chapter.
    readerCache.updateChapterUnlockStatus(7, 70, 1);
    backend.answer(() => reply({ code: 0, msg: 'ok', data: chapter(70, 0) }));
    expect((await engine.GetPagesDataRemoteAsync('u1', 7, 70))?.islock).toBe(0);
    expect(backend.calls).toHaveLength(2);
  });

  it('reads the balance again after the server bought a chapter as it served it', async () => {
    // The refresh needs a stored `user_id`, and it drops a reply that carries a different one.
    setStorageSync('userInfo', { user_id: 'u1', id: 1, session_token: 't', score: 100 });
    const backend = useFakeBackend((opts) => {
      if (opts.url.includes('/userInfo'))
        return reply({ code: 0, msg: 'ok', data: { user_id: 'u1', id: 1, session_token: 't', score: 70 } });
      const id = Number((opts.data as Record<string, unknown>).chapter_id);
      // Chapter 70 comes back unlocked although its cached row was locked, which is the sign of a
      // purchase made while serving; 71 comes back with `is_unlock` 0 and must not cause a
      // refresh.
      const info = { ...chapter(id).info, is_unlock: id === 70 ? 1 : 0 };
      return reply({ code: 0, msg: 'ok', data: { ...chapter(id, 0), info } });
    });
    const refreshed = vi.fn();
    $on('refreshUserInfo', refreshed);
    const engine = new PageEngine();
    readerCache.saveCataList(7, 0, [row(70, {}), row(71, {})], 2);
    await engine.GetPagesDataRemoteAsync('u1', 7, 70);
    await engine.GetPagesDataRemoteAsync('u1', 7, 71);
    // The refresh runs in the background and the chapter call does not wait for it, so the test
    // has to poll for the event.
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1));
    expect(engine.GetIsLockByChapterId(7, 70)).toBe(false);
    expect(engine.GetIsLockByChapterId(7, 71), 'a reply that does not say unlocked changes nothing').toBe(
      true,
    );
    expect(getStorageSync<{ score: number }>('userInfo')?.score).toBe(70);
    expect(backend.calls.filter((c) => c.url.includes('/userInfo'))).toHaveLength(1);
    $off('refreshUserInfo', refreshed);
  });
});

describe('lock tests', () => {
  // Only a stored `is_vip` of 0 locks a VIP pool chapter here: with the field or the whole user
  // absent it counts as open. A paid row without `is_vip_free` stays locked for a member too.
  it.each([
    { name: 'no cached row', rows: [], user: { is_vip: 0 }, locked: false },
    { name: 'VIP pool, non-member', rows: [row(70, { is_vip_stack: 1 })], user: { is_vip: 0 }, locked: true },
    { name: 'VIP pool, member', rows: [row(70, { is_vip_stack: 1 })], user: { is_vip: 1 }, locked: false },
    { name: 'VIP pool, no is_vip', rows: [row(70, { is_vip_stack: 1 })], user: {}, locked: false },
    { name: 'VIP pool, no stored user', rows: [row(70, { is_vip_stack: 1 })], user: null, locked: false },
    { name: 'paid row', rows: [row(70, {})], user: { is_vip: 1 }, locked: true },
  ])('by chapter id: $name', ({ rows, user, locked }) => {
    readerCache.saveCataList(7, 0, rows, rows.length);
    if (user) setStorageSync('userInfo', { user_id: 'u1', ...user });
    expect(new PageEngine().GetIsLockByChapterId(7, 70)).toBe(locked);
  });

  it('by row: a member reads a VIP-free paid chapter', () => {
    // Membership is stored as the text '1' here, so the lock rule has to accept it as well as the
    // number.
    setStorageSync('userInfo', { user_id: 'u1', is_vip: '1' });
    const engine = new PageEngine();
    expect(engine.GetIsLockByChapterInfo(row(70, { is_vip_free: 1 }))).toBe(false);
    expect(engine.GetIsLockByChapterInfo(row(70, { is_vip_free: 0 }))).toBe(true);
  });
});

describe('novel detail and listening progress', () => {
  it('fetches a novel detail once and keeps it', async () => {
    const backend = useFakeBackend(() => reply({ code: 0, msg: 'ok', data: { title: '书', can_listen: 1 } }));
    const engine = new PageEngine();
    expect(await engine.GetNovelInfoRemoteAsync(7)).toEqual({ title: '书', can_listen: 1 });
    expect(await engine.GetNovelInfoRemoteAsync(7)).toEqual({ title: '书', can_listen: 1 });
    expect(backend.calls).toHaveLength(1);
    // An empty reply yields null and is not saved, so a later ask for the same novel would go to
    // the server again.
    backend.answer(() => reply({ code: 0, msg: 'ok', data: null }));
    expect(await engine.GetNovelInfoRemoteAsync(8)).toBeNull();
  });

  it('moves the reading progress and sends both reports without waiting for them', async () => {
    globalConfig.userId = 'u1';
    // This backend never settles, so the test would hang if `SaveListenProgress` awaited either
    // report.
    const backend = useFakeBackend(() => new Promise(() => undefined));
    await new PageEngine().SaveListenProgress(7, 70, 2, 12.5);
    expect(readerCache.getReadingProgress(7)).toMatchObject({ chapterId: 70, progress: 0 });
    expect(backend.calls.map((c) => [c.url, c.data])).toEqual([
      [
        '/api/app/common/listenProgress',
        { novel_id: 7, chapter_id: 70, paragraph_index: 2, sentence_index: 12.5 },
      ],
      ['/api/app/common/userReadBookAdd', { user_id: 'u1', novel_id: 7, chapter_id: 70 }],
    ]);
  });

  it('drops failed reports silently', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    useFakeBackend(() => Promise.reject({ errMsg: 'request:fail' }));
    await new PageEngine().SaveListenProgress(7, 70, 0, 0);
    // Node raises `unhandledRejection` after the pending promise callbacks have run; waiting for
    // `setImmediate` gives it that chance before the check.
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('server line breaking', () => {
  it('sends px metrics and pages the returned lines by height', async () => {
    // The middle record marks a gap between paragraphs and has no text. It takes part in paging
    // but must not appear among the drawn lines compared at the end.
    const lines = [
      { text: '\u3000\u3000甲$', paragraphIndex: 0 },
      { isParagraphSpacing: true, paragraphIndex: 0 },
      { text: '\u3000\u3000乙$', paragraphIndex: 1 },
    ];
    const backend = useFakeBackend(() => reply({ code: 0, msg: 'ok', data: lines }));
    const engine = new PageEngine();
    // Splitting this content on line breaks gives three pieces; the empty middle one is dropped,
    // leaving two paragraphs. The server still gets the raw text, since it does the line breaking.
    const result = await engine.GetPagesDataAsync({
      content: '  甲 \n\n 乙',
      title: '',
      fontSizeClass: 'mid',
      pageWidth: 375,
      pageHeight: 600,
      ctx: createTableMeasurer(),
    });
    expect(backend.calls[0].data).toEqual({
      content: '  甲 \n\n 乙',
      font_size: 23,
      letter_spacing: 2,
      page_width: 375,
      padding_lr: 23,
    });
    // the two-space line keeps its trailing space; the other is trimmed
    expect(result?.arrContent).toEqual(['甲 ', '乙']);
    // Both lines fit within the 600 height, so they share one page.
    expect(result?.pages).toHaveLength(1);
    expect(result?.pages[0].map((line) => line.map((c) => c.desc).join(''))).toEqual([
      lines[0].text,
      lines[2].text,
    ]);
    // `fontSizeClass` applies to this layout alone and is not written to the stored reader
    // settings.
    expect(getStorageSync('reader_settings')).toBeNull();
  });
});
