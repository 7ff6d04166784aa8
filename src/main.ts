import { createPinia, setActivePinia } from 'pinia';
import App from './App.vue';
import { agreementUrl } from './core/navigate';
import { buildShellConfig } from './core/pagesConfig';
import { askStartReplies, loadStartCode } from './pages/earlyStarts';
import { loadPage } from './pages/pageFiles';
import { logoutWhenSessionEnds } from './core/stores/user';
import { setConsentLinks } from './platform/privacy';
import { startBrowserShell, startPage } from './platform/shell/browser';
import { applyStorageQuotaSetting, indexedDbPersistence, initStorage } from './platform/storage';

/** ms after the first page before expired chapters are swept from storage */
const SWEEP_DELAY_MS = 3000;

async function main() {
  const config = buildShellConfig(loadPage);
  const start = startPage(config);
  // the page's code loads while the storage does
  loadStartCode(start.route, config.entryPage);
  // the stores are there before the app mounts, for the replies asked for at start
  const pinia = createPinia();
  setActivePinia(pinia);
  applyStorageQuotaSetting();
  try {
    await initStorage(indexedDbPersistence());
  } catch {
    // without IndexedDB the app still runs, keeping its storage for this visit only
    await initStorage(null);
  }
  askStartReplies(start.route, config.entryPage, start.query);
  setConsentLinks({ service: agreementUrl(5), privacy: agreementUrl(2) });
  await startBrowserShell(
    config,
    '#app',
    (app) => {
      app.use(pinia);
      logoutWhenSessionEnds();
    },
    App,
  );
  // the splash stays up until the first page has rendered
  document.getElementById('splash')?.remove();
  // chapters of novels never opened again would otherwise keep their storage for ever; the sweep
  // reads every chapter kept, so it waits until the first page is up
  setTimeout(
    () => void import('./core/ReaderCache').then((m) => m.readerCache.sweepExpired()),
    SWEEP_DELAY_MS,
  );
}

void main();
