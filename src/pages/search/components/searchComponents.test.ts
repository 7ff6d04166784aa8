// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../../../platform/fakeBackend';
import type { HttpRequestOptions } from '../../../platform/http';
import { resetMemoryStorage, setStorageSync } from '../../../platform/storage';
import ResultItem from './result-item.vue';
import SearchInput from './search-input.vue';

// Vitest hoists this call above the imports, so the mounted components get these stubs. Each
// resolves at once, so a search or a click changes no page during a test.
vi.mock('../../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

// The fake clock is installed before a component mounts, so the timer that rotates the words runs
// on it. Storage is emptied first and then given a user, because a later reset would wipe that
// user again.
beforeEach(() => {
  vi.useFakeTimers();
  resetMemoryStorage();
  setActivePinia(createPinia());
  setStorageSync('userInfo', { user_id: 'u_1', id: 1, session_token: 't' });
});
afterEach(() => vi.useRealTimers());

/**
 * The answer function runs at each request for suggested words. An Error it returns becomes a
 * rejected request carrying errMsg, and anything else becomes the data of a successful reply.
 * Other URLs get an empty success, so adding to the history does not fail.
 */
function words(answer: () => unknown) {
  return useFakeBackend(async (o: HttpRequestOptions) => {
    if (o.url.includes('searchSuggestedWord')) {
      const data = answer();
      if (data instanceof Error) throw { errMsg: 'request:fail' };
      return reply({ code: 0, msg: '', data });
    }
    return reply({ code: 0, msg: '', data: {} });
  });
}

/**
 * Words sent to the search history, in request order.
 */
const added = (calls: HttpRequestOptions[]) =>
  calls
    .filter((c) => c.url.includes('userSearchHistoryAdd'))
    .map((c) => (c.data as { search_word: string }).search_word);

describe('search-input', () => {
  it('rotates the suggested words every 3 s and searches the shown one from an empty field', async () => {
    const http = words(() => ['甲', '乙', '丙']);
    const w = mount(SearchInput, { props: { modelValue: '' } });
    await flushPromises();
    // Reads the DOM at each call, so it gives the word on screen at that moment.
    const shown = () => w.get('[data-test="suggested-word"]').text();
    const first = shown();
    vi.advanceTimersByTime(3000);
    await flushPromises();
    // Compared with the earlier word and not with a fixed one, so the test does not depend on
    // which word is shown first.
    expect(shown()).not.toBe(first);

    const now = shown();
    // The clock stands still from here on, so the word read just before is still the one shown
    // when the click lands.
    await w.get('[data-test="search-button"]').trigger('click');
    expect(w.emitted('search')).toEqual([[now]]);
    expect(added(http.calls)).toEqual([now]);
  });

  it('searches the trimmed field when it holds text', async () => {
    // The reply here is a bare string and not an array.
    words(() => '单个词');
    const w = mount(SearchInput, { props: { modelValue: '  长安 ' } });
    await flushPromises();
    await w.get('[data-test="search-field"]').trigger('keydown', { key: 'Enter' });
    expect(w.emitted('search')).toEqual([['长安']]);
  });

  it('keeps the prompt without rotating when the words cannot be loaded, and searches nothing from an empty field', async () => {
    const http = words(() => new Error('down'));
    const w = mount(SearchInput, { props: { modelValue: '' } });
    await flushPromises();
    // 9000 ms is three rotation periods, so a rotation wrongly started would have had time to
    // replace the prompt.
    vi.advanceTimersByTime(9000);
    expect(w.get('[data-test="suggested-word"]').text()).toBe('请输入搜索关键词');
    await w.get('[data-test="search-button"]').trigger('click');
    // Test utils return undefined for an event that was never emitted, not an empty array.
    expect(w.emitted('search')).toBeUndefined();
    expect(added(http.calls)).toEqual([]);
  });
});

describe('result-item', () => {
  it('lights up the keyword and shows markup in a title as text', () => {
    const w = mount(ResultItem, {
      props: { data: { id: 1, title: '<img src=x onerror=alert(1)>A(b)a', cover: '' }, keyword: 'a' },
    });
    expect(w.find('img[src="x"]').exists()).toBe(false);
    expect(w.get('[data-test="result-title"]').text()).toBe('<img src=x onerror=alert(1)>A(b)a');
    // The first hit is the a of alert inside the markup, which shows that the tag is searched as
    // ordinary text. The other two are the A and the a after it.
    expect(w.findAll('[data-test="hit"]').map((h) => h.text())).toEqual(['a', 'A', 'a']);
  });

  // A raw count wins over the formatted text: 72900 reads 7.29万字 although 7.3万字 is supplied. 9800
  // is below ten thousand and stays a plain number, and the formatted text is used when no count
  // is given.
  it.each([
    { data: { word_count: 72900, word_count_formatted: '7.3万字' }, shown: '连载中·7.29万字' },
    { data: { word_count: 9800, keywords: '悬疑' }, shown: '连载中·9800字·悬疑' },
    { data: { word_count_formatted: '7.3万字' }, shown: '连载中·7.3万字' },
  ])('shows the word count as the home lists do: $shown', ({ data, shown }) => {
    const w = mount(ResultItem, { props: { data: { id: 1, title: 't', cover: '', ...data } } });
    expect(w.get('.meta').text()).toBe(shown);
  });
});
