/*
 * Drives useReaderChapters, and the route helpers that pick its first chapter, against a scripted
 * server, spied APIs and an in-memory storage. A harness wires these together, a test calls open()
 * first, then moves, resizes or buys, and reads the reader's refs and the recorded calls. Chapter
 * requests pass through the engine stub, which keeps each answer in a real ReaderCache, so whether
 * the server is asked again is itself a result. Storage is shared by the harnesses of one test and
 * emptied before the next. Time is fake: promise work needs settle(), while throttles and delays
 * need the clock moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { CHAPTER_CHANGE_FLAG, ReaderCache, type CatalogueRow } from '../../core/ReaderCache';
import type { ApiResponse } from '../../core/request';
import type { UserInfo } from '../../core/stores/user';
import { isLockedByCatalogueRow } from '../../engine/lockRules';
import type { ChapterPagesData } from '../../engine/pageTypes';
import {
  getStorageSync,
  removeStorageSync,
  resetMemoryStorage,
  setStorageSync,
} from '../../platform/storage';
import { addressOfChapter, parseReaderQuery, startChapter } from './readerRoute';
import type { Orientation, ReadContainerHandle, ReaderApis } from './readerChapterTypes';
import { CHAPTER_LOAD_FAILED, NO_SUCH_NOVEL, useReaderChapters } from './useReaderChapters';

/**
 * Kept as a number for the cache calls; queries pass it as a string, as an address would.
 */
const NOVEL = 7;

/** A chapter of a book whose chapters run 1, 2, 3 … `last`. */
function chapter(
  id: number,
  opts: { last?: number; locked?: boolean; autoNext?: number } = {},
): ChapterPagesData {
  // With the default of 5, chapter 1 has previous id -1 and chapter 5 has next id -1, which is how
  // the tests reach the end of the book. The three empty pages are placeholders: page positions
  // come from the engine stub, not from this content.
  const last = opts.last ?? 5;
  return {
    info: {
      id,
      title: `第${id}章`,
      content: opts.locked ? '试读' : '正文'.repeat(50),
      prev_chapter_id: id > 1 ? id - 1 : -1,
      next_chapter_id: id < last ? id + 1 : -1,
      is_unlock: opts.locked ? 0 : 1,
      is_free: opts.locked ? 0 : 1,
      is_auto_unlock: 0,
      is_auto_unlock_next: opts.autoNext ?? 0,
      is_vip_stack: 0,
      novel_info: {} as ChapterPagesData['info']['novel_info'],
    },
    pagesInfo: { arrContent: [], info: { pages: [[], [], []], pagesFirstLineContent: [] } },
    islock: opts.locked ? 1 : 0,
  };
}

/**
 * is_unlock stays 0 for paid and free rows alike, so the two differ in is_free and in the prices:
 * a paid row costs 30, or 24 at the VIP price.
 */
const row = (id: number, paid: boolean): CatalogueRow => ({
  id,
  title: `第${id}章`,
  create_time_format: '',
  is_unlock: 0,
  is_free: paid ? 0 : 1,
  is_vip_stack: 0,
  is_vip_free: 0,
  price_score: paid ? 30 : 0,
  vip_price_score: paid ? 24 : 0,
});

/**
 * The envelope of a successful reply. Failures are not built with it: the tests throw or reject
 * instead.
 */
const ok = (data: unknown): ApiResponse => ({ code: 0, msg: 'success', data });

interface Harness {
  reader: ReturnType<typeof useReaderChapters>;
  cache: ReaderCache;
  /** what the server answers for a chapter; a throw is a failed request */
  server: ReturnType<typeof vi.fn<(id: number) => ChapterPagesData | null>>;
  /**
   * Mapped over ReaderApis so each mock keeps the signature of its call, and a reply of the wrong
   * shape fails type checking.
   */
  api: { [K in keyof ReaderApis]: ReturnType<typeof vi.fn<ReaderApis[K]>> };
  /**
   * The -? makes optional handle methods required here, so tests can assert on each one without
   * checking that it exists.
   */
  container: { [K in keyof ReadContainerHandle]-?: ReturnType<typeof vi.fn> };
  toasts: string[];
  wentBack: ReturnType<typeof vi.fn>;
  checkUser: ReturnType<typeof vi.fn>;
  /**
   * Listeners by event name, in the order they were added. Tests fire them by hand to play the
   * part of another page.
   */
  events: Map<string, ((...a: any[]) => void)[]>;
  setOrientation(o: Orientation): void;
  /** the page size of the window and how often it was measured */
  screen: { pageSize: string; measured: number };
}

function harness(): Harness {
  // A new instance for each harness, but storage is not reset here, so a second harness in the
  // same test can find what the first one stored.
  const cache = new ReaderCache();
  // Answers any id with an unlocked chapter until a test replaces the implementation.
  const server = vi.fn<(id: number) => ChapterPagesData | null>((id) => chapter(id));
  const toasts: string[] = [];
  const events = new Map<string, ((...a: any[]) => void)[]>();
  let orientation: Orientation = 'horizontal';
  const screen = { pageSize: '750x1400', measured: 0 };
  // The default catalogue batch holds chapters 1 to 3 of 5, with only 3 paid, so chapters 4 and 5
  // have no row until another batch is fetched. apiUnlockChapter has no default reply; a test that
  // buys must give it one.
  const api = {
    apiCataListByChapterId: vi.fn<ReaderApis['apiCataListByChapterId']>(async () =>
      ok({ data: [row(1, false), row(2, false), row(3, true)], current_page: 0, total: 5 }),
    ),
    apiSubsectionList: vi.fn<ReaderApis['apiSubsectionList']>(async () =>
      ok({ info: {}, total: 5, lists: [{}] }),
    ),
    apiUnlockChapter: vi.fn<ReaderApis['apiUnlockChapter']>(),
    apiSetBookCfg: vi.fn<ReaderApis['apiSetBookCfg']>(async () => ok({ is_auto_unlock: 1 })),
    apiPageViews: vi.fn<ReaderApis['apiPageViews']>(async () => ok({})),
  };
  // Paragraph 4 goes with findPageIndexByParagraph below: 4 gives page index 2, and the container
  // counts pages from 1, so a return to the reading place shows up as setCurrentPageByProgress(3).
  const container = {
    getCurrentPageFirstLine: vi.fn(async () => ({ text: '正文', paragraphIndex: 4 })),
    setCurrentPageByProgress: vi.fn(),
    scrollToParagraphByIndex: vi.fn(),
    hideCustomMenu: vi.fn(),
    chapterLoadFailed: vi.fn(),
  };
  const wentBack = vi.fn();
  const checkUser = vi.fn(() => getStorageSync<UserInfo>('userInfo'));
  const reader = useReaderChapters(
    {
      // stands in for the page engine: the chapter cache first, the server on a miss
      engine: {
        // A chapter once loaded is answered from the cache from then on, a locked preview
        // included. A second server call for the same id therefore proves that the cached copy was
        // dropped or bypassed. A null answer is not stored, so the next request asks the server
        // again.
        async GetPagesDataRemoteAsync(_u, novel, id) {
          const hit = cache.getChapterPages(novel, id, 'small') as ChapterPagesData | null;
          if (hit) return hit;
          const data = server(Number(id));
          if (data) cache.saveChapterPages(novel, id, data, 'small');
          return data;
        },
        GetNovelInfoRemoteAsync: async () => ({ can_listen: 1 }),
        // The lock is worked out from the catalogue row and the stored user, not from the
        // chapter's own islock. A test needs the row in the cache for a chapter to count as locked
        // here, even when the chapter itself fails to load.
        GetIsLockByChapterId: (novel, id) =>
          isLockedByCatalogueRow(cache.getChapterPayInfo(novel, id), getStorageSync<UserInfo>('userInfo')),
        findPageIndexByParagraph: (p) => (p === 4 ? 2 : -1),
        // Read through the screen object at call time, so a test changes the window by assigning
        // screen.pageSize.
        screenPageSize: () => screen.pageSize,
      },
      cache,
      api,
      container: () => container,
      session: () => ({ userId: 'u1', needLogin: false }),
      readUser: () => getStorageSync<UserInfo>('userInfo'),
      writeUser: (u) => setStorageSync('userInfo', u),
      checkUser,
      toast: (t) => void toasts.push(t),
      goBack: wentBack,
      measureScreen: () => screen.measured++,
      // Both on and off store a new array rather than changing the old one, so a loop over the
      // listeners is not disturbed when one of them unsubscribes. off matches by identity and
      // leaves an empty array behind, which is what the dispose test looks for.
      on: (name, fn) => events.set(name, [...(events.get(name) ?? []), fn]),
      off: (name, fn) =>
        events.set(
          name,
          (events.get(name) ?? []).filter((f) => f !== fn),
        ),
    },
    () => orientation,
  );
  return {
    reader,
    cache,
    server,
    api,
    container,
    toasts,
    wentBack,
    checkUser,
    events,
    screen,
    // The reader was given a getter over this variable, so a change made after it was built is
    // seen at its next read.
    setOrientation: (o) => {
      orientation = o;
    },
  };
}

/** Lets pending promise callbacks run without moving the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The user is written after the storage reset, which would otherwise wipe it. Tests start as a
// non-VIP user with a score of 100, enough for a chapter priced at 30.
beforeEach(() => {
  vi.useFakeTimers();
  resetMemoryStorage();
  setStorageSync('userInfo', { user_id: 'u1', id: 1, is_vip: 0, score: 100 });
});
// The locked-chapter tests write globalConfig.userId, which would leak into later tests without
// this reset.
afterEach(() => {
  resetGlobalConfig();
  vi.useRealTimers();
});

describe('start chapter', () => {
  // The order is firstchapterId, then chapter_id, then the saved chapter, and ids of 0 or -1 count
  // as absent. The saved page applies only when the chapter opened is the saved one: with 3 saved
  // at page 6, firstchapterId 9 gives page -1, while chapter_id 3 gives page 6.
  it.each([
    { query: { firstchapterId: '9', chapter_id: '4' }, saved: 3, want: { chapterId: 9, page: -1 } },
    { query: { firstchapterId: '0', chapter_id: '4' }, saved: 3, want: { chapterId: 4, page: -1 } },
    { query: { chapter_id: '-1' }, saved: 3, want: { chapterId: 3, page: 6 } },
    { query: { chapter_id: '3' }, saved: 3, want: { chapterId: 3, page: 6 } },
    { query: { firstchapterId: '3', chapter_id: '4' }, saved: 3, want: { chapterId: 3, page: 6 } },
    { query: {}, saved: null, want: { chapterId: null, page: -1 } },
  ])('$query with saved chapter $saved opens $want', ({ query, saved, want }) => {
    const progress =
      saved === null ? null : { novelId: NOVEL, chapterId: saved, progress: 6, lastReadTime: 0 };
    expect(startChapter(parseReaderQuery({ novel_id: '7', ...query }), progress)).toEqual(want);
  });

  // firstchapterId outranks chapter_id when an address is parsed, so leaving it in would reopen
  // chapter 9 instead of 12. Unrelated parameters such as isrole are carried over.
  it('puts the chapter shown in the address in place of the opening choice', () => {
    expect(
      addressOfChapter({ novel_id: '7', firstchapterId: '9', chapter_id: '2', isrole: '1' }, 12),
    ).toEqual({ novel_id: '7', chapter_id: '12', isrole: '1' });
  });

  it.each([
    { iscompleted: '0', finished: false },
    { iscompleted: '1', finished: true },
    { iscompleted: '2', finished: true },
    { iscompleted: undefined, finished: false },
  ])('iscompleted $iscompleted means finished: $finished', ({ iscompleted, finished }) => {
    expect(parseReaderQuery({ iscompleted }).isCompleted).toBe(finished);
  });

  // The query names no chapter, so both the chapter and its page come from the progress saved just
  // before.
  it('opens the stored chapter at its saved page', async () => {
    const h = harness();
    h.cache.saveReadingProgress(NOVEL, 2, 3);
    await h.reader.open({ novel_id: String(NOVEL) });
    expect(h.reader.chapterId.value).toBe(2);
    expect(h.reader.openAtPage.value).toBe(3);
    expect(h.api.apiPageViews, 'no page view for the first chapter').not.toHaveBeenCalled();
  });
});

describe('opening', () => {
  it('runs the lock step and the listeners even when other calls fail, and says when the chapter failed', async () => {
    const h = harness();
    // The thrown object carries errMsg but no msg, so there is no server wording to show and the
    // general failure text is expected.
    h.server.mockImplementation(() => {
      throw { errMsg: 'request:fail timeout' };
    });
    h.api.apiSubsectionList.mockRejectedValue('网络错误');
    // The row is stored before opening because the chapter never arrives: the lock can then be
    // derived from the catalogue alone.
    h.cache.saveCataList(NOVEL, 0, [row(3, true)], 5);
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '3' });
    // Two calls failed, yet one toast is expected: the chapter list's failure stays silent.
    expect(h.toasts).toEqual([CHAPTER_LOAD_FAILED]);
    expect(h.reader.isLock.value, 'the lock step ran').toBe(true);
    expect(h.events.get('bookSubSuccess')).toHaveLength(1);
    expect(h.reader.canListen.value).toBe(true);
  });

  // A msg sent by the server is kept word for word in openError. Without a novel id the reader
  // sets its own reason and sends no chapter request, hence the count of 0.
  it.each([
    { query: { novel_id: String(NOVEL), chapter_id: '999999' }, error: '该小说没有这个章节', asked: true },
    { query: { novel_id: '99999' }, error: '小说不存在', asked: true },
    { query: {}, error: NO_SUCH_NOVEL, asked: false },
  ])('keeps the reason a chapter cannot be opened: $error', async ({ query, error, asked }) => {
    const h = harness();
    h.server.mockImplementation(() => {
      throw { code: 400, msg: error, data: {} };
    });
    await h.reader.open(query);
    expect(h.reader.openError.value).toBe(error);
    expect(h.reader.content.value).toBeNull();
    expect(h.server).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('goes back 1.5 s after an empty chapter list', async () => {
    const h = harness();
    h.api.apiSubsectionList.mockResolvedValue(ok({ info: {}, lists: [] }));
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    expect(h.toasts).toEqual(['暂无章节信息']);
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.wentBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(h.wentBack).toHaveBeenCalledOnce();
  });

  it('seeds the catalogue only when no cached batch holds the chapter', async () => {
    const h = harness();
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    expect(h.cache.getChapterPayInfo(NOVEL, 3)?.price_score).toBe(30);
    // This harness has its own ReaderCache, so the batch it finds must have outlived the first
    // instance. Chapter 2 is in that batch of 1 to 3, so no catalogue request is due.
    const again = harness();
    await again.reader.open({ novel_id: String(NOVEL), chapter_id: '2' });
    expect(again.api.apiCataListByChapterId).not.toHaveBeenCalled();
  });

  // open() must neither load nor log out by itself when no user is stored; checkUser runs once,
  // from onShow.
  it('opens nothing without a stored user and leaves the logout to the check on show', async () => {
    const h = harness();
    removeStorageSync('userInfo');
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    expect(h.server).not.toHaveBeenCalled();
    expect(h.checkUser).not.toHaveBeenCalled();
    h.reader.onShow();
    expect(h.checkUser).toHaveBeenCalledOnce();
  });

  it('removes its listeners when the page goes away', async () => {
    const h = harness();
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    // An empty array, rather than a missing entry, shows that each listener was added and then
    // removed with the same function reference.
    h.reader.dispose();
    expect(h.events.get('bookSubSuccess')).toEqual([]);
    expect(h.events.get('refreshUserInfo')).toEqual([]);
  });
});

describe('moving between chapters', () => {
  // The first tap acts at once and moves from 1 to 2. The next two fall inside the same second and
  // merge into one trailing call at 1000 ms, which moves to 3, not 4. settle() adds no time, so
  // 999 + 1 ms lands exactly on that edge.
  it('moves at once, then once more with the latest call when the second has passed', async () => {
    const h = harness();
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    h.reader.nextChapter();
    await settle();
    expect(h.reader.chapterId.value).toBe(2);
    expect(getStorageSync(CHAPTER_CHANGE_FLAG)).toBe(true);
    h.reader.nextChapter();
    h.reader.nextChapter();
    await vi.advanceTimersByTimeAsync(999);
    expect(h.reader.chapterId.value).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.reader.chapterId.value, 'two taps, two chapters').toBe(3);
    // The third argument is the chapter id. Chapter 1 is absent because opening does not count as
    // a page view.
    expect(h.api.apiPageViews.mock.calls.map((c) => c[2])).toEqual([2, 3]);
  });

  it.each([
    { completed: '0', text: '连载中：作者努力码字中' },
    { completed: '1', text: '已完结：全书完' },
  ])('at the last chapter with iscompleted $completed says "$text"', async ({ completed, text }) => {
    const h = harness();
    // Chapter 5 is the last by default, so its next id is -1 and the move ends in a toast chosen
    // by iscompleted.
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '5', iscompleted: completed });
    h.reader.nextChapter();
    expect(h.toasts).toEqual([text]);
  });

  it('keeps the shown chapter, frees the container and says so when a move fails', async () => {
    const h = harness();
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    const shown = h.reader.content.value;
    h.server.mockImplementation(() => {
      throw { errMsg: 'request:fail' };
    });
    h.reader.onLoadNextChapter(2);
    await settle();
    // Compared by identity: the content must be the same object, not an equal one loaded again.
    expect(h.reader.content.value).toBe(shown);
    expect(h.reader.chapterId.value).toBe(1);
    // The container has to be told of the failure as well as the reader, once for each failed
    // load.
    expect(h.container.chapterLoadFailed).toHaveBeenCalledOnce();
    expect(h.toasts).toEqual([CHAPTER_LOAD_FAILED]);

    // a catalogue jump that yields nothing leaves the chapter id where the text is
    h.server.mockReturnValue(null);
    await vi.advanceTimersByTimeAsync(1000);
    h.reader.selectChapter(4);
    await settle();
    expect(h.reader.chapterId.value).toBe(1);
    // The second toast comes from the null answer, so an empty reply is reported just as a thrown
    // one is.
    expect(h.toasts).toHaveLength(2);
  });

  it('carries the automatic purchase chosen here to the chapters that follow', async () => {
    const h = harness();
    // The server sets the flag on chapter 1 alone. The 1 expected on chapter 2 must therefore have
    // been carried over by the reader, over the 0 in the reply.
    h.server.mockImplementation((id) => chapter(id, { autoNext: id === 1 ? 1 : 0 }));
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    h.reader.onLoadNextChapter(2);
    await settle();
    expect(h.reader.content.value?.info.is_auto_unlock_next).toBe(1);
  });

  it('scrolls back to the chapter before the one last jumped to', async () => {
    const h = harness();
    h.setOrientation('vertical');
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '3' });
    h.reader.onLoadNextChapter(4);
    await vi.advanceTimersByTimeAsync(1000);
    // Chapter 3 was opened and 4 was then added below it, so 3 is already part of the scroll.
    // Going up must load the chapter before 3, which is 2, rather than 3 again as the one before
    // 4.
    h.reader.onLoadPrevChapter(3);
    await settle();
    expect(h.reader.chapterId.value).toBe(2);
    expect(h.reader.isPageClick.value).toBe(true);
  });

  // The first line is read before the new layout, since page numbers change with the size but the
  // paragraph does not. Paragraph 4 lies on page index 2, so the container is sent to page 3.
  it('lays the chapter out again at a new size and returns to the paragraph read', async () => {
    const h = harness();
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    h.reader.onSizeChange();
    await settle();
    await vi.advanceTimersByTimeAsync(300);
    expect(h.container.setCurrentPageByProgress).toHaveBeenCalledWith(3);
  });

  describe('a window of another size', () => {
    it('keeps pages that still fit it', async () => {
      const h = harness();
      await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
      h.reader.onWindowResize();
      await vi.advanceTimersByTimeAsync(300);
      // The screen is measured even though its size turns out the same; the unread first line
      // shows that no new layout followed.
      expect(h.screen.measured).toBe(1);
      expect(h.container.getCurrentPageFirstLine).not.toHaveBeenCalled();
    });

    it('cuts the pages again and returns to the paragraph read', async () => {
      const h = harness();
      await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
      const shown = h.reader.content.value;
      h.screen.pageSize = '750x900';
      h.reader.onWindowResize();
      await settle();
      await vi.advanceTimersByTimeAsync(300);
      // A different object is needed here: handing over the same one would not show that the pages
      // were cut again.
      expect(h.reader.content.value, 'the chapter was handed over again').not.toBe(shown);
      expect(h.container.setCurrentPageByProgress).toHaveBeenCalledWith(3);
      // a second turn of the phone within the second, back to the first size
      h.screen.pageSize = '750x1400';
      h.reader.onWindowResize();
      // The second turn comes within a second of the first, so the clock runs 1300 ms to cover a
      // delayed call and the return to the paragraph. Going back to 750x1400 still counts as a
      // change, because the pages on hand were by then cut for 750x900.
      await vi.advanceTimersByTimeAsync(1300);
      expect(h.container.getCurrentPageFirstLine).toHaveBeenCalledTimes(2);
    });

    // The resize is not lost in vertical mode: the pages still belong to the old size, and
    // fitPages() finds that out once the orientation is horizontal again.
    it('leaves a scroll to reflow, and cuts the pages when the reader turns pages again', async () => {
      const h = harness();
      h.setOrientation('vertical');
      await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
      h.screen.pageSize = '750x900';
      h.reader.onWindowResize();
      await vi.advanceTimersByTimeAsync(300);
      expect(h.container.getCurrentPageFirstLine).not.toHaveBeenCalled();
      h.setOrientation('horizontal');
      h.reader.fitPages();
      await settle();
      await vi.advanceTimersByTimeAsync(300);
      expect(h.container.setCurrentPageByProgress).toHaveBeenCalledWith(3);
    });
  });

  it('preloads the next chapter without showing it', async () => {
    const h = harness();
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    h.reader.onPreload();
    await settle();
    // The engine stub stores what it fetches, so the cached pages are the trace the preload leaves
    // while chapterId stays at 1.
    expect(h.cache.getChapterPages(NOVEL, 2, 'small')).not.toBeNull();
    expect(h.reader.chapterId.value).toBe(1);
  });
});

describe('locked chapters', () => {
  async function openLocked() {
    // the session the sale reads
    globalConfig.userId = 'u1';
    const h = harness();
    // Chapter 3 is locked in the server's answer and paid in the default catalogue batch, so both
    // sources of the lock agree.
    h.server.mockImplementation((id) => chapter(id, { locked: id === 3 }));
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '3' });
    return h;
  }

  it('covers a locked chapter with the sheet, or the menu bar when the sheet is closed', async () => {
    const h = await openLocked();
    expect(h.reader.isLock.value).toBe(true);
    expect(h.reader.purchase.showBuy.value).toBe(true);
    expect(h.reader.purchase.payInfo.value?.id).toBe(3);
    // Closing does not lift the cover: the sheet stays up while the chapter is locked, and each
    // close toggles the menu bar, shown after the first and hidden after the second.
    h.reader.purchase.onBuyClose();
    expect(h.reader.purchase.showBuy.value).toBe(true);
    expect(h.reader.tabvisible.value).toBe(true);
    h.reader.purchase.onBuyClose();
    expect(h.reader.tabvisible.value).toBe(false);
  });

  it('fetches the catalogue batch of a locked chapter past the batches on hand, and covers it', async () => {
    const h = harness();
    h.server.mockImplementation((id) => chapter(id, { locked: id === 4 }));
    await h.reader.open({ novel_id: String(NOVEL), chapter_id: '1' });
    // Set after open() so that the first batch is still chapters 1 to 3. Chapter 4 then has no
    // row, and its lock and price can be known only after this second batch arrives.
    h.api.apiCataListByChapterId.mockResolvedValue(
      ok({ data: [row(4, true), row(5, true)], current_page: 1, total: 5 }),
    );
    h.reader.onLoadNextChapter(4);
    await settle();
    expect(h.api.apiCataListByChapterId).toHaveBeenLastCalledWith('u1', 4, 50);
    expect(h.reader.isLock.value).toBe(true);
    expect(h.reader.purchase.showBuy.value).toBe(true);
    expect(h.reader.purchase.payInfo.value?.id).toBe(4);
  });

  it('reloads a chapter bought here from the server, whole, once the sheet has gone', async () => {
    const h = await openLocked();
    const fetch = (id: number) => chapter(id);
    // Starts as null, so the later check for false also proves that the server was asked at all.
    let lockWhenReloaded: boolean | null = null;
    h.server.mockImplementation((id) => {
      lockWhenReloaded = h.reader.isLock.value;
      return fetch(id);
    });
    // The reply lists chapter 3 as unlocked; its reprice of 70 equals the stored score of 100 less
    // the price of 30.
    h.api.apiUnlockChapter.mockResolvedValue(ok({ unlocked_chapters: [{ id: 3 }], reprice: 70 }));
    await h.reader.purchase.unlockCurrent(true);
    expect(lockWhenReloaded, 'the sheet went before the chapter came back').toBe(false);
    // One call from opening and one from the reload. Had the cached preview been used, the count
    // would have stayed at 1.
    expect(h.server).toHaveBeenCalledTimes(2);
    expect(h.reader.content.value?.islock, 'the full chapter, not the cached preview').toBe(0);
    expect([h.reader.isLock.value, h.reader.purchase.showBuy.value]).toEqual([false, false]);
  });

  it('shows the whole chapter when it was bought on the batch page while its preview is on screen', async () => {
    const h = await openLocked();
    // From here the server gives the whole chapter, but the cache still holds the preview loaded
    // on opening, so an unlocked row is not enough: the text must be fetched again.
    h.server.mockImplementation((id) => chapter(id));
    // what the batch page does before it signals
    h.cache.updateChapterUnlockStatus(NOVEL, 3, 1);
    // The event carries no data; the reader has to learn from the updated catalogue row that
    // chapter 3 is now unlocked, which is why the row is changed first.
    for (const fn of h.events.get('bookSubSuccess') ?? []) fn();
    await settle();
    expect(h.reader.isLock.value).toBe(false);
    expect(h.reader.purchase.showBuy.value).toBe(false);
    expect(h.reader.content.value?.islock, 'the whole chapter, not the preview').toBe(0);
    expect(h.reader.purchase.showSuccess.value).toBe(true);
  });
});
