/** The home tab's channels: which list is on screen, where it comes from and how it pages. */
import { ref, shallowRef } from 'vue';
import { apiListenList, apiTabRecommendedBottom } from '../../core/api';
import type { BannerItem, NovelListItem } from '../../core/bookRecords';
import { readerCache } from '../../core/ReaderCache';
import { getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage';
import { apiTabRecommendedTop } from './api';
import { takeFirstList, takeTop } from './firstList';
import { memoisedShorten } from './introCut';

export const CHANNEL_RECOMMEND = 10003;
export const CHANNEL_FEMALE = 10004;
export const CHANNEL_MALE = 10005;
export const CHANNEL_LISTEN = 10006;
export const CHANNEL_LIGHT = 10011;
export const CHANNEL_VIP = 10012;

export type HomeChannel =
  | typeof CHANNEL_RECOMMEND
  | typeof CHANNEL_FEMALE
  | typeof CHANNEL_MALE
  | typeof CHANNEL_LISTEN
  | typeof CHANNEL_LIGHT
  | typeof CHANNEL_VIP;

/** The channel tabs in their order on screen. */
export const HOME_CHANNELS: { id: HomeChannel; text: string }[] = [
  { id: CHANNEL_RECOMMEND, text: '推荐' },
  { id: CHANNEL_FEMALE, text: '女生' },
  { id: CHANNEL_MALE, text: '男生' },
  { id: CHANNEL_LISTEN, text: '听书' },
  { id: CHANNEL_LIGHT, text: '轻文' },
  { id: CHANNEL_VIP, text: 'VIP文库' },
];

/** One-shot parameters other pages leave before they switch to this tab. */
export interface TabBarParams {
  BookMarketTab: number;
}

export const PAGE_SIZE = 10;
const TAB_DELAY_MS = 100;
const READY_DELAY_MS = 200;
/** a list order older than this is not asked for again */
const RANDOM_NUM_LIFETIME_S = 3600;

interface ListReply {
  total?: number;
  random_num?: number;
  lists?: NovelListItem[] | null;
}

const replyData = (res: { data?: unknown }): ListReply =>
  res.data && typeof res.data === 'object' ? (res.data as ListReply) : {};

const itemsOf = (reply: ListReply): NovelListItem[] => (Array.isArray(reply.lists) ? reply.lists : []);

const pagesOf = (reply: ListReply) => Math.ceil((Number(reply.total) || 0) / PAGE_SIZE);

const nowSeconds = () => Math.round(Date.now() / 1000);

export function useBookMarket() {
  const selected = ref<number>(CHANNEL_RECOMMEND);
  /** whose recommendation list is on screen; 0 forces a fetch */
  const onScreen = ref<number>(CHANNEL_RECOMMEND);
  const bannerList = shallowRef<BannerItem[]>([]);
  const hotList = shallowRef<NovelListItem[]>([]);
  const recommendList = shallowRef<NovelListItem[]>([]);
  const leftColumn = shallowRef<NovelListItem[]>([]);
  const rightColumn = shallowRef<NovelListItem[]>([]);
  const loading = ref(false);

  const page = ref(0);
  const totalPages = ref(0);
  const hasMore = ref(false);
  const listenPage = ref(0);
  const listenTotalPages = ref(0);
  const listenHasMore = ref(false);

  const randomNums: Record<number, number> = Object.fromEntries(HOME_CHANNELS.map((c) => [c.id, 0]));
  /** page counts of the first pages seen, so a list shown from storage pages on as far as it goes */
  const knownPages: Record<number, number> = {};
  let tabTimer: ReturnType<typeof setTimeout> | null = null;
  /** counts channel loads: a reply of an older load is dropped, whatever channel it was for */
  let generation = 0;
  let pagingBusy = false;
  const shorten = memoisedShorten();

  const shortened = (items: NovelListItem[]) =>
    items.map((item) => ({ ...item, introduction: shorten(item.introduction) ?? item.introduction }));

  /** Still the load that asked, for the channel on screen. */
  const current = (gen: number, channel: number) => gen === generation && selected.value === channel;

  function showStoredHotList() {
    const stored = readerCache.getHotList<NovelListItem[]>();
    if (Array.isArray(stored)) hotList.value = stored;
  }

  function loadTop() {
    const stored = getStorageSync<BannerItem[]>('bannerList');
    bannerList.value = Array.isArray(stored) ? stored : [];
    (takeTop() ?? apiTabRecommendedTop()).then(
      (res) => {
        const data = (res.data ?? {}) as { hot_list?: unknown; banner_list?: unknown };
        if (Array.isArray(data.hot_list)) {
          hotList.value = data.hot_list as NovelListItem[];
          readerCache.saveHotList(data.hot_list);
        }
        if (Array.isArray(data.banner_list)) {
          bannerList.value = data.banner_list as BannerItem[];
          try {
            setStorageSync('bannerList', data.banner_list);
          } catch {
            // a full storage only costs the banners at the next start
          }
        }
      },
      () => {
        // the stored banners and hot row stay on screen
      },
    );
  }

  function dealColumns(items: NovelListItem[]) {
    const left = items.filter((_, i) => i % 2 === 0);
    const right = items.filter((_, i) => i % 2 === 1);
    leftColumn.value = [...leftColumn.value, ...left];
    rightColumn.value = [...rightColumn.value, ...right];
  }

  async function listenFirstPage(gen: number) {
    listenPage.value = 0;
    listenTotalPages.value = 0;
    listenHasMore.value = false;
    const reply = replyData(await apiListenList(0, PAGE_SIZE));
    if (!current(gen, CHANNEL_LISTEN)) return;
    listenTotalPages.value = pagesOf(reply);
    leftColumn.value = [];
    rightColumn.value = [];
    dealColumns(itemsOf(reply));
    listenHasMore.value = listenPage.value + 1 < listenTotalPages.value;
  }

  async function firstPage(gen: number, channel: number) {
    page.value = 0;
    totalPages.value = 0;
    hasMore.value = false;
    if (nowSeconds() - randomNums[channel]! > RANDOM_NUM_LIFETIME_S) randomNums[channel] = 0;
    const randomNum = randomNums[channel]!;
    const reply = replyData(
      await (takeFirstList(channel, randomNum, PAGE_SIZE) ??
        apiTabRecommendedBottom(channel, 0, PAGE_SIZE, randomNum)),
    );
    // a reply for a channel left meanwhile is neither shown, nor stored, nor its order kept
    if (!current(gen, channel)) return;
    randomNums[channel] = Number(reply.random_num) || 0;
    totalPages.value = pagesOf(reply);
    knownPages[channel] = totalPages.value;
    const list = shortened(itemsOf(reply));
    recommendList.value = list;
    readerCache.saveRecommoendList(list, channel);
    onScreen.value = channel;
    hasMore.value = page.value + 1 < totalPages.value;
  }

  /** Shows the channel's stored first page; false when none is stored. */
  function showStoredList(channel: number): boolean {
    const stored = readerCache.getRecommendList<NovelListItem[]>(channel);
    if (!Array.isArray(stored)) return false;
    recommendList.value = stored;
    onScreen.value = channel;
    page.value = 0;
    // paging goes on under the stored page: as far as the last reply said, else while pages are full
    totalPages.value = knownPages[channel] ?? (stored.length >= PAGE_SIZE ? 2 : 1);
    hasMore.value = page.value + 1 < totalPages.value;
    return true;
  }

  /** Loads the selected channel. */
  async function channelLoad(): Promise<void> {
    const gen = ++generation;
    const channel = selected.value;
    loading.value = true;
    page.value = 0;
    listenPage.value = 0;
    try {
      if (channel === CHANNEL_RECOMMEND) {
        showStoredHotList();
        loadTop();
      }
      recommendList.value = [];
      if (channel === CHANNEL_LISTEN) {
        await listenFirstPage(gen);
      } else if (onScreen.value && onScreen.value !== channel) {
        if (!showStoredList(channel)) await firstPage(gen, channel);
      } else {
        await firstPage(gen, channel);
      }
    } catch {
      // a failed list stays empty; nothing is said
    } finally {
      if (gen === generation) loading.value = false;
    }
  }

  /** Start load: the recommend channel, with the stored hot row at once. */
  function startLoad(): Promise<void> {
    selected.value = CHANNEL_RECOMMEND;
    showStoredHotList();
    return channelLoad();
  }

  async function nextListenPage(gen: number) {
    if (!listenHasMore.value) return;
    const next = listenPage.value + 1;
    const reply = replyData(await apiListenList(next, PAGE_SIZE));
    if (!current(gen, CHANNEL_LISTEN)) return;
    listenPage.value = next;
    listenTotalPages.value = pagesOf(reply) || listenTotalPages.value;
    dealColumns(itemsOf(reply));
    listenHasMore.value = next + 1 < listenTotalPages.value;
  }

  async function nextPage(gen: number, channel: number) {
    if (!hasMore.value) return;
    const next = page.value + 1;
    const reply = replyData(
      await apiTabRecommendedBottom(channel, next, PAGE_SIZE, randomNums[channel] ?? 0),
    );
    if (!current(gen, channel)) return;
    // under a stored page whose order is no longer on hand the server draws a new one: keep to it
    if (!randomNums[channel]) randomNums[channel] = Number(reply.random_num) || 0;
    page.value = next;
    totalPages.value = pagesOf(reply) || totalPages.value;
    knownPages[channel] = totalPages.value;
    const shown = new Set(recommendList.value.map((b) => String(b.id)));
    const fresh = shortened(itemsOf(reply)).filter((b) => !shown.has(String(b.id)));
    recommendList.value = [...recommendList.value, ...fresh];
    hasMore.value = next + 1 < totalPages.value;
  }

  /** Reach bottom: the next page of the channel on screen; a failed page is asked for again next time. */
  async function reachBottom(): Promise<void> {
    if (loading.value || pagingBusy) return;
    pagingBusy = true;
    const gen = generation;
    const channel = selected.value;
    try {
      if (channel === CHANNEL_LISTEN) await nextListenPage(gen);
      else await nextPage(gen, channel);
    } catch {
      // not reported: the next reach-bottom asks for the same page
    } finally {
      pagingBusy = false;
    }
  }

  /** Pull-down: the selected channel anew from the server, in a new order. */
  async function pullDownRefresh(): Promise<void> {
    onScreen.value = 0;
    randomNums[selected.value] = 0;
    await channelLoad();
  }

  function cancelTabTimer() {
    if (tabTimer) clearTimeout(tabTimer);
    tabTimer = null;
  }

  /** A tab tap: selected at once, loaded after 100 ms, so only the last of quick taps loads. */
  function tapChannel(channel: number) {
    selected.value = channel;
    cancelTabTimer();
    tabTimer = setTimeout(() => {
      tabTimer = null;
      void channelLoad();
    }, TAB_DELAY_MS);
  }

  /** Show: a channel left by another page in `tabBarParams` is taken and loaded. */
  function takeTabBarParams() {
    const params = getStorageSync<TabBarParams>('tabBarParams');
    if (!params) return;
    removeStorageSync('tabBarParams');
    const channel = Number(params.BookMarketTab);
    if (HOME_CHANNELS.some((c) => c.id === channel)) tapChannel(channel);
  }

  function onReady() {
    if (selected.value === CHANNEL_RECOMMEND) return;
    selected.value = CHANNEL_RECOMMEND;
    tabTimer = setTimeout(() => tapChannel(CHANNEL_RECOMMEND), READY_DELAY_MS);
  }

  function dispose() {
    cancelTabTimer();
    generation++;
  }

  return {
    selected,
    onScreen,
    bannerList,
    hotList,
    recommendList,
    leftColumn,
    rightColumn,
    loading,
    page,
    totalPages,
    hasMore,
    listenPage,
    listenHasMore,
    randomNums,
    channelLoad,
    startLoad,
    reachBottom,
    pullDownRefresh,
    tapChannel,
    takeTabBarParams,
    onReady,
    dispose,
  };
}
