// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import ReadContainer from './vqr-readContainer.vue';
import { paragraphElementId } from './chapterBlock';
import { COMMENT_NOTICE_FLAG } from './useReadContainer';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { CHAPTER_CHANGE_FLAG, readerCache, type CatalogueRow } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { layoutServerChapter } from '../../engine/serverPages';
import { setHttpBackend, type HttpRequestOptions } from '../../platform/http';
import type { Rect } from '../../platform/measure';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setSystemInfo } from '../../platform/system';

type Target = Pick<DOMWrapper<Element>, 'trigger'>;
type RectOf = (el: Element) => Rect | null;

/** The scroll view has no layout in happy-dom: its metrics, and rectangles when a test sets them, come from here. */
const fakeScroll = {
  scrollTop: 0,
  scrollHeight: 0,
  clientHeight: 700,
  scrolledTo: [] as number[],
  rect: null as RectOf | null,
};
vi.mock('../../platform/measure', async (original) => ({
  ...(await original<typeof import('../../platform/measure')>()),
  getRect: (target: Element | string | null) =>
    fakeScroll.rect && target instanceof Element ? fakeScroll.rect(target) : null,
  getScrollMetrics: (el: Element | null) =>
    el
      ? {
          scrollTop: fakeScroll.scrollTop,
          scrollHeight: fakeScroll.scrollHeight,
          clientHeight: fakeScroll.clientHeight,
        }
      : null,
  scrollElementTo: (_el: Element | null, top: number) => {
    fakeScroll.scrollTop = top;
    fakeScroll.scrolledTo.push(top);
  },
}));

// a book of 40 chapters, the first 20 free, laid out by the engine as the server lays them out
const BOOK = '10001';
const LAST = 40;
const FIRST_PAID = 21;
const W = 375;
const USER = { user_id: 'u_reader', id: 42, is_vip: 0, score: 0 };

const PHRASES = [
  '夜色渐深，城门已闭。',
  '她提着灯笼走过长街，青石板上映出一圈昏黄的光。',
  '风从河面吹来，带着水草和泥土的气息。',
  '远处传来更鼓声，一声长，一声短，像是在数着什么。',
  '他停下脚步，回头望了一眼来时的路。',
  '茶馆里还坐着几个不肯回家的客人，低声说着白天的事。',
  '“明天还会下雨吗？”有人问。',
  '没有人回答，只有檐下的风铃轻轻响了两下。',
];

/** Sixteen paragraphs of three to six phrases, different for each chapter. */
function chapterText(id: number): string {
  const paragraphs: string[] = [];
  for (let p = 0; p < 16; p++) {
    const n = 3 + ((id + p) % 4);
    const parts: string[] = [];
    for (let k = 0; k < n; k++) parts.push(PHRASES[(id * 7 + p * 3 + k) % PHRASES.length]!);
    paragraphs.push(parts.join(''));
  }
  return paragraphs.join('\n');
}

function makeChapter(id: number): ChapterPagesData {
  const title = `第${id}章 长街`;
  const content = chapterText(id);
  const paid = id >= FIRST_PAID;
  return {
    info: {
      id,
      title,
      content,
      prev_chapter_id: id > 1 ? id - 1 : -1,
      next_chapter_id: id < LAST ? id + 1 : -1,
      is_unlock: 0,
      is_free: paid ? 0 : 1,
      is_auto_unlock: 0,
      is_auto_unlock_next: 0,
      is_vip_stack: 0,
      novel_info: {} as ChapterPagesData['info']['novel_info'],
    },
    pagesInfo: layoutServerChapter({ content, title, size: 'mid', pageHeight: 1000 })!,
    islock: 0,
  };
}

const catalogueRow = (id: number): CatalogueRow => ({
  id,
  title: `第${id}章 长街`,
  create_time_format: '',
  is_unlock: 0,
  is_free: id >= FIRST_PAID ? 0 : 1,
  is_vip_stack: 0,
  is_vip_free: 0,
  price_score: id >= FIRST_PAID ? 30 : 0,
  vip_price_score: id >= FIRST_PAID ? 24 : 0,
});

const chapters = new Map<number, ChapterPagesData>();
for (const id of [1, 2, 3, 5, 21]) chapters.set(id, makeChapter(id));
let commentReplies: Record<string, unknown[]> = {};
/** every request the container sent, in order */
let sent: HttpRequestOptions[] = [];

const chapter = (id: number) => structuredClone(chapters.get(id)!);
const pagesOf = (id: number) => chapters.get(id)!.pagesInfo.info.pages.length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  setSystemInfo({ windowWidth: W, windowHeight: 812 });
  setStorageSync('userInfo', USER);
  setStorageSync('session_token', 'token-42');
  globalConfig.userId = USER.user_id;
  Object.assign(fakeScroll, {
    scrollTop: 0,
    scrollHeight: 3000,
    clientHeight: 700,
    scrolledTo: [],
    rect: null,
  });
  commentReplies = {};
  sent = [];
  setHttpBackend({
    request(opts: HttpRequestOptions) {
      sent.push(opts);
      const data = opts.data as Record<string, unknown>;
      const list = opts.url.includes('/commentCountList')
        ? (commentReplies[String(data?.chapter_id)] ?? [])
        : undefined;
      return Promise.resolve({
        statusCode: 200,
        data: { code: 0, msg: '', data: list ? { list } : {} },
        header: {},
        cookies: [],
      });
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail not in these tests' }),
  });
});

let wrappers: VueWrapper[] = [];
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  vi.useRealTimers();
  setSystemInfo(null);
});

type Props = InstanceType<typeof ReadContainer>['$props'];
function mountReader(id: number, props: Partial<Props> = {}) {
  const content = chapter(id);
  const w = mount(ReadContainer, {
    props: { content, bookId: BOOK, chapterId: String(id), bookTitle: content.info.title, ...props },
  });
  wrappers.push(w);
  return w;
}

/** Hands over a chapter the way the Reader does after a request. */
async function deliver(w: VueWrapper, id: number, props: Partial<Props> = {}) {
  const content = chapter(id);
  await w.setProps({ content, chapterId: String(id), bookTitle: content.info.title, progress: -1, ...props });
}

const root = (w: VueWrapper) => w.get('[data-test="read-container"]');

/** The page the strip shows, 1-based. */
function shownPage(w: VueWrapper): number {
  const style = w.get('[data-test="page-strip"]').attributes('style') ?? '';
  const shift = Number(/translate3d\((-?[\d.]+)%/.exec(style)?.[1] ?? 0);
  return Math.round(-shift / 100) + 1;
}

async function touch(
  w: VueWrapper,
  from: { x: number; y: number },
  move: { dx?: number; dy?: number; ms?: number } = {},
  target: Target = root(w),
) {
  await target.trigger('touchstart', { touches: [{ clientX: from.x, clientY: from.y }] });
  vi.advanceTimersByTime(move.ms ?? 50);
  await target.trigger('touchend', {
    changedTouches: [{ clientX: from.x + (move.dx ?? 0), clientY: from.y + (move.dy ?? 0) }],
  });
}

/** A quick tap: the touch, then the click the browser sends after it. */
async function tap(w: VueWrapper, x: number, y = 300) {
  await touch(w, { x, y });
  await root(w).trigger('click', { clientX: x, clientY: y });
}

/** Past the ready window and the turn guard. */
const settle = async (ms = 400) => {
  vi.advanceTimersByTime(ms);
  await flushPromises();
};

const events = (w: VueWrapper, name: string) => (w.emitted(name) ?? []) as unknown[][];

describe('page turning', () => {
  it.each([
    { x: 50, page: 1, menu: 0 },
    { x: W / 2, page: 2, menu: 1 },
    { x: 330, page: 3, menu: 0 },
  ])('a tap at x=$x shows page $page', async ({ x, page, menu }) => {
    const w = mountReader(2, { progress: 2 });
    expect(shownPage(w)).toBe(2);
    await tap(w, x);
    expect(shownPage(w)).toBe(page);
    expect(events(w, 'changetab')).toHaveLength(menu);
    if (page !== 2)
      expect(events(w, 'progress-update').at(-1)).toEqual([Math.round((page / pagesOf(2)) * 100)]);
  });

  it('opens with the page shown alone, and draws the other pages in the frames after', async () => {
    const w = mountReader(2, { progress: 4 });
    const drawn = () =>
      w.findAll('[data-test="read-page"]').flatMap((p, i) => (p.find('.line').exists() ? [i + 1] : []));
    expect(drawn()).toEqual([4]);
    // a frame, then the task after it
    for (let i = 0; i < 40 && drawn().length < pagesOf(2); i++) {
      await new Promise((resolve) => setImmediate(resolve));
      vi.advanceTimersByTime(0);
      await flushPromises();
    }
    expect(drawn()).toHaveLength(pagesOf(2));
  });

  it("a turn draws the new page's neighbours at once", async () => {
    const w = mountReader(2, { progress: 4 });
    await tap(w, 330);
    expect(shownPage(w)).toBe(5);
    const drawn = w
      .findAll('[data-test="read-page"]')
      .flatMap((p, i) => (p.find('.line').exists() ? [i + 1] : []));
    expect(drawn).toEqual(expect.arrayContaining([4, 5, 6]));
  });

  it('any tap only closes the open menu bar', async () => {
    const w = mountReader(2, { progress: 2, tabvisible: true });
    await tap(w, 330);
    expect(shownPage(w)).toBe(2);
    expect(events(w, 'changetab')).toEqual([[]]);
  });

  it.each([
    { name: 'a quick swipe left of 30 px turns forward', dx: -30, ms: 80, page: 3 },
    { name: 'a swipe right of 30 px turns back', dx: 30, ms: 80, page: 1 },
    { name: 'a slow drag of 10 px to the left turns back', dx: -10, ms: 300, page: 1 },
    { name: 'a mostly vertical drag turns nothing', dx: -30, dy: 60, ms: 80, page: 2 },
  ])('$name', async ({ dx, dy, ms, page }) => {
    const w = mountReader(2, { progress: 2 });
    await touch(w, { x: 200, y: 300 }, { dx, dy, ms });
    expect(shownPage(w)).toBe(page);
  });

  it('turns once for a double tap inside the guard, and again after it', async () => {
    const w = mountReader(2);
    await tap(w, 330);
    vi.advanceTimersByTime(40);
    await tap(w, 330);
    expect(shownPage(w)).toBe(2);
    await settle(100);
    await tap(w, 330);
    expect(shownPage(w)).toBe(3);
  });

  it('asks for the preload each time page 2 is reached from page 1', async () => {
    const w = mountReader(2);
    for (const x of [330, 330, 50, 50, 330]) {
      await tap(w, x);
      await settle(150);
    }
    expect(shownPage(w)).toBe(2);
    expect(events(w, 'pre-load')).toEqual([['2'], ['2']]);
  });

  it('goes on to the next chapter from the last page, saving the page that was read', async () => {
    const last = pagesOf(2);
    const w = mountReader(2, { progress: last });
    await settle();
    const saves = vi.spyOn(readerCache, 'saveReadingProgress');
    await tap(w, 330);
    expect(events(w, 'load-next-chapter')).toEqual([[3]]);
    await settle(150);
    await tap(w, 330);
    expect(events(w, 'load-next-chapter'), 'no second request while one is on its way').toHaveLength(1);

    await deliver(w, 3);
    expect(saves.mock.calls[0]).toEqual([BOOK, '2', last]);
    expect(saves.mock.calls).not.toContainEqual([BOOK, '3', last]);
    expect(shownPage(w)).toBe(1);
    await settle();
    await tap(w, 330);
    expect(shownPage(w)).toBe(2);
    await settle(1000);
    expect(readerCache.getReadingProgress(BOOK)).toMatchObject({ chapterId: '3', progress: 2 });
    // the server heard of the chapter now shown
    const reports = sent.filter((r) => r.url.includes('/userReadBookAdd'));
    expect(reports.at(-1)?.data).toMatchObject({ novel_id: BOOK, chapter_id: '3' });
  });

  it('keeps only the chapter shown: scrolling opened after a long read shows that chapter alone', async () => {
    const w = mountReader(1, { progress: pagesOf(1) });
    for (const id of [2, 3]) {
      await settle();
      await tap(w, 330);
      await deliver(w, id);
    }
    await w.setProps({ initialOrientation: 'vertical' });
    await settle();
    const blocks = w.findAll('[data-test="read-block"]').map((b) => b.attributes('data-c'));
    expect(blocks, 'chapters read before are not kept').toEqual(['3']);
  });

  it('goes back from the first page to the last page of the previous chapter', async () => {
    const w = mountReader(2);
    await settle();
    await tap(w, 50);
    expect(events(w, 'load-prev-chapter')).toEqual([[1]]);
    await deliver(w, 1);
    expect(shownPage(w)).toBe(pagesOf(1));
  });

  it('a mouse click turns as a tap does', async () => {
    const w = mountReader(2);
    await root(w).trigger('click', { clientX: 330, clientY: 300 });
    expect(shownPage(w)).toBe(2);
  });

  it('takes taps again once the Reader gives up on a chapter, or when it never answers', async () => {
    const last = pagesOf(2);
    const w = mountReader(2, { progress: last });
    await settle();
    await tap(w, 330);
    await settle(150);
    (w.vm as unknown as { chapterLoadFailed(): void }).chapterLoadFailed();
    await tap(w, 330);
    expect(events(w, 'load-next-chapter')).toEqual([[3], [3]]);

    vi.advanceTimersByTime(11000);
    await settle(150);
    await tap(w, 330);
    expect(events(w, 'load-next-chapter'), 'still waiting').toHaveLength(2);
    vi.advanceTimersByTime(1000);
    await settle(150);
    await tap(w, 330);
    expect(events(w, 'load-next-chapter')).toHaveLength(3);
  });

  it('says so on the first page of the first chapter and past the last one', async () => {
    const w = mountReader(1);
    await settle();
    await tap(w, 50);
    expect(events(w, 'load-prev-chapter')).toHaveLength(0);
    expect(useToastStore().toastConfig).toMatchObject({
      visible: true,
      message: '已经是第一章',
      position: 'top',
    });

    const end = chapter(2);
    end.info.next_chapter_id = -1;
    await w.setProps({ content: end, chapterId: '2', isCompleted: true, progress: pagesOf(2) });
    await settle();
    await tap(w, 330);
    expect(events(w, 'load-next-chapter')).toHaveLength(0);
    expect(useToastStore().toastConfig.message).toBe('已完结：全书完');
  });

  it('ignores past-the-end requests in the first 300 ms after new content', async () => {
    const w = mountReader(2);
    await deliver(w, 1, { isPageClick: true });
    vi.advanceTimersByTime(150);
    await tap(w, 50);
    expect(events(w, 'load-prev-chapter')).toHaveLength(0);
    expect(useToastStore().toastConfig.visible).toBe(false);
  });

  it.each([
    { stored: 'the page count', progress: () => pagesOf(2), page: () => pagesOf(2) },
    { stored: 'beyond the page count', progress: () => pagesOf(2) + 1, page: () => 1 },
  ])('opens at a stored page $stored', async ({ progress, page }) => {
    const w = mountReader(2, { progress: progress() });
    expect(shownPage(w)).toBe(page());
  });

  it('saves the page at most once a second while turning', async () => {
    const w = mountReader(2);
    await settle(1000);
    for (let i = 0; i < 3; i++) {
      await tap(w, 330);
      await settle(150);
    }
    expect(readerCache.getReadingProgress(BOOK)).toMatchObject({ chapterId: '2', progress: 2 });
    await settle(1000);
    expect(readerCache.getReadingProgress(BOOK)).toMatchObject({ chapterId: '2', progress: 4 });
    w.unmount();
    wrappers = [];
    expect(getStorageSync('reader_settings')).toEqual({
      fontSize: 'mid',
      orientation: 'horizontal',
      isDay: true,
    });
  });
});

describe('a locked chapter', () => {
  beforeEach(() => {
    // the catalogue row of chapter 21 makes the lock test say locked
    const rows = Array.from({ length: LAST }, (_r, i) => catalogueRow(i + 1));
    readerCache.saveCataList(BOOK, 0, rows, LAST);
  });

  it('shows one page under the lock overlay and goes on from it', async () => {
    const w = mountReader(21, { isLock: true });
    await settle();
    expect(w.findAll('[data-test="read-page"]')).toHaveLength(1);
    expect(w.find('[data-test="read-lock"]').exists()).toBe(true);
    await tap(w, 330);
    expect(events(w, 'load-next-chapter')).toEqual([[22]]);
  });

  it('shows the preview in scrolling mode, and a long press there opens no menu', async () => {
    const w = mountReader(21, { isLock: true, initialOrientation: 'vertical' });
    const preview = w.get('[data-test="lock-preview"]');
    const paragraphs = preview.findAll('.para');
    expect(paragraphs.length, 'one element per line of the text').toBeGreaterThan(1);
    expect(
      paragraphs.every((p) => p.find('.indent').exists()),
      'indented as the bought chapter',
    ).toBe(true);
    expect(paragraphs.map((p) => p.text().replace(/^\u3000{2}/, '')).join('\n')).toBe(
      chapters.get(21)!.info.content.slice(0, 200),
    );
    await preview.trigger('touchstart', { touches: [{ clientX: 100, clientY: 300 }] });
    vi.advanceTimersByTime(400);
    await flushPromises();
    expect(w.find('[data-test="comment-tips"]').exists()).toBe(false);
  });
});

describe('scrolling mode', () => {
  async function scrollTo(w: VueWrapper, top: number) {
    fakeScroll.scrollTop = top;
    await w.get('[data-test="scroll-view"]').trigger('scroll');
    await settle(1000);
  }

  it('appends the next chapter below, keeping the end of the previous one in view', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical' });
    await settle();
    await scrollTo(w, 2300);
    expect(events(w, 'progress-update')).toContainEqual([100]);
    await touch(w, { x: 200, y: 500 }, { dy: -80, ms: 150 });
    expect(events(w, 'load-next-chapter')).toEqual([[3]]);

    await deliver(w, 3);
    const blocks = w.findAll('[data-test="read-block"]').map((b) => b.attributes('data-c'));
    expect(blocks).toEqual(['2', '3']);
    expect(fakeScroll.scrolledTo.at(-1)).toBe(3000 - 0.2 * 700);
  });

  it('keeps the last three chapters, moving the view up by the chapter dropped above it', async () => {
    // each drawn chapter is 1000 px high
    fakeScroll.rect = (el) =>
      el.matches('[data-test="read-block"]')
        ? { left: 0, top: 0, right: W, bottom: 1000, width: W, height: 1000 }
        : null;
    const w = mountReader(1, { initialOrientation: 'vertical' });
    for (const id of [2, 3, 5]) {
      await settle(1000);
      await scrollTo(w, 2300);
      await touch(w, { x: 200, y: 500 }, { dy: -80, ms: 150 });
      await deliver(w, id);
    }
    const blocks = w.findAll('[data-test="read-block"]').map((b) => b.attributes('data-c'));
    expect(blocks).toEqual(['2', '3', '5']);
    expect(fakeScroll.scrolledTo.at(-1)).toBe(3000 - 1000 - 0.2 * 700);
  });

  it('puts the previous chapter above when it arrives while it was asked for', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical' });
    await settle();
    await scrollTo(w, 300);
    await scrollTo(w, 0);
    await touch(w, { x: 200, y: 300 }, { dy: 80, ms: 150 });
    expect(events(w, 'load-prev-chapter')).toEqual([[1]]);

    await deliver(w, 1);
    const blocks = w.findAll('[data-test="read-block"]').map((b) => b.attributes('data-c'));
    expect(blocks).toEqual(['1', '2']);
    expect(fakeScroll.scrolledTo.at(-1)).toBe(0);
    expect(events(w, 'progress-update').at(-1)).toEqual([1]);
  });

  it('finds an end the view opened at or was left at: pulling past it asks for the chapter beyond', async () => {
    // opened at the top of a chapter: the view has never scrolled into its top
    const w = mountReader(2, { initialOrientation: 'vertical' });
    await settle();
    await touch(w, { x: 200, y: 300 }, { dy: 80, ms: 150 });
    expect(events(w, 'load-prev-chapter')).toEqual([[1]]);

    // the bottom of a short chapter, reached in the ready window after it arrived
    const s = mountReader(2, { initialOrientation: 'vertical' });
    await settle();
    fakeScroll.scrollHeight = 700;
    await deliver(s, 3, { isPageClick: true });
    await s.get('[data-test="scroll-view"]').trigger('scroll');
    await settle(1000);
    await touch(s, { x: 200, y: 500 }, { dy: -80, ms: 150 });
    expect(events(s, 'load-next-chapter')).toEqual([[chapters.get(3)!.info.next_chapter_id]]);
  });

  it('shows a chapter reached by a jump alone at its top', async () => {
    setStorageSync(CHAPTER_CHANGE_FLAG, true);
    const w = mountReader(2, { initialOrientation: 'vertical' });
    await scrollTo(w, 1500);
    await deliver(w, 5, { isPageClick: true });
    expect(w.findAll('[data-test="read-block"]').map((b) => b.attributes('data-c'))).toEqual(['5']);
    expect(fakeScroll.scrollTop).toBe(0);
    expect(getStorageSync(CHAPTER_CHANGE_FLAG)).toBeNull();
  });

  it('reopens at a stored page and saves the page of the chapter under the view', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical', progress: 3 });
    expect(readerCache.getReadingProgress(BOOK), 'not the top it is scrolled from').toMatchObject({
      chapterId: '2',
      progress: 3,
    });
    await flushPromises();
    expect(fakeScroll.scrolledTo).toContain(2 * 700);
    await settle(1000);
    await scrollTo(w, 1500);
    expect(events(w, 'pre-load')).toEqual([]);
    await scrollTo(w, 2200);
    expect(readerCache.getReadingProgress(BOOK), 'the place inside the page, not its top').toMatchObject({
      chapterId: '2',
      progress: 4.143,
    });
    expect(events(w, 'pre-load'), 'two view heights below the page it opened at').toEqual([['2']]);
  });

  it('reopens a place saved inside a page where it was, and pages at the page it is in', async () => {
    const pages = mountReader(2, { progress: 2.62 });
    await flushPromises();
    expect(shownPage(pages)).toBe(2);
    pages.unmount();
    mountReader(2, { initialOrientation: 'vertical', progress: 2.62 });
    await flushPromises();
    expect(fakeScroll.scrolledTo).toContain(1.62 * 700);
  });

  it('asks for the preload two view heights below where the chapter was laid out', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical' });
    await settle();
    await scrollTo(w, 600);
    expect(events(w, 'pre-load')).toEqual([]);
    await scrollTo(w, 1200);
    expect(events(w, 'pre-load')).toEqual([['2']]);
    expect(w.vm.isManualScrolling, 'a hand scroll suspends the following').toBe(true);
  });

  it('gives paragraphs numeric element ids and shows each block only its own counts', async () => {
    commentReplies['3'] = [{ novel_id: BOOK, chapter_id: 3, paragraph_id: 0, count: 4, user_count: 1 }];
    const w = mountReader(2, { initialOrientation: 'vertical' });
    await settle();
    await scrollTo(w, 2300);
    await touch(w, { x: 200, y: 500 }, { dy: -80, ms: 150 });
    await deliver(w, 3);
    await settle();
    expect(w.find(`#${paragraphElementId('3', 0)}`).exists()).toBe(true);
    const bubbles = w.findAll('[data-test="comment-bubble"]');
    expect(bubbles.map((b) => b.text())).toEqual(['4']);
    expect(bubbles[0].element.closest('[data-test="read-block"]')?.getAttribute('data-c')).toBe('3');
  });
});

describe('paragraph positions in scrolling mode', () => {
  const box = (top: number, height: number): Rect => ({
    top,
    bottom: top + height,
    height,
    left: 0,
    right: W,
    width: W,
  });
  /** The view from y=100 to 800; paragraph i is 100 px high, starting at 1000 + … below its top. */
  function layOut() {
    fakeScroll.rect = (el) => {
      if (el.getAttribute('data-test') === 'scroll-view') return box(100, 700);
      const i = Number(el.getAttribute('data-p'));
      return Number.isInteger(i) ? box(100 + i * 100 - fakeScroll.scrollTop, 100) : null;
    };
  }
  type Api = {
    scrollToParagraphByIndex(i: number, programmatic?: boolean, immediate?: boolean): boolean;
    getCurrentPageFirstLine(): Promise<unknown>;
    SetManualScrolling(flag: boolean): void;
  };

  it('brings a paragraph to the middle and highlights it, unless the reader moved the view', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical' });
    layOut();
    const api = w.vm as unknown as Api;
    api.scrollToParagraphByIndex(10);
    await flushPromises();
    expect(fakeScroll.scrolledTo.at(-1)).toBe(1000 - 350);
    expect(w.get(`#${paragraphElementId('2', 10)}`).classes()).toContain('hl');

    api.SetManualScrolling(true);
    api.scrollToParagraphByIndex(12);
    await flushPromises();
    expect(fakeScroll.scrolledTo.at(-1), 'stays where the reader put it').toBe(650);
    api.scrollToParagraphByIndex(12, true);
    await flushPromises();
    // paragraph 12 now starts 1200 px below the content's top, 550 px into the view
    expect(fakeScroll.scrolledTo.at(-1)).toBe(650 + 550 - 350);
  });

  it('falls back to the middle of the scroll for a paragraph that is not there', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical' });
    layOut();
    (w.vm as unknown as Api).scrollToParagraphByIndex(9999);
    await flushPromises();
    expect(fakeScroll.scrolledTo.at(-1)).toBe((3000 - 700) / 2);
  });

  it('gives the first paragraph wholly in view', async () => {
    const w = mountReader(2, { initialOrientation: 'vertical' });
    layOut();
    fakeScroll.scrollTop = 650;
    const entry = chapters.get(2)!.pagesInfo.arrContent[7];
    expect(await (w.vm as unknown as Api).getCurrentPageFirstLine()).toEqual({
      paragraphIndex: 7,
      sentenceIndex: entry.s[0] ?? 0,
      chapterId: '2',
      text: entry.c,
    });
  });
});

describe('element ids', () => {
  it.each([
    { chapter: '12', index: 3, id: 'chapter-12-paragraph-3' },
    { chapter: 12, index: 0, id: 'chapter-12-paragraph-0' },
    { chapter: '12"], a[href', index: 3, id: null },
    { chapter: '12 ', index: 3, id: 'chapter-12-paragraph-3' },
    { chapter: '-4', index: 3, id: null },
    { chapter: '7', index: 1.5, id: null },
  ])('$chapter/$index gives $id', ({ chapter, index, id }) => {
    expect(paragraphElementId(chapter, index)).toBe(id);
  });
});

describe('long press and the comment menu', () => {
  it('opens the menu over the pressed paragraph; the click after it does nothing', async () => {
    const w = mountReader(2);
    await settle();
    const line = w.findAll('[data-test="read-page"]')[0].findAll('.line')[2];
    await line.trigger('touchstart', { touches: [{ clientX: 50, clientY: 60 }] });
    vi.advanceTimersByTime(400);
    await line.trigger('touchend', { changedTouches: [{ clientX: 50, clientY: 60 }] });
    await line.trigger('click', { clientX: 50, clientY: 60 });
    expect(shownPage(w)).toBe(1);
    expect(events(w, 'changetab')).toHaveLength(0);
    expect(w.vm.isManualScrolling).toBe(true);

    const menu = w.get('.comment-menu');
    const style = menu.attributes('style');
    // near the top the bubble opens below the finger, its centre kept off the left edge
    expect(style).toContain('top: 65px');
    expect(style).toContain(`left: ${(118.5 * W) / 750 - (177 * W) / 750 / 2}px`);
  });

  it('shows the notice first, then the list of the pressed paragraph', async () => {
    const w = mount(ReadContainer, {
      props: { content: chapter(2), bookId: BOOK, chapterId: '2' },
      slots: {
        'comment-notice': `<template #comment-notice="n"><button v-if="n.visible" class="accept" @click="n.accept()">ok</button></template>`,
        'comment-list': `<template #comment-list="l"><div v-if="l.visible" class="list">{{ l.chapterId }}/{{ l.paragraphIndex }}/{{ l.tip }}</div></template>`,
      },
    });
    wrappers.push(w);
    await settle();
    const line = w.findAll('.line')[3];
    const index = Number(line.attributes('data-p'));
    await line.trigger('touchstart', { touches: [{ clientX: 200, clientY: 400 }] });
    vi.advanceTimersByTime(400);
    await flushPromises();
    await w.get('[data-test="comment-tips"]').trigger('click');
    expect(w.find('.comment-menu').exists()).toBe(false);
    await w.get('.accept').trigger('click');
    expect(w.get('.list').text()).toBe(`2/${index}/${chapters.get(2)!.pagesInfo.arrContent[index].c}`);
    expect(getStorageSync(COMMENT_NOTICE_FLAG)).toBeNull();
  });
});

describe('settings', () => {
  it('takes a new text size, stores it and tells the Reader', async () => {
    const w = mountReader(2, { initialFontSize: 'mid' });
    const font = () => (root(w).element as HTMLElement).style.getPropertyValue('--rc-font');
    const midFont = font();
    await w.setProps({ initialFontSize: 'big' });
    expect(events(w, 'size-change')).toHaveLength(1);
    expect(font(), 'the pages on screen were cut for the old size').toBe(midFont);
    await deliver(w, 2);
    expect(font()).not.toBe(midFont);
    expect(getStorageSync('reader_settings')).toEqual({
      fontSize: 'big',
      orientation: 'horizontal',
      isDay: true,
    });
    await w.setProps({ initialOrientation: 'vertical' });
    expect(w.find('[data-test="scroll-view"]').exists()).toBe(true);
    expect(getStorageSync('reader_settings')).toMatchObject({ orientation: 'vertical' });
  });
});
