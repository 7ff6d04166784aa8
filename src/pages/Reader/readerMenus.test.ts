/*
 * Runs the Reader's composables without mounting the page: the prompt on leaving, the following of
 * spoken text, reading sessions, the share link, the menus and the listen controls. The setup
 * functions put plain objects in place of server, storage, player and container and hand them
 * back, so a test can steer them and read what was called. The clock is faked for every test:
 * delays pass only when a test advances it, and replies that come as promises need the async way
 * of advancing. Bar and player bindings are built over one shared state.
 */
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, ref } from 'vue';
import { readBg, type ReaderSizeKey } from '../../core/globalConfig';
import type { ApiResponse } from '../../core/request';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { parseReaderQuery, readerShareUrl } from './readerRoute';
import { TODAY_READING_REWARD, useBackPrompt } from './useBackPrompt';
import { FOLLOW_DEBOUNCE, useListenFollow, type FollowContainer } from './useListenFollow';
import type { Orientation } from './readerChapterTypes';
import { createListenState, type ReaderPlayer, UNLOCK_FIRST } from './readerListening';
import { useListenBar } from './useListenBar';
import { useListenBindings } from './useListenBindings';
import { MODE_SCROLL_DELAY, SIZE_WAIT, useReaderMenus } from './useReaderMenus';
import {
  FIRST_BEAT_DELAY,
  HEARTBEAT_PERIOD,
  READER_ROUTE,
  RETRY_DELAY,
  useReadingSession,
} from './useReadingSession';

/**
 * A successful reply as the request layer hands it on; the tests vary only the data.
 */
const ok = (data: unknown): ApiResponse => ({ code: 0, msg: 'success', data });

// The time has no zone and is read as local time, so the calendar day the prompt counter is kept
// under is the same wherever the tests run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-30T10:00:00'));
});
afterEach(() => vi.useRealTimers());

describe('the back button', () => {
  const today = () => dayjs().format('YYYY-MM-DD');

  // The counter's key is present even when its value is undefined, which reads the same as never
  // stored. Passing an Error as the tasks makes the request reject.
  function setup(stored: unknown, tasks: unknown[] | Error) {
    const storage = new Map<string, unknown>([[TODAY_READING_REWARD, stored]]);
    const deps = {
      apiTasksNewUser: vi.fn(async () => {
        // Thrown inside an async function, so the caller sees a rejected promise, as with a
        // dropped connection.
        if (tasks instanceof Error) throw tasks;
        return ok(tasks);
      }),
      userId: () => 'u1',
      getStorage: (k: string) => storage.get(k),
      setStorage: (k: string, v: unknown) => void storage.set(k, v),
      goBack: vi.fn(),
      switchToWelfare: vi.fn(),
    };
    return { deps, storage, back: useBackPrompt(deps) };
  }

  // At most three prompts a day: counts of 0, 1 and 2 still prompt and go up by one, while a count
  // of 3 stays at 3 and the reader leaves at once.
  it.each([
    { shown: 0, prompt: 'claim', counted: 1 },
    { shown: 1, prompt: 'claim', counted: 2 },
    { shown: 2, prompt: 'claim', counted: 3 },
    { shown: 3, prompt: 'none', counted: 3 },
  ])('with $shown prompts shown today: $prompt', async ({ shown, prompt, counted }) => {
    const { deps, storage, back } = setup({ [today()]: shown }, [{ id: 4, task_status: 0 }]);
    await back.goBackWithPrompt();
    expect(back.prompt.value).toBe(prompt);
    expect(storage.get(TODAY_READING_REWARD)).toEqual({ [today()]: counted });
    // The prompt and the way back exclude each other: while a prompt shows, the page must not go
    // back.
    expect(deps.goBack).toHaveBeenCalledTimes(prompt === 'none' ? 1 : 0);
    // Once the day's limit is reached the tasks are not even asked for.
    expect(deps.apiTasksNewUser).toHaveBeenCalledTimes(shown >= 3 ? 0 : 1);
  });

  // Status 0 or 2 leads to the claim prompt, 1 to the one for continuing, and 3 alone to none. A
  // missing or unreadable count starts at 0, the previous day's count does not carry over, and a
  // failed request lets the reader leave.
  it.each([
    { stored: undefined, tasks: [{ task_status: 2 }], prompt: 'claim' },
    { stored: { '2026-12-29': 3 }, tasks: [{ task_status: 1 }, { task_status: 3 }], prompt: 'continue' },
    { stored: 'broken', tasks: [{ task_status: 3 }], prompt: 'none' },
    { stored: null, tasks: new Error('offline'), prompt: 'none' },
  ])('a count of $stored and tasks $tasks: $prompt', async ({ stored, tasks, prompt }) => {
    const { deps, storage, back } = setup(stored, tasks);
    await back.goBackWithPrompt();
    expect(back.prompt.value).toBe(prompt);
    expect(deps.goBack).toHaveBeenCalledTimes(prompt === 'none' ? 1 : 0);
    // Compares the whole object, so the earlier day's entry must be gone; without a prompt today's
    // entry is still written, as 0.
    expect(storage.get(TODAY_READING_REWARD)).toEqual({ [today()]: prompt === 'none' ? 0 : 1 });
  });

  // The same stay() acts by the kind of prompt that shows: the claim prompt opens the welfare tab,
  // the other one merely closes.
  it('"去领取" opens the welfare tab, "继续完成" and the background stay, "直接退出" leaves', async () => {
    const claim = setup(undefined, [{ task_status: 0 }]);
    await claim.back.goBackWithPrompt();
    claim.back.stay();
    expect(claim.deps.switchToWelfare).toHaveBeenCalledTimes(1);
    const go = setup(undefined, [{ task_status: 1 }]);
    await go.back.goBackWithPrompt();
    go.back.stay();
    expect(go.back.prompt.value).toBe('none');
    expect(go.deps.switchToWelfare).not.toHaveBeenCalled();
    // Staying closed the prompt without leaving, so the next back press brings it up again, and
    // only leave() goes back.
    await go.back.goBackWithPrompt();
    go.back.leave();
    expect(go.deps.goBack).toHaveBeenCalledTimes(1);
  });
});

/**
 * scrollToParagraphByIndex answers true, meaning the paragraph was found; a test turns it to false
 * to reach the fallback. isManualScrolling is a plain field that tests switch directly.
 */
function fakeContainer() {
  return {
    isManualScrolling: false,
    setCurrentPageByProgress: vi.fn<FollowContainer['setCurrentPageByProgress']>(),
    scrollToParagraphByIndex: vi.fn<FollowContainer['scrollToParagraphByIndex']>(() => true),
    setVerticalScrollByProgress: vi.fn<FollowContainer['setVerticalScrollByProgress']>(),
  };
}

describe('following the spoken paragraph', () => {
  // Chooses between turning pages and scrolling, the two ways in which the view can follow.
  function setup(vertical = false) {
    const container = fakeContainer();
    const follow = useListenFollow({
      container: () => container,
      vertical: () => vertical,
      // three paragraphs a page
      findPageIndexByParagraph: (p) => (p > 30 ? -1 : Math.floor(p / 3)),
    });
    return { container, follow };
  }

  // Each request restarts the wait: 3 and 4 are dropped because 7 arrives 1 ms before they would
  // have run. Only 7 is carried out, and asking for 7 again moves nothing.
  it('moves once for a burst of sentence changes, and not again for the same paragraph', () => {
    const { container, follow } = setup();
    follow.requestFollow(3);
    follow.requestFollow(4);
    vi.advanceTimersByTime(FOLLOW_DEBOUNCE - 1);
    follow.requestFollow(7);
    expect(follow.spokenParagraph.value).toBe(-1);
    vi.advanceTimersByTime(FOLLOW_DEBOUNCE);
    expect(follow.spokenParagraph.value).toBe(7);
    // Paragraph 7 is at page index 2 (7 / 3 rounded down), and the container counts pages from 1,
    // hence 3.
    expect(container.setCurrentPageByProgress.mock.calls).toEqual([[3]]);
    follow.requestFollow(7);
    vi.advanceTimersByTime(FOLLOW_DEBOUNCE);
    expect(container.setCurrentPageByProgress).toHaveBeenCalledTimes(1);
  });

  // The highlight and the movement are separate: a hand scroll holds back only the movement.
  // Paragraph 40 is beyond the 30 the lookup knows, so its index is -1 and there is no page to
  // turn to.
  it('highlights but leaves the view alone after a hand scroll, or without a page for the paragraph', () => {
    const { container, follow } = setup();
    container.isManualScrolling = true;
    follow.follow(5);
    expect(follow.spokenParagraph.value).toBe(5);
    container.isManualScrolling = false;
    follow.follow(40);
    expect(container.setCurrentPageByProgress).not.toHaveBeenCalled();
  });

  // The fallback position is a percentage of the whole scroll, so 50 is the middle.
  it('scrolls to the paragraph, falling back to the middle of the scroll when it is not there', () => {
    const { container, follow } = setup(true);
    follow.follow(2);
    expect(container.scrollToParagraphByIndex).toHaveBeenCalledWith(2);
    container.scrollToParagraphByIndex.mockReturnValue(false);
    follow.follow(9);
    expect(container.setVerticalScrollByProgress).toHaveBeenCalledWith(50);
  });
});

describe('reading sessions', () => {
  // The values the session reads are variables behind getters, so a test can change user, chapter
  // or top page between two beats. starts and ends keep the session id sent with each call; an
  // empty one means that none was held.
  function setup() {
    let top: string | undefined = READER_ROUTE;
    let chapter: number | string = 3;
    let userId = 'u1';
    let nextId = 1;
    const starts: string[] = [];
    const ends: string[] = [];
    const deps = {
      apiReadingStart: vi.fn(async (_u: unknown, _n: unknown, _c: unknown, _t: string, sid: string) => {
        starts.push(sid);
        // An empty id gets a new session, s1 first; a known id is echoed, as when a session is
        // renewed.
        return ok({ session_id: sid || `s${nextId++}` });
      }),
      apiReadingEnd: vi.fn(async (_u: unknown, sid: string) => {
        ends.push(sid);
        return ok({});
      }),
      userId: () => userId,
      novelId: () => '10001',
      chapterId: () => chapter,
      topRoute: () => top,
    };
    return {
      deps,
      starts,
      ends,
      session: useReadingSession(deps),
      setTop: (r: string | undefined) => (top = r),
      setChapter: (c: number | string) => (chapter = c),
      setUser: (u: string) => (userId = u),
    };
  }

  // The second show has to replace the timer of the first; if both ran, every beat would appear
  // twice in starts.
  it('starts 2 s after show, beats every 120 s with the id it holds, and keeps one timer', async () => {
    const s = setup();
    s.session.onShow();
    s.session.onShow();
    await vi.advanceTimersByTimeAsync(FIRST_BEAT_DELAY - 1);
    expect(s.starts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.starts).toEqual(['']);
    // Two periods give two renewals, both with the id from the first reply.
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD * 2);
    expect(s.starts, 'two shows still make one beat at a time').toEqual(['', 's1', 's1']);
    // The one timer left is that of the next beat.
    expect(vi.getTimerCount()).toBe(1);
  });

  // With no user and chapter -1 the beat sends nothing and tries again after the retry delay; two
  // tries pass here without a request.
  it('waits for the ids it needs, and ends when another page is on top', async () => {
    const s = setup();
    s.setChapter(-1);
    s.setUser('');
    s.session.onShow();
    await vi.advanceTimersByTimeAsync(FIRST_BEAT_DELAY + RETRY_DELAY);
    expect(s.starts).toEqual([]);
    s.setChapter(3);
    s.setUser('u1');
    await vi.advanceTimersByTimeAsync(RETRY_DELAY);
    expect(s.starts).toEqual(['']);
    // The page on top is checked at the next beat, not at once: that beat sends the end instead of
    // a renewal and sets no further timer.
    s.setTop('pages/ListenReadDetail/ListenReadDetail');
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD);
    expect(s.ends).toEqual(['s1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // No session exists yet, so the end carries an empty id, and the first beat that was waiting
  // must not run any more.
  it('an end cancels the beat; an end within 2 s of showing goes out with no session', async () => {
    const s = setup();
    s.session.onShow();
    await vi.advanceTimersByTimeAsync(1000);
    s.session.end();
    expect(s.ends).toEqual(['']);
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD);
    expect(s.starts).toEqual([]);
  });

  // The page leaves while the start is under way. The first end cannot know the id and goes out
  // empty; when the reply names the session, a second end has to close it, or it would stay open
  // on the server.
  it('a start answered after the page hid ends its session and beats no more', async () => {
    const s = setup();
    let answer!: () => void;
    // answer is assigned only when the start is requested, so it may be called only after the
    // first beat.
    s.deps.apiReadingStart.mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(ok({ session_id: 'late' })))),
    );
    s.session.onShow();
    await vi.advanceTimersByTimeAsync(FIRST_BEAT_DELAY);
    s.session.end();
    answer();
    await vi.advanceTimersByTimeAsync(HEARTBEAT_PERIOD);
    expect(s.ends).toEqual(['', 'late']);
    expect(s.deps.apiReadingStart).toHaveBeenCalledTimes(1);
  });

  // After a refusal no timer is set, so a full period brings no second try; only another show
  // starts the beats again.
  it('a refused start stops the beats until the page shows again', async () => {
    const s = setup();
    s.deps.apiReadingStart.mockRejectedValueOnce({ code: 500 });
    s.session.onShow();
    await vi.advanceTimersByTimeAsync(FIRST_BEAT_DELAY + HEARTBEAT_PERIOD);
    expect(s.deps.apiReadingStart).toHaveBeenCalledTimes(1);
    s.session.onShow();
    await vi.advanceTimersByTimeAsync(FIRST_BEAT_DELAY);
    expect(s.deps.apiReadingStart).toHaveBeenCalledTimes(2);
  });
});

describe('the share link', () => {
  // The cover address and the role value contain "&", "#", "?" and "%", which would break the link
  // into wrong parts if they went in raw.
  it('percent-encodes every value it carries', () => {
    const route = parseReaderQuery({ novel_id: '10001', iscompleted: '1', isrole: '1&src=evil#x' });
    const url = readerShareUrl(route, 'https://c.example/a b.jpg?x=1&y=%2F#frag', false);
    // Splitting at "?" is enough because the one in the cover address must be encoded; a raw one
    // would cut the query short and fail the checks below.
    const query = new URLSearchParams(url.split('?')[1]);
    expect(url.startsWith('/pages/Reader/Reader?novel_id=10001&src=')).toBe(true);
    // Exactly five keys: an unescaped "&" in the role value would add a second src.
    expect([...query.keys()]).toEqual(['novel_id', 'src', 'iscompleted', 'islisten', 'isrole']);
    expect(query.get('src')).toBe('https://c.example/a b.jpg?x=1&y=%2F#frag');
    expect(query.get('isrole')).toBe('1&src=evil#x');
    expect(query.get('iscompleted')).toBe('1');
    // A bare "%" has to become %25. Values missing from the query are still present in the link:
    // iscompleted as 0, src and isrole as empty.
    expect(readerShareUrl(parseReaderQuery({ novel_id: '封神%' }), '', true)).toBe(
      '/pages/Reader/Reader?novel_id=%E5%B0%81%E7%A5%9E%25&src=&iscompleted=0&islisten=true&isrole=',
    );
  });
});

/**
 * Only the few fields these tests need are filled in, hence the cast through unknown.
 */
function chapterData(id: number): ChapterPagesData {
  return {
    info: { id, title: `第${id}章`, novel_info: { cover_color: '#123456' } },
  } as unknown as ChapterPagesData;
}

describe('menus and settings', () => {
  // shelf plays the server's bookshelf: the add and remove calls change it and the list call
  // reports it. The list gives novel ids as numbers while the page holds text, so the menus have
  // to match 10001 with "10001".
  function setup() {
    const shelf = new Set<string>();
    const toasts: string[] = [];
    const events: string[] = [];
    const container = {
      hideCustomMenu: vi.fn(),
      getCurrentPageFirstLine: vi.fn(
        async () => ({ paragraphIndex: 7, text: '某段' }) as { paragraphIndex: number; chapterId?: string },
      ),
      setCurrentPageByProgress: vi.fn(),
      scrollToParagraphByIndex: vi.fn(),
    };
    const deps = {
      apiUserBookshelfList: vi.fn(async () =>
        ok({ list: [...shelf].map((novel_id) => ({ novel_id: Number(novel_id) })) }),
      ),
      apiListenBookshelves: vi.fn(async (_u: unknown, _c: unknown, n: string | number) => {
        shelf.add(String(n));
        return ok({ id: 1 });
      }),
      apiUserBookshelfRemove: vi.fn(async (_u: unknown, n: string | number) => {
        shelf.delete(String(n));
        return ok({ removed: 1 });
      }),
      apiNovelHasUnlock: vi.fn(async () => ok({ has_unlock: 0, custom_role: null })),
      apiNovelFirstPayChapter: vi.fn(async () => ok({ id: 21 })),
      userId: () => 'u1',
      toast: (m: string) => void toasts.push(m),
      emit: (name: string) => void events.push(name),
      openRole: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      setStorage: vi.fn(),
      container: () => container,
      // Three paragraphs to a page, with the page index counted from 0.
      findPageIndexByParagraph: (p: number) => Math.floor(p / 3),
      nextTick: () => Promise.resolve(),
      later: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    };
    // Stands for what the page itself owns. closeMenuBar really resets the menu refs, so the
    // effect of closing can be seen and not just the call.
    const page = {
      novelId: () => '10001',
      chapterId: ref<string | number>(3),
      content: ref<ChapterPagesData | null>(chapterData(3)),
      tabvisible: ref(true),
      selectedTab: ref(0),
      showCatalogue: ref(false),
      showSettings: ref(false),
      closeMenuBar: vi.fn(() => {
        page.tabvisible.value = false;
        page.selectedTab.value = 0;
        page.showSettings.value = false;
      }),
      selectChapter: vi.fn(),
      fontSize: ref<ReaderSizeKey>('small'),
      orientation: ref<Orientation>('horizontal'),
      themeIndex: ref(0),
      theme: ref(readBg[0]!),
    };
    return { deps, page, container, toasts, events, menus: useReaderMenus(deps, page) };
  }

  // The same tab adds or removes, depending on what is known of the shelf, which is why the shelf
  // is read first. Each successful change raises one event for other pages; the refused third one
  // must leave the label as it was.
  it('adds the book to the shelf and takes it out again, saying so on the tab', async () => {
    const s = setup();
    await s.menus.readShelf();
    // Looked up anew each time, because the tabs are computed again after a change.
    const label = () => s.menus.tabs.value.find((t) => t.id === 3)?.label;
    expect(label()).toBe('加入书架');
    s.menus.onTab(3);
    await vi.runAllTimersAsync();
    expect(label()).toBe('已加书架');
    s.menus.onTab(3);
    await vi.runAllTimersAsync();
    expect(s.toasts).toEqual(['已加入书架', '已移出书架']);
    expect(label()).toBe('加入书架');
    expect(s.events).toEqual(['bookShelfUpdated', 'bookShelfUpdated']);
    s.deps.apiListenBookshelves.mockRejectedValueOnce({ code: 500 });
    s.menus.onTab(3);
    await vi.runAllTimersAsync();
    expect(label(), 'a failed request changes nothing').toBe('加入书架');
  });

  // Ids are not positions: settings has id 2 but comes last, and the role tab with id 4 stands
  // before it.
  it('shows the tabs in order, the role tab only before the first chapter is in', () => {
    const s = setup();
    expect(s.menus.tabs.value.map((t) => t.label)).toEqual(['目录', '加入书架', '设置']);
    s.page.content.value = null;
    expect(s.menus.tabs.value.map((t) => t.id)).toEqual([1, 3, 4, 2]);
    // selectedTab holds a tab's id, so 2 selects settings, and its icon changes to the selected
    // one.
    s.page.selectedTab.value = 2;
    expect(s.menus.tabs.value.at(-1)?.icon).toBe('/static/listen/bar_setting_s.png');
  });

  // The reply says that nothing is unlocked yet, so the role tab shows the tip instead of opening
  // the role. The tip asks for the first paid chapter and goes there.
  it('the role tip leads to the first paid chapter', async () => {
    const s = setup();
    s.page.content.value = null;
    s.menus.onTab(4);
    await vi.runAllTimersAsync();
    expect(s.menus.roleTip.value).toBe(true);
    await s.menus.onRoleTip();
    expect(s.page.selectChapter).toHaveBeenCalledWith(21);
    // An id of 0 means there is no such chapter; the reader is told so and is not moved.
    s.deps.apiNovelFirstPayChapter.mockResolvedValueOnce(ok({ id: 0 }));
    await s.menus.onRoleTip();
    expect(s.toasts).toEqual(['未找到相关的章节']);
    // Once for each tap on the tip: the loading indicator goes away whether or not a chapter was
    // found.
    expect(s.deps.hideLoading).toHaveBeenCalledTimes(2);
  });

  // The first tap in a window acts at once and a second one is held until the window ends, so two
  // quick taps go from 小 to 中 and then, after the wait, to 大.
  it('steps the text size at most once per 300 ms and stops at either end', () => {
    const s = setup();
    s.menus.sizeDown();
    expect(s.page.fontSize.value, '"A-" on "小" changes nothing').toBe('small');
    vi.advanceTimersByTime(SIZE_WAIT);
    s.menus.sizeUp();
    s.menus.sizeUp();
    expect(s.menus.sizeLabel.value).toBe('中');
    vi.advanceTimersByTime(SIZE_WAIT);
    expect(s.menus.sizeLabel.value, 'the second tap runs at the end of the window').toBe('大');
    // Waiting before each tap gives it a window of its own; taps beyond the largest size leave it
    // there.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(SIZE_WAIT);
      s.menus.sizeUp();
    }
    expect(s.menus.sizeLabel.value).toBe('特大');
  });

  // The paragraph at the top, 7, is taken from the old layout and looked up in the new one.
  it('keeps the paragraph on screen across a mode switch, both ways, and closes the menus', async () => {
    const s = setup();
    s.page.selectedTab.value = 2;
    s.page.showSettings.value = true;
    await s.menus.setMode('vertical');
    expect(s.page.orientation.value).toBe('vertical');
    expect(s.page.closeMenuBar).toHaveBeenCalledTimes(1);
    // The scroll comes only after the delay; on return from setMode it must not have happened yet.
    expect(s.container.scrollToParagraphByIndex).not.toHaveBeenCalled();
    vi.advanceTimersByTime(MODE_SCROLL_DELAY);
    expect(s.container.scrollToParagraphByIndex).toHaveBeenCalledWith(7, false, true);

    await s.menus.setMode('horizontal');
    // 7 / 3 rounded down is index 2, which is page 3 when counting from 1.
    expect(s.container.setCurrentPageByProgress, 'paragraph 7 is on page 3').toHaveBeenCalledWith(3);
  });

  it('stores the theme under its key', () => {
    const s = setup();
    s.menus.setTheme(4);
    expect(s.page.themeIndex.value).toBe(4);
    expect(s.deps.setStorage).toHaveBeenCalledWith('reader_themo_color', 4);
  });
});

/**
 * Builds the listen bar and the player bindings over a fake player that is playing chapter 3 of
 * the open book. Giving lineChapter does two things: it makes the page vertical and says which
 * chapter the line on top belongs to. listenPlay replaces the audio request, for instance by a
 * failing one.
 */
function listening(opts: { lineChapter?: string; listenPlay?: () => Promise<ApiResponse> } = {}) {
  const bound = new Map<string, (e?: any) => void>();
  const player: ReaderPlayer = {
    readPageVisible: false,
    isRunning: true,
    isPlaying: true,
    currentNovelId: '10001',
    currentChapterId: 3,
    currentSentence: { paragraph_index: 2 } as ReaderPlayer['currentSentence'],
    duration: 200,
    currentTime: 50,
    innerAudioContext: { currentTime: 61.5 },
    play: vi.fn(),
    pause: vi.fn(),
    stop: vi.fn(),
    setListenInfo: vi.fn(),
    setSrc: vi.fn(),
    playFromPosition: vi.fn(),
    getSentenceTime: vi.fn(() => 12),
    getPlayProgress: vi.fn(() => 0),
    bindEvent: vi.fn((_page: string, name: string, fn: (e?: any) => void) => {
      // Handlers are kept by event name, so a test fires a player event by calling the stored
      // function.
      bound.set(name, fn);
      return true;
    }),
    cleanupPageEvents: vi.fn(() => {
      bound.clear();
      return true;
    }),
  };
  const container = {
    ...fakeContainer(),
    getCurrentPageFirstLine: vi.fn(async () => ({
      text: '$某 段',
      paragraphIndex: 4,
      chapterId: opts.lineChapter,
    })),
    SetManualScrolling: vi.fn(),
    hideCustomMenu: vi.fn(),
  };
  // The real follower, not a stub, so tests can read the highlighted paragraph; every paragraph is
  // on the first page here.
  const follow = useListenFollow({
    container: () => container,
    vertical: () => opts.lineChapter !== undefined,
    findPageIndexByParagraph: () => 0,
  });
  const toasts: string[] = [];
  const emitted: unknown[][] = [];
  const saved: unknown[][] = [];
  const deps = {
    player,
    apiListenPlay: vi.fn(opts.listenPlay ?? (async () => ok({ lists: [{ local_url: '/a.wav' }] }))),
    apiListenCreate: vi.fn(async () => ok({})),
    apiUserReadBookAdd: vi.fn(async () => ok({})),
    hideFloatingBall: vi.fn(),
    container: () => container,
    follow,
    // Takes "$" and whitespace out, so the line above reaches the player as 某段.
    plainText: (t: string) => t.replace(/[$\s]/g, ''),
    userId: () => 'u1',
    voice: () => 5003,
    setListening: vi.fn(),
    toast: (m: string) => void toasts.push(m),
    emit: (...a: unknown[]) => void emitted.push(a),
    navigateTo: vi.fn(),
    navigateBack: vi.fn(),
    pagesAbovePlayer: vi.fn(() => -1),
    saveListenProgress: (...a: unknown[]) => void saved.push(a),
    nextTick: (fn: () => void) => void Promise.resolve().then(fn),
    // A frame lasts 16 ms on the fake clock, so advancing by 20 ms lets exactly one pass.
    nextFrame: (fn: () => void) => void setTimeout(fn, 16),
  };
  // Read at each check, so lock() also works after the bar has been built.
  let locked = false;
  const page = {
    novelId: () => '10001',
    chapterId: ref<string | number>(3),
    content: ref<ChapterPagesData | null>(chapterData(3)),
    vertical: () => opts.lineChapter !== undefined,
    locked: () => locked,
    jumpTo: vi.fn(async () => true),
    nextChapter: vi.fn(),
  };
  // Given to both the bar and the bindings, so what one of them changes the other sees.
  const state = createListenState(player);
  return {
    player,
    deps,
    page,
    container,
    follow,
    toasts,
    emitted,
    saved,
    bound,
    state,
    bar: useListenBar(deps, page, state),
    bindings: useListenBindings(deps, page, state),
    lock: () => (locked = true),
  };
}

describe('useListenBindings', () => {
  it("another book's audio stops on show; this book's goes on with its ring and its paragraph", async () => {
    const other = listening();
    // Differs from the page's 10001, which makes the running audio that of another book.
    other.player.currentNovelId = '20002';
    other.bindings.onShow();
    expect(other.player.stop).toHaveBeenCalled();
    expect(other.deps.hideFloatingBall).toHaveBeenCalled();

    const same = listening();
    same.bindings.onShow();
    expect(same.player.stop).not.toHaveBeenCalled();
    expect(same.state.collapsed.value).toBe(false);
    // Gets past the frame after which the ring is drawn: 50 of 200 seconds is 25%.
    vi.advanceTimersByTime(20);
    expect(same.state.ringPercent.value).toBe(25);
    // The paragraph of the current sentence, 2, goes through the debounced follower, so it is
    // highlighted only after that wait.
    vi.advanceTimersByTime(FOLLOW_DEBOUNCE);
    expect(same.follow.spokenParagraph.value).toBe(2);
  });

  it('binds on show and unbinds on hide; at the end of the audio the next chapter shows without its audio', () => {
    const s = listening();
    s.bindings.onShow();
    expect([...s.bound.keys()]).toEqual(
      expect.arrayContaining(['onEnded', 'onTimeUpdate', 'onSentenceChange']),
    );
    s.bound.get('onTimeUpdate')!({ progress: 40 });
    expect(s.state.ringPercent.value).toBe(40);
    s.bound.get('onEnded')!();
    expect(s.page.nextChapter).toHaveBeenCalledTimes(1);
    // Turning to the next chapter must not start its audio.
    expect(s.player.play).not.toHaveBeenCalled();
    s.bindings.onHide();
    expect(s.player.cleanupPageEvents).toHaveBeenCalledWith('reader');
    expect(s.bound.size).toBe(0);
    expect(s.player.readPageVisible).toBe(false);
  });

  // The page has moved on to chapter 9 while the player still reads 3, so the seconds belong under
  // 3. They come from the audio element (61.5), not from the player's own currentTime (50).
  it("keeps the position under the player's own chapter when the page goes while audio plays", () => {
    const s = listening();
    s.page.chapterId.value = 9;
    s.bindings.keepPosition();
    expect(s.saved).toEqual([['10001', 3, 61.5]]);

    const paused = listening();
    paused.player.isPlaying = false;
    paused.bindings.keepPosition();
    const withPlayerPage = listening();
    // With the full-screen player in the stack, here one page below, nothing is saved from the
    // Reader; a paused player saves nothing either.
    withPlayerPage.deps.pagesAbovePlayer.mockReturnValue(1);
    withPlayerPage.bindings.keepPosition();
    expect([...paused.saved, ...withPlayerPage.saved]).toEqual([]);
  });
});

describe('useListenBar', () => {
  // The line names no chapter, so it counts as part of the one playing: no audio is requested, and
  // the player jumps to the 12 seconds at which the line's sentence starts.
  it('"从本页读" on the playing chapter plays from the line it starts with', async () => {
    const s = listening();
    s.bar.playCurPage();
    // Advancing by 0 ms fires no later timer but lets the waiting promises run.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.container.SetManualScrolling).toHaveBeenCalledWith(false);
    expect(s.deps.apiListenPlay).not.toHaveBeenCalled();
    expect(s.player.getSentenceTime).toHaveBeenCalledWith(4, '某段');
    expect(s.player.playFromPosition).toHaveBeenCalledWith(12);
    expect(s.follow.spokenParagraph.value).toBe(4);
  });

  // The line on top belongs to chapter 4 while the page and the player are at 3, so new audio is
  // needed. The request carries the line's chapter and the chosen voice, and other pages are told
  // only after it has succeeded.
  it('"从本页读" asks for the audio of the line\'s own chapter, and on failure neither plays nor announces', async () => {
    const good = listening({ lineChapter: '4' });
    good.bar.playCurPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(good.deps.apiListenPlay).toHaveBeenCalledWith('u1', '10001', '4', 5003, 1);
    expect(good.player.setSrc).toHaveBeenCalledWith('/a.wav', true);
    expect(good.emitted.map((e) => e[0])).toEqual(['refreshListenDetail']);

    const bad = listening({
      lineChapter: '4',
      listenPlay: () => Promise.reject({ code: 1, msg: '音频生成中' }),
    });
    bad.bar.playCurPage();
    await vi.advanceTimersByTimeAsync(0);
    // The server's own words are shown, not the general failure text.
    expect(bad.toasts).toEqual(['音频生成中']);
    expect(bad.emitted).toEqual([]);
    expect(bad.player.play).not.toHaveBeenCalled();
    expect(bad.player.playFromPosition).not.toHaveBeenCalled();
    // Still unset: the highlight must not run ahead of audio that never came.
    expect(bad.follow.spokenParagraph.value).toBe(-1);
  });

  // Two different buttons are tried, and each stops at the lock check with the same message.
  it('a locked chapter only says it must be unlocked', async () => {
    const s = listening();
    s.lock();
    s.bar.onPlay();
    s.bar.playCurProgress();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.toasts).toEqual([UNLOCK_FIRST, UNLOCK_FIRST]);
    expect(s.player.play).not.toHaveBeenCalled();
  });

  it('close stops the audio, collapses the bar and drops the highlight', async () => {
    const s = listening();
    // Called directly, without the debounce, so there is a highlight for the close to remove.
    s.follow.follow(3);
    s.bar.onClose();
    await nextTick();
    expect(s.player.stop).toHaveBeenCalled();
    expect(s.deps.setListening).toHaveBeenCalledWith(false);
    expect([s.state.collapsed.value, s.state.ringPercent.value, s.follow.spokenParagraph.value]).toEqual([
      true,
      0,
      -1,
    ]);
  });
});
