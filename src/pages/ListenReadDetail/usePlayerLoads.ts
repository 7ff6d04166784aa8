/**
 * The player page's loads: a chapter's pages, its audio from listenPlay, and the start of
 * playback once the audio can play; the lock test runs with each.
 */
import { audioUrlOf } from '../../audio/audioAddress';
import { takeListenEarly } from '../../audio/earlyListen';
import type { ListenPlayData } from '../../audio/AudioPlayer';
import { globalConfig } from '../../core/globalConfig';
import { readStoredUser } from '../../core/stores/user';
import { hideLoading, showLoading } from '../../platform/ui';
import { clock, playerToast as toast, sameId, type Id, type PlayerContext } from './playerState';

/** The reply code of a chapter the server has no audio for. */
export const NO_AUDIO_CODE = 10004;
/** ms a new audio source may take to become playable before the page gives up on it */
export const AUDIO_LOAD_LIMIT_MS = 15_000;
export const AUDIO_LOAD_FAILED = '音频加载失败，请稍后重试';
/** ms of the canplay wait the player gets for these loads */
const CANPLAY_TIMEOUT_MS = 2000;
export const MEASURE_DELAY_MS = 100;
const FINISH_DELAY_MS = 100;
/** s: a start this close to where the player stands plays on without a seek */
const SEEK_TOLERANCE_S = 10;

interface ApiFailure {
  code?: number;
  msg?: string;
}

let pages = 0;

export interface PlayerLoadsHooks {
  /** reads the stored user and tests the current chapter's lock; true when locked */
  lockTest(): boolean;
  /** a new source was set: the page takes the player's callbacks again */
  onSourceSet(): void;
}

export const showPageLoading = () => showLoading({ title: '加载中...', mask: true });

export function usePlayerLoads(ctx: PlayerContext, hooks: PlayerLoadsHooks) {
  const { deps, state, bubble, sleep, store } = ctx;
  const { player, timers } = deps;
  const { novelId, currentChapterId, chapter, audioUrl, listenData, started } = state;
  // a reload's opening asks before the first show has read the stored user
  const userId = () => globalConfig.userId || state.user.value?.user_id || readStoredUser()?.user_id || '';
  const audio = () => player.innerAudioContext;
  // a failed audio load leaves no overlay behind; the player retries on its own
  const busId = `ListenReadDetail#${++pages}`;
  player.bindEvent(busId, 'onLoadError', hideLoading);

  /** Whether the loaded chapter has audio that can play; also sets the total time label. */
  function hasValidAudioSource(): boolean {
    const d = audio().duration;
    if (d > 0) bubble.totalTimeLabel.value = clock(d);
    return d > 0 && audioUrl.value.trim().length > 10;
  }

  /** The slider, the clocks and the bubble at the start; the chapter's audio stays and plays on a tap. */
  function resetDisplay() {
    bubble.resetBubble();
  }

  /** The loaded audio is not the page's chapter's: the controls answer that there is none. */
  function forgetAudio() {
    audioUrl.value = '';
    resetDisplay();
  }

  const playerHasPagesChapter = () =>
    sameId(player.currentNovelId, novelId.value) && sameId(player.currentChapterId, currentChapterId.value);

  function readUser() {
    state.user.value = readStoredUser();
  }

  /** The chapter's pages; the engine's current chapter becomes this one. */
  async function loadPages(chapterId: Id): Promise<void> {
    const record = await deps.engine.GetPagesDataRemoteAsync(userId(), novelId.value, chapterId, true);
    if (!record) throw new Error('chapter without pages');
    saveChapterStart(chapterId);
    chapter.value = record;
    state.prevId.value = record.info.prev_chapter_id ?? -1;
    state.nextId.value = record.info.next_chapter_id ?? -1;
    hooks.lockTest();
  }

  /**
   * The listening position moves to the chapter's start at once, so a page opened next offers this
   * chapter; the chapter the position already names keeps its place in it.
   */
  function saveChapterStart(chapterId: Id) {
    const playersPlace =
      sameId(player.currentNovelId, novelId.value) &&
      sameId(player.currentChapterId, chapterId) &&
      player.currentTime > 0;
    const keep = playersPlace || sameId(chapterId, state.progressChapter.value);
    state.progressChapter.value = chapterId;
    if (keep) return;
    state.progressSeconds.value = 0;
    void Promise.resolve(deps.engine.SaveListenProgress(novelId.value, chapterId, 0, 0)).catch(() => {
      // best effort: the player reports the position again with the next sentence
    });
  }

  let canplayFn: ((d: number) => void) | null = null;

  /** Asks listenPlay for the current chapter in the voice of the app. */
  async function fetchAudio(voiceId = globalConfig.voice): Promise<ListenPlayData> {
    try {
      // the start may have asked for this chapter's audio already, while the page's code loaded
      const reply = await (takeListenEarly(novelId.value, currentChapterId.value, voiceId) ??
        deps.api.apiListenPlay(userId(), novelId.value, currentChapterId.value, voiceId, 1));
      return (reply.data ?? {}) as ListenPlayData;
    } catch (e) {
      if ((e as ApiFailure)?.code === NO_AUDIO_CODE) {
        toast((e as ApiFailure).msg || '该章节暂无音频');
        player.reset();
        store.hideFloatingBall();
        forgetAudio();
      }
      throw e;
    }
  }

  /** The audio load of the current chapter from `start` seconds. */
  async function loadAudio(start = 0): Promise<void> {
    if (!playerHasPagesChapter()) forgetAudio();
    await applyAudio(await fetchAudio(), start);
  }

  /** Puts the listening data in place and starts it; resolves once the start has been made. */
  async function applyAudio(data: ListenPlayData, start: number): Promise<void> {
    listenData.value = data;
    audioUrl.value = audioUrlOf(data);
    if (!audioUrl.value) {
      sleep.endForMissingAudio();
      hideLoading();
      return;
    }
    // addresses expire and are handed out anew: the same chapter in the same voice plays on
    const loadedVoice = player.currentChapterInfoListen.lists?.[0]?.voice;
    const sameAudio =
      audioUrl.value === player.currentSrc ||
      (player.currentSrc !== '' &&
        playerHasPagesChapter() &&
        loadedVoice !== undefined &&
        String(loadedVoice) === String(data.lists?.[0]?.voice));
    const reload = !sameAudio;
    if (reload) {
      player.setListenInfo(novelId.value, currentChapterId.value, data, chapter.value ?? {});
      player.setSrc(audioUrl.value, false);
      // a source loaded over playing audio drops the owner callbacks with the old one
      hooks.onSourceSet();
      store.setAudioSrc(audioUrl.value);
      deps.api.apiListenCreate(novelId.value, currentChapterId.value).catch(() => {
        // the reply is not used; a lost one only delays the server's own work
      });
    }
    hooks.lockTest();
    started.value = false;
    if (!reload) {
      startStep(start, false);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      timers.clearSlot('stall');
      const fn = (d: number) => {
        if (canplayFn !== fn) return;
        canplayFn = null;
        timers.clearSlot('stall');
        bubble.totalTimeLabel.value = clock(d);
        try {
          startStep(start, true);
          resolve();
        } catch (e) {
          reject(e);
        }
      };
      canplayFn = fn;
      // a source that neither plays nor fails would leave the page waiting for ever
      timers.slot(
        'stall',
        () => {
          if (canplayFn !== fn) return;
          canplayFn = null;
          player.removeOnCanplayCallback();
          toast(AUDIO_LOAD_FAILED);
          reject(new Error('audio did not load'));
        },
        AUDIO_LOAD_LIMIT_MS,
      );
      player.setOnCanplayCallback(fn, { timeout: CANPLAY_TIMEOUT_MS });
    });
  }

  /** Where playback starts once the audio can play. */
  function startStep(start: number, reloaded: boolean) {
    player.updateProgressInfo();
    const d = audio().duration;
    if (started.value) return;
    let from = start;
    if (state.reader.paragraph > 0) {
      const found = player.getSentenceTime(state.reader.paragraph, state.reader.line);
      state.reader.paragraph = -1;
      state.reader.line = '';
      from = found >= 0 ? found : player.currentTime;
    }
    const t = Math.min(from, d);
    bubble.progress.value = d > 0 ? (t / d) * 100 : 0;
    if (d > 0) {
      started.value = true;
      bubble.currentTimeLabel.value = clock(t);
      bubble.totalTimeLabel.value = clock(d);
    }
    bubble.moveBubble();
    if (state.isLock.value) {
      hideLoading();
      started.value = true;
      return;
    }
    // a fresh source stands at 0: any later start needs the seek
    const far = reloaded ? t > 0 : Math.abs(player.currentTime - t) > SEEK_TOLERANCE_S;
    if (far) player.playFromPosition(t);
    else player.play();
    hideLoading();
    if (d > 0) timers.later(hideLoading, FINISH_DELAY_MS);
  }

  /** Once a chapter plays, the page has its sleep timer. */
  function afterPlayableLoad() {
    if (hasValidAudioSource() && !state.isLock.value) sleep.ensure();
  }

  /** Pages and audio of the current chapter from its start (previous, next, the end, the catalogue). */
  async function loadChapter(): Promise<void> {
    showPageLoading();
    try {
      await loadPages(currentChapterId.value);
      await loadAudio(0);
      afterPlayableLoad();
      timers.later(() => void bubble.measure(), MEASURE_DELAY_MS);
    } catch {
      // the toasts were shown where the load failed
    } finally {
      hideLoading();
    }
  }

  /** An unlocked chapter: its whole pages, and its audio asked for again, played from 0. */
  async function playFromStart(): Promise<void> {
    try {
      await loadPages(currentChapterId.value);
      await loadAudio(0);
      afterPlayableLoad();
    } catch {
      // the toasts were shown where the load failed
    }
  }

  function release() {
    player.unbindEvent(busId);
    if (canplayFn && player.onCanplayCallback === canplayFn) player.removeOnCanplayCallback();
    canplayFn = null;
  }

  return {
    userId,
    hasValidAudioSource,
    resetDisplay,
    readUser,
    loadPages,
    fetchAudio,
    loadAudio,
    applyAudio,
    loadChapter,
    playFromStart,
    release,
  };
}

export type PlayerLoads = ReturnType<typeof usePlayerLoads>;
