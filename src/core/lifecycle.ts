/**
 * The app definition's work: background time, network watch, and links of the
 * app's URL scheme (qingwu://novel?novel_id=…&type=…&t=…) opening a book's detail page.
 */
import { reactive } from 'vue';
import { globalConfig } from './globalConfig';
import { buildRoute, BRIEF_PAGE } from './navigate';
import { startDecided } from './startup';
import { useToastStore } from './stores/toast';
import { getLaunchArguments, onAppHide, onAppShow } from '../platform/lifecycle';
import { getNetworkType, onNetworkStatusChange } from '../platform/network';
import { navigateTo } from '../platform/shell/navigation';
import { getStorageSync, setStorageSync } from '../platform/storage';

export type SchemeParams = Record<string, string>;

export interface ShareHistory {
  list: SchemeParams[];
}

export const HIDE_TIME_KEY = 'app-hide_time';
export const SHARE_HISTORY_KEY = 'share_history';
export const SHARE_HISTORY_LIMIT = 10;
/** time the entry page gets to find a stored user before a link is tested against `NeedLogin` */
export const LOGIN_WAIT_MS = 1500;

/** The app's global data; kept up to date here, read by no page. */
export const appGlobalData = reactive({
  isConnected: true,
  networkType: 'wifi',
  urlSchemeParams: {} as { novel_id?: string; type?: string },
});

/** The query of a link: the part after the first "?" up to a further one; empty when a value cannot be decoded. */
export function parseUrlSchemeArgs(text: string): SchemeParams {
  const start = text.indexOf('?');
  if (start < 0) return {};
  const query = text.slice(start + 1).split('?')[0] ?? '';
  const params: SchemeParams = {};
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const name = piece.slice(0, eq);
    const raw = piece.slice(eq + 1);
    if (!raw) continue;
    try {
      params[name] = decodeURIComponent(raw);
    } catch {
      return {};
    }
  }
  return params;
}

/** Opens the detail page; a failure to open is ignored (the link stays handled). */
export function navigateToNovel(novel_id: string, type: string): Promise<void> {
  return navigateTo(
    buildRoute(BRIEF_PAGE, [
      ['novel_id', novel_id],
      ['type', type],
    ]),
  ).catch(() => undefined);
}

export function handleUrlScheme(link: { query: SchemeParams }): void {
  const { novel_id, type } = link.query;
  if (!novel_id || !type) return;
  // a book is a server novel: anything but a number names nothing to open
  if (!/^\d+$/.test(novel_id)) return;
  appGlobalData.urlSchemeParams = { novel_id, type };
  void navigateToNovel(novel_id, type);
}

function readHistory(): SchemeParams[] {
  const stored = getStorageSync<unknown>(SHARE_HISTORY_KEY);
  const list = (stored as Partial<ShareHistory> | null)?.list;
  return Array.isArray(list) ? list.filter((r) => typeof r === 'object' && r !== null) : [];
}

function writeHistory(list: SchemeParams[]): void {
  try {
    setStorageSync(SHARE_HISTORY_KEY, { list });
  } catch {
    // a full storage leaves the history as it was; the link still opens
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Handles the launch arguments of one show of the app; each link (by `t`) opens its book once. */
export async function handleLaunchArgs(args: string): Promise<void> {
  if (!args) return;
  if (globalConfig.NeedLogin) await wait(LOGIN_WAIT_MS);
  // a user refresh that outlasts the wait would close the detail page with its switch to the home tab
  await startDecided();
  if (globalConfig.NeedLogin) return;
  const params = parseUrlSchemeArgs(args);
  if (!params.t) {
    writeHistory([]);
    return;
  }
  const list = readHistory();
  if (list.some((r) => r.t === params.t)) return;
  const kept = list.slice(Math.max(0, list.length - (SHARE_HISTORY_LIMIT - 1)));
  writeHistory([...kept, params]);
  if (params.novel_id && params.type) handleUrlScheme({ query: params });
}

/** Registers the background and network listeners; returns what stops them. */
export function onLaunch(): () => void {
  const toast = useToastStore();
  const stopHide = onAppHide(() => {
    try {
      setStorageSync(HIDE_TIME_KEY, Date.now());
    } catch {
      // without the time the welfare tab simply does not send the user home
    }
  });
  const stopNetwork = onNetworkStatusChange(({ isConnected, networkType }) => {
    appGlobalData.isConnected = isConnected;
    appGlobalData.networkType = networkType;
    if (!isConnected) toast.showToast({ title: '网络连接已断开', position: 'top', duration: 2000 });
  });
  void getNetworkType().then(({ networkType }) => {
    appGlobalData.isConnected = networkType !== 'none';
    appGlobalData.networkType = networkType;
  });
  return () => {
    stopHide();
    stopNetwork();
  };
}

/** Every show of the app, the first one included. */
export function onShow(): Promise<void> {
  return handleLaunchArgs(getLaunchArguments());
}

/** Launch, the first show and every later return from the background; returns what stops them. */
export function startApp(): () => void {
  const stopLaunch = onLaunch();
  void onShow();
  const stopShow = onAppShow(() => void onShow());
  return () => {
    stopLaunch();
    stopShow();
  };
}
