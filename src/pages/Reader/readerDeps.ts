/** The Reader's chapter road wired to the app: the shared engine, the chapter cache, the server and the phone. */
import { apiCataListByChapterId, apiSetBookCfg, apiSubsectionList, apiUnlockChapter } from '../../core/api';
import { globalConfig } from '../../core/globalConfig';
import { goBack } from '../../core/navigate';
import { pageEngine } from '../../core/PageEngine';
import { readerCache } from '../../core/ReaderCache';
import { readStoredUser, useUserStore } from '../../core/stores/user';
import { useToastStore } from '../../core/stores/toast';
import { $off, $on } from '../../platform/events';
import { setStorageSync } from '../../platform/storage';
import { apiPageViews } from './api';
import type { ReadContainerHandle, ReaderDeps } from './useReaderChapters';

/** A full storage loses a flag or a balance shown, never the chapter on screen. */
function quietly(write: () => void): void {
  try {
    write();
  } catch {
    // the next write of the same key tries again
  }
}

export function readerDeps(container: () => ReadContainerHandle | null): ReaderDeps {
  const toast = useToastStore();
  const users = useUserStore();
  return {
    engine: pageEngine,
    cache: readerCache,
    api: { apiCataListByChapterId, apiSubsectionList, apiUnlockChapter, apiSetBookCfg, apiPageViews },
    container,
    session: () => ({ userId: globalConfig.userId, needLogin: globalConfig.NeedLogin }),
    readUser: readStoredUser,
    writeUser: (user) => quietly(() => setStorageSync('userInfo', user)),
    // the page's own check shows no message
    checkUser: () => users.localUserInfo(''),
    toast: (title, position = 'top') => toast.showToast({ title, position }),
    goBack: () => void goBack(),
    on: $on,
    off: $off,
  };
}
