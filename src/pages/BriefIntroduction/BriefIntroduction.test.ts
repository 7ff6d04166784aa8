// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BriefIntroduction from './BriefIntroduction.vue';
import ReadNavBar from '../../components/vqr-ReadNavBar/vqr-ReadNavBar.vue';
import { useBriefIntroduction } from './useBriefIntroduction';
import type { NovelDetail } from '../../core/bookRecords';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { readerCache } from '../../core/ReaderCache';
import { reportedEvents } from '../../platform/analytics';
import type { HttpRequestOptions } from '../../platform/http';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { navigateTo } from '../../platform/shell/navigation';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { setWechatBackend, type ShareOptions } from '../../platform/wechat';

// No page really opens in these tests; the mocks only record the routes that were asked for.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

const NOVEL = '20001';

/**
 * A complete free, unfinished book with audio; each test overrides just the fields it is about.
 */
function novel(over: Partial<NovelDetail> = {}): NovelDetail {
  return {
    title: '长夜书',
    pen_name: '作者甲',
    cover: '/media/covers/20001.svg',
    cover_color: '#333333',
    introduction: '一段简介',
    keywords: '悬疑,推理',
    first_chapter_id: 501,
    is_vip_stack: 0,
    can_listen: 1,
    is_completed: 0,
    read_count: 12345,
    score: 9.1,
    score_count: 88,
    word_count: 9999,
    ...over,
  };
}

/**
 * With is_vip 0 the user is stopped at the VIP gate, with 1 let through.
 */
const user = (is_vip: number) => ({ user_id: 'u_1', id: 1, session_token: 't', is_vip });

/** The stand-in for the calls the page makes; `detail` answers GET novel. */
function backend(detail: () => unknown, who = () => user(0)) {
  // Both detail and who are called anew per request, so a test can change the answer between two
  // calls. An Error returned by detail becomes a rejected request.
  return useFakeBackend(async (o: HttpRequestOptions) => {
    if (o.url.endsWith('/novel')) {
      const d = detail();
      if (d instanceof Error) throw { errMsg: 'request:fail ' + d.message };
      return reply({ code: 0, msg: '', data: d });
    }
    if (o.url.endsWith('/userInfo')) return reply({ code: 0, msg: '', data: who() });
    // chapter pages: no usable record, so nothing is cached
    return reply({ code: 0, msg: '', data: {} });
  });
}

/**
 * Chapter ids as text in the order of the requests, so number and string ids compare alike.
 */
const prefetched = (calls: HttpRequestOptions[]) =>
  calls
    .filter((c) => c.url.includes('/chapterAndPages'))
    .map((c) => String((c.data as { chapter_id: unknown }).chapter_id));

/**
 * The routes passed to navigateTo so far, oldest first.
 */
const opened = () => vi.mocked(navigateTo).mock.calls.map((c) => String(c[0]));

let pinia: Pinia;
beforeEach(() => {
  resetMemoryStorage();
  pinia = createPinia();
  // The same pinia is active and given to the mounted page, so stores used inside and outside
  // components are one set.
  setActivePinia(pinia);
  // Calls left over from an earlier test would break the checks that nothing was opened.
  vi.mocked(navigateTo).mockClear();
  // Without a stored user, open returns before it loads anything.
  setStorageSync('userInfo', user(0));
});
afterEach(() => setWechatBackend(null));

/**
 * Mounts the page with its own stack entry and then runs the load and show hooks by hand, load
 * first, since that is where the query comes in. The final flush lets the faked requests settle.
 */
async function openPage(query: Record<string, string>) {
  const entry = createEntry(
    {
      path: 'pages/BriefIntroduction/BriefIntroduction',
      style: { bar: 'custom' },
      load: async () => BriefIntroduction,
    },
    query,
  );
  const wrapper = mount(BriefIntroduction, {
    global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: entry } },
  });
  runHooks(entry, 'load', query);
  runHooks(entry, 'show');
  await flushPromises();
  return wrapper;
}

describe('book detail page', () => {
  it('shows the counts in 万 from 10000 on, the keywords as chips, and reads on a tap', async () => {
    // Splitting at the commas gives five parts; two are empty after trimming, which leaves three
    // chips.
    backend(() => novel({ keywords: ' 悬疑 ,, 推理,  ,冷案 ', word_count: 10000 }));
    const wrapper = await openPage({ novel_id: NOVEL, src: '' });
    const stats = wrapper.find('[data-test="stats"]').text();
    // 12345 / 10000 is 1.2345, shown as 1.23; the word count of exactly 10000 is the lowest value
    // written in 万.
    expect(stats).toContain('1.23万人');
    expect(stats).toContain('1.00万字');
    expect(stats).toContain('88人点评');
    expect(wrapper.findAll('[data-test="mark"]').map((m) => m.text())).toEqual(['悬疑', '推理', '冷案']);
    await wrapper.find('[data-test="read"]').trigger('click');
    // The query had no cover and no chapter, so src comes from the detail record and chapter_id is
    // its first chapter, 501.
    expect(opened()).toEqual([
      '/pages/Reader/Reader?novel_id=20001&chapter_id=501&src=%2Fmedia%2Fcovers%2F20001.svg&iscompleted=0&islisten=false',
    ]);
  });

  it('shows 9999 without 万', async () => {
    // One below the limit, so the number is shown as it is.
    backend(() => novel({ word_count: 9999 }));
    const wrapper = await openPage({ novel_id: NOVEL });
    expect(wrapper.find('[data-test="stats"]').text()).toContain('9999字');
  });

  it('offers no read button when the detail cannot be loaded, but the query cover stays', async () => {
    // The rejected detail leaves loaded false, and ready copies loaded, hence no button. The cover
    // was taken from the query before any request went out.
    backend(() => new Error('timeout'));
    const wrapper = await openPage({ novel_id: NOVEL, src: '/media/covers/x.svg' });
    expect(wrapper.find('[data-test="read"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="cover"]').attributes('src')).toBe('/media/covers/x.svg');
  });
});

describe('sharing from the title bar', () => {
  it('links to this page and shares the detail record, ending task 4 and reporting the share', async () => {
    // A finished book, so both the link (iscompleted=1) and the card's summary have to say so.
    const fake = backend(() => novel({ is_completed: 1 }));
    const cards: ShareOptions[] = [];
    setWechatBackend({ share: async (card) => void cards.push(card) });
    // The array is shared by all tests and an import cannot be reassigned, so it is emptied in
    // place.
    reportedEvents.length = 0;
    const wrapper = await openPage({ novel_id: NOVEL, src: '' });
    // The title bar gets its share data from the loaded detail; even src in the link is the
    // detail's cover, as the query's was empty.
    expect(wrapper.findComponent(ReadNavBar).props()).toMatchObject({
      isday: false,
      title: '',
      shareTitle: '长夜书',
      shareDesc: '一段简介',
      shareImage: '/media/covers/20001.svg',
      shareUrl:
        '/pages/BriefIntroduction/BriefIntroduction?novel_id=20001&src=%2Fmedia%2Fcovers%2F20001.svg&iscompleted=1&islisten=1',
    });

    // Sharing takes two taps: the share button first, then the moments choice.
    await wrapper.find('[data-test="read-nav-share"]').trigger('click');
    await wrapper.find('[data-test="share-moments"]').trigger('click');
    await flushPromises();
    expect(cards).toHaveLength(1);
    expect(cards[0]).toMatchObject({ scene: 'WXSceneTimeline', title: '长夜书' });
    expect(cards[0]!.summary).toBe('作者：作者甲，评分：9.1，字数：9999（已完结）');
    // Exactly one call: a share must not end the task twice.
    expect(fake.calls.filter((c) => c.url.endsWith('/tasks/4/end'))).toHaveLength(1);
    expect(reportedEvents).toEqual([{ name: 'share', value: '分享朋友圈' }]);
  });
});

describe('start chapter and prefetch', () => {
  // The three sources of the start chapter in falling priority: stored progress, query, first
  // chapter of the detail.
  it.each([
    { name: 'the stored progress over the query', progress: 120, query: '88', want: '120' },
    { name: 'the query without progress', progress: null, query: '88', want: '88' },
    { name: 'the first chapter without either, and no prefetch', progress: null, query: '', want: '501' },
  ])('$name', async ({ progress, query, want }) => {
    const fake = backend(() => novel());
    if (progress) readerCache.saveReadingProgress(NOVEL, progress, 3);
    const page = useBriefIntroduction();
    await page.open({ novel_id: NOVEL, chapter_id: query });
    // The prefetch chapter is chosen before the detail has arrived. With neither progress nor
    // query it is still 0, so nothing is prefetched; read() works it out again later and then
    // finds 501.
    expect(prefetched(fake.calls)).toEqual(query || progress ? [want] : []);
    expect(page.ready.value).toBe(true);
    page.read();
    // The closing & makes the match exact, so 120 would not pass for 1200.
    expect(opened()[0]).toContain(`chapter_id=${want}&`);
  });
});

describe('stored detail', () => {
  it('shows at once and takes a changed server copy, so a book turned VIP is gated', async () => {
    readerCache.saveNovelDetail(NOVEL, novel());
    let answer!: (d: unknown) => void;
    // Holds the server's answer back until answer is called, so the state before it can be
    // checked.
    const held = new Promise((resolve) => (answer = resolve));
    const fake = useFakeBackend(async (o) => {
      if (o.url.endsWith('/novel')) await held;
      return reply({ code: 0, msg: '', data: novel({ is_vip_stack: 1, title: '长夜书（修订）' }) });
    });
    const page = useBriefIntroduction();
    const opening = page.open({ novel_id: NOVEL });
    // One flush is enough to show the stored copy and send the request, which then waits on held.
    await flushPromises();
    expect(page.detail.value.title, 'before the server answers').toBe('长夜书');
    expect(fake.calls.some((c) => c.url.endsWith('/novel'))).toBe(true);

    answer(null);
    // With a stored detail, open does not wait for the server, so this may resolve before the new
    // copy is in; the flush after it lets the refresh finish.
    await opening;
    await flushPromises();
    expect(page.detail.value.title).toBe('长夜书（修订）');
    // The changed copy must also replace the stored one, or the next visit would start with the
    // free book again.
    expect(readerCache.getNovelDetail<NovelDetail>(NOVEL)?.is_vip_stack).toBe(1);
    // The gate reads the detail now on screen: VIP book 1, user 0, so the panel opens and no route
    // is taken.
    page.read();
    expect(page.vipVisible.value).toBe(true);
    expect(opened()).toEqual([]);
  });
});

describe('VIP gate', () => {
  it('opens the panel for a non-member, and after a purchase reads the user from the server and opens the Reader', async () => {
    // Stands for the membership on the server; user(member) is built per request and so picks up
    // the later change.
    let member = 0;
    backend(
      () => novel({ is_vip_stack: 1 }),
      () => user(member),
    );
    const page = useBriefIntroduction();
    await page.open({ novel_id: NOVEL });
    page.read();
    expect(page.vipVisible.value).toBe(true);
    expect(opened()).toEqual([]);

    // the purchase went through on the server; the stored user still says no member
    member = 1;
    // Reads the user from the server, hides the panel and calls read() again. The gate now sees
    // is_vip 1, so the Reader opens without another tap, and only once.
    await page.onPaySuccess();
    expect(page.vipVisible.value).toBe(false);
    expect(opened()).toHaveLength(1);
    expect(opened()[0]).toContain('/pages/Reader/Reader?novel_id=20001&chapter_id=501');
  });

  // Closing only hides the panel: the read button stays and, unlike after a payment, read() is not
  // repeated.
  it('closing the panel leaves the page as it was', async () => {
    backend(() => novel({ is_vip_stack: 1 }));
    const page = useBriefIntroduction();
    await page.open({ novel_id: NOVEL });
    page.read();
    page.onVipClose();
    expect(page.vipVisible.value).toBe(false);
    expect(page.ready.value).toBe(true);
    expect(opened()).toEqual([]);
  });
});
