/*
 * Pins the timing rules of sentence following with plain numbers, without a player or real audio.
 * One small list of sentences, with a shared boundary, a gap and a silent tail, serves the lookup,
 * the change rule and the wait for the next sentence. Sentence times are in milliseconds while
 * audio positions are in seconds, so the tables mix both units.
 */
import { describe, expect, it } from 'vitest';
import { nextSentenceDelay, sentenceChangeAt, sentenceIndexAt, takeSyncTurn } from './audioSync';
import type { ListenSentence } from './types';

const sentence = (begin_time: number, end_time: number, text: string): ListenSentence => ({
  begin_time,
  end_time,
  content: text,
  sentence_texts: text,
  paragraph_index: 0,
});

// 0 and 1 touch at 1000 ms; a gap from 2500 to 3000 ms; the audio runs on to 5.2 s
const sentences = [
  sentence(0, 1000, 'a'),
  sentence(1000, 2500, 'b'),
  sentence(3000, 4000, 'c'),
  sentence(4000, 5000, 'd'),
];

describe('sentence hit rule', () => {
  it.each([
    { ms: 0, index: 0 },
    { ms: 1000, index: 0, why: 'a shared boundary belongs to the earlier sentence' },
    { ms: 1001, index: 1 },
    { ms: 2500, index: 1, why: 'end_time is inclusive' },
    { ms: 2700, index: -1, why: 'gap' },
    { ms: 5100, index: -1 },
  ])('$ms ms is in sentence $index', ({ ms, index }) => {
    expect(sentenceIndexAt(sentences, ms)).toBe(index);
  });

  it.each([
    { at: 0.5, current: 0, want: null, why: 'sentence 0 itself is never reported' },
    { at: 1.2, current: 0, want: 1 },
    { at: 2.7, current: 1, want: null, why: 'a gap keeps the previous sentence' },
    { at: 0.5, current: 2, want: null, why: 'back in sentence 0 keeps the previous one' },
    { at: 3.5, current: 2, want: null, why: 'same sentence' },
    { at: 4.0, current: 1, want: 2 },
    { at: 5.05, current: 3, want: null, why: 'behind the last sentence but not yet past 98 %' },
    { at: 5.1, current: 3, want: 0, why: 'past 98 % a miss is the chapter end' },
  ])('at $at s from sentence $current: $want', ({ at, current, want }) => {
    // With a duration of 5.2 s the end zone begins just past 5.096 s: 5.05 is about 97.1 % and
    // changes nothing, 5.1 is about 98.1 % and gives index 0 with a null sentence.
    const hit = sentenceChangeAt(sentences, { currentTime: at, duration: 5.2 }, current);
    expect(hit?.index ?? null).toBe(want);
    if (want === 0) expect(hit?.sentence).toBeNull();
    if (want !== null && want > 0) expect(hit?.sentence).toBe(sentences[want]);
  });

  it('changes nothing without sentences or, at the end, without a duration', () => {
    expect(sentenceChangeAt([], { currentTime: 1.2, duration: 5.2 }, 0)).toBeNull();
    expect(sentenceChangeAt(undefined, { currentTime: 1.2, duration: 5.2 }, 0)).toBeNull();
    // Dividing by a zero duration would give Infinity, which exceeds the 98 % share; the duration
    // check keeps that from counting as the end.
    expect(sentenceChangeAt(sentences, { currentTime: 9, duration: 0 }, 3)).toBeNull();
  });
});

describe('sync throttle', () => {
  it('grants a turn at most once per interval of the clock, however often it is asked', () => {
    let t = 1000;
    const throttle = { updateInterval: 300, lastUpdateTime: 0 };
    const granted: number[] = [];
    // The throttle reads t through the closure, so the loop variable is its clock. The turn at
    // 1000 moves lastUpdateTime there; 1100 and 1200 are refused, and 1300 is exactly one interval
    // later, which is enough.
    for (; t <= 2000; t += 100) if (takeSyncTurn(throttle, () => t)) granted.push(t);
    expect(granted).toEqual([1000, 1300, 1600, 1900]);
  });
});

describe('next sentence start', () => {
  // Each expected value is the distance to the next start plus 1 ms of aim, divided by the rate,
  // plus 5 ms of slack. At 0.5 s that is 501 + 5 = 506 ms; the slack is wall time and is not
  // scaled by the rate.
  it.each([
    { at: 0.5, rate: 1, want: 1000 + 1 - 500 + 5, why: 'just past the start it shares with sentence 0' },
    { at: 1.2, rate: 1, want: 3000 + 1 - 1200 + 5, why: 'over the gap' },
    { at: 1.2, rate: 3, want: (3000 + 1 - 1200) / 3 + 5, why: 'a third of the wall time at 3x' },
    { at: 4.0, rate: 1, want: 1 + 5, why: 'on the start that sentence 2 ends at' },
    { at: 4.5, rate: 1, want: null, why: 'no sentence follows the last' },
    { at: 5.1, rate: 1, want: null, why: 'behind the last sentence' },
    { at: 1.2, rate: 0, want: null },
  ])('at $at s, rate $rate: $why', ({ at, rate, want }) => {
    expect(nextSentenceDelay(sentences, at, rate)).toBe(want);
  });
});
