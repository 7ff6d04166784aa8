/** The full-screen player's page state, shared by its composables, and the helpers they all use. */
import { ref, shallowRef } from 'vue';
import type { ListenPlayData } from '../../audio/AudioPlayer';
import type { useGlobalAudioStore } from '../../audio/globalAudio';
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import type { NovelDetail } from '../../core/bookRecords';
import { useToastStore, type ToastPosition } from '../../core/stores/toast';
import type { UserInfo } from '../../core/stores/user';
import type { ChapterPagesData } from '../../engine/pageTypes';
import type { PlayerDeps } from './playerDeps';
import type { PlayerBubble } from './usePlayerBubble';
import type { usePlayerSleepTimer } from './usePlayerSleepTimer';

/**
 * Ids arrive as strings from a route and as numbers from the server, so compare them with sameId
 * and not with ===.
 */
export type Id = string | number;
export type PlayerTab = 'cover' | 'content' | 'intro';

export const DEFAULT_BACKGROUND = '#643935';

/**
 * Compares the written form, so 3 and "3" are the same chapter.
 */
export const sameId = (a: unknown, b: unknown) => String(a) === String(b);
/**
 * Tells a real id from the placeholders: -1, 0, an empty string and undefined all give false, the
 * last because NaN > 0 is false.
 */
export const positive = (id: unknown) => Number(id) > 0;

/** Seconds as mm:ss. */
export const clock = (seconds: number) => {
  // NaN and infinite values count as 0 and negative ones are raised to 0, so a duration that is
  // not known yet shows as 00:00. 12.5 becomes 12 and shows as 00:12.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  // Minutes do not roll over into hours: 3600 seconds give 60:00.
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
};

/**
 * The store is looked up at each call, so Pinia has to be active only when a message is shown, not
 * when this module loads.
 */
export const playerToast = (title: string, position: ToastPosition = 'top', duration?: number) =>
  useToastStore().showToast({ title, position, duration });

/**
 * Each call makes new refs, so two player pages share no state. The records are shallow refs:
 * replace them whole, because a change inside one does not update the page. `reader` and
 * `disposed` are plain fields and trigger no update either.
 */
export function createPlayerState() {
  return {
    novelId: ref<Id>(''),
    currentChapterId: ref<Id>(-1),
    firstChapterId: ref<Id>(-1),
    progressChapter: ref<Id>(0),
    progressSeconds: ref(0),
    prevId: ref<Id>(-1),
    nextId: ref<Id>(-1),
    isLock: ref(false),
    started: ref(false),
    background: ref(DEFAULT_BACKGROUND),
    tab: ref<PlayerTab>('cover'),
    onShelf: ref(false),
    speed: ref(1),
    voice: ref(5003),
    catalogueOpen: ref(false),
    timerPanelOpen: ref(false),
    speedPanelOpen: ref(false),
    openingReader: ref(false),
    novel: shallowRef<Partial<NovelDetail>>({}),
    subsection: shallowRef<SubsectionData | null>(null),
    chapter: shallowRef<ChapterPagesData | null>(null),
    listenData: shallowRef<ListenPlayData>({}),
    audioUrl: ref(''),
    user: shallowRef<UserInfo | null>(null),
    /** the Reader's first visible line, used once */
    reader: { paragraph: -1, line: '' },
    disposed: false,
  };
}

/**
 * Derived from the function, so a new field there reaches every user of the type without a second
 * edit.
 */
export type PlayerState = ReturnType<typeof createPlayerState>;

/** What every part of the page works with. */
export interface PlayerContext {
  /**
   * One object is passed to the page's parts, so they work on the same refs and the same player,
   * and a change made by one is seen by the others.
   */
  deps: PlayerDeps;
  state: PlayerState;
  bubble: PlayerBubble;
  sleep: ReturnType<typeof usePlayerSleepTimer>;
  store: ReturnType<typeof useGlobalAudioStore>;
}
