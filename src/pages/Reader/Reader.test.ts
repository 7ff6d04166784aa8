// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import type { FastifyInstance } from 'fastify';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { tsImport } from 'tsx/esm/api';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Reader from './Reader.vue';
import { readerDeps } from './readerDeps';
import { CHAPTER_LOAD_FAILED, useReaderChapters } from './useReaderChapters';
import { injectBackend } from '../../platform/fakeBackend';
import { globalConfig } from '../../core/globalConfig';
import { readerCache } from '../../core/ReaderCache';
import type { UserInfo } from '../../core/stores/user';
import { useToastStore } from '../../core/stores/toast';
import { resetEvents } from '../../platform/events';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { getSystemInfo } from '../../platform/system';
import type { ChapterPagesData } from '../../engine/pageTypes';

// the DOM build of a test rewrites `new URL(…, import.meta.url)`, which the server uses to find its
// files, so the server is loaded by Node itself
type ServerTesting = typeof import('../../../server/testing');
const { loginAs, makeTestApp } = (await tsImport(
  '../../../server/testing.ts',
  import.meta.url,
)) as ServerTesting;

// demo content: novel 10001 has chapters 1-320, the first 20 free
const NOVEL = '10001';
/**
 * The first chapter after the free ones, so it is locked for a user who has not bought it.
 */
const PAID = 21;

let app: FastifyInstance;
let pinia: Pinia;
/**
 * Requests sent and not yet answered; settle loops until this is back at 0.
 */
let pending = 0;
/** paths the page asked for, in order */
let asked: string[] = [];
/** chapter whose pages request fails as if the network dropped */
let failChapter: number | null = null;

/**
 * Wraps the in-process server backend so that requests are recorded, counted and, for one chapter,
 * made to fail. The failure is thrown before the recording and the counting, so a failed chapter
 * shows up neither in asked nor in pending.
 */
function useServer() {
  const inner = injectBackend(app);
  setHttpBackend({
    async request(opts: HttpRequestOptions) {
      // A request without a chapter gives NaN, which equals nothing, so it can never match
      // failChapter, not even while that is null.
      const chapter = Number((opts.data as { chapter_id?: unknown } | undefined)?.chapter_id);
      if (opts.url.includes('/chapterAndPages') && chapter === failChapter)
        throw { errMsg: 'request:fail timeout' };
      // The base is there for relative addresses, which URL refuses alone; pathname drops the
      // query, so tests can compare endings.
      asked.push(new URL(opts.url, 'http://x').pathname);
      pending++;
      try {
        return await inner.request(opts);
      } finally {
        // In a finally because a refused request must lower the count too, or settle would never
        // end.
        pending--;
      }
    },
    upload: inner.upload,
  });
}

/** Runs queued work until every request the page made has been answered; timers stay as they are. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
/**
 * Works under the tests' faked clock as well, because they fake only setTimeout and clearTimeout
 * and leave setImmediate real. The loop runs at least once, which gives a request that is only
 * about to start the chance to be counted.
 */
async function settle() {
  do await tick();
  while (pending > 0);
  // One more round after the last reply, so that the code waiting for it and the rendering it
  // causes have run before a test looks.
  await tick();
  await flushPromises();
}

/**
 * Gives the user the same balance in the database and in the stored record, since the server
 * charges the first and the page reads the second. Returns the database user, whose id the balance
 * and session queries need.
 */
function logIn(coins: number) {
  const { token, info, user } = loginAs(app, '13900000031');
  app.db.prepare('UPDATE users SET score = ? WHERE id = ?').run(coins, user.id);
  setStorageSync('userInfo', { ...info, score: coins });
  setStorageSync('session_token', token);
  globalConfig.userId = info.user_id;
  return user;
}

const balance = (id: number) =>
  (app.db.prepare('SELECT score FROM users WHERE id = ?').get(id) as { score: number }).score;

/**
 * Mounts the page as the shell's entry would hold it, then runs the hooks by hand: load before
 * show, and both only after the mount, during which the page registers them. Returns when the
 * opening requests are answered.
 */
async function openPage(
  query: Record<string, string>,
  entryOut?: { entry?: ReturnType<typeof createEntry> },
) {
  const entry = createEntry(
    { path: 'pages/Reader/Reader', style: { bar: 'custom' }, load: async () => Reader },
    query,
  );
  if (entryOut) entryOut.entry = entry;
  const wrapper = mount(Reader, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: entry } } });
  runHooks(entry, 'load', query);
  runHooks(entry, 'show');
  await settle();
  return wrapper;
}

// The user id in globalConfig is not reset here, so each test logs in for itself. The backend is
// set after the app is made because it wraps that very app.
beforeEach(async () => {
  resetMemoryStorage();
  resetEvents();
  pinia = createPinia();
  setActivePinia(pinia);
  app = await makeTestApp();
  useServer();
  failChapter = null;
  asked = [];
});
afterEach(async () => {
  vi.useRealTimers();
  // Requests still under way are answered before the server closes beneath them.
  await settle();
  // the container's later position reports find no server
  setHttpBackend({
    request: () => Promise.reject({ errMsg: 'request:fail test over' }),
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail test over' }),
  });
  await app.close();
});

describe('Reader page', () => {
  it('keeps the chapter on screen, says so and turns again when the next one cannot be loaded', async () => {
    logIn(0);
    // open at the last page of chapter 3: the engine asks for pages 1000 rpx high at the small size
    const laidOut = await app.inject({
      method: 'GET',
      url: `/api/app/common/chapterAndPages?novel_id=${NOVEL}&chapter_id=3&page_height=1000&size=small`,
    });
    // Pages count from 1, so the number of pages is also the number of the last page, where the
    // progress is put.
    const last = (laidOut.json() as { data: ChapterPagesData }).data.pagesInfo.info.pages.length;
    readerCache.saveReadingProgress(NOVEL, 3, last);

    // Promises and setImmediate stay real, otherwise settle could not wait for the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const wrapper = await openPage({ novel_id: NOVEL });
    const strip = () => wrapper.find('[data-test="page-strip"]').attributes('style') ?? '';
    // The strip moves by a full width for each page: page 1 is at 0%, page 5 at -400%.
    const onPage = (n: number) => `translate3d(${-(n - 1) * 100}%`;
    expect(wrapper.find('[data-test="read-page"]').text()).toContain('第3章');
    expect(strip()).toContain(onPage(last));
    // past the fresh layout's guard window
    await vi.advanceTimersByTimeAsync(400);

    // Set only after the page has opened, so the opening itself is not disturbed and requests for
    // chapter 4 from here on fail.
    failChapter = 4;
    const width = getSystemInfo().windowWidth;
    // A click at 90% of the width turns forward and one at 10% turns back; in a window 400 wide
    // that is at 360 and at 40.
    await wrapper.find('[data-test="read-container"]').trigger('click', { clientX: width * 0.9 });
    await settle();
    expect(useToastStore().toastConfig).toMatchObject({ visible: true, message: CHAPTER_LOAD_FAILED });
    expect(wrapper.find('[data-test="read-page"]').text()).toContain('第3章');

    // Far less than a request timeout: a container still waiting for chapter 4 would ignore the
    // next click.
    await vi.advanceTimersByTimeAsync(150);
    await wrapper.find('[data-test="read-container"]').trigger('click', { clientX: width * 0.1 });
    expect(strip(), 'a turn back works at once, without waiting for the request to time out').toContain(
      onPage(last - 1),
    );
    // Unmounted before the real clock returns, so that timers the page clears belong to the clock
    // that made them.
    wrapper.unmount();
    vi.useRealTimers();
  });

  it('shows only the first page of a locked chapter, under the lock overlay', async () => {
    logIn(0);
    const wrapper = await openPage({ novel_id: NOVEL, chapter_id: String(PAID) });
    expect(wrapper.findAll('[data-test="read-page"]')).toHaveLength(1);
    expect(wrapper.find('[data-test="read-lock"]').exists()).toBe(true);
    wrapper.unmount();
  });
});

describe('reading sessions of the page', () => {
  it('ends the session on hide, back press, unload and unmount, and starts one 2 s after the show', async () => {
    const user = logIn(0);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const out: { entry?: ReturnType<typeof createEntry> } = {};
    // the session's beats look for the Reader on top of the stack
    const stack = await import('../../platform/shell/navigation');
    // The spy reads the entry at each call, because openPage fills it in only later.
    const top = vi.spyOn(stack, 'getCurrentPages').mockImplementation(() => [out.entry!]);
    const wrapper = await openPage({ novel_id: NOVEL, chapter_id: '2' }, out);
    // Counts from the start of the test, so the figures below add up: 1 after the hide, 4 at the
    // end.
    const ends = () => asked.filter((p) => p.endsWith('/welfare/reading/end')).length;
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    expect(asked.filter((p) => p.endsWith('/welfare/reading/start'))).toHaveLength(1);
    // A session without an end time is still open; the start must have made exactly one.
    const open = app.db
      .prepare('SELECT COUNT(*) AS n FROM reading_sessions WHERE user_id = ? AND ended_at IS NULL')
      .get(user.id) as { n: number };
    expect(open.n).toBe(1);

    runHooks(out.entry!, 'hide');
    await settle();
    expect(ends()).toBe(1);
    const closed = app.db
      .prepare('SELECT COUNT(*) AS n FROM reading_sessions WHERE user_id = ? AND ended_at IS NOT NULL')
      .get(user.id) as { n: number };
    expect(closed.n).toBe(1);
    runHooks(out.entry!, 'backPress', { from: 'backbutton' });
    runHooks(out.entry!, 'unload');
    wrapper.unmount();
    await settle();
    // Hide, back press, unload and unmount send one end each, although the first had already
    // closed the session.
    expect(ends()).toBe(4);
    top.mockRestore();
    vi.useRealTimers();
  });
});

describe('unlocking against the stand-in server', () => {
  it('pays the server price once and shows the whole chapter, not the cached preview', async () => {
    const user = logIn(1000);
    // Runs the chapter logic with no page mounted; the container getter gives null, which the
    // logic has to bear.
    const reader = useReaderChapters(
      readerDeps(() => null),
      () => 'horizontal',
    );
    await reader.open({ novel_id: NOVEL, chapter_id: String(PAID) });
    await settle();
    expect(reader.isLock.value).toBe(true);
    expect(reader.content.value?.islock).toBe(1);
    // The page count of the preview, kept to show later that the full chapter has replaced it.
    const preview = reader.content.value!.pagesInfo.info.pages.length;

    await reader.purchase.unlockCurrent(false);
    await settle();
    // The price is not fixed here but read from the balance: if 1000 became 950 the server took
    // 50, and the stored record has to show the same 950.
    const paid = 1000 - balance(user.id);
    expect(paid).toBeGreaterThan(0);
    expect(reader.content.value?.islock).toBe(0);
    expect(reader.content.value!.pagesInfo.info.pages.length).toBeGreaterThan(preview);
    expect(reader.isLock.value).toBe(false);
    expect(getStorageSync<UserInfo>('userInfo')?.score).toBe(1000 - paid);
    reader.dispose();
  });
});
