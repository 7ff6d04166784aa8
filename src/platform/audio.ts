/**
 * The phone's audio object: one source at a time, made anew for each chapter and
 * disposed of when done. The browser version wraps an HTMLAudioElement and smooths
 * over the ways it differs from a phone's audio context.
 */
import { takeWarm } from './audioWarm';

export interface AudioError {
  errMsg: string;
  /** 10001 system, 10002 network, 10003 file, 10004 format, -1 unknown */
  errCode: number;
}

export interface InnerAudioContext {
  /** "" unloads; never raises an error */
  src: string;
  /** start as soon as the source can play */
  autoplay: boolean;
  loop: boolean;
  /** 0 to 1 */
  volume: number;
  /** follow the phone's mute switch; the browser has none */
  obeyMuteSwitch: boolean;
  /** kept across new sources */
  playbackRate: number;
  /** seconds; 0 while not yet known */
  readonly duration: number;
  /** seconds; after `stop` the stopped position, until the next play, seek or source */
  readonly currentTime: number;
  readonly paused: boolean;
  play(): void;
  pause(): void;
  /** pauses and fires `stop`; the next `play` starts from the beginning */
  stop(): void;
  /** seconds */
  seek(position: number): void;
  /** drops every listener; later calls do nothing and reads give 0 */
  destroy(): void;
  onCanplay(fn: () => void): void;
  onPlay(fn: () => void): void;
  onPause(fn: () => void): void;
  onStop(fn: () => void): void;
  onEnded(fn: () => void): void;
  onTimeUpdate(fn: () => void): void;
  onError(fn: (error: AudioError) => void): void;
}

export type AudioEventName = 'canplay' | 'play' | 'pause' | 'stop' | 'ended' | 'timeupdate' | 'error';

/** Listener lists of one audio object; shared by the browser object and the test fake. */
export class AudioListeners {
  private lists = new Map<AudioEventName, ((arg?: any) => void)[]>();

  add(name: AudioEventName, fn: (arg?: any) => void): void {
    if (typeof fn !== 'function') return;
    const list = this.lists.get(name) ?? [];
    list.push(fn);
    this.lists.set(name, list);
  }

  fire(name: AudioEventName, arg?: unknown): void {
    for (const fn of [...(this.lists.get(name) ?? [])]) fn(arg);
  }

  clear(): void {
    this.lists.clear();
  }
}

/** The part of HTMLAudioElement this module uses, so tests can hand in a stand-in. */
export type MediaElementLike = Pick<
  HTMLAudioElement,
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'ended'
  | 'loop'
  | 'volume'
  | 'playbackRate'
  | 'defaultPlaybackRate'
  | 'preload'
  | 'error'
  | 'play'
  | 'pause'
  | 'load'
  | 'removeAttribute'
  | 'addEventListener'
  | 'removeEventListener'
> & { src: string };

const MEDIA_ERR_ABORTED = 1;
const MEDIA_ERR_NETWORK = 2;
const MEDIA_ERR_DECODE = 3;

function errorOf(el: MediaElementLike): AudioError {
  const e = el.error;
  const code = e?.code ?? 0;
  const errCode =
    code === MEDIA_ERR_NETWORK
      ? 10002
      : code === MEDIA_ERR_DECODE
        ? 10003
        : code === MEDIA_ERR_ABORTED
          ? 10001
          : code
            ? 10004
            : -1;
  return { errMsg: `audio:fail ${e?.message || 'media error ' + code}`.trim(), errCode };
}

const finiteOr0 = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/** The browser's audio object over an HTMLAudioElement made on first use. */
export class HtmlAudioContext implements InnerAudioContext {
  autoplay = false;
  obeyMuteSwitch = true;
  private el: MediaElementLike | null = null;
  private readonly listeners = new AudioListeners();
  private source = '';
  private rate = 1;
  private loopFlag = false;
  private volumeValue = 1;
  /** the position at `stop`, while stopped */
  private stoppedAt: number | null = null;
  /** autoplay applies once per source, not at every canplay after a seek */
  private autoplayPending = false;
  private disposed = false;
  private readonly domHandlers: [string, () => void][];

  constructor(private readonly makeElement: () => MediaElementLike = () => new Audio()) {
    this.domHandlers = [
      ['canplay', () => this.onCanplayDom()],
      ['play', () => this.listeners.fire('play')],
      ['pause', () => this.onPauseDom()],
      ['ended', () => this.listeners.fire('ended')],
      ['timeupdate', () => this.listeners.fire('timeupdate')],
      ['error', () => this.onErrorDom()],
      // a new source resets the rate to the default one; keep ours
      ['loadedmetadata', () => this.applyRate()],
    ];
  }

  private element(): MediaElementLike {
    return this.el ?? this.adopt(this.makeElement());
  }

  private adopt(el: MediaElementLike): MediaElementLike {
    el.preload = 'auto';
    for (const [name, fn] of this.domHandlers) el.addEventListener(name, fn);
    this.el = el;
    this.applyRate();
    el.loop = this.loopFlag;
    el.volume = this.volumeValue;
    return el;
  }

  private applyRate(): void {
    if (!this.el) return;
    try {
      this.el.defaultPlaybackRate = this.rate;
      this.el.playbackRate = this.rate;
    } catch {
      // a rate the browser does not support leaves the previous one
    }
  }

  private onCanplayDom(): void {
    this.listeners.fire('canplay');
    const start = this.autoplayPending && this.autoplay;
    this.autoplayPending = false;
    if (start && this.el?.paused) this.play();
  }

  private onPauseDom(): void {
    // our own stop already reported itself; at the end a phone reports only the end
    if (this.stoppedAt !== null || this.el?.ended) return;
    this.listeners.fire('pause');
  }

  private onErrorDom(): void {
    // unloading (an empty source) is not an error
    if (!this.el || this.source === '') return;
    this.listeners.fire('error', errorOf(this.el));
  }

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    if (this.disposed) return;
    const warmed = !this.el && url ? takeWarm(url) : null;
    const el = warmed ? this.adopt(warmed.el) : this.element();
    this.source = url ?? '';
    this.stoppedAt = null;
    this.autoplayPending = this.source !== '';
    if (warmed) {
      // what the element reported before it was taken reaches this object's listeners too
      void Promise.resolve().then(() => {
        if (this.disposed || this.el !== el) return;
        if (warmed.error) this.onErrorDom();
        else if (warmed.canplay) this.onCanplayDom();
      });
    } else if (this.source === '') {
      el.removeAttribute('src');
      el.load();
    } else {
      el.src = this.source;
    }
  }

  get playbackRate(): number {
    return this.rate;
  }

  set playbackRate(rate: number) {
    if (this.disposed || !Number.isFinite(rate) || rate <= 0) return;
    this.rate = rate;
    this.applyRate();
  }

  get loop(): boolean {
    return this.loopFlag;
  }

  set loop(flag: boolean) {
    if (this.disposed) return;
    this.loopFlag = !!flag;
    if (this.el) this.el.loop = this.loopFlag;
  }

  get volume(): number {
    return this.volumeValue;
  }

  set volume(v: number) {
    if (this.disposed || !(v >= 0 && v <= 1)) return;
    this.volumeValue = v;
    if (this.el) this.el.volume = v;
  }

  get duration(): number {
    return this.disposed || !this.el ? 0 : finiteOr0(this.el.duration);
  }

  get currentTime(): number {
    if (this.disposed || !this.el) return 0;
    return this.stoppedAt ?? finiteOr0(this.el.currentTime);
  }

  get paused(): boolean {
    return this.disposed || !this.el || this.stoppedAt !== null || this.el.paused;
  }

  play(): void {
    if (this.disposed || this.source === '') return;
    const el = this.element();
    // a source that failed stays failed until it is set again; a phone reports the play as an error,
    // after the call returns as the element's own refusals come
    if (el.error) {
      const error = errorOf(el);
      void Promise.resolve().then(() => {
        if (!this.disposed) this.listeners.fire('error', error);
      });
      return;
    }
    if (this.stoppedAt !== null) {
      this.stoppedAt = null;
      el.currentTime = 0;
    }
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch (e) {
      this.onPlayRefused(e);
      return;
    }
    started?.catch((e: unknown) => this.onPlayRefused(e));
  }

  private onPlayRefused(e: unknown): void {
    if (this.disposed) return;
    const name = (e as { name?: string } | null)?.name;
    // a refused autoplay leaves the audio paused, as on a phone that waits for a tap
    if (name === 'NotAllowedError') this.listeners.fire('pause');
    // AbortError: a new source or a pause came first; a bad source fires its own error event
  }

  pause(): void {
    if (this.disposed || !this.el) return;
    this.el.pause();
  }

  stop(): void {
    if (this.disposed || !this.el) return;
    if (this.stoppedAt !== null) return;
    this.stoppedAt = finiteOr0(this.el.currentTime);
    this.el.pause();
    this.listeners.fire('stop');
  }

  seek(position: number): void {
    if (this.disposed || !Number.isFinite(position) || position < 0) return;
    const el = this.element();
    this.stoppedAt = null;
    el.currentTime = position;
  }

  destroy(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const el = this.el;
    this.el = null;
    if (!el) return;
    for (const [name, fn] of this.domHandlers) el.removeEventListener(name, fn);
    el.pause();
    el.removeAttribute('src');
    el.load();
  }

  onCanplay(fn: () => void): void {
    if (!this.disposed) this.listeners.add('canplay', fn);
  }
  onPlay(fn: () => void): void {
    if (!this.disposed) this.listeners.add('play', fn);
  }
  onPause(fn: () => void): void {
    if (!this.disposed) this.listeners.add('pause', fn);
  }
  onStop(fn: () => void): void {
    if (!this.disposed) this.listeners.add('stop', fn);
  }
  onEnded(fn: () => void): void {
    if (!this.disposed) this.listeners.add('ended', fn);
  }
  onTimeUpdate(fn: () => void): void {
    if (!this.disposed) this.listeners.add('timeupdate', fn);
  }
  onError(fn: (error: AudioError) => void): void {
    if (!this.disposed) this.listeners.add('error', fn);
  }
}

export type AudioFactory = () => InnerAudioContext;

const browserFactory: AudioFactory = () => new HtmlAudioContext();
let factory: AudioFactory = browserFactory;

/** A new audio object. */
export function createInnerAudioContext(): InnerAudioContext {
  return factory();
}

/** Replaces how audio objects are made (tests); null restores the browser's. */
export function setAudioFactory(next: AudioFactory | null): void {
  factory = next ?? browserFactory;
}
