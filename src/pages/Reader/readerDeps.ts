/** The Reader's chapter road wired to the app: the shared engine, the chapter cache, the server and the phone. */
import { nextTick } from 'vue';
import { useGlobalAudioStore } from '../../audio/globalAudio';
import { globalPlayer } from '../../audio/globalPlayer';
import {
  apiCataListByChapterId,
  apiListenBookshelves,
  apiListenCreate,
  apiListenPlay,
  apiSetBookCfg,
  apiSubsectionList,
  apiTasksNewUser,
  apiUnlockChapter,
  apiUserBookshelfList,
  apiUserBookshelfRemove,
  apiUserReadBookAdd,
} from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { goBack, openRole } from '../../core/navigate';
import { pageEngine } from '../../core/PageEngine';
import { readerCache } from '../../core/ReaderCache';
import { measureScreenMetrics } from '../../core/systemInfo';
import { readStoredUser, useUserStore } from '../../core/stores/user';
import { useToastStore } from '../../core/stores/toast';
import { $emit, $off, $on } from '../../platform/events';
import { requestFrame } from '../../platform/frame';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  switchTab,
  systemBack,
} from '../../platform/shell/navigation';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { hideLoading, showLoading } from '../../platform/ui';
import {
  apiNovelFirstPayChapter,
  apiNovelHasUnlock,
  apiPageViews,
  apiReadingEnd,
  apiReadingStart,
} from './api';
import type { BackPromptDeps } from './useBackPrompt';
import type { useListenFollow } from './useListenFollow';
import type { ReadContainerHandle, ReaderDeps } from './readerChapterTypes';
import { PLAYER_ROUTE, type ListenContainer, type ReaderListeningDeps } from './useReaderListening';
import type { ReaderMenusDeps } from './useReaderMenus';
import type { ReadingSessionDeps } from './useReadingSession';

/** A full storage loses a flag or a balance shown, never the chapter on screen. */
function quietly(write: () => void): void {
  // Only a synchronous throw is caught; a promise returned by the callback would not be waited
  // for.
  try {
    write();
  } catch {
    // the next write of the same key tries again
  }
}

/**
 * Looks the stores up when called, so Pinia has to be active by then. The container comes as a
 * getter because it may not be mounted yet, or no longer; callers get null in that case.
 */
export function readerDeps(container: () => ReadContainerHandle | null): ReaderDeps {
  const toast = useToastStore();
  const users = useUserStore();
  return {
    engine: pageEngine,
    cache: readerCache,
    api: { apiCataListByChapterId, apiSubsectionList, apiUnlockChapter, apiSetBookCfg, apiPageViews },
    container,
    // Built afresh at each call, so a login that happens while the Reader is open is seen at the
    // next one.
    session: () => ({ userId: globalConfig.userId, needLogin: globalConfig.NeedLogin }),
    readUser: readStoredUser,
    // The record goes under the key "userInfo"; a failed write is swallowed, so callers cannot
    // tell that it was lost.
    writeUser: (user) => quietly(() => setStorageSync('userInfo', user)),
    // the page's own check shows no message
    checkUser: () => users.localUserInfo(''),
    measureScreen: measureScreenMetrics,
    toast: (title, position = 'top') => toast.showToast({ title, position }),
    goBack: () => void goBack(),
    on: $on,
    off: $off,
  };
}

/** The menu bar's calls: the shelf, the role tab, the loading indicator and the stored theme. */
export function menusDeps(container: () => ReadContainerHandle | null): ReaderMenusDeps {
  const toast = useToastStore();
  return {
    // Asks for the shelf in one request of up to 1000 books instead of paging through it.
    apiUserBookshelfList: (userId) => apiUserBookshelfList({ page: 0, limit: 1000, user_id: userId }),
    apiListenBookshelves,
    // The menus pass plain arguments; the endpoint takes named fields.
    apiUserBookshelfRemove: (userId, novelId) =>
      apiUserBookshelfRemove({ user_id: userId, novel_id: novelId }),
    apiNovelHasUnlock,
    apiNovelFirstPayChapter,
    userId: () => globalConfig.userId,
    toast: (title) => toast.showToast({ title, position: 'top' }),
    emit: $emit,
    openRole: (role) => void openRole(role),
    showLoading: (title) => showLoading({ title }),
    hideLoading,
    setStorage: setStorageSync,
    container,
    // Called through an arrow so that the method keeps the engine as its "this".
    findPageIndexByParagraph: (p) => pageEngine.findPageIndexByParagraph(p),
    nextTick: () => nextTick(),
    // The timer's id is dropped, so a delayed call cannot be cancelled and still runs if the page
    // has gone meanwhile; the callback must allow for that.
    later: (fn, ms) => void setTimeout(fn, ms),
  };
}

/**
 * Counts the pages lying above a route. In a stack of home, player and reader the player is at
 * index 1, so 3 - 1 - 1 gives 1; a route on top gives 0 and one not in the stack -1. With
 * duplicates the topmost one counts.
 */
const pagesAbove = (route: string): number => {
  const pages = getCurrentPages();
  const at = pages.map((p) => p.route).lastIndexOf(route);
  return at < 0 ? -1 : pages.length - 1 - at;
};

/** Listening from the reading view: the app's one player and the listening endpoints. */
export function listeningDeps(
  container: () => ListenContainer | null,
  follow: ReturnType<typeof useListenFollow>,
): ReaderListeningDeps {
  const toast = useToastStore();
  return {
    player: globalPlayer(),
    apiListenPlay: (userId, novelId, chapterId, voice, play) =>
      apiListenPlay(userId, novelId, chapterId, voice, play),
    apiListenCreate,
    apiUserReadBookAdd: (userId, novelId, chapterId) => apiUserReadBookAdd(userId, novelId, chapterId),
    // The audio store is looked up at the moment of hiding, not when these dependencies are built.
    hideFloatingBall: () => useGlobalAudioStore().hideFloatingBall(),
    container,
    follow,
    plainText: (text) => pageEngine.Remove$AndEmpty(text),
    userId: () => globalConfig.userId,
    voice: () => globalConfig.voice,
    // Writes the app-wide flag, so other code that reads globalConfig sees the change too.
    setListening: (on) => (globalConfig.islisten = on),
    toast: (title) => toast.showToast({ title, position: 'top' }),
    emit: $emit,
    navigateTo: (url) => void navigateTo(url),
    // Takes the number of pages to close, the same measure that pagesAbovePlayer gives, so passing
    // that number uncovers the player.
    navigateBack: (delta) => void navigateBack({ delta }),
    // Worked out from the stack at each call, since pages come and go while the Reader lives.
    pagesAbovePlayer: () => pagesAbove(PLAYER_ROUTE),
    saveListenProgress: (novelId, chapterId, seconds) =>
      readerCache.savelistPlayProgress(novelId, chapterId, seconds, true),
    nextTick: (fn) => void nextTick(fn),
    // Waits for a drawn frame, unlike nextTick above, which waits only for Vue's update.
    nextFrame: (fn) => void requestFrame(fn),
  };
}

/**
 * Both ids are getters because one session outlives chapter turns: each beat reports the chapter
 * being read at that time.
 */
export function sessionDeps(novelId: () => string, chapterId: () => string | number): ReadingSessionDeps {
  return {
    apiReadingStart,
    apiReadingEnd,
    userId: () => globalConfig.userId,
    novelId,
    chapterId,
    // With an empty stack this is undefined, which equals no route and so counts as the Reader not
    // being on top.
    topRoute: () => getCurrentPages().at(-1)?.route,
  };
}

/**
 * Storage is passed through as it is, so here a failing write does reach the caller, unlike
 * writeUser in readerDeps. The way back is chosen by the stack depth when the user leaves: two
 * pages or more go back by one, a single page uses the system's back.
 */
export function backPromptDeps(): BackPromptDeps {
  return {
    apiTasksNewUser: (userId) => apiTasksNewUser(userId),
    userId: () => globalConfig.userId,
    getStorage: getStorageSync,
    setStorage: setStorageSync,
    // a Reader opened alone (a reload, a link) has no page under it: the home tab takes its place
    goBack: () => void (getCurrentPages().length > 1 ? goBack() : systemBack()),
    switchToWelfare: () => void switchTab('/pages/welfare/welfare'),
  };
}
