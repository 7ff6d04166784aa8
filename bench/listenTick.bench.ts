/**
 * One sentence-sync tick of the audio player over a chapter of 3,000 sentences, with what
 * listens to it in the app (the globalAudio store, the player page's time-update callback,
 * the Reader's two bus bindings, and ten more pages on the bus), against the same tick with
 * no listener at all, measured in alternating rounds of one run.
 */
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import { AudioPlayer, type ListenSentence } from '../src/audio/AudioPlayer';
import { useGlobalAudioStore } from '../src/audio/globalAudio';
import { FakeAudio } from '../src/platform/fakeAudio';

const SENTENCES = 3000;
const TICKS = 20_000;
const ROUNDS = 6;
/** s of audio between two time updates, as Chromium reports them */
const STEP_S = 0.25;

function sentences(): ListenSentence[] {
  const out: ListenSentence[] = [];
  let at = 0;
  for (let i = 0; i < SENTENCES; i++) {
    const len = 600 + ((i * 37) % 900);
    out.push({
      begin_time: at,
      end_time: at + len,
      content: `第${i}句`,
      sentence_texts: `第${i}句`,
      paragraph_index: Math.floor(i / 5),
    });
    at += len + (i % 5 === 4 ? 400 : 0);
  }
  return out;
}

type Variant = 'bare' | 'listeners' | 'fan-out';

function makePlayer(list: ListenSentence[], variant: Variant) {
  AudioPlayer.getInstance().destroy();
  let audio: FakeAudio | null = null;
  const clock = { now: 0 };
  setActivePinia(createPinia());
  const store = variant === 'bare' ? null : useGlobalAudioStore();
  const player = new AudioPlayer({
    createAudio: () => (audio = new FakeAudio({ loadMs: null })),
    // every tick is a sync: the 300 ms limit is what the bench steps over
    now: () => (clock.now += 300),
    engine: { findParagraphIndexById: () => 0, SaveListenProgress: () => undefined },
    store,
  });
  const totalS = list.at(-1)!.end_time / 1000;
  player.setListenInfo(1, 1, { lists: [{ local_url: 'c.wav', sentences: list }] }, {});
  player.setSrc('c.wav');
  audio!.becomePlayable(totalS);
  if (variant !== 'bare') {
    // the player page's labels, and the Reader following the spoken paragraph
    const progress = ref(0);
    const label = ref('');
    player.onTimeUpdate((e) => {
      progress.value = e.progress;
      label.value = String(Math.floor(e.currentTime));
    });
    const paragraph = ref(-1);
    player.bindEvent('reader', 'onTimeUpdate', (e) => (progress.value = e.progress));
    player.bindEvent(
      'reader',
      'onSentenceChange',
      (e) => (paragraph.value = e.currentSentence?.paragraph_index ?? -1),
    );
    if (variant === 'fan-out') {
      for (let p = 0; p < 10; p++) {
        const seen = ref(0);
        player.bindEvent(`page${p}`, 'onTimeUpdate', (e) => (seen.value = e.currentTime));
      }
    }
  }
  let position = 0;
  return {
    tick() {
      position += STEP_S;
      if (position >= totalS) position = 0;
      audio!.setPosition(position);
      audio!.tick();
    },
    done: () => player.destroy(),
  };
}

export default async function (): Promise<void> {
  const list = sentences();
  const variants: { name: Variant; label: string }[] = [
    { name: 'bare', label: 'no listeners (base)' },
    { name: 'listeners', label: 'store + page + Reader' },
    { name: 'fan-out', label: '… + 10 bus pages' },
  ];
  const times = new Map<Variant, number[]>(variants.map((v) => [v.name, []]));
  for (let round = 0; round < ROUNDS; round++) {
    for (const v of variants) {
      const p = makePlayer(list, v.name);
      for (let i = 0; i < 500; i++) p.tick();
      const start = performance.now();
      for (let i = 0; i < TICKS; i++) p.tick();
      times.get(v.name)!.push(((performance.now() - start) * 1000) / TICKS);
      p.done();
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const base = median(times.get('bare')!);
  console.log(`listenTick: ${SENTENCES} sentences, ${TICKS} ticks a round, median of ${ROUNDS} rounds`);
  for (const v of variants) {
    const t = median(times.get(v.name)!);
    console.log(`${v.label.padEnd(24)} ${t.toFixed(2).padStart(7)} µs/tick  ${(t / base).toFixed(2)}× base`);
  }
}
