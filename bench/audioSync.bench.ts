/**
 * How far the highlighted sentence trails the audio: the player is run on a simulated
 * clock, its audio object reporting the position at Chromium's timeupdate rate (250 ms
 * nominal, 266 ms as measured by the browser test, with ±15 ms jitter), over the
 * sentences of a real stand-in chapter. The player's 300 ms sync limit is set side by
 * side against a baseline that syncs on every timeupdate.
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

/** Highlight lags in ms of wall time, and the sentences never highlighted. */
function run(sentences: ListenSentence[], c: Case): { lags: number[]; skipped: number } {
  AudioPlayer.getInstance().destroy();
  const start = 1_000_000;
  let now = start;
  let audio: FakeAudio | null = null;
  const player = new AudioPlayer({
    createAudio: () => (audio = new FakeAudio({ loadMs: null })),
    now: () => now,
    engine: { findParagraphIndexById: () => 0, SaveListenProgress: () => undefined },
    store: null,
  });
  player.updateInterval = c.interval;
  const totalMs = sentences.at(-1)!.end_time;
  player.setListenInfo(1, 1, { lists: [{ local_url: 'chapter.wav', sentences }] }, {});
  player.setSrc('chapter.wav');
  audio!.becomePlayable(totalMs / 1000);
  player.setPlaybackRate(c.rate);

  const lags: number[] = [];
  player.onSentenceChange((e) => {
    if (e.currentSentence) lags.push(now - (start + e.currentSentence.begin_time / c.rate));
  });
  const rng = createRng(`audio-sync-${c.timeUpdateMs}`);
  // the first report comes at a random point of the first period, as it does after a play
  let wall = rng.next() * c.timeUpdateMs;
  while ((wall * c.rate) / 1000 < totalMs / 1000) {
    now = start + wall;
    audio!.setPosition((wall * c.rate) / 1000);
    audio!.tick();
    wall += c.timeUpdateMs + (rng.next() * 30 - 15);
  }
  player.destroy();
  return { lags, skipped: sentences.length - 1 - lags.length };
}

const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

export default async function (): Promise<void> {
  const sentences = chapterSentences();
  console.log(`audioSync: simulated clock, ${sentences.length} sentences of 5 stand-in chapters`);
  console.log('rate  timeupdate  sync limit   median    p95    max  never shown');
  for (const rate of [1, 3]) {
    for (const timeUpdateMs of [250, 266]) {
      for (const interval of [300, 0]) {
        const { lags, skipped } = run(sentences, { rate, timeUpdateMs, interval });
        const sorted = [...lags].sort((a, b) => a - b);
        const label = interval ? `${interval} ms` : 'none (base)';
        console.log(
          `${`${rate}x`.padEnd(6)}${`${timeUpdateMs} ms`.padEnd(12)}${label.padEnd(12)}` +
            `${quantile(sorted, 0.5).toFixed(0).padStart(4)} ms${quantile(sorted, 0.95).toFixed(0).padStart(5)} ms` +
            `${sorted.at(-1)!.toFixed(0).padStart(5)} ms${String(skipped).padStart(8)}`,
        );
      }
    }
  }
}
