/** The full-screen player wired to the app: the one audio player, the server through the engine and the wrappers, and a clock. */
import type { AudioPlayer } from '../../audio/AudioPlayer';
import { globalPlayer } from '../../audio/globalPlayer';
import {
  apiGetListenProgress,
  apiListenBookshelves,
  apiListenCreate,
  apiListenPlay,
  apiSetBookCfg,
  apiSubsectionList,
  apiUnlockChapter,
  apiUserBookshelfList,
  apiUserBookshelfRemove,
} from '../../core/api';
import { pageEngine, type PageEngine } from '../../core/PageEngine';
import { createTimerBag, type TimerBag } from '../../core/timerBag';

/**
 * The page reaches the player, the server and its timers through this object, so a caller can hand
 * in replacements without touching the composables.
 */
export interface PlayerDeps {
  player: AudioPlayer;
  /**
   * Narrowed to the four calls the player page may use, so a replacement needs no more than these.
   */
  engine: Pick<
    PageEngine,
    'GetPagesDataRemoteAsync' | 'GetNovelInfoRemoteAsync' | 'GetIsLockByChapterId' | 'SaveListenProgress'
  >;
  /**
   * Each field takes its type from the real wrapper, so a changed signature there shows up as a
   * type error here.
   */
  api: {
    apiGetListenProgress: typeof apiGetListenProgress;
    apiSubsectionList: typeof apiSubsectionList;
    apiUserBookshelfList: typeof apiUserBookshelfList;
    apiUserBookshelfRemove: typeof apiUserBookshelfRemove;
    apiListenBookshelves: typeof apiListenBookshelves;
    apiListenPlay: typeof apiListenPlay;
    apiListenCreate: typeof apiListenCreate;
    apiUnlockChapter: typeof apiUnlockChapter;
    apiSetBookCfg: typeof apiSetBookCfg;
  };
  /** the page's timers, all dropped when it unmounts */
  timers: TimerBag;
}

/**
 * Call it once for each page. The player and the engine are shared between pages, but the timer
 * bag is new each time, so dropping one page's timers leaves another's running.
 */
export function playerDeps(): PlayerDeps {
  return {
    player: globalPlayer(),
    engine: pageEngine,
    api: {
      apiGetListenProgress,
      apiSubsectionList,
      apiUserBookshelfList,
      apiUserBookshelfRemove,
      apiListenBookshelves,
      apiListenPlay,
      apiListenCreate,
      apiUnlockChapter,
      apiSetBookCfg,
    },
    timers: createTimerBag(),
  };
}
