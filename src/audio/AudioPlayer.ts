/**
 * The app's one audio player: plays a chapter's audio, keeps the spoken sentence in
 * step with the position, reports listening progress, and tells pages what happens
 * through owner callbacks and a per-page event bus. It outlives every page.
 */
import { pageEngine } from '../core/PageEngine';
import { readerCache, type ReaderCache } from '../core/ReaderCache';
import type { ChapterPagesData } from '../engine/pageTypes';
import { createInnerAudioContext, type AudioError, type InnerAudioContext } from '../platform/audio';
import { addressExpired, renewedAudioEntry } from './audioAddress';
import { AudioEventBus, type EventManagerStatus } from './audioEventBus';
import { nextSentenceDelay, sentenceChangeAt, takeSyncTurn, type SentenceHit } from './audioSync';
import { sentenceBySecondForm, sentenceForText } from './sentenceText';
import {
  type AudioEventName,
  type AudioSentenceChange,
  type AudioTimeUpdate,
  type ListenPlayData,
  type ListenSentence,
} from './types';

export * from './types';
export type { EventManagerStatus } from './audioEventBus';

type Id = string | number;
/** the voice listenPlay speaks when none is named */
const DEFAULT_VOICE = 5003;
type Callback = (...args: any[]) => void;
/** the chapter pages record of the loaded chapter, or an empty record */
type ChapterRecord = Partial<ChapterPagesData>;

/** The globalAudio store as the player feeds it. */
export interface AudioPlayerStore {
  setAudioInfo(novelId: Id, chapterId: Id, chapterInfo: ChapterRecord, listenInfo: ListenPlayData): void;
  updatePlayState(playing: boolean): void;
  updateProgress(currentTime: number, duration: number): void;
}

/** The page engine as the player reports progress through it. */
export interface AudioPlayerEngine {
  findParagraphIndexById(sentenceIndex: number): number;
  SaveListenProgress(novelId: Id, chapterId: Id, paragraphIndex: number, sentenceIndex: number): unknown;
}

/** The chapter cache as the player keeps its listening positions there. */
export type AudioPlayerCache = Pick<ReaderCache, 'savelistPlayProgress' | 'getSavedPlayProgress'>;

export interface AudioPlayerDeps {
  createAudio: () => InnerAudioContext;
  cache: AudioPlayerCache;
  /** ms; the sync throttle and the bus timestamps read it */
  now: () => number;
  engine: AudioPlayerEngine | null;
  store: AudioPlayerStore | null;
}

export interface CanplayOptions {
  /** ms of the load timeout for this and every later load */
  timeout?: number;
}

export interface SleepTimerStatus {
  hasActiveTimer: boolean;
  /** minutes */
  duration: number;
}

export interface AudioPlayerStatus {
  isPlaying: boolean;
  currentSrc: string;
  currentTime: number;
  duration: number;
  volume: number;
  loop: boolean;
  playbackRate: number;
  sleepTimer: SleepTimerStatus;
}

const RETRY_DELAY_MS = 1000;
const CANPLAY_RECHECK_MS = 300;
const COMPLETION_RECHECK_MS = 500;
const SEEK_LOOKUP_MS = 100;
/** ms before another look when a sentence was not there yet at its start */
const MISSED_START_RETRY_MS = 40;

const isFn = (v: unknown): v is Callback => typeof v === 'function';
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

function defaultDeps(): AudioPlayerDeps {
  return {
    createAudio: createInnerAudioContext,
    cache: readerCache,
    now: () => Date.now(),
    engine: pageEngine,
    store: null,
  };
}

/** The storage key of a chapter's listening position, as the chapter cache builds it. */
export function listenProgressKey(novelId: Id, chapterId: Id): string {
  return readerCache.getListenProgressKey(novelId, chapterId);
}

export class AudioPlayer {
  private static instance: AudioPlayer | null = null;

  innerAudioContext!: InnerAudioContext;
  /** the per-page event bus */
  eventManager!: AudioEventBus;
  isPlaying = false;
  isRunning = false;
  currentSrc = '';
  /** the address already renewed once after it expired */
  private renewedSrc = '';
  currentTime = 0;
  duration = 0;
  playbackRate = 1;
  currentNovelId: Id = '';
  currentChapterId: Id = '';
  currentChapterInfoListen: ListenPlayData = {};
  currentChapterInfo: ChapterRecord = {};
  currentSentenceIndex = 0;
  currentSentence: ListenSentence | null = null;
  /** set by the Reader while it shows; the player does not read it */
  readPageVisible = false;
  updateInterval = 300;
  lastUpdateTime = 0;
  loadTimeoutDuration = 5000;
  retryCount = 0;
  maxRetryCount = 3;
  sleepTimer: ReturnType<typeof setTimeout> | null = null;
  sleepTimerDuration = 0;

  onPlayCallback: Callback | null = null;
  onPauseCallback: Callback | null = null;
  onStopCallback: Callback | null = null;
  onEndedCallback: Callback | null = null;
  onTimeUpdateCallback: ((e: AudioTimeUpdate) => void) | null = null;
  onErrorCallback: ((e: AudioError) => void) | null = null;
  onSentenceChangeCallback: ((e: AudioSentenceChange) => void) | null = null;
  onTimerEndCallback: ((minutes: number) => void) | null = null;
  onCanplayCallback: ((duration: number) => void) | null = null;
  /** the canplay callback has run for the current load */
  canplayCalled = false;

  private deps!: AudioPlayerDeps;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** the lookup due at the next sentence's start */
  private nextSentenceTimer: ReturnType<typeof setTimeout> | null = null;

  /** Made once; constructing again returns the same player (deps apply only to the first). */
  constructor(deps: Partial<AudioPlayerDeps> = {}) {
    if (AudioPlayer.instance) return AudioPlayer.instance;
    AudioPlayer.instance = this;
    this.deps = { ...defaultDeps(), ...deps };
    this.eventManager = new AudioEventBus(() => this.deps.now());
    this.innerAudioContext = this.makeAudio();
    try {
      this.innerAudioContext.obeyMuteSwitch = true;
    } catch {
      // not every platform has a mute switch to follow
    }
  }

  static getInstance(): AudioPlayer {
    return AudioPlayer.instance ?? new AudioPlayer();
  }

  /** Connects the globalAudio store, which mirrors the player's state. */
  attachStore(store: AudioPlayerStore | null): void {
    this.deps.store = store;
  }

  /** Connects the page engine, which records listening progress. */
  attachEngine(engine: AudioPlayerEngine | null): void {
    this.deps.engine = engine;
  }

  // ---- loading

  /** Keeps the chapter to be played; the sentence starts again from none. */
  setListenInfo(novelId: Id, chapterId: Id, listenInfo: ListenPlayData, chapterInfo: ChapterRecord): void {
    this.currentNovelId = novelId;
    this.currentChapterId = chapterId;
    this.currentChapterInfoListen = listenInfo ?? {};
    this.currentChapterInfo = chapterInfo ?? {};
    this.currentSentenceIndex = 0;
    this.currentSentence = null;
    this.deps.store?.setAudioInfo(novelId, chapterId, this.currentChapterInfo, this.currentChapterInfoListen);
  }

  /** Loads a URL into a new audio object; an empty URL does nothing. */
  setSrc(url: string, autoplay = false): void {
    if (!url) return;
    this.canplayCalled = false;
    this.retryCount = 0;
    this.clearRetry();
    this.clearNextSentence();
    if (this.isPlaying) {
      this.halt();
      this.isPlaying = false;
      this.currentTime = 0;
      this.deps.store?.updatePlayState(false);
    }
    this.cancelSleepTimer();
    this.clearLoadTimeout();
    try {
      try {
        this.innerAudioContext.destroy();
      } catch {
        // the old object is gone either way
      }
      const audio = this.makeAudio();
      this.innerAudioContext = audio;
      // the old chapter's length and position must not bound seeks into this one
      this.currentTime = 0;
      this.duration = 0;
      this.currentSrc = url;
      audio.src = url;
      audio.autoplay = autoplay;
      audio.playbackRate = this.playbackRate;
      this.startLoadTimeout();
    } catch (e) {
      this.clearLoadTimeout();
      this.emit('onError', { errMsg: message(e), errCode: -1 });
    }
  }

  /** Keeps the callback to run once the load can play; a `timeout` sets the load timeout of later loads. */
  setOnCanplayCallback(fn: (duration: number) => void, options: CanplayOptions = {}): void {
    if (!isFn(fn)) return;
    this.onCanplayCallback = fn;
    const timeout = options?.timeout;
    if (typeof timeout === 'number' && timeout > 0) this.loadTimeoutDuration = timeout;
    this.completeCanplay(this.innerAudioContext.duration);
  }

  removeOnCanplayCallback(): void {
    this.onCanplayCallback = null;
  }

  // ---- playback

  play(): void {
    if (!this.currentSrc) return;
    this.isRunning = true;
    this.isPlaying = true;
    this.innerAudioContext.play();
    this.deps.store?.updatePlayState(true);
  }

  pause(): void {
    this.isPlaying = false;
    this.clearNextSentence();
    try {
      this.innerAudioContext.pause();
    } catch {
      // a failing audio object is paused as far as the app is concerned
    }
    this.deps.store?.updatePlayState(false);
  }

  /** Ends the playback and unloads; the listening position is stored first. */
  stop(): void {
    try {
      // read before stopping: a phone's audio object may report 0 once stopped
      const position = this.innerAudioContext.currentTime;
      this.halt();
      this.savePlayProgress(position);
      this.clearListenChapter();
    } catch {
      // a failure on the way leaves the rest undone; nothing to report
    }
  }

  reset(): void {
    if (this.isPlaying) this.stop();
    this.currentSrc = '';
    try {
      this.innerAudioContext.src = '';
    } catch {
      // an object that cannot unload is dropped at the next setSrc
    }
    this.isPlaying = false;
    this.currentTime = 0;
    this.duration = 0;
    this.deps.store?.updatePlayState(false);
    this.clearListenChapter();
    this.cancelSleepTimer();
  }

  playFromPosition(seconds: number): void {
    if (!this.currentSrc || !this.isSeekable(seconds)) return;
    this.isRunning = true;
    this.isPlaying = true;
    this.deps.store?.updatePlayState(true);
    this.seekTo(seconds, true);
  }

  seekTo(seconds: number, play = false): void {
    if (!this.isSeekable(seconds)) return;
    this.innerAudioContext.seek(seconds);
    // a skip right after the seek counts from here, not from the position of the last sync
    this.currentTime = seconds;
    this.clearNextSentence();
    setTimeout(() => {
      this.lookupSentence();
      this.followNextSentence();
    }, SEEK_LOOKUP_MS);
    if (play) this.play();
  }

  forward15s(): void {
    if (!(this.duration > 0)) return;
    this.playFromPosition(Math.min(this.currentTime + 15, this.duration));
  }

  backward15s(): void {
    this.playFromPosition(Math.max(this.currentTime - 15, 0));
  }

  /** Takes rates from 0.5 to 3; the rate carries over to every later audio object. */
  setPlaybackRate(rate: number): boolean {
    if (typeof rate !== 'number' || !(rate >= 0.5 && rate <= 3)) return false;
    this.playbackRate = rate;
    this.innerAudioContext.playbackRate = rate;
    // the wait for the next sentence was reckoned at the old rate
    if (this.nextSentenceTimer) this.followNextSentence();
    return true;
  }

  getPlaybackRate(): number {
    return this.playbackRate;
  }

  setVolume(volume: number): void {
    if (typeof volume !== 'number' || !(volume >= 0 && volume <= 1)) return;
    this.innerAudioContext.volume = volume;
  }

  setLoop(loop: boolean): void {
    this.innerAudioContext.loop = !!loop;
  }

  // ---- queries and progress

  getCurrentNovelId(): Id {
    return this.currentNovelId;
  }

  getCurrentChapterId(): Id {
    return this.currentChapterId;
  }

  getCurrentRemoteListenInfo(): ListenPlayData {
    return this.currentChapterInfoListen;
  }

  getDuration(): number {
    return this.duration;
  }

  getStatus(): AudioPlayerStatus {
    return {
      isPlaying: this.isPlaying,
      currentSrc: this.currentSrc,
      currentTime: this.currentTime,
      duration: this.duration,
      volume: this.innerAudioContext.volume,
      loop: this.innerAudioContext.loop,
      playbackRate: this.playbackRate,
      sleepTimer: this.getSleepTimerStatus(),
    };
  }

  isNearSegmentEnd(): boolean {
    if (!(this.duration > 0)) return false;
    return this.duration - this.currentTime <= 1 || this.currentTime / this.duration >= 0.99;
  }

  /** Takes position, duration and play state from the audio object and reports them. */
  updateProgressInfo(): void {
    const audio = this.innerAudioContext;
    this.currentTime = audio.currentTime;
    this.duration = audio.duration;
    this.isPlaying = !audio.paused;
    this.deps.store?.updatePlayState(this.isPlaying);
    const update: AudioTimeUpdate = {
      currentTime: this.currentTime,
      duration: this.duration,
      progress: this.progressPercent(),
    };
    this.onTimeUpdateCallback?.(update);
    this.emit('onTimeUpdate', update);
  }

  /** Stores the chapter's listening position; `position` defaults to the audio object's. */
  savePlayProgress(position: number = this.innerAudioContext.currentTime): void {
    if (this.currentNovelId === '' || this.currentChapterId === '') return;
    // the cache drops a failed write: a full storage loses only this resume point, stopping still finishes
    this.deps.cache.savelistPlayProgress(
      this.currentNovelId,
      this.currentChapterId,
      Number.isFinite(position) ? position : 0,
      this.isPlaying,
    );
  }

  /** Seconds of the stored listening position, 0 when none. */
  getPlayProgress(novelId: Id, chapterId: Id): number {
    return this.deps.cache.getSavedPlayProgress(novelId, chapterId);
  }

  /** Seconds of the start of the sentence that matches the text, or -1; the paragraph is not used. */
  getSentenceTime(_paragraphIndex: number, text: string): number {
    const hit = sentenceForText(this.sentences(), text);
    return hit ? hit.begin_time / 1000 : -1;
  }

  /** Ms of the start of the sentence whose second text form matches, or -1. */
  getPlaybackPositionByText(text: string, exact = false): number {
    return sentenceBySecondForm(this.sentences(), text, exact)?.begin_time ?? -1;
  }

  // ---- owner callbacks

  onPlay(fn: Callback): void {
    if (isFn(fn)) this.onPlayCallback = fn;
  }

  onPause(fn: Callback): void {
    if (isFn(fn)) this.onPauseCallback = fn;
  }

  onStop(fn: Callback): void {
    if (isFn(fn)) this.onStopCallback = fn;
  }

  onError(fn: (e: AudioError) => void): void {
    if (isFn(fn)) this.onErrorCallback = fn;
  }

  /** Passing anything but a function leaves the end callback as it is. */
  onEnded(fn: Callback): void {
    if (isFn(fn)) this.onEndedCallback = fn;
  }

  /** A function, or none to clear. */
  onTimeUpdate(fn?: ((e: AudioTimeUpdate) => void) | null): void {
    this.onTimeUpdateCallback = isFn(fn) ? fn : null;
  }

  /** Anything but a function clears it. */
  onSentenceChange(fn?: ((e: AudioSentenceChange) => void) | null): void {
    this.onSentenceChangeCallback = isFn(fn) ? fn : null;
  }

  onTimerEnd(fn: (minutes: number) => void): void {
    if (isFn(fn)) this.onTimerEndCallback = fn;
  }

  /** Runs the function at the end, before the end callback in force, then fires `onSegmentEnd`. */
  onSegmentEnd(fn: Callback): void {
    if (!isFn(fn)) return;
    const previous = this.onEndedCallback;
    this.onEndedCallback = (...args: unknown[]) => {
      fn(...args);
      previous?.(...args);
      this.emit('onSegmentEnd');
    };
  }

  // ---- event bus

  /** Binds a callback of a page to one of the ten events; false when refused. */
  bindEvent(pageId: string, eventName: AudioEventName, callback: (payload?: any) => void): boolean {
    return this.eventManager.bind(pageId, eventName, callback);
  }

  /** Without a name, removes every binding of the page. */
  unbindEvent(pageId: string, eventName?: AudioEventName): boolean {
    return this.eventManager.unbind(pageId, eventName);
  }

  cleanupPageEvents(pageId: string): boolean {
    return this.unbindEvent(pageId);
  }

  getPageEvents(pageId: string): AudioEventName[] {
    return this.eventManager.pageEventNames(pageId);
  }

  getAllPageIds(): string[] {
    return this.eventManager.pageIds();
  }

  getEventBindingCount(eventName: AudioEventName): number {
    return this.eventManager.bindingCount(eventName);
  }

  getEventManagerStatus(): EventManagerStatus {
    return this.eventManager.status();
  }

  // ---- own sleep timer

  /** Stops playback after the minutes; false for anything but a number above 0. */
  setSleepTimer(minutes: number, callback?: Callback): boolean {
    this.cancelSleepTimer();
    if (typeof minutes !== 'number' || !(minutes > 0) || !Number.isFinite(minutes)) return false;
    this.sleepTimerDuration = minutes;
    this.sleepTimer = setTimeout(() => {
      this.stop();
      if (isFn(callback)) callback();
      this.onTimerEndCallback?.(minutes);
      this.emit('onTimerEnd', minutes);
      this.sleepTimer = null;
      this.sleepTimerDuration = 0;
    }, minutes * 60_000);
    return true;
  }

  cancelSleepTimer(): void {
    if (this.sleepTimer) clearTimeout(this.sleepTimer);
    this.sleepTimer = null;
    this.sleepTimerDuration = 0;
  }

  getSleepTimerStatus(): SleepTimerStatus {
    return { hasActiveTimer: this.sleepTimer !== null, duration: this.sleepTimerDuration };
  }

  // ---- lifecycle

  clearListenChapter(): void {
    this.currentNovelId = '';
    this.currentChapterId = '';
    this.currentSentenceIndex = 0;
    this.currentSentence = null;
  }

  /** Stops and forgets the instance, so that `getInstance` makes a new one. */
  destroy(): void {
    this.stop();
    this.clearRetry();
    if (AudioPlayer.instance === this) AudioPlayer.instance = null;
  }

  // ---- inside

  private makeAudio(): InnerAudioContext {
    const audio = this.deps.createAudio();
    audio.autoplay = false;
    audio.loop = false;
    this.bindAudioEvents(audio);
    return audio;
  }

  private bindAudioEvents(audio: InnerAudioContext): void {
    // an object already replaced may still report; only the one in use counts
    const live = () => audio === this.innerAudioContext;
    audio.onPlay(() => {
      if (!live()) return;
      this.isPlaying = true;
      this.isRunning = true;
      this.deps.store?.updatePlayState(true);
      this.onPlayCallback?.();
      this.emit('onPlay');
    });
    audio.onPause(() => {
      if (!live()) return;
      this.isPlaying = false;
      this.clearNextSentence();
      this.deps.store?.updatePlayState(false);
      this.onPauseCallback?.();
      this.emit('onPause');
    });
    audio.onStop(() => {
      if (!live()) return;
      this.isPlaying = false;
      this.clearNextSentence();
      this.deps.store?.updatePlayState(false);
      this.currentTime = 0;
      this.onStopCallback?.();
      this.emit('onStop');
    });
    audio.onEnded(() => {
      if (!live()) return;
      this.clearNextSentence();
      this.currentTime = 0;
      this.onEndedCallback?.();
      this.emit('onEnded');
    });
    audio.onTimeUpdate(() => {
      if (live()) this.syncSentence();
    });
    audio.onCanplay(() => {
      if (!live()) return;
      this.clearLoadTimeout();
      const d = audio.duration;
      if (d > 0) this.completeCanplay(d);
      else setTimeout(() => this.completeCanplay(this.innerAudioContext.duration), CANPLAY_RECHECK_MS);
    });
    audio.onError((error: AudioError) => {
      if (!live()) return;
      if (this.renewExpiredAddress()) return;
      this.isPlaying = false;
      this.clearNextSentence();
      this.deps.store?.updatePlayState(false);
      this.clearLoadTimeout();
      if (this.retryCount < this.maxRetryCount && this.isRunning) {
        this.retryCount += 1;
        this.clearRetry();
        this.retryTimer = setTimeout(() => this.retry(), RETRY_DELAY_MS);
      }
      // a page that shows a loading overlay for the load hides it on these
      this.onErrorCallback?.(error);
      this.emit('onError', error);
      this.emit('onLoadError', error);
    });
  }

  /**
   * A load that failed on an expired address (see audioAddress.ts): listenPlay is asked once
   * for a fresh address, which is loaded in its place; true while that is under way, so the
   * error is not reported. Without a fresh address the old one is loaded again, and its
   * second failure is reported as any other.
   */
  private renewExpiredAddress(): boolean {
    const entry = this.currentChapterInfoListen?.lists?.[0];
    const src = this.currentSrc;
    if (!entry || entry.local_url !== src || this.renewedSrc === src || !addressExpired(entry, Date.now())) {
      return false;
    }
    this.renewedSrc = src;
    this.clearLoadTimeout();
    void renewedAudioEntry(
      this.currentNovelId,
      this.currentChapterId,
      Number(entry.voice) || DEFAULT_VOICE,
    ).then((fresh) => {
      if (this.currentSrc !== src) return;
      if (fresh) {
        Object.assign(entry, fresh);
        this.renewedSrc = this.currentSrc = fresh.local_url!;
      }
      this.canplayCalled = false;
      this.innerAudioContext.src = this.currentSrc;
      this.startLoadTimeout();
    });
    return true;
  }

  /**
   * Stops and disposes of the audio object, drops the owner callbacks (but those for
   * the sentence change and the timer end) and the pending timers; the chapter stays.
   */
  private halt(): void {
    this.isRunning = false;
    this.isPlaying = false;
    this.deps.store?.updatePlayState(false);
    this.innerAudioContext.stop();
    this.currentSrc = '';
    this.currentTime = 0;
    this.duration = 0;
    this.innerAudioContext.destroy();
    this.dropOwnerCallbacks();
    this.cancelSleepTimer();
    this.clearRetry();
    this.clearLoadTimeout();
    this.clearNextSentence();
  }

  private dropOwnerCallbacks(): void {
    this.onCanplayCallback = null;
    this.onPlayCallback = null;
    this.onPauseCallback = null;
    this.onStopCallback = null;
    this.onEndedCallback = null;
    this.onTimeUpdateCallback = null;
    this.onErrorCallback = null;
  }

  private completeCanplay(duration: number): void {
    if (this.canplayCalled) return;
    if (!(duration > 0)) {
      setTimeout(() => this.fireCanplay(this.innerAudioContext.duration), COMPLETION_RECHECK_MS);
    }
    this.fireCanplay(duration);
  }

  private fireCanplay(duration: number): void {
    const fn = this.onCanplayCallback;
    if (this.canplayCalled || !fn || !(duration > 0)) return;
    this.clearLoadTimeout();
    this.duration = duration;
    try {
      fn(duration);
      this.canplayCalled = true;
      this.retryCount = 0;
    } catch {
      // the flag stays clear, so a later check may call the callback again
    }
  }

  private startLoadTimeout(): void {
    this.clearLoadTimeout();
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      // a second look, not an error: a load that never plays is the waiting page's business
      if (!this.canplayCalled) this.completeCanplay(this.innerAudioContext.duration);
    }, this.loadTimeoutDuration);
  }

  private clearLoadTimeout(): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private retry(): void {
    this.retryTimer = null;
    if (!this.currentSrc) return;
    this.canplayCalled = false;
    this.innerAudioContext.src = this.currentSrc;
    this.startLoadTimeout();
  }

  private isSeekable(seconds: number): boolean {
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) return false;
    return !(this.duration > 0) || seconds <= this.duration;
  }

  private progressPercent(): number {
    return this.duration > 0 ? (this.currentTime / this.duration) * 100 : 0;
  }

  private sentences(): ListenSentence[] {
    const list = this.currentChapterInfoListen?.lists?.[0]?.sentences;
    return Array.isArray(list) ? list : [];
  }

  private syncSentence(): void {
    if (!takeSyncTurn(this, this.deps.now)) return;
    const audio = this.innerAudioContext;
    this.currentTime = audio.currentTime;
    this.duration = audio.duration;
    this.lookupSentence();
    this.followNextSentence();
    this.deps.store?.updateProgress(this.currentTime, this.duration);
    const update: AudioTimeUpdate = {
      currentTime: this.currentTime,
      duration: this.duration,
      progress: this.progressPercent(),
      currentSentenceIndex: this.currentSentenceIndex,
      currentSentence: this.currentSentence,
    };
    this.onTimeUpdateCallback?.(update);
    this.emit('onTimeUpdate', update);
  }

  /**
   * Looks again when the next sentence is due, so a sentence neither waits for the next
   * sync nor falls between two of them; each look schedules the next. When the audio ran
   * behind the clock (it starts, or stalls) the look finds nothing new and tries again,
   * never sooner than `MISSED_START_RETRY_MS`.
   */
  private followNextSentence(atLeast = 0): void {
    this.clearNextSentence();
    if (!this.isPlaying) return;
    const delay = nextSentenceDelay(this.sentences(), this.innerAudioContext.currentTime, this.playbackRate);
    if (delay === null) return;
    this.nextSentenceTimer = setTimeout(
      () => {
        this.nextSentenceTimer = null;
        if (!this.isPlaying) return;
        const before = this.currentSentenceIndex;
        this.lookupSentence();
        this.followNextSentence(this.currentSentenceIndex === before ? MISSED_START_RETRY_MS : 0);
      },
      Math.max(delay, atLeast),
    );
  }

  private clearNextSentence(): void {
    if (this.nextSentenceTimer) clearTimeout(this.nextSentenceTimer);
    this.nextSentenceTimer = null;
  }

  private lookupSentence(): void {
    const hit = sentenceChangeAt(this.sentences(), this.innerAudioContext, this.currentSentenceIndex);
    if (hit) this.takeSentence(hit);
  }

  private takeSentence(hit: SentenceHit): void {
    this.currentSentenceIndex = hit.index;
    this.currentSentence = hit.sentence;
    this.reportProgress(hit);
    const change: AudioSentenceChange = { currentSentenceIndex: hit.index, currentSentence: hit.sentence };
    this.onSentenceChangeCallback?.(change);
    this.emit('onSentenceChange', change);
  }

  private reportProgress(hit: SentenceHit): void {
    const engine = this.deps.engine;
    if (!engine) return;
    try {
      const found = engine.findParagraphIndexById(hit.index);
      const paragraph = found >= 0 ? found : 0;
      // the server's `sentence_index` carries the position in seconds; it is where listening resumes
      void Promise.resolve(
        engine.SaveListenProgress(this.currentNovelId, this.currentChapterId, paragraph, hit.position),
      ).catch(() => {
        // progress reports are best effort; the next sentence sends another
      });
    } catch {
      // as above: a failed report must not stop the sentence from following
    }
  }

  private emit(name: AudioEventName, payload?: unknown): void {
    this.eventManager.emit(name, payload);
  }
}

/** The app's audio player. */
export const audioPlayer = AudioPlayer.getInstance();
