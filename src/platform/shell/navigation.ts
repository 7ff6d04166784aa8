/** Page stack operations. Each one runs after the one before it has finished. */
import { nextTick } from 'vue';
import { findRoute, isTabRoute, shellConfig, type RouteDef } from './routes';
import { createEntry, livePages, runHooks, shellState, topEntry, type PageEntry } from './stack';
import { formatPageUrl, parsePageUrl } from './url';

type UrlArg = string | { url: string };

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

let queue: Promise<unknown> = Promise.resolve();
function serial<T>(run: () => Promise<T>): Promise<T> {
  const next = queue.then(run, run);
  queue = next.catch(() => undefined);
  return next;
}

/** Called after every change of the top page (the browser mirrors it in the URL). */
let onTopChange: (url: string) => void = () => {};
export function setTopChangeListener(fn: (url: string) => void): void {
  onTopChange = fn;
}

function resolveUrl(arg: UrlArg, op: string): { def: RouteDef; query: Record<string, string> } {
  const url = typeof arg === 'string' ? arg : arg.url;
  const { route, query } = parsePageUrl(url);
  const def = findRoute(route);
  if (!def) throw new NavigationError(`${op}:fail page "${route}" is not found`);
  return { def, query };
}

function publishTop(): void {
  const top = topEntry();
  if (top) onTopChange(formatPageUrl(top.route, top.query));
}

async function open(def: RouteDef, query: Record<string, string>, route = def.path): Promise<PageEntry> {
  const entry = createEntry(def, query);
  entry.route = route;
  shellState.stack.push(entry);
  if (def.tabIndex !== undefined) shellState.tabs[def.path] = entry;
  publishTop();
  await entry.mounted;
  runHooks(entry, 'load', { ...query });
  runHooks(entry, 'show');
  await nextTick();
  runHooks(entry, 'ready');
  return entry;
}

function unload(entry: PageEntry): void {
  runHooks(entry, 'unload');
  if (shellState.tabs[entry.route] === entry) delete shellState.tabs[entry.route];
}

function hideTop(): void {
  const top = topEntry();
  if (top) runHooks(top, 'hide');
}

export function navigateTo(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const { def, query } = resolveUrl(arg, 'navigateTo');
    if (def.tabIndex !== undefined)
      throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page');
    hideTop();
    await open(def, query);
  });
}

export function redirectTo(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const { def, query } = resolveUrl(arg, 'redirectTo');
    if (def.tabIndex !== undefined)
      throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page');
    const top = shellState.stack.pop();
    if (top && !isKeptTab(top)) unload(top);
    else if (top) runHooks(top, 'hide');
    await open(def, query);
  });
}

function isKeptTab(entry: PageEntry): boolean {
  return shellState.tabs[entry.route] === entry;
}

/** Closes every page, tab pages included, and opens the given one. */
export function reLaunch(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const { def, query } = resolveUrl(arg, 'reLaunch');
    const closing = [...shellState.stack].reverse();
    for (const e of Object.values(shellState.tabs)) if (!closing.includes(e)) closing.push(e);
    shellState.stack.splice(0);
    for (const e of closing) unload(e);
    shellState.tabs = {};
    await open(def, query);
  });
}

export function switchTab(arg: UrlArg): Promise<void> {
  return serial(async () => {
    const { def } = resolveUrl(arg, 'switchTab');
    if (def.tabIndex === undefined)
      throw new NavigationError('switchTab:fail can not switch to no-tabBar page');
    const stack = shellState.stack;
    const top = topEntry();
    if (top && top.route === def.path && stack.length === 1) return;
    // pages above a tab page close; the tab pages themselves stay alive
    while (stack.length > 0) {
      const e = stack.pop()!;
      if (!isKeptTab(e)) unload(e);
      else if (e === top) runHooks(e, 'hide');
    }
    const kept = shellState.tabs[def.path];
    if (kept) {
      stack.push(kept);
      publishTop();
      runHooks(kept, 'show');
      return;
    }
    await open(def, {});
  });
}

/**
 * Opens `page` over the pages there are for an address that names no route;
 * the entry keeps that address, so the URL still shows what was asked for.
 */
export function openMissingPage(url: string, page: RouteDef): Promise<void> {
  return serial(async () => {
    const { route, query } = parsePageUrl(url);
    hideTop();
    await open(page, query, route);
  });
}

/** The way back from the missing-page notice: the page below it, or the entry page. */
export function leaveMissingPage(): Promise<void> {
  if (shellState.stack.length > 1) return navigateBack();
  return reLaunch('/' + shellConfig().entryPage);
}

/** Goes back `delta` pages; the first page of the stack always stays. */
export function navigateBack(opts: { delta?: number } = {}): Promise<void> {
  return serial(async () => {
    const stack = shellState.stack;
    const n = Math.min(Math.max(1, opts.delta ?? 1), stack.length - 1);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) {
      const e = stack.pop()!;
      if (isKeptTab(e)) runHooks(e, 'hide');
      else unload(e);
    }
    publishTop();
    const top = topEntry();
    if (top) runHooks(top, 'show');
  });
}

/**
 * The system back action (browser back, the system bar's arrow). Resolves to
 * 'kept' when the page refused or stays, 'back' when a page closed, 'quit' when
 * the app is left. With `quit: false` a page that would leave the app stays.
 */
export function systemBack(opts: { quit?: boolean } = {}): Promise<'kept' | 'back' | 'quit'> {
  const top = topEntry();
  if (!top) return Promise.resolve('quit');
  const answers = runHooks(top, 'backPress', { from: 'backbutton' });
  if (answers.some((a) => a === true)) return Promise.resolve('kept');
  if (shellState.stack.length > 1) return navigateBack().then(() => 'back' as const);
  if (top.def.style.quit) {
    if (opts.quit === false) return Promise.resolve('kept');
    shellState.running = false;
    return Promise.resolve('quit');
  }
  // a lone page that cannot quit (e.g. reopened by a reload) falls back to the home tab
  const home = shellConfig().tabBar.list[0]?.pagePath;
  if (!home) return Promise.resolve('kept');
  return switchTab('/' + home).then(() => 'back' as const);
}

/**
 * Gives a page a new query in place of its own, without a history entry of its own: a
 * reload reopens the page with it. The address follows when the page is on top.
 */
export function replacePageQuery(entry: PageEntry, query: Record<string, string>): void {
  entry.query = { ...query };
  if (topEntry() === entry) publishTop();
}

export function getCurrentPages(): PageEntry[] {
  return [...shellState.stack];
}

export function hideTabBar(): void {
  shellState.tabBarHidden = true;
}

export function showTabBar(): void {
  shellState.tabBarHidden = false;
}

export function setNavigationBarTitle(opts: { title: string }): void {
  const top = topEntry();
  if (top) top.title = opts.title;
}

export function stopPullDownRefresh(): void {
  for (const e of livePages()) e.refreshing = false;
}

export function startPullDownRefresh(): void {
  const top = topEntry();
  if (!top || !top.def.style.pullDownRefresh) return;
  top.refreshing = true;
  runHooks(top, 'pullDownRefresh');
}

/** Scrolls the top page. */
export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topEntry()?.scrollEl;
  if (!el) return;
  el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' });
}

/** Closes everything without hooks (tests). */
export function resetShell(): void {
  shellState.stack.splice(0);
  shellState.tabs = {};
  shellState.tabBarHidden = false;
  shellState.running = true;
  queue = Promise.resolve();
  onTopChange = () => {};
}

export { isTabRoute };
