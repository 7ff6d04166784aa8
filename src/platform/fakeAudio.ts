/**
 * An audio object for tests, run by the test's clock (vi.useFakeTimers()): a source
 * becomes playable after `loadMs`, playback advances the position and reports it
 * every `timeUpdateMs`, and the end, errors and refusals come as a phone reports them.
 */
import { AudioListeners, type AudioError, type InnerAudioContext } from './audio';

export interface FakeAudioOptions {
  /** seconds the source turns out to have once loaded (60) */
  duration?: number;
  /** ms from a source to canplay (50); null: it never becomes playable */
  loadMs?: number | null;
  /** ms between time updates while playing (250, as Chromium) */
  timeUpdateMs?: number;
  /** the load fails with this error instead of becoming playable */
  loadError?: AudioError | null;
  /** `play` is refused as an autoplay without a tap: reported as a pause */
  refuseAutoplay?: boolean;
}

export class FakeAudio implements InnerAudioContext {
  autoplay = false;
  loop = false;
  volume = 1;
  obeyMuteSwitch = true;
  playbackRate = 1;
  /** every call the code under test made, in order ("play", "seek 12", "src …") */
  readonly log: string[] = [];
  disposed = false;
  private source = '';
  private position = 0;
  private length = 0;
  private loaded = false;
  private playing = false;
  private stopped = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new AudioListeners();
  private readonly opts: Required<FakeAudioOptions>;

  constructor(opts: FakeAudioOptions = {}) {
    this.opts = {
      duration: 60,
      loadMs: 50,
      timeUpdateMs: 250,
      loadError: null,
      refuseAutoplay: false,
      ...opts,
    };
  }

  get src(): string {
    return this.source;
  }

  set src(url: string) {
    if (this.disposed) return;
    this.log.push(`src ${url}`);
    this.source = url;
    this.stopTicker();
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = null;
    this.loaded = false;
    this.length = 0;
    this.position = 0;
    this.stopped = false;
    if (url === '' || this.opts.loadMs === null) return;
    this.loadTimer = setTimeout(() => {
      this.loadTimer = null;
      if (this.opts.loadError) this.fail(this.opts.loadError);
      else this.becomePlayable(this.opts.duration);
    }, this.opts.loadMs);
  }

  get duration(): number {
    return this.disposed ? 0 : this.length;
  }

  get currentTime(): number {
    return this.disposed ? 0 : this.position;
  }

  get paused(): boolean {
    return this.disposed || !this.playing;
  }

  play(): void {
    if (this.disposed) return;
    this.log.push('play');
    if (this.source === '') return;
    if (this.opts.refuseAutoplay) {
      // after the call returns, as a browser's refusal comes
      setTimeout(() => {
        if (!this.disposed) this.listeners.fire('pause');
      }, 0);
      return;
    }
    if (this.stopped) {
      this.stopped = false;
      this.position = 0;
    }
    if (this.playing) return;
    this.playing = true;
    this.listeners.fire('play');
    if (this.loaded) this.startTicker();
  }

  pause(): void {
    if (this.disposed) return;
    this.log.push('pause');
    if (!this.playing) return;
    this.playing = false;
    this.stopTicker();
    this.listeners.fire('pause');
  }

  stop(): void {
    if (this.disposed) return;
    this.log.push('stop');
    this.playing = false;
    this.stopped = true;
    this.stopTicker();
    this.listeners.fire('stop');
  }

  seek(position: number): void {
    if (this.disposed) return;
    this.log.push(`seek ${position}`);
    this.stopped = false;
    this.position = this.length > 0 ? Math.min(position, this.length) : position;
  }

  destroy(): void {
    if (this.disposed) return;
    this.log.push('destroy');
    this.stopTicker();
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.disposed = true;
    this.playing = false;
    this.listeners.clear();
  }

  onCanplay(fn: () => void): void {
    this.listeners.add('canplay', fn);
  }
  onPlay(fn: () => void): void {
    this.listeners.add('play', fn);
  }
  onPause(fn: () => void): void {
    this.listeners.add('pause', fn);
  }
  onStop(fn: () => void): void {
    this.listeners.add('stop', fn);
  }
  onEnded(fn: () => void): void {
    this.listeners.add('ended', fn);
  }
  onTimeUpdate(fn: () => void): void {
    this.listeners.add('timeupdate', fn);
  }
  onError(fn: (error: AudioError) => void): void {
    this.listeners.add('error', fn);
  }

  /** The source is ready with this duration (0: not yet known); fires canplay. */
  becomePlayable(duration = this.opts.duration): void {
    if (this.disposed) return;
    this.loaded = true;
    this.length = duration;
    this.listeners.fire('canplay');
    if (this.autoplay && !this.playing) this.play();
    else if (this.playing) this.startTicker();
  }

  /** The duration becomes known later than canplay, as with some streams. */
  revealDuration(duration: number): void {
    this.length = duration;
  }

  /** Fires an error; playback stops. */
  fail(error: AudioError = { errMsg: 'audio:fail network', errCode: 10002 }): void {
    if (this.disposed) return;
    this.playing = false;
    this.stopTicker();
    this.listeners.fire('error', error);
  }

  /** Jumps the position without a seek call (the platform moved it). */
  setPosition(seconds: number): void {
    this.position = seconds;
  }

  /** Fires one time update at the current position. */
  tick(): void {
    if (!this.disposed) this.listeners.fire('timeupdate');
  }

  private startTicker(): void {
    if (this.ticker) return;
    const step = this.opts.timeUpdateMs;
    this.ticker = setInterval(() => {
      this.position += (step / 1000) * this.playbackRate;
      if (this.length > 0 && this.position >= this.length) {
        if (this.loop) {
          this.position = 0;
          this.tick();
          return;
        }
        this.position = this.length;
        this.playing = false;
        this.stopTicker();
        this.tick();
        this.listeners.fire('ended');
        return;
      }
      this.tick();
    }, step);
  }

  private stopTicker(): void {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }
}

/** A factory that remembers every audio object it made, newest last. */
export function fakeAudioFactory(opts: FakeAudioOptions = {}) {
  const made: FakeAudio[] = [];
  return {
    made,
    create: (): FakeAudio => {
      const audio = new FakeAudio(opts);
      made.push(audio);
      return audio;
    },
    /** the newest audio object */
    last: (): FakeAudio => {
      const audio = made[made.length - 1];
      if (!audio) throw new Error('no audio object was made');
      return audio;
    },
  };
}
