/*
 * Drives the home tab's channel logic against a fake server and a fake clock. A tap only starts a
 * timer, so the tests advance 100 ms to make the load begin, then settle to let its reply reach
 * the refs. The server cuts lists into pages of ten and records the calls, so a test can check
 * both what is on screen and what was asked for. Early replies and storage are reset before each
 * test, since a stored list decides whether a load asks the server at all.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { resetEarlyReplies } from '../../core/earlyReplies';
import { readerCache } from '../../core/ReaderCache';
import type { HttpRequestOptions, HttpSuccess } from '../../platform/http';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import {
  CHANNEL_FEMALE,
  CHANNEL_LISTEN,
  CHANNEL_MALE,
  CHANNEL_RECOMMEND,
  useBookMarket,
} from './useBookMarket';
import { askHomeEarly } from './firstList';

/**
 * Start of the fake clock in seconds. The fake server draws an order from the clock rounded to
 * seconds, so an order drawn in the first half second equals NOW_S.
 */
const NOW_S = 1_800_000_000;

/** `count` books of a channel, ids from channel * 100. */
const books = (channel: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: channel * 100 + i,
    title: `书${i}`,
    cover: '',
    introduction: `第${i}本书的简介`,
    score: 9,
    word_count: 12000,
    is_completed: 0,
    is_vip_stack: 0,
    chapter_id: 1,
  }));

type Params = Record<string, string | number>;
const params = (o: HttpRequestOptions) => (o.data ?? {}) as Params;

/** A stand-in for the list endpoints; `hold` keeps the replies of one channel until released. */
function listServer(sizes: Record<number, number>) {
  // Resolvers of the replies now waiting, with their channel.
  const held: { channel: number; release: () => void }[] = [];
  const holding = new Set<number>();
  const fake = useFakeBackend(async (o) => {
    const p = params(o);
    let res: HttpSuccess;
    if (o.url.endsWith('/tabRecommendedTop')) {
      res = reply({ code: 0, msg: '', data: { hot_list: books(1, 3), banner_list: [] } });
    } else {
      // The listen endpoint is told apart by its URL; the other lists name their channel in bid.
      const channel = o.url.endsWith('/listenList') ? CHANNEL_LISTEN : Number(p.bid);
      const all = books(channel, sizes[channel] ?? 0);
      const page = Number(p.page);
      // A random_num of 0 draws a new order from the clock; any other is sent back unchanged, so
      // an order keeps the time it was first drawn.
      const random_num = Number(p.random_num) || Math.round(Date.now() / 1000);
      res = reply({
        code: 0,
        msg: '',
        data: { total: all.length, random_num, lists: all.slice(page * 10, page * 10 + 10) },
      });
      // The reply is built before the wait, so a held one still carries the order drawn when it
      // was asked for.
      if (holding.has(channel)) await new Promise<void>((release) => held.push({ channel, release }));
    }
    return res;
  });
  // Hot row requests are left out, so the checks on paging count list requests alone.
  const listCalls = (): Params[] =>
    fake.calls
      .filter((c) => !c.url.endsWith('/tabRecommendedTop'))
      .map((c) => ({ url: c.url, ...params(c) }));
  return {
    fake,
    listCalls,
    hold: (channel: number) => holding.add(channel),
    release(channel: number) {
      // The hold is lifted first, so later requests for the channel are answered without waiting.
      holding.delete(channel);
      for (const h of held.filter((x) => x.channel === channel)) h.release();
    },
  };
}

/** Lets queued replies and their handlers run; the fake clock stays where it is. */
const settle = async () => {
  // Several rounds, because a reply passes through a chain of promises before the refs change.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
};

beforeEach(() => {
  resetEarlyReplies();
  resetMemoryStorage();
  setActivePinia(createPinia());
  vi.useFakeTimers();
  vi.setSystemTime(NOW_S * 1000);
});
afterEach(() => vi.useRealTimers());

describe('home tab channels', () => {
  it.each([
    { name: 'takes the first list and hot row asked for at start', wait: 0, asked: 2 },
    { name: 'asks afresh when the start asked too long ago', wait: 11_000, asked: 4 },
  ])('$name', async ({ wait, asked }) => {
    const server = listServer({ [CHANNEL_RECOMMEND]: 30 });
    askHomeEarly();
    await vi.advanceTimersByTimeAsync(wait);
    const market = useBookMarket();
    await market.startLoad();
    await settle();
    // Two calls are the early ones alone; after 11 s both are asked for again, which makes four.
    expect(server.fake.calls, 'list and hot row once each, or again').toHaveLength(asked);
    expect(market.recommendList.value).toHaveLength(10);
    expect(market.hotList.value).toHaveLength(3);
    // the start's list is the channel's first page as any other: the next page follows it
    await market.reachBottom();
    expect(server.listCalls().at(-1)).toMatchObject({ bid: CHANNEL_RECOMMEND, page: 1 });
  });

  it('drops a slow reply of a channel the user left: not shown, not stored, its order not kept', async () => {
    const server = listServer({ [CHANNEL_FEMALE]: 30, [CHANNEL_MALE]: 30 });
    const market = useBookMarket();
    server.hold(CHANNEL_FEMALE);
    market.tapChannel(CHANNEL_FEMALE);
    // The 100 ms let the tap's timer fire; the request is then out and its reply held, so loading
    // stays true.
    await vi.advanceTimersByTimeAsync(100);
    expect(market.loading.value).toBe(true);

    market.tapChannel(CHANNEL_MALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(market.recommendList.value[0]?.id).toBe(CHANNEL_MALE * 100);

    // The male load raised the generation, so the late female reply fails the current check and
    // returns before it writes anything.
    server.release(CHANNEL_FEMALE);
    await settle();
    expect(market.recommendList.value.map((b) => b.id)).toEqual(books(CHANNEL_MALE, 10).map((b) => b.id));
    expect(readerCache.getRecommendList(CHANNEL_FEMALE)).toBeNull();
    expect(market.randomNums[CHANNEL_FEMALE]).toBe(0);
    expect(market.randomNums[CHANNEL_MALE]).toBe(NOW_S);
    expect(market.loading.value).toBe(false);

    // the dropped page does not land under the male list either when the user pages on
    await market.reachBottom();
    expect(market.recommendList.value).toHaveLength(20);
    // Ids are channel * 100 + index, so dividing by 100 gives back the channel each book came
    // from.
    expect(new Set(market.recommendList.value.map((b) => Math.floor(Number(b.id) / 100)))).toEqual(
      new Set([CHANNEL_MALE]),
    );
  });

  it('loads only the last of three quick taps', async () => {
    const server = listServer({ [CHANNEL_FEMALE]: 5, [CHANNEL_MALE]: 5, [CHANNEL_LISTEN]: 5 });
    const market = useBookMarket();
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(40);
    market.tapChannel(CHANNEL_LISTEN);
    await vi.advanceTimersByTimeAsync(40);
    market.tapChannel(CHANNEL_MALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    // Taps at 0, 40 and 80 ms each cancel the timer before; only the last one fires, at 180 ms.
    expect(server.listCalls().map((c) => c.bid)).toEqual([CHANNEL_MALE]);
  });

  it('pages 25 books in three pages, then asks no more, sending one random_num throughout', async () => {
    const server = listServer({ [CHANNEL_FEMALE]: 25 });
    const market = useBookMarket();
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(market.hasMore.value).toBe(true);
    // 25 books make ceil(25 / 10) = 3 pages. The first two calls fetch pages 1 and 2; the third
    // finds hasMore false and sends nothing.
    for (let i = 0; i < 3; i++) await market.reachBottom();
    expect(market.recommendList.value).toHaveLength(25);
    expect(market.hasMore.value).toBe(false);
    expect(server.listCalls().map((c) => [c.page, c.random_num])).toEqual([
      [0, 0],
      [1, NOW_S],
      [2, NOW_S],
    ]);
  });

  it('sends the order back within the hour and asks for a new one after it; pull-down resets its channel only', async () => {
    const server = listServer({ [CHANNEL_RECOMMEND]: 12, [CHANNEL_FEMALE]: 12 });
    const market = useBookMarket();
    await market.startLoad();
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();

    const firstPages = () => server.listCalls().filter((c) => c.page === 0);
    await vi.advanceTimersByTimeAsync(3000 * 1000);
    // Tapping the channel already on screen fetches its first page again instead of showing the
    // stored one, so the order sent can be seen.
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(firstPages().at(-1)?.random_num, 'within the hour').toBe(NOW_S);

    // The age counts from the first draw, not the last use: 3000 + 601 s is past 3600, so the
    // order is reset to 0 before the request.
    await vi.advanceTimersByTimeAsync(601 * 1000);
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(firstPages().at(-1)?.random_num, 'older than an hour').toBe(0);

    const recommendOrder = market.randomNums[CHANNEL_RECOMMEND];
    await market.pullDownRefresh();
    expect(firstPages().at(-1)).toMatchObject({ bid: CHANNEL_FEMALE, random_num: 0 });
    expect(market.randomNums[CHANNEL_RECOMMEND]).toBe(recommendOrder);

    // back on the recommend channel its stored list shows without a list request
    const before = server.listCalls().length;
    // Female is on screen, so recommend comes from storage; its hot row is still asked for on
    // every load, which makes that the last call.
    market.tapChannel(CHANNEL_RECOMMEND);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(server.listCalls()).toHaveLength(before);
    expect(market.recommendList.value[0]?.id).toBe(CHANNEL_RECOMMEND * 100);
    expect(server.fake.calls.at(-1)?.url).toContain('/tabRecommendedTop');
  });

  it('pages on below a stored list from an earlier start, without showing a book twice', async () => {
    const server = listServer({ [CHANNEL_FEMALE]: 23 });
    // a first page stored by an earlier run, in an order this run does not know
    const stored = books(CHANNEL_FEMALE, 23).slice(5, 15);
    setStorageSync('recommendList_' + CHANNEL_FEMALE, stored);
    const market = useBookMarket();
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    expect(server.listCalls()).toEqual([]);
    expect(market.recommendList.value.map((b) => b.id)).toEqual(stored.map((b) => b.id));

    // Page 1 brings books 10 to 19, of which 10 to 14 are already shown and dropped. Its total of
    // 23 gives three pages, so page 2 follows and the third call sends nothing.
    await market.reachBottom();
    await market.reachBottom();
    await market.reachBottom();
    const ids = market.recommendList.value.map((b) => b.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(server.listCalls().map((c) => [c.page, c.random_num])).toEqual([
      [1, 0],
      [2, NOW_S],
    ]);
    expect(market.hasMore.value).toBe(false);
  });

  it('retries a failed next page instead of skipping it', async () => {
    const server = listServer({ [CHANNEL_FEMALE]: 30 });
    const market = useBookMarket();
    market.tapChannel(CHANNEL_FEMALE);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const sent = server.fake.calls.length;
    server.fake.answer(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    await market.reachBottom();
    // One request only: reachBottom swallows the failure and leaves the retry to the next
    // reach-bottom.
    expect(server.fake.calls).toHaveLength(sent + 1);
    server.fake.answer(() =>
      reply({ code: 0, msg: '', data: { total: 30, random_num: NOW_S, lists: books(1, 10).slice(0, 1) } }),
    );
    await market.reachBottom();
    // The page number moves only once a reply has arrived, so after the failure it is still 0 and
    // page 1 is asked for again.
    expect(params(server.fake.calls.at(-1)!).page).toBe(1);
  });

  it('deals listen cards by index into two columns and appends later pages', async () => {
    listServer({ [CHANNEL_LISTEN]: 14 });
    const market = useBookMarket();
    market.tapChannel(CHANNEL_LISTEN);
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    const base = CHANNEL_LISTEN * 100;
    expect(market.leftColumn.value.map((b) => Number(b.id) - base)).toEqual([0, 2, 4, 6, 8]);
    expect(market.rightColumn.value.map((b) => Number(b.id) - base)).toEqual([1, 3, 5, 7, 9]);
    await market.reachBottom();
    // Columns are dealt by the index within each page; as the first page holds an even ten, book
    // 10 starts on the left again and the order across the columns holds.
    expect(market.leftColumn.value.map((b) => Number(b.id) - base)).toEqual([0, 2, 4, 6, 8, 10, 12]);
    expect(market.rightColumn.value.map((b) => Number(b.id) - base)).toEqual([1, 3, 5, 7, 9, 11, 13]);
    expect(market.listenHasMore.value).toBe(false);
  });

  it('takes and removes tabBarParams on show and reloads that channel', async () => {
    const server = listServer({ [CHANNEL_RECOMMEND]: 5 });
    const market = useBookMarket();
    await market.startLoad();
    setStorageSync('tabBarParams', { BookMarketTab: CHANNEL_RECOMMEND });
    market.takeTabBarParams();
    // The parameters are removed as soon as they are read, before the load starts, so the next
    // show does not load the channel again.
    expect(getStorageSync('tabBarParams')).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    await settle();
    // One request from the start and one from the parameters: the channel is already on screen, so
    // it is fetched, not taken from storage.
    expect(server.listCalls().map((c) => c.bid)).toEqual([CHANNEL_RECOMMEND, CHANNEL_RECOMMEND]);
  });
});
