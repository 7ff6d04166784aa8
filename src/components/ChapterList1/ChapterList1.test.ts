// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { FastifyInstance } from 'fastify';
import ChapterList1 from './ChapterList1.vue';
import { FREE_VIP_ICON, LOCK_ICON, OPEN_LOCK_ICON } from './catalogueRow';
import { globalConfig } from '../../core/globalConfig';
import { readerCache } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import { $emit, resetEvents } from '../../platform/events';
import {
  encodeBody,
  setHttpBackend,
  withQuery,
  fetchBackend,
  type HttpRequestOptions,
} from '../../platform/http';
import { navigateTo } from '../../platform/shell/navigation';
import { clearStorageSync, setStorageSync } from '../../platform/storage';
import { tsImport } from 'tsx/esm/api';

// the DOM build of a test rewrites `new URL(…, import.meta.url)`, which the server uses to find its
// files, so the server is loaded by Node itself
type ServerTesting = typeof import('../../../server/testing');
const { loginAs, makeTestApp } = (await tsImport(
  '../../../server/testing.ts',
  import.meta.url,
)) as ServerTesting;

vi.mock('../../platform/shell/navigation', async (original) => ({
  ...(await original<typeof import('../../platform/shell/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
}));

// demo content: novel 10001 has 320 chapters (ids 1-320, the first 20 free); 10004 is all VIP library (ids 409-448)
const BIG = 10001;
const VIP_BOOK = 10004;

let app: FastifyInstance;
let pending = 0;
/** Catalogue batches asked for, in order. */
let pagesAsked: number[] = [];
/** Answers the next catalogue call with no reply at all. */
let dropNextBatch = false;

/** The app's HTTP client, answered by the stand-in server in-process. */
function useServer(): void {
  setHttpBackend({
    async request(opts: HttpRequestOptions) {
      const method = opts.method ?? 'GET';
      const url = method === 'GET' ? withQuery(opts.url, opts.data) : opts.url;
      const query = new URL(url, 'http://app').searchParams;
      if (query.has('page') && url.includes('/cataList?')) {
        pagesAsked.push(Number(query.get('page')));
        if (dropNextBatch) {
          dropNextBatch = false;
          throw { errMsg: 'request:fail timeout' };
        }
      }
      pending++;
      try {
        const res = await app.inject({
          method,
          url,
          headers: opts.header,
          payload: method === 'GET' ? undefined : encodeBody(opts.header ?? {}, opts.data),
        });
        return { statusCode: res.statusCode, data: res.json(), header: {}, cookies: [] };
      } finally {
        pending--;
      }
    },
    upload: () => Promise.reject({ errMsg: 'uploadFile:fail not in tests' }),
  });
}

/** Waits until every request the list made has been answered. */
async function settle(): Promise<void> {
  do await flushPromises();
  while (pending > 0);
  await flushPromises();
}

function logIn(phone = '13800000001') {
  const session = loginAs(app, phone);
  setStorageSync('userInfo', session.info);
  setStorageSync('session_token', session.token);
  return session;
}

function makeVip(userRowId: number): void {
  app.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(Date.now() + 86400000, userRowId);
}

/** What the Reader does when it opens a chapter whose batch is not cached. */
async function seedBatchOf(chapterId: number, novel = BIG): Promise<void> {
  const res = await app.inject({
    url: `/api/app/common/cataListByChapterId?chapter_id=${chapterId}&limit=50`,
  });
  const { data } = res.json();
  readerCache.saveCataList(novel, data.current_page, data.data, data.total);
}

let wrappers: VueWrapper[] = [];
type ListProps = InstanceType<typeof ChapterList1>['$props'];
function mountList(props: ListProps) {
  const w = mount(ChapterList1, { props: { isListen: true, ...props } });
  wrappers.push(w);
  return w;
}

const rowIds = (w: VueWrapper) =>
  w.findAll('[data-test="catalogue-row"]').map((r) => Number(r.attributes('id')!.slice(7)));
const batchesShown = (w: VueWrapper) => [...new Set(rowIds(w).map((id) => Math.floor((id - 1) / 50)))];

/** Gives the list a height and scrolls it to its end or top, leaving the other end first. */
async function scrollTo(w: VueWrapper, end: 'end' | 'top'): Promise<void> {
  const box = w.find('[data-test="catalogue-list"]');
  const el = box.element as HTMLElement;
  const height = () => rowIds(w).length * 60;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: height });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 300 });
  el.scrollTop = height() / 2;
  await box.trigger('scroll');
  el.scrollTop = end === 'end' ? height() - 300 : 0;
  await box.trigger('scroll');
  await settle();
}

/** Lays the list out in a box of the given height, each row 60 px high. */
function layOut(w: VueWrapper, boxHeight: number): HTMLElement {
  const el = w.find('[data-test="catalogue-list"]').element as HTMLElement;
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => rowIds(w).length * 60 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => boxHeight });
  return el;
}

beforeEach(async () => {
  setActivePinia(createPinia());
  clearStorageSync();
  resetEvents();
  globalConfig.userId = '';
  globalConfig.NeedLogin = false;
  pagesAsked = [];
  dropNextBatch = false;
  app = await makeTestApp();
  useServer();
});

afterEach(async () => {
  await settle();
  for (const w of wrappers) w.unmount();
  wrappers = [];
  setHttpBackend(fetchBackend);
  await app.close();
});

describe('ChapterList1', () => {
  it('opens on the cached batch of the current chapter and grows down to the last batch and up to the first', async () => {
    logIn();
    await seedBatchOf(160);
    const w = mountList({ novelId: BIG, chapterId: 160 });
    expect(batchesShown(w)).toEqual([3]); // from the cache, before any reply
    await settle();
    expect(pagesAsked).toEqual([3]);
    expect(w.find('#scroll-160').classes()).toContain('on');

    await scrollTo(w, 'end');
    await scrollTo(w, 'end');
    await scrollTo(w, 'end');
    expect(pagesAsked).toEqual([3, 4, 5, 6]);
    await scrollTo(w, 'end');
    expect(pagesAsked).toEqual([3, 4, 5, 6]);

    for (let i = 0; i < 4; i++) await scrollTo(w, 'top');
    expect(pagesAsked).toEqual([3, 4, 5, 6, 2, 1, 0]);
    expect(rowIds(w)).toEqual(Array.from({ length: 320 }, (_, i) => i + 1));
  });

  it('with nothing cached, opens on batch 0 and still reaches every batch of the novel', async () => {
    logIn();
    const w = mountList({ novelId: BIG, chapterId: 5 });
    await settle();
    expect(pagesAsked).toEqual([0]);
    for (let i = 0; i < 7; i++) await scrollTo(w, 'end');
    expect(pagesAsked).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(rowIds(w)).toHaveLength(320);
  });

  it('loads the next batch again when a fast scroll goes straight to the new end', async () => {
    logIn();
    await seedBatchOf(160);
    const w = mountList({ novelId: BIG, chapterId: 160 });
    const el = layOut(w, 300);
    await settle();
    const box = w.find('[data-test="catalogue-list"]');
    for (const asked of [
      [3, 4],
      [3, 4, 5],
    ]) {
      el.scrollTop = el.scrollHeight - 300;
      await box.trigger('scroll');
      await settle();
      expect(pagesAsked).toEqual(asked);
    }
  });

  describe('opened on the short last batch (chapters 301-320)', () => {
    it('grows a list too short to scroll until it fills its box', async () => {
      logIn();
      await seedBatchOf(310);
      const w = mountList({ novelId: BIG, chapterId: 310 });
      layOut(w, 2000);
      await settle();
      expect([...pagesAsked].sort()).toEqual([5, 6]);
      expect(batchesShown(w)).toEqual([5, 6]);
    });

    it('loads the batch above when the list reaches both ends at once', async () => {
      logIn();
      await seedBatchOf(310);
      const w = mountList({ novelId: BIG, chapterId: 310 });
      const el = layOut(w, 1150);
      await settle();
      expect(pagesAsked).toEqual([6]);
      const box = w.find('[data-test="catalogue-list"]');
      el.scrollTop = 30; // within reach of both ends
      await box.trigger('scroll');
      el.scrollTop = 0;
      await box.trigger('scroll');
      await settle();
      expect(pagesAsked).toEqual([6, 5]);
      expect(batchesShown(w)).toEqual([5, 6]);
    });
  });

  it('keeps the list when a batch fails and loads it on the next scroll', async () => {
    logIn();
    const w = mountList({ novelId: BIG, chapterId: 5 });
    await settle();
    dropNextBatch = true;
    await scrollTo(w, 'end');
    expect(batchesShown(w)).toEqual([0]);
    await scrollTo(w, 'end');
    expect(pagesAsked).toEqual([0, 1, 1]);
    expect(batchesShown(w)).toEqual([0, 1]);
  });

  it("marks free, locked and unlocked rows by the user's own unlocks", async () => {
    const { user } = logIn();
    app.db
      .prepare('INSERT INTO unlocks (user_id, chapter_id, novel_id, cost, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, 25, BIG, 30, Date.now());
    const w = mountList({ novelId: BIG, chapterId: 25 });
    await settle();
    const icon = (id: number) => w.find(`#scroll-${id} img`).attributes('data-icon') ?? null;
    expect(w.find('#scroll-1 img').exists()).toBe(false);
    expect(icon(21)).toBe(LOCK_ICON);
    expect(icon(25)).toBe(OPEN_LOCK_ICON);
  });

  it('shows VIP-library rows free for a member once refreshUserInfo reports the purchase', async () => {
    const { user } = logIn();
    const w = mountList({ novelId: VIP_BOOK, chapterId: 409 });
    await settle();
    const icons = () =>
      new Set(w.findAll('[data-test="catalogue-row"] img').map((i) => i.attributes('data-icon')));
    expect(icons()).toEqual(new Set([LOCK_ICON]));

    makeVip(user.id);
    $emit('refreshUserInfo');
    await settle();
    expect(icons()).toEqual(new Set([FREE_VIP_ICON]));
  });

  it('without a stored user still lists the chapters, locked, and asks for a login', async () => {
    const w = mountList({ novelId: VIP_BOOK, chapterId: 409 });
    await settle();
    expect(globalConfig.NeedLogin).toBe(true);
    expect(rowIds(w)).toHaveLength(40);
    expect(w.find('#scroll-409 img').attributes('data-icon')).toBe(LOCK_ICON);
  });

  it('stays empty and quiet when the server refuses the novel', async () => {
    logIn();
    const w = mountList({ novelId: 99999, chapterId: 5 });
    await settle();
    expect(rowIds(w)).toEqual([]);
    await scrollTo(w, 'end');
    expect(pagesAsked).toEqual([0]);
    expect(useToastStore().toastConfig.visible).toBe(false);
  });

  it('reports the chosen chapter and highlights it', async () => {
    logIn();
    const w = mountList({ novelId: BIG, chapterId: 5 });
    await settle();
    await w.find('#scroll-12').trigger('click');
    expect(w.emitted('ChapterSelect')).toEqual([[12]]);
    await flushPromises();
    expect(w.find('#scroll-12').classes()).toContain('on');
    expect(w.find('#scroll-5').classes()).not.toContain('on');
  });

  it('draws the reading header from the catalogue head and opens the VIP page from the banner', async () => {
    logIn();
    const head = await app.inject({ url: `/api/app/common/subsection_list?novel_id=${BIG}` });
    const w = mountList({ novelId: BIG, chapterId: 5, isListen: false, Subsection: head.json().data });
    await settle();
    expect(w.text()).toContain('青灯照山河');
    expect(w.text()).toContain('墨川');
    expect(w.find('[data-test="catalogue-status"]').text()).toBe('共320章 连载中');
    expect(w.find('.row-date').exists()).toBe(false);

    await w.find('[data-test="catalogue-vip-open"]').trigger('click');
    expect(navigateTo).toHaveBeenCalledWith('/pages/VIPMember/VIPMember?from=chapterlist');
  });

  it('closes from its mask', async () => {
    logIn();
    const w = mountList({ novelId: BIG, chapterId: 5, showMask: true, showVipTop: false });
    expect(w.find('[data-test="catalogue-vip"]').exists()).toBe(false);
    await w.find('[data-test="catalogue-mask"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});
