// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, expect, it, vi } from 'vitest';
import SearchResult from './search-result.vue';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import type { HttpRequestOptions } from '../../platform/http';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { createEntry, runHooks } from '../../platform/shell/stack';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';

// The page's navigation calls become resolved no-ops, so no test leaves the mounted page.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
}));

const book = (id: number) => ({ id, title: `书${id}`, cover: '', introduction: '' });

/**
 * Mounts the page for one keyword. `found` decides the search answer: an array becomes the list,
 * while an Error makes the request itself fail, as a lost connection would, rather than return an
 * error code.
 */
async function open(keyword: string, found: (kw: string) => unknown) {
  const http = useFakeBackend(async (o: HttpRequestOptions) => {
    const d = o.data as Record<string, string>;
    if (o.url.includes('userSearchNovelList')) {
      const list = found(d.keyword!);
      if (list instanceof Error) throw { errMsg: 'request:fail' };
      return reply({ code: 0, msg: '', data: { list } });
    }
    if (o.url.includes('tabRecommendedBottom')) {
      return reply({
        code: 0,
        msg: '',
        data: { lists: Array.from({ length: 20 }, (_, i) => book(100 + i)) },
      });
    }
    return reply({ code: 0, msg: '', data: {} });
  });
  const pinia = createPinia();
  // The same Pinia is made active and installed as a plugin, so stores used outside components and
  // inside them share their state.
  setActivePinia(pinia);
  const entry = createEntry(
    { path: 'pages/search-result/search-result', style: { bar: 'custom' }, load: async () => SearchResult },
    { keyword },
  );
  const w = mount(SearchResult, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: entry } } });
  // The hooks are run by hand, load before ready, because no shell is there to do it.
  runHooks(entry, 'load', { keyword });
  runHooks(entry, 'ready');
  await flushPromises();
  // Filters the recorded calls each time it is called, so it also sees requests made after open()
  // returned.
  const fallbackCalls = () =>
    http.calls.filter((c) => c.url.includes('tabRecommendedBottom')).map((c) => c.data);
  return { w, fallbackCalls };
}

beforeEach(() => {
  resetMemoryStorage();
  // Stored before open() creates its Pinia, so the signed-in user is already there when the page
  // starts.
  setStorageSync('userInfo', { user_id: 'u_1', id: 1, session_token: 't' });
});

it('lists the books found for a keyword as it came, "%" and "&" included', async () => {
  // The handler matches the exact string only. A keyword decoded or cut at "&" on the way would
  // find nothing and bring up the fallback books, which the last assertion rules out.
  const { w, fallbackCalls } = await open('50%&', (kw) => (kw === '50%&' ? [book(1), book(2)] : []));
  expect(w.findAll('[data-test="result-item"]')).toHaveLength(2);
  expect(fallbackCalls()).toEqual([]);
});

it.each([
  { name: 'nothing found', found: () => [] },
  { name: 'a first page that fails', found: () => new Error('down') },
])('$name: the empty view with 20 fallback books of page 1', async ({ found }) => {
  const { w, fallbackCalls } = await open('zzqq', found);
  expect(w.find('[data-test="search-no-data"]').exists()).toBe(true);
  expect(w.findAll('[data-test="recommend-item"]')).toHaveLength(20);
  // Comparing the whole array also proves that the fallback was requested exactly once, for the
  // failed search as well as the empty one.
  expect(fallbackCalls()).toEqual([{ page: 1, limit: 20, bid: 10008 }]);
});
