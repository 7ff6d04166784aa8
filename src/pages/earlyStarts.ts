/**
 * What a start asks for as soon as the address says which page opens, side by side with the
 * storage load and the page's code, instead of after the page has mounted.
 */
import { askListenEarly } from '../audio/earlyListen';
import { readStoredUser } from '../core/stores/user';
import { askUserCheckEarly, HOME_TAB } from '../core/startup';
import { privacyAlreadyAccepted } from '../platform/privacy';
import { preloadRoute } from '../platform/shell/routes';
import { askHomeEarly } from './BookMarket/firstList';

/**
 * Before the storage has loaded: the code of the page the address opens, and for the entry
 * page that of the home tab, where a returning reader goes next.
 */
export function loadStartCode(route: string, entryPage: string): void {
  preloadRoute(route);
  if (route === entryPage) preloadRoute(HOME_TAB);
}

/** Once the storage has loaded (stored user, session, reading place): the first replies. */
export function askStartReplies(route: string, entryPage: string, query: Record<string, string>): void {
  // nothing goes to the server before the user has accepted the privacy terms
  if (!privacyAlreadyAccepted()) return;
  if (route === entryPage || route === HOME_TAB.slice(1)) {
    // the entry page goes on to the home tab when a user is stored; its check runs meanwhile
    if (!readStoredUser()?.user_id) return;
    if (route === entryPage) askUserCheckEarly();
    askHomeEarly();
  } else if (route === 'pages/Reader/Reader') {
    // its code holds the page engine, which no other start needs
    import('./Reader/earlyChapter')
      .then(({ askChapterEarly }) => askChapterEarly(query))
      .catch(() => {
        // the page asks for its chapter itself
      });
  } else if (route === 'pages/ListenReadDetail/ListenReadDetail') {
    askListenEarly(query);
  }
}
