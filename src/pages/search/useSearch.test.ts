// @vitest-environment happy-dom
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import type { HttpRequestOptions } from '../../platform/http';
import { navigateTo } from '../../platform/shell/navigation';
import { resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { resetUi } from '../../platform/ui';
import { LIVE_SEARCH_DELAY, useSearch, type PagingHandle } from './useSearch';

// Replaces navigation for the composable too, since the mock is hoisted above its import. The
// result page test reads the route from the navigateTo stub.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

/**
 * Carries no height, as in a server reply. Search results pass through unchanged, so they can be
 * compared with a fresh book, while recommendations get a height added.
 */
const book = (id: number, title = `书${id}`) => ({ id, title, cover: '', introduction: '' });

/** found: keyword → books; the recommendations are two books and a role card */
function backend(found: Record<string, ReturnType<typeof book>[]>) {
  // A keyword missing from the table gets an empty list, which is how a test makes a search find
  // nothing. Requests other than the two handled here succeed with an empty array.
  return useFakeBackend(async (o: HttpRequestOptions) => {
    const d = o.data as Record<string, string>;
    if (o.url.includes('userSearchNovelList'))
      return reply({ code: 0, msg: '', data: { list: found[d.keyword!] ?? [] } });
    if (o.url.includes('tabRecommendedBottom')) {
      return reply({
        code: 0,
        msg: '',
        data: {
          lists: [book(1), book(2)],
          banner_list: [{ type: 'special', character: { id: 9, name: '角色', cover: '' } }],
        },
      });
    }
    return reply({ code: 0, msg: '', data: [] });
  });
}

/** A paging list that runs each query at once, as the real one does on reload. */
function setup(found: Record<string, ReturnType<typeof book>[]>) {
  const http = backend(found);
  const paging: PagingHandle<unknown> = {
    reload: () => s.query(1, 10),
    complete: (items) => {
      if (items) s.list.value = items as never;
    },
  };
  const s = useSearch(() => paging as never);
  // Filters the recorded calls at the time of asking, so it includes searches made since setup.
  const searches = () =>
    http.calls
      .filter((c) => c.url.includes('userSearchNovelList'))
      .map((c) => (c.data as { keyword: string }).keyword);
  return { s, http, searches };
}

/**
 * The keyword is set before onInput because onInput only looks at its argument, while the later
 * query reads the ref. Flushing runs pending promises but not the fake clock, so the live search
 * is still waiting afterwards.
 */
async function type(s: ReturnType<typeof useSearch>, value: string) {
  s.keyword.value = value;
  s.onInput(value);
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
  resetMemoryStorage();
  resetUi();
  setActivePinia(createPinia());
  setStorageSync('userInfo', { user_id: 'u_1', id: 1, session_token: 't' });
  // The stub is shared by the whole file, so calls left from an earlier test would otherwise count
  // in the next.
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => vi.useRealTimers());

describe('live search', () => {
  it('searches once, for the last keystroke of a burst', async () => {
    const { s, searches } = setup({ abcd: [book(5, 'abcd')] });
    await type(s, 'abc');
    // 400 ms pass after abc, short of the 500 needed. The next keystroke cancels that timer and
    // starts a new full delay, so abc is never requested.
    vi.advanceTimersByTime(LIVE_SEARCH_DELAY - 100);
    await type(s, 'abcd');
    vi.advanceTimersByTime(LIVE_SEARCH_DELAY);
    await flushPromises();
    expect(searches()).toEqual(['abcd']);
    expect(s.showing.value).toBe('results');
    expect(s.list.value).toEqual([book(5, 'abcd')]);
  });

  it('after a keyword that found nothing, a new keyword searches again', async () => {
    const { s, searches } = setup({ 青灯: [book(7, '青灯照山河')] });
    await type(s, 'zzz');
    vi.advanceTimersByTime(LIVE_SEARCH_DELAY);
    await flushPromises();
    // The empty first page clears hasResults and reloads, and that second query goes to the
    // recommendations even though the keyword is still typed.
    expect(s.hasResults.value).toBe(false);
    expect(s.showing.value, 'the recommendations under the empty view').toBe('recommend');

    await type(s, '青灯');
    vi.advanceTimersByTime(LIVE_SEARCH_DELAY);
    await flushPromises();
    // Without onInput setting hasResults back to true, the second keyword would load
    // recommendations again and only zzz would be listed here.
    expect(searches()).toEqual(['zzz', '青灯']);
    expect(s.showing.value).toBe('results');
  });

  it('puts the role card among the recommended books', async () => {
    const { s } = setup({});
    s.query(1, 10);
    await flushPromises();
    // Two books and one banner give a single insertion point, 2, which is the end of the list.
    // Role cards have no id, so they are mapped to a word.
    expect(s.recommendList.value.map((i) => ('character' in i && i.character ? 'role' : i.id))).toEqual([
      1,
      2,
      'role',
    ]);
  });
});

describe('back', () => {
  it('empties a typed keyword and keeps the page; an empty field lets the page close', async () => {
    const { s, searches } = setup({});
    await type(s, 'abc');
    expect(s.back()).toBe(true);
    expect(s.keyword.value).toBe('');
    // Runs the full delay after going back, so a timer left alive would have fired and shown up as
    // a search.
    vi.advanceTimersByTime(LIVE_SEARCH_DELAY);
    await flushPromises();
    expect(searches(), 'the pending live search is dropped').toEqual([]);
    expect(s.back()).toBe(false);
  });
});

it('opens the result page with the keyword encoded and empties the field', async () => {
  const { s } = setup({});
  s.keyword.value = 'a&b=%#';
  s.onSearch('a&b=%#');
  // Left unencoded, the & would end the keyword parameter and the # would cut off the query.
  expect(vi.mocked(navigateTo)).toHaveBeenCalledWith(
    '/pages/search-result/search-result?keyword=a%26b%3D%25%23',
  );
  expect(s.keyword.value).toBe('');
});
