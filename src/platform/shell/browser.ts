/**
 * The shell in a browser tab: the top page is mirrored in the URL hash, a reload
 * reopens it, and the browser's back button is the phone's back action.
 *
 * History holds a base entry and a guard above it while the app runs, both at the
 * top page's address. Going back lands below the guard; the shell then handles the
 * back action and puts a guard back. A tab page, which would leave the app on a
 * phone, stays: a browser tab has no home screen to leave to. An address changed
 * from outside lands on an entry of no state and opens its page, or a notice with
 * the way back when it names no page. When the app exits (consent refused) the
 * closed screen shows on the base entry; a new address or the forward button
 * starts it again.
 */
import { createApp, h, type App, type Component } from 'vue';
import NotFoundPage from './NotFoundPage.vue';
import Shell from './Shell.vue';
import {
  navigateTo,
  openMissingPage,
  reLaunch,
  setTopChangeListener,
  switchTab,
  systemBack,
} from './navigation';
import { configureShell, findRoute, type RouteDef, type ShellConfig } from './routes';
import { livePages, runHooks, shellState } from './stack';
import { parsePageUrl, type PageUrl } from './url';
import { appWidth, getSystemInfo } from '../system';
import { askPrivacyConsent } from '../privacy';

const GUARD = { shellGuard: true };
const BASE = { shellBase: true };

const MISSING_PAGE: RouteDef = {
  path: 'shell/missing-page',
  style: { bar: 'system', title: '页面不存在' },
  load: async () => NotFoundPage,
};

/** The hash as it stands: decoding it whole would let an encoded "&" or "=" split a value. */
function hashText(): string {
  return window.location.hash.replace(/^#/, '');
}

function hashUrl(): string | null {
  const h = hashText();
  return h.startsWith('/pages/') || h.startsWith('/components/') ? h : null;
}

/** The page of the address when it names a route, else the entry page. */
function startUrl(entryPage: string): string {
  const url = hashUrl();
  return url && findRoute(parsePageUrl(url).route) ? url : '/' + entryPage;
}

/**
 * The page a start will open, known before the shell mounts, so its code and its first
 * replies can be asked for while the storage loads.
 */
export function startPage(config: ShellConfig): PageUrl {
  configureShell(config);
  return parsePageUrl(startUrl(config.entryPage));
}

/** Lengths the styles read: rpx, the app's width, and the insets the system reports for this platform. */
function setRpx(): void {
  const root = document.documentElement;
  root.style.setProperty('--rpx', `${appWidth() / 750}px`);
  root.style.setProperty('--app-width', `${appWidth()}px`);
  // the reported insets, not the browser's own: a phone-sized column on a desktop has none
  const { statusBarHeight, safeAreaInsets } = getSystemInfo();
  root.style.setProperty('--status-bar-height', `${statusBarHeight}px`);
  root.style.setProperty('--safe-area-bottom', `${safeAreaInsets.bottom}px`);
}

/** Mounts the shell and opens the page of the URL hash, or the entry page. */
export async function startBrowserShell(
  config: ShellConfig,
  el: string | Element,
  setup?: (app: App) => void,
  root?: Component,
): Promise<App> {
  configureShell(config);
  setRpx();
  window.addEventListener('resize', () => {
    setRpx();
    const { windowWidth, windowHeight } = getSystemInfo();
    for (const entry of livePages()) runHooks(entry, 'resize', { windowWidth, windowHeight });
  });

  // the app definition renders nothing; it lives beside the shell for its whole run
  const app = createApp({ render: () => [h(Shell), root ? h(root) : null] });
  setup?.(app);
  app.mount(el);

  // the entry the browser is on takes the address; during a back action that is the base
  let topUrl = '';
  setTopChangeListener((url) => {
    topUrl = '#' + url;
    const onBase = (history.state as { shellBase?: boolean } | null)?.shellBase;
    history.replaceState(onBase ? BASE : GUARD, '', topUrl);
  });
  const state = history.state as { shellGuard?: boolean; shellBase?: boolean } | null;
  if (!state?.shellGuard) {
    history.replaceState(BASE, '', window.location.href);
    history.pushState(GUARD, '', window.location.href);
  }
  window.addEventListener('popstate', (e) => {
    const landed = e.state as { shellGuard?: boolean; shellBase?: boolean } | null;
    if (!shellState.running) {
      if (landed?.shellBase) return;
      // a new address, or forward onto the app's entry: the app starts again
      if (!landed?.shellGuard) {
        history.replaceState(BASE, '', window.location.href);
        history.pushState(GUARD, '', window.location.href);
      }
      shellState.running = true;
      void launch(config.entryPage).catch(() => {});
      return;
    }
    // an address typed or followed from outside: open its page like a link into the app
    if (!landed) {
      const url = hashUrl();
      const def = url ? findRoute(parsePageUrl(url).route) : undefined;
      history.replaceState(GUARD, '', window.location.href);
      if (url && def) void (def.tabIndex === undefined ? navigateTo(url) : switchTab(url)).catch(() => {});
      else if (hashText()) void openMissingPage(hashText(), MISSING_PAGE);
      return;
    }
    // the guard goes back at the top page's address, also when the page refused to close
    void systemBack({ quit: false }).then(() => {
      const url = topUrl || window.location.href;
      history.replaceState(BASE, '', url);
      history.pushState(GUARD, '', url);
    });
  });

  await launch(config.entryPage);
  return app;
}

/** Opens the page of the address; on Android, only once the user has accepted the privacy terms. */
async function launch(entryPage: string): Promise<void> {
  if (await askPrivacyConsent()) await reLaunch(startUrl(entryPage));
}
