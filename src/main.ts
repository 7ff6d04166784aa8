import { createPinia } from 'pinia';
import App from './App.vue';
import { connectGlobalAudio } from './audio/globalAudio';
import { agreementUrl } from './core/navigate';
import { buildShellConfig } from './core/pagesConfig';
import { loadPage } from './pages/pageFiles';
import { readerCache } from './core/ReaderCache';
import { logoutWhenSessionEnds } from './core/stores/user';
import { setConsentLinks } from './platform/privacy';
import { startBrowserShell } from './platform/shell/browser';
import { applyStorageQuotaSetting, indexedDbPersistence, initStorage } from './platform/storage';

async function main() {
  applyStorageQuotaSetting();
  try {
    await initStorage(indexedDbPersistence());
  } catch {
    // without IndexedDB the app still runs, keeping its storage for this visit only
    await initStorage(null);
  }
  // chapters of novels never opened again would otherwise keep their storage for ever
  readerCache.sweepExpired();
  setConsentLinks({ service: agreementUrl(5), privacy: agreementUrl(2) });
  await startBrowserShell(
    buildShellConfig(loadPage),
    '#app',
    (app) => {
      app.use(createPinia());
      logoutWhenSessionEnds();
      connectGlobalAudio();
    },
    App,
  );
  // the splash stays up until the first page has rendered
  document.getElementById('splash')?.remove();
}

void main();
