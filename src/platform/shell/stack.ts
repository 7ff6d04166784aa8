/** The page stack: live page entries and their hook tables. */
import { markRaw, reactive } from 'vue';
import type { RouteDef } from './routes';

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'reachBottom'
  | 'pullDownRefresh'
  | 'pageScroll'
  | 'resize';

export type HookTable = { [K in HookName]: ((arg?: any) => unknown)[] };

export interface PageEntry {
  id: number;
  route: string;
  query: Record<string, string>;
  def: RouteDef;
  hooks: HookTable;
  /** resolves once the page's component has mounted and registered its hooks */
  mounted: Promise<void>;
  markMounted: () => void;
  /** the loaded page component, when loading succeeded */
  component: unknown;
  loadError: string;
  refreshing: boolean;
  title: string;
  scrollEl: HTMLElement | null;
  /**
   * A CSS length from the screen's bottom edge that the page's content keeps clear of, for
   * something floating there; empty for none.
   */
  bottomRoom: string;
}

export const shellState = reactive({
  stack: [] as PageEntry[],
  /** tab pages are kept once created, keyed by route */
  tabs: {} as Record<string, PageEntry>,
  tabBarHidden: false,
  /** false when the app has been left (a quit back action) */
  running: true,
});

let seq = 0;

const emptyHooks = (): HookTable => ({
  load: [],
  show: [],
  ready: [],
  hide: [],
  unload: [],
  backPress: [],
  reachBottom: [],
  pullDownRefresh: [],
  pageScroll: [],
  resize: [],
});

export function createEntry(def: RouteDef, query: Record<string, string>): PageEntry {
  let markMounted = () => {};
  const mounted = new Promise<void>((resolve) => {
    markMounted = resolve;
  });
  const entry: PageEntry = {
    id: ++seq,
    route: def.path,
    query,
    def: markRaw(def),
    hooks: markRaw(emptyHooks()),
    mounted,
    markMounted,
    component: null,
    loadError: '',
    refreshing: false,
    title: def.style.title ?? '',
    scrollEl: null,
    bottomRoom: '',
  };
  return entry;
}

/** Runs a page's hooks; a throwing hook does not stop the others. */
export function runHooks(entry: PageEntry, name: HookName, arg?: unknown): unknown[] {
  const out: unknown[] = [];
  for (const fn of [...entry.hooks[name]]) {
    try {
      out.push(fn(arg));
    } catch (e) {
      console.error(`[shell] ${name} hook of ${entry.route} failed`, e);
    }
  }
  return out;
}

export function topEntry(): PageEntry | undefined {
  return shellState.stack[shellState.stack.length - 1];
}

/** Every live page: the kept tab pages and the stack. */
export function livePages(): PageEntry[] {
  const seen = new Set<PageEntry>();
  for (const e of Object.values(shellState.tabs)) seen.add(e);
  for (const e of shellState.stack) seen.add(e);
  return [...seen];
}
