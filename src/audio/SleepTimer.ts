/**
 * The sleep timer: stops listening after a chosen time or a chosen number of chapter ends.
 * It hooks the player's end and error callbacks, counts down in 1 s ticks, and keeps its
 * state in storage so that the next player page (or the next start) picks it up.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';

type Id = string | number;
type Callback = (...args: any[]) => void;

export interface SleepTimerOption {
  label: string;
  /** minutes for a time option; "chapter", "2chapters" or "3chapters" for a chapter option */
  value: number | string;
  type: 'disable' | 'chapter' | 'time';
}

/** The timer panel's rows, in the order shown. */
export const timeOptions: readonly SleepTimerOption[] = [
  { label: '不开启', value: 0, type: 'disable' },
  { label: '听完本章', value: 'chapter', type: 'chapter' },
  { label: '听完2章', value: '2chapters', type: 'chapter' },
  { label: '听完3章', value: '3chapters', type: 'chapter' },
  { label: '10分钟', value: 10, type: 'time' },
  { label: '30分钟', value: 30, type: 'time' },
  { label: '45分钟', value: 45, type: 'time' },
  { label: '60分钟', value: 60, type: 'time' },
  { label: '90分钟', value: 90, type: 'time' },
];

export const SLEEP_TIMER_KEY = 'set_time_play_state';

/** What `set_time_play_state` holds. */
export interface SleepTimerState {
  option: SleepTimerOption;
  /** ms left when saved; 0 for a chapter option */
  remainingTime: number;
  chapterCount: number;
  targetChapterCount: number;
  currentChapterId: Id | '';
  /** ms since the epoch when saved */
  timestamp: number;
}

/** The countdown text of a time option, or the chapter ends still to come. */
export type SleepTimerUpdate = string | { type: 'chapter'; value: number };

/** What the timer needs of the audio player. */
export interface SleepTimerPlayer {
  stop(): void;
  onEndedCallback: Callback | null;
  onErrorCallback: Callback | null;
}

const TICK_MS = 1000;

/** Chapter ends a chapter option waits for. */
export function chapterTarget(value: unknown): number {
  if (value === '2chapters') return 2;
  if (value === '3chapters') return 3;
  return 1;
}

/** mm:ss of whole seconds (600 gives 10:00). */
export function formatCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Storage failures are ignored: the timer runs on, only a later restore misses it. */
function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // see above
  }
}

export class SleepTimer {
  /** the timer a closed player page left running, for the next one to take over */
  private static released: SleepTimer | null = null;

  audioControl: SleepTimerPlayer | null;
  currentOption: SleepTimerOption | null = null;
  isTimerActive = false;
  chapterCount = 0;
  targetChapterCount = 0;
  /** ms */
  remainingTime = 0;
  countdownTimer: ReturnType<typeof setInterval> | null = null;
  currentChapterId: Id | '' = '';
  timerEndCallback: ((option: SleepTimerOption | null) => void) | null = null;
  timerUpdateCallback: ((update: SleepTimerUpdate) => void) | null = null;
  originalCallbacks: { onEnded?: Callback | null; onError?: Callback | null } | null = null;

  private readonly now: () => number;
  private readonly endHook: Callback = (...args) => {
    this.handleChapterEnd();
    this.countedByHook = true;
    try {
      this.originalCallbacks?.onEnded?.(...args);
    } finally {
      this.countedByHook = false;
    }
  };
  private readonly errorHook: Callback = (...args) => {
    const kept = this.originalCallbacks?.onError;
    // an error ends the timer without a word
    this.clearTimer();
    kept?.(...args);
  };
  private countedByHook = false;

  constructor(player: SleepTimerPlayer, now: () => number = () => Date.now()) {
    this.audioControl = player;
    this.now = now;
    this.bindErrorEvent();
  }

  /** The timer a closed player page left running, handed over once; null when there is none. */
  static adopt(player: SleepTimerPlayer): SleepTimer | null {
    const timer = SleepTimer.released;
    SleepTimer.released = null;
    if (!timer || !timer.isTimerActive || timer.audioControl !== player) return null;
    // the live timer is the truth now; the copy saved for a restart would only count it twice
    quietly(() => removeStorageSync(SLEEP_TIMER_KEY));
    return timer;
  }

  /** Whether the chapter end being handled right now was already counted by the timer's hook. */
  get endCountedByHook(): boolean {
    return this.countedByHook;
  }

  bindErrorEvent(): void {
    const player = this.audioControl;
    if (!player || player.onErrorCallback === this.errorHook) return;
    this.keep('onError', player.onErrorCallback);
    player.onErrorCallback = this.errorHook;
  }

  /** Puts the option in force with the page's handlers. */
  setTimerOption(
    option: SleepTimerOption,
    endCallback?: SleepTimer['timerEndCallback'],
    updateCallback?: SleepTimer['timerUpdateCallback'],
  ): void {
    this.clearTimer(true);
    this.currentOption = option;
    this.isTimerActive = option.type !== 'disable';
    if (typeof endCallback === 'function') this.timerEndCallback = endCallback;
    if (typeof updateCallback === 'function') this.timerUpdateCallback = updateCallback;
    if (this.isTimerActive) this.bindErrorEvent();
    if (option.type === 'time') {
      this.setupTimeBasedTimer(Number(option.value));
    } else if (option.type === 'chapter') {
      const n = chapterTarget(option.value);
      this.setupChapterBasedTimer(n);
      this.update({ type: 'chapter', value: Math.max(0, n - this.chapterCount) });
    }
  }

  /** Minutes above 0 start afresh; 0 goes on from the remainder already set. */
  setupTimeBasedTimer(minutes: number): void {
    if (minutes > 0) this.remainingTime = minutes * 60_000;
    this.stopCountdown();
    this.update(formatCountdown(Math.ceil(this.remainingTime / 1000)));
    this.countdownTimer = setInterval(() => {
      this.remainingTime -= TICK_MS;
      if (this.remainingTime <= 0) this.handleTimerEnd();
      else this.update(formatCountdown(Math.ceil(this.remainingTime / 1000)));
    }, TICK_MS);
  }

  setupChapterBasedTimer(n: number): void {
    if (!this.isTimerActive) return;
    this.targetChapterCount = n;
    this.chapterCount = 0;
    this.bindChapterEndEvent();
    this.update({ type: 'chapter', value: n });
  }

  bindChapterEndEvent(): void {
    const player = this.audioControl;
    if (!player || player.onEndedCallback === this.endHook) return;
    this.keep('onEnded', player.onEndedCallback);
    player.onEndedCallback = this.endHook;
  }

  /** Counts one chapter end toward a chapter option. */
  handleChapterEnd(): void {
    if (!this.isTimerActive || this.currentOption?.type !== 'chapter') return;
    if (this.targetChapterCount === 0) this.targetChapterCount = chapterTarget(this.currentOption.value);
    this.chapterCount += 1;
    if (this.chapterCount >= this.targetChapterCount) this.handleTimerEnd();
    else this.update({ type: 'chapter', value: this.targetChapterCount - this.chapterCount });
  }

  /** Stops the player and tells the page which option ended. */
  handleTimerEnd(): void {
    const option = this.currentOption;
    this.stopCountdown();
    this.audioControl?.stop();
    this.clearTimer(true);
    this.timerEndCallback?.(option);
  }

  clearTimer(keepCounts = false): void {
    this.stopCountdown();
    this.remainingTime = 0;
    if (!keepCounts) {
      this.chapterCount = 0;
      this.targetChapterCount = 0;
    }
    this.isTimerActive = false;
    quietly(() => removeStorageSync(SLEEP_TIMER_KEY));
    this.putBack();
  }

  saveState(): void {
    if (this.isTimerActive && this.currentOption) {
      const state: SleepTimerState = {
        option: { ...this.currentOption },
        remainingTime: this.remainingTime,
        chapterCount: this.chapterCount,
        targetChapterCount: this.targetChapterCount,
        currentChapterId: this.currentChapterId,
        timestamp: this.now(),
      };
      quietly(() => setStorageSync(SLEEP_TIMER_KEY, state));
    } else {
      quietly(() => removeStorageSync(SLEEP_TIMER_KEY));
    }
  }

  /** Takes up a saved timer, counting the time that passed since; false when there was none to take. */
  restoreState(): boolean {
    try {
      const state = getStorageSync<SleepTimerState>(SLEEP_TIMER_KEY);
      if (!state || !state.option || !this.isTimerActive) return false;
      const elapsed = this.now() - Number(state.timestamp);
      if (state.option.type === 'time') {
        const remainder = Math.max(0, Number(state.remainingTime) - elapsed);
        if (!(remainder > 0)) {
          this.handleTimerEnd();
          return false;
        }
        this.remainingTime = remainder;
        this.setupTimeBasedTimer(0);
      } else if (state.option.type === 'chapter') {
        this.chapterCount = Number(state.chapterCount) || 0;
        this.targetChapterCount = Number(state.targetChapterCount) || chapterTarget(state.option.value);
        this.currentChapterId = state.currentChapterId ?? '';
        this.bindChapterEndEvent();
        this.update({ type: 'chapter', value: this.targetChapterCount - this.chapterCount });
      }
      quietly(() => removeStorageSync(SLEEP_TIMER_KEY));
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The page is closing while the timer runs: the countdown and the chapter count go on against
   * the player, and the timer is left for the next player page. Saved as well, for a restart.
   */
  release(onEndWithoutPage: (option: SleepTimerOption | null) => void): void {
    this.timerUpdateCallback = null;
    this.timerEndCallback = onEndWithoutPage;
    // the page's own end handler goes with the page
    if (this.originalCallbacks) this.originalCallbacks.onEnded = null;
    if (this.currentOption?.type === 'chapter') this.bindChapterEndEvent();
    this.saveState();
    SleepTimer.released = this;
  }

  destroy(save = false): void {
    if (save && this.isTimerActive) {
      this.saveState();
      this.stopCountdown();
    } else {
      this.clearTimer();
    }
    this.putBack();
    if (this.audioControl?.onErrorCallback === this.errorHook) {
      this.audioControl.onErrorCallback = this.originalCallbacks?.onError ?? null;
    }
    this.audioControl = null;
    this.currentOption = null;
    this.timerEndCallback = null;
    this.timerUpdateCallback = null;
    this.originalCallbacks = null;
  }

  formatTime(seconds: number): string {
    return formatCountdown(seconds);
  }

  private update(value: SleepTimerUpdate): void {
    this.timerUpdateCallback?.(value);
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private keep(name: 'onEnded' | 'onError', fn: Callback | null): void {
    this.originalCallbacks = { ...this.originalCallbacks, [name]: fn };
  }

  /**
   * Puts the kept end callback back where the hook was (or where the player's stop left
   * none); a callback the page has set since stays. The error hook stays while the timer lives.
   */
  private putBack(): void {
    const player = this.audioControl;
    const kept = this.originalCallbacks;
    if (!player || !kept || !('onEnded' in kept)) return;
    if (player.onEndedCallback === this.endHook || player.onEndedCallback === null) {
      player.onEndedCallback = kept.onEnded ?? null;
    }
    const { onEnded: _dropped, ...rest } = kept;
    this.originalCallbacks = rest;
  }
}
