/**
 * The shell in a browser tab: the top page is mirrored in the URL hash, a reload
 * reopens it, and the browser's back button is the phone's back action.
 *
 * History holds a base entry and a guard above it while the app runs. Going back
 * lands below the guard; the shell then handles the back action and puts a guard
 * back, so the browser never leaves the app unless the page quits. An address
 * changed from outside lands on an entry of no state and opens its page.
 */
import { createApp, h, type App, type Component } from 'vue';
import Shell from './Shell.vue';
import { navigateTo, reLaunch, setTopChangeListener, switchTab, systemBack } from './navigation';
import { configureShell, findRoute, type ShellConfig } from './routes';
import { livePages, runHooks, shellState } from './stack';
import { parsePageUrl } from './url';
import { appWidth, getSystemInfo, MAX_APP_WIDTH } from '../system';
import { askPrivacyConsent } from '../privacy';

const GUARD = { shellGuard: true };
const BASE = { shellBase: true };

function hashUrl(): string | null {
  const h = decodeURIComponent(window.location.hash.replace(/^#/, ''));
  return h.startsWith('/pages/') || h.startsWith('/components/') ? h : null;
}

function setRpx(): void {
  const root = document.documentElement;
  root.style.setProperty('--rpx', `${appWidth() / 750}px`);
  root.style.setProperty('--app-width', `${Math.min(window.innerWidth, MAX_APP_WIDTH)}px`);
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

  setTopChangeListener((url) => {
    history.replaceState(GUARD, '', '#' + url);
  });
  const state = history.state as { shellGuard?: boolean; shellBase?: boolean } | null;
  if (!state?.shellGuard) {
    history.replaceState(BASE, '', window.location.href);
    history.pushState(GUARD, '', window.location.href);
  }
  window.addEventListener('popstate', (e) => {
    if (!shellState.running) return;
    const landed = e.state as { shellGuard?: boolean; shellBase?: boolean } | null;
    // an address typed or followed from outside: open its page like a link into the app
    if (!landed) {
      const url = hashUrl();
      const def = url ? findRoute(parsePageUrl(url).route) : undefined;
      history.replaceState(GUARD, '', window.location.href);
      if (url && def) void (def.tabIndex === undefined ? navigateTo(url) : switchTab(url)).catch(() => {});
      return;
    }
    void systemBack().then((result) => {
      if (result === 'quit') history.back();
      else history.pushState(GUARD, '', window.location.href);
    });
  });

  // on Android no page opens before the user has accepted the privacy terms
  if (!(await askPrivacyConsent())) return app;
  const fromHash = hashUrl();
  const start = fromHash && findRoute(parsePageUrl(fromHash).route) ? fromHash : '/' + config.entryPage;
  await reLaunch(start);
  return app;
}
