/** Keeping the place in the text across a voice change, when the voices speak at different paces. */
import type { ListenSentence } from '../../audio/types';

/**
 * Seconds in the new voice's audio at the same point of the same sentence as `seconds` in the old
 * one. Without two matching sentence lists (same count) the seconds are kept as they are.
 */
export function positionInOtherVoice(
  seconds: number,
  before: readonly ListenSentence[] | undefined,
  after: readonly ListenSentence[] | undefined,
): number {
  if (!before?.length || !after?.length || before.length !== after.length) return seconds;
  const ms = seconds * 1000;
  // the sentence being spoken, or the last one begun in a pause between two
  let i = 0;
  while (i + 1 < before.length && before[i + 1]!.begin_time <= ms) i++;
  const from = before[i]!;
  const to = after[i]!;
  const span = from.end_time - from.begin_time;
  const share = span > 0 ? Math.min(1, Math.max(0, (ms - from.begin_time) / span)) : 0;
  return (to.begin_time + share * (to.end_time - to.begin_time)) / 1000;
}
