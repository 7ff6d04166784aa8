/**
 * The shell in a browser tab: the top page is mirrored in the URL hash, a reload
 * reopens it, and the browser's back button is the phone's back action.
 *
 * History holds two entries while the app runs: a base one and a guard above it.
 * Going back lands on the base; the shell then handles the back action and puts
 * the guard back, so the browser never leaves the app unless the page quits.
 */
import { createApp, h, type App, type Component } from 'vue';
import Shell from './Shell.vue';
import { reLaunch, setTopChangeListener, systemBack } from './navigation';
import { configureShell, findRoute, type ShellConfig } from './routes';
import { livePages, runHooks } from './stack';
import { parsePageUrl } from './url';
import { appWidth, getSystemInfo, MAX_APP_WIDTH } from '../system';
import { askPrivacyConsent } from '../privacy';

const GUARD = { shellGuard: true };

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
  if (!(history.state && (history.state as typeof GUARD).shellGuard)) {
    history.replaceState(null, '', window.location.href);
    history.pushState(GUARD, '', window.location.href);
  }
  window.addEventListener('popstate', () => {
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
