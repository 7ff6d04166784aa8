/** Page hooks as composables; they attach to the page that hosts the calling component. */
import { getCurrentInstance, inject, onBeforeUnmount, watchEffect, type InjectionKey } from 'vue';
import type { HookName, PageEntry } from './stack';

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page');

function attach<T extends (arg?: any) => unknown>(name: HookName, fn: T): void {
  const entry = inject(PAGE_KEY, null);
  if (!entry) throw new Error(`page hook "${name}" used outside a page`);
  entry.hooks[name].push(fn);
  // a component inside the page may go away before the page does
  if (getCurrentInstance()) {
    onBeforeUnmount(() => {
      const list = entry.hooks[name];
      const i = list.indexOf(fn);
      if (i >= 0) list.splice(i, 1);
    });
  }
}

export interface BackPressOptions {
  from: 'backbutton' | 'navigateBack';
}

/** The page's query, with decoded values. */
export const onLoad = (fn: (query: Record<string, string>) => void) => attach('load', fn);
export const onShow = (fn: () => void) => attach('show', fn);
export const onReady = (fn: () => void) => attach('ready', fn);
export const onHide = (fn: () => void) => attach('hide', fn);
export const onUnload = (fn: () => void) => attach('unload', fn);
/** Returning true keeps the page. */
export const onBackPress = (fn: (opts: BackPressOptions) => boolean | void) => attach('backPress', fn);
export const onReachBottom = (fn: () => void) => attach('reachBottom', fn);
export const onPullDownRefresh = (fn: () => void) => attach('pullDownRefresh', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => attach('pageScroll', fn);
export const onResize = (fn: (e: { windowWidth: number; windowHeight: number }) => void) =>
  attach('resize', fn);

/** The page entry of the calling component (its route and query). */
export function usePage(): PageEntry {
  const entry = inject(PAGE_KEY, null);
  if (!entry) throw new Error('usePage() used outside a page');
  return entry;
}

/**
 * Keeps the page's content, wherever it is scrolled, clear of a strip `room()` high (a CSS length
 * from the screen's bottom edge, empty for none) while the calling component lives.
 */
export function useBottomRoom(room: () => string): void {
  const entry = inject(PAGE_KEY, null);
  if (!entry) return;
  watchEffect(() => (entry.bottomRoom = room()));
  onBeforeUnmount(() => (entry.bottomRoom = ''));
}
