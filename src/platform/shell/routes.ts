/** Route table types and registry of the shell. */
import type { Component } from 'vue';

export interface RouteStyle {
  /** custom: the page draws its own title bar; system: the shell draws one with `title` */
  bar: 'custom' | 'system';
  title?: string;
  /** background of the shell's title bar; white when unset */
  barColor?: string;
  /** a system back action on this page leaves the app */
  quit?: boolean;
  noBounce?: boolean;
  /** the page itself does not scroll */
  noScroll?: boolean;
  keyboardBarOff?: boolean;
  /** px before the end at which the reach-bottom hook fires */
  reachBottomDistance?: number;
  pullDownRefresh?: boolean;
  /** opens sliding in from the bottom in this many ms */
  slideFromBottom?: number;
}

/** Loads a route's page component, as a dynamic import does. */
export type PageLoader = () => Promise<Component | { default: Component }>;

export interface RouteDef {
  /** without a leading "/": pages/Reader/Reader */
  path: string;
  style: RouteStyle;
  load: PageLoader;
  /** index in the tab bar, for tab pages */
  tabIndex?: number;
}

export interface TabBarItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

export interface TabBarConfig {
  color: string;
  selectedColor: string;
  borderStyle: string;
  backgroundColor: string;
  /** px */
  fontSize: number;
  iconWidth: number;
  spacing: number;
  height: number;
  list: TabBarItem[];
}

export interface ShellConfig {
  appName: string;
  entryPage: string;
  backgroundColor: string;
  routes: RouteDef[];
  tabBar: TabBarConfig;
}

let config: ShellConfig | null = null;
const byPath = new Map<string, RouteDef>();

export function configureShell(next: ShellConfig): void {
  config = next;
  byPath.clear();
  for (const r of next.routes) byPath.set(r.path, r);
  next.tabBar.list.forEach((item, i) => {
    const def = byPath.get(item.pagePath);
    if (def) def.tabIndex = i;
  });
}

export function shellConfig(): ShellConfig {
  if (!config) throw new Error('shell: configureShell() has not been called');
  return config;
}

export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path.replace(/^\//, ''));
}

/** Starts loading a route's page code, so that opening it later does not wait for it. */
export function preloadRoute(path: string): void {
  findRoute(path)
    ?.load()
    .catch(() => {
      // opening the page loads it again and shows the failure there
    });
}

export function isTabRoute(path: string): boolean {
  return findRoute(path)?.tabIndex !== undefined;
}
