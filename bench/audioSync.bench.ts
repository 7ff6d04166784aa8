/**
 * How far the highlighted sentence trails the audio: the player is run on a simulated
 * clock, its audio object reporting the position at Chromium's timeupdate rate (250 ms
 * nominal, 266 ms as measured by the browser test, with ±15 ms jitter), over the
 * sentences of a real stand-in chapter. The player's 300 ms sync limit is set side by
 * side against a baseline that syncs on every timeupdate.
 *
 * The player's own timers (the look at the next sentence's start) run on the same clock,
 * each up to 4 ms late as a browser's are, and the audio object reports the position of
 * that moment, as an HTMLMediaElement's currentTime does between its timeupdates.
 */
import { AudioPlayer, type ListenSentence } from '../src/audio/AudioPlayer';
import { FakeAudio } from '../src/platform/fakeAudio';
import { chapterTimings } from '../server/audio/chapterAudio';
import { seedContent } from '../server/content/seed';
import { openDb } from '../server/db';
import { contentRepo } from '../server/repos/content';
import { createRng } from '../server/content/prng';

interface Case {
  rate: number;
  timeUpdateMs: number;
  /** the player's sync limit in ms; 0 syncs on every timeupdate */
  interval: number;
  /** the player's own timers run; without them only time updates move the highlight, as before */
  timers: boolean;
}

function chapterSentences(): ListenSentence[] {
  const db = openDb(':memory:');
  seedContent(db);
  const content = contentRepo(db);
  const novel = content.novels().find((n) => n.can_listen === 1)!;
  const heads = content.chapterHeads(novel.id).slice(0, 5);
  // five chapters end to end, so that each case sees some thousand sentence starts
  const out: ListenSentence[] = [];
  let offset = 0;
  for (const head of heads) {
    const timings = chapterTimings(content.chapter(head.id)!);
    for (const s of timings)
      out.push({ ...s, begin_time: s.begin_time + offset, end_time: s.end_time + offset });
    offset += timings.at(-1)!.end_time + 400;
  }
  db.close();
  return out;
}

interface SimTimer {
  at: number;
  seq: number;
  fn: () => void;
}

/** setTimeout and clearTimeout on the simulated clock, for as long as the run lasts. */
function simulatedTimers(clock: { now: number }, lateness: () => number) {
  let pending: SimTimer[] = [];
  let seq = 0;
  const realSet = globalThis.setTimeout;
  const realClear = globalThis.clearTimeout;
  globalThis.setTimeout = ((fn: () => void, ms = 0) => {
    const timer = { at: clock.now + Math.max(1, ms) + lateness(), seq: seq++, fn };
    pending.push(timer);
    return timer;
  }) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((timer: SimTimer) => {
    pending = pending.filter((t) => t !== timer);
  }) as unknown as typeof clearTimeout;
  return {
    /** Runs the timers due by `until` in time order; `before` runs ahead of each. */
    runUntil(until: number, before: () => void) {
      for (;;) {
        let next: SimTimer | null = null;
        for (const t of pending)
          if (t.at <= until && (!next || t.at < next.at || (t.at === next.at && t.seq < next.seq))) next = t;
        if (!next) return;
        pending = pending.filter((t) => t !== next);
        clock.now = next.at;
        before();
        next.fn();
      }
    },
    restore() {
      globalThis.setTimeout = realSet;
      globalThis.clearTimeout = realClear;
    },
  };
}

/** Highlight lags in ms of wall time, and the sentences never highlighted. */
function run(sentences: ListenSentence[], c: Case): { lags: number[]; skipped: number } {
  AudioPlayer.getInstance().destroy();
  const start = 1_000_000;
  const clock = { now: start };
  const rng = createRng(`audio-sync-${c.timeUpdateMs}`);
  const timers = simulatedTimers(clock, () => rng.next() * 4);
  let audio: FakeAudio | null = null;
  const player = new AudioPlayer({
    createAudio: () => (audio = new FakeAudio({ loadMs: null })),
    now: () => clock.now,
    engine: { findParagraphIndexById: () => 0, SaveListenProgress: () => undefined },
    store: null,
  });
  player.updateInterval = c.interval;
  const totalMs = sentences.at(-1)!.end_time;
  player.setListenInfo(1, 1, { lists: [{ local_url: 'chapter.wav', sentences }] }, {});
  player.setSrc('chapter.wav');
  audio!.becomePlayable(totalMs / 1000);
  player.setPlaybackRate(c.rate);
  // as the audio object's play event leaves it
  player.isPlaying = true;
  player.isRunning = true;

  const lags: number[] = [];
  const shown = new Set<number>();
  player.onSentenceChange((e) => {
    if (!e.currentSentence) return;
    shown.add(e.currentSentenceIndex);
    lags.push(clock.now - (start + e.currentSentence.begin_time / c.rate));
  });
  const livePosition = () => audio!.setPosition(((clock.now - start) * c.rate) / 1000);
  // the first report comes at a random point of the first period, as it does after a play
  let wall = rng.next() * c.timeUpdateMs;
  while ((wall * c.rate) / 1000 < totalMs / 1000) {
    if (c.timers) timers.runUntil(start + wall, livePosition);
    clock.now = start + wall;
    livePosition();
    audio!.tick();
    wall += c.timeUpdateMs + (rng.next() * 30 - 15);
  }
  player.destroy();
  timers.restore();
  // sentence 0 is never reported: playback starts in it
  return { lags, skipped: sentences.length - 1 - shown.size };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

export default async function (): Promise<void> {
  const sentences = chapterSentences();
  console.log(`audioSync: simulated clock, ${sentences.length} sentences of 5 stand-in chapters`);
  console.log('rate  timeupdate  sync                            median    p95    max  never shown');
  const variants = [
    { interval: 300, timers: true, label: '300 ms + next start (player)' },
    { interval: 300, timers: false, label: '300 ms, timeupdates only' },
    { interval: 0, timers: false, label: 'every timeupdate (base)' },
  ];
  for (const rate of [1, 3]) {
    for (const timeUpdateMs of [250, 266]) {
      for (const v of variants) {
        const { lags, skipped } = run(sentences, { rate, timeUpdateMs, ...v });
        const sorted = [...lags].sort((a, b) => a - b);
        console.log(
          `${`${rate}x`.padEnd(6)}${`${timeUpdateMs} ms`.padEnd(12)}${v.label.padEnd(30)}` +
            `${quantile(sorted, 0.5).toFixed(0).padStart(4)} ms${quantile(sorted, 0.95).toFixed(0).padStart(5)} ms` +
            `${sorted.at(-1)!.toFixed(0).padStart(5)} ms${String(skipped).padStart(8)}`,
        );
      }
    }
  }
}
