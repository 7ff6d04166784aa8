/**
 * The `globalAudio` store: a reactive mirror of the audio player for views, the state of
 * the floating player, and the actions that drive the one player.
 */
import { defineStore } from 'pinia';
import { computed, ref, shallowRef } from 'vue';
import { buildRoute } from '../core/navigate';
import type { ChapterPagesData } from '../engine/pageTypes';
import { navigateTo } from '../platform/shell/navigation';
import type { AudioPlayer } from './AudioPlayer';
import type { ListenPlayData } from './types';

type Id = string | number;
type ChapterRecord = Partial<ChapterPagesData>;

/** The player as the store drives it; its code loads with the pages that play. */
export type PlayerLink = Pick<
  AudioPlayer,
  | 'currentSrc'
  | 'isPlaying'
  | 'currentTime'
  | 'duration'
  | 'play'
  | 'pause'
  | 'stop'
  | 'seekTo'
  | 'forward15s'
  | 'backward15s'
  | 'setPlaybackRate'
  | 'setSleepTimer'
  | 'cancelSleepTimer'
>;

/** Whether a chapter must be unlocked before it plays. */
export type ChapterLockCheck = (novelId: Id, chapterId: Id) => boolean;

export const LISTEN_PLAYER_ROUTE = '/pages/ListenReadDetail/ListenReadDetail';
export const DEFAULT_COVER_COLOR = '#643935';

/** Seconds as mm:ss, minutes growing past 59 (6000 s is 100:00); not a number gives 00:00. */
export function formatClock(seconds: unknown): string {
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return '00:00';
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** `subsection` rides along in the route as it came; the player page does not read it. */
function subsectionText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The novel record inside a chapter pages record, when there is one. */
function novelInfoOf(record: ChapterRecord | null | undefined): { cover?: string; cover_color?: string } {
  const info = record?.info as { novel_info?: { cover?: string; cover_color?: string } } | undefined;
  return info?.novel_info ?? {};
}

export const useGlobalAudioStore = defineStore('globalAudio', () => {
  const isPlaying = ref(false);
  const currentSrc = ref('');
  const currentTime = ref(0);
  const duration = ref(0);
  const playbackRate = ref(1);
  const sleepTimerStatus = ref<'disabled' | 'active'>('disabled');
  const currentNovelId = ref<Id | null>(null);
  const currentChapterId = ref<Id | null>(null);
  const currentChapterInfo = shallowRef<ChapterRecord>({});
  const currentListenInfo = shallowRef<ListenPlayData>({});
  const coverColor = ref(DEFAULT_COVER_COLOR);
  const showFloatingBall = ref(false);
  const isExpanded = ref(false);

  const formattedCurrentTime = computed(() => formatClock(currentTime.value));
  const formattedDuration = computed(() => formatClock(duration.value));
  const progressPercentage = computed(() =>
    duration.value > 0 ? (currentTime.value / duration.value) * 100 : 0,
  );
  const hasValidAudio = computed(() => currentSrc.value !== '' && duration.value > 0);

  // no player until a page that plays has loaded its code: until then nothing plays
  let player: PlayerLink | null = null;
  let isLocked: ChapterLockCheck = () => false;

  /** Called once by the player's code when it loads, with the check `play()` makes. */
  function linkPlayer(link: PlayerLink, lockCheck: ChapterLockCheck) {
    player = link;
    isLocked = lockCheck;
  }

  /** Takes the player's own state, for a view shown after its last report. */
  function syncFromPlayer() {
    if (!player) return;
    updatePlayState(player.isPlaying);
    if (player.duration > 0) updateProgress(player.currentTime, player.duration);
  }

  /** Called by the player whenever a chapter is loaded; shows the floating player. */
  function setAudioInfo(novelId: Id, chapterId: Id, chapterInfo: ChapterRecord, listenInfo: ListenPlayData) {
    currentNovelId.value = novelId;
    currentChapterId.value = chapterId;
    currentChapterInfo.value = chapterInfo ?? {};
    currentListenInfo.value = listenInfo ?? {};
    showFloatingBall.value = true;
    coverColor.value = novelInfoOf(chapterInfo).cover_color || DEFAULT_COVER_COLOR;
  }

  function setCoverColor(color: string) {
    coverColor.value = color || DEFAULT_COVER_COLOR;
  }

  function setAudioSrc(url: string) {
    currentSrc.value = url;
    if (url) showFloatingBall.value = true;
  }

  function play() {
    if (!player) return;
    // audio started in the Reader never went through setAudioSrc: take the player's own source
    if (player.currentSrc && currentSrc.value !== player.currentSrc) {
      currentSrc.value = player.currentSrc;
    }
    if (!currentSrc.value) return;
    const novel = currentNovelId.value ?? '';
    const chapter = currentChapterId.value ?? '';
    if (isLocked(novel, chapter)) {
      navigateToListenBrif();
      return;
    }
    player.play();
  }

  function pause() {
    player?.pause();
  }

  function stop() {
    player?.stop();
    currentTime.value = 0;
    showFloatingBall.value = false;
  }

  function togglePlay() {
    if (isPlaying.value) pause();
    else play();
  }

  function seekTo(seconds: number) {
    if (!hasValidAudio.value) return;
    player?.seekTo(seconds);
    currentTime.value = seconds;
  }

  function forward15s() {
    if (hasValidAudio.value) player?.forward15s();
  }

  function backward15s() {
    if (hasValidAudio.value) player?.backward15s();
  }

  /** Keeps the rate even when the player refuses it. */
  function setSpeed(rate: number) {
    playbackRate.value = rate;
    player?.setPlaybackRate(rate);
  }

  function setSleepTimer(minutes: number) {
    if (minutes > 0) {
      // without a player there is nothing to put to sleep
      if (!player) return;
      player.setSleepTimer(minutes);
      sleepTimerStatus.value = 'active';
    } else {
      cancelSleepTimer();
    }
  }

  function cancelSleepTimer() {
    player?.cancelSleepTimer();
    sleepTimerStatus.value = 'disabled';
  }

  function updateProgress(seconds: number, total: number) {
    currentTime.value = seconds;
    duration.value = total;
  }

  function updatePlayState(playing: boolean) {
    isPlaying.value = playing;
  }

  function toggleExpanded() {
    isExpanded.value = !isExpanded.value;
  }

  /** Ends playback and hides the floating player. */
  function hideFloatingBall() {
    stop();
    showFloatingBall.value = false;
    isExpanded.value = false;
  }

  /** Opens the full-screen player on the loaded chapter. */
  function navigateToListenBrif() {
    void navigateTo(
      buildRoute(LISTEN_PLAYER_ROUTE, [
        ['novel_id', currentNovelId.value ?? ''],
        ['chapter_id', currentChapterId.value ?? ''],
        ['subsection', subsectionText(currentListenInfo.value.subsection)],
      ]),
    );
  }

  return {
    isPlaying,
    currentSrc,
    currentTime,
    duration,
    playbackRate,
    sleepTimerStatus,
    currentNovelId,
    currentChapterId,
    currentChapterInfo,
    currentListenInfo,
    coverColor,
    showFloatingBall,
    isExpanded,
    formattedCurrentTime,
    formattedDuration,
    progressPercentage,
    hasValidAudio,
    linkPlayer,
    syncFromPlayer,
    setAudioInfo,
    setCoverColor,
    setAudioSrc,
    play,
    pause,
    stop,
    togglePlay,
    seekTo,
    forward15s,
    backward15s,
    setSpeed,
    setSleepTimer,
    cancelSleepTimer,
    updateProgress,
    updatePlayState,
    toggleExpanded,
    hideFloatingBall,
    navigateToListenBrif,
  };
});

export type GlobalAudioStore = ReturnType<typeof useGlobalAudioStore>;

/** The cover of the playing book for the floating player; the app's logo without one. */
export function floatingCover(record: ChapterRecord | null | undefined, fallback: string): string {
  return novelInfoOf(record).cover || fallback;
}
