/**
 * The timing rules of sentence following, kept free of the player so that a test
 * (or a benchmark) can drive them with its own clock and audio object.
 */
import type { ListenSentence } from './types';

/** What the sync needs of an audio object: its position and duration in seconds. */
export interface AudioPosition {
  readonly currentTime: number;
  readonly duration: number;
}

export interface SyncThrottle {
  /** ms between syncs */
  updateInterval: number;
  /** ms of the last sync */
  lastUpdateTime: number;
}

/** Past this share of the duration, a position behind every sentence counts as the end. */
export const END_SHARE = 0.98;
/**
 * Audio ms past a sentence's start that its scheduled lookup aims at: a start shared with the
 * previous sentence's end still belongs to that one.
 */
const START_AIM_MS = 1;
/** wall ms added to the wait, for a clock that reports the position a little late */
const START_SLACK_MS = 5;

/**
 * Whether a sync may run now; when it may, the turn is taken (lastUpdateTime moves).
 * The limit is on the wall clock, not on the play position.
 */
export function takeSyncTurn(throttle: SyncThrottle, now: () => number): boolean {
  const t = now();
  if (t - throttle.lastUpdateTime < throttle.updateInterval) return false;
  throttle.lastUpdateTime = t;
  return true;
}

/** The first sentence whose [begin_time, end_time] holds the ms, or -1; a shared boundary goes to the earlier one. */
export function sentenceIndexAt(sentences: readonly ListenSentence[], ms: number): number {
  for (let i = 0; i < sentences.length; i++) {
    const s = sentences[i]!;
    if (s.begin_time <= ms && ms <= s.end_time) return i;
  }
  return -1;
}

export interface SentenceHit {
  index: number;
  sentence: ListenSentence | null;
  /** seconds: the position the hit was taken at */
  position: number;
}

/**
 * The sentence change the audio's position calls for, or null for none.
 * A gap between sentences, and sentence 0 itself, keep the current sentence; only
 * past 98 % of the duration does a miss take the index back to 0 (the chapter end).
 */
export function sentenceChangeAt(
  sentences: readonly ListenSentence[] | undefined,
  audio: AudioPosition,
  currentIndex: number,
): SentenceHit | null {
  if (!sentences || sentences.length === 0) return null;
  const position = audio.currentTime;
  const duration = audio.duration;
  const found = sentenceIndexAt(sentences, position * 1000);
  const index = found >= 0 ? found : 0;
  if (index === currentIndex) return null;
  if (index === 0 && !(duration > 0 && position / duration > END_SHARE)) return null;
  return { index, sentence: found >= 0 ? sentences[found]! : null, position };
}

/**
 * Wall ms from the position until just past the start of the next sentence, at the rate;
 * null when no sentence follows. Syncs come at most every 300 ms, longer than many
 * sentences last at 3×, so the player looks again exactly when the next one begins.
 */
export function nextSentenceDelay(
  sentences: readonly ListenSentence[] | undefined,
  positionSeconds: number,
  rate: number,
): number | null {
  if (!sentences || !(rate > 0) || !Number.isFinite(positionSeconds)) return null;
  const ms = positionSeconds * 1000;
  const current = sentenceIndexAt(sentences, ms);
  // in a sentence: the one after it, even when it starts right here; in a gap: the first still ahead
  const next = current >= 0 ? sentences[current + 1] : sentences.find((s) => s.begin_time > ms);
  if (!next) return null;
  return Math.max(0, next.begin_time + START_AIM_MS - ms) / rate + START_SLACK_MS;
}
