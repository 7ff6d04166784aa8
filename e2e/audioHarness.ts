/**
 * Loaded by the browser test through Vite: the app's own player, request client and
 * browser audio object, with a probe of what the player shows against what the audio plays.
 */
import { audioPlayer, type ListenPlayData, type ListenSentence } from '../src/audio/AudioPlayer';
import { apiListenPlay } from '../src/core/api';
import { getStorageSync } from '../src/platform/storage';

export interface Sample {
  /** ms, page clock */
  at: number;
  /** seconds the audio object reports */
  audioTime: number;
  sentenceIndex: number;
}

export interface Change {
  at: number;
  audioTime: number;
  sentenceIndex: number;
}

const samples: Sample[] = [];
const changes: Change[] = [];
const timeUpdates: number[] = [];
const reports: unknown[][] = [];
let sentences: ListenSentence[] = [];
let sampler: ReturnType<typeof setInterval> | null = null;

// progress reports are recorded, not sent: this page has no logged-in user
audioPlayer.attachEngine({
  findParagraphIndexById: (i) => sentences[i]?.paragraph_index ?? -1,
  SaveListenProgress: (...args) => {
    reports.push(args);
  },
});
audioPlayer.bindEvent('probe', 'onSentenceChange', (e) => {
  changes.push({
    at: performance.now(),
    audioTime: audioPlayer.innerAudioContext.currentTime,
    sentenceIndex: e.currentSentenceIndex,
  });
});

/** Loads a chapter as the player page does, and starts it once it can play. */
async function playChapter(novelId: number, chapterId: number, rate: number): Promise<ListenSentence[]> {
  const reply = await apiListenPlay('', novelId, chapterId, 5003, 1);
  const data = reply.data as ListenPlayData;
  const entry = data.lists![0]!;
  sentences = entry.sentences ?? [];
  audioPlayer.setListenInfo(novelId, chapterId, data, {});
  audioPlayer.setSrc(entry.local_url!);
  audioPlayer.setPlaybackRate(rate);
  audioPlayer.innerAudioContext.onTimeUpdate(() => timeUpdates.push(performance.now()));
  await new Promise<void>((resolve) => audioPlayer.setOnCanplayCallback(() => resolve(), { timeout: 2000 }));
  audioPlayer.play();
  sampler ??= setInterval(() => {
    samples.push({
      at: performance.now(),
      audioTime: audioPlayer.innerAudioContext.currentTime,
      sentenceIndex: audioPlayer.currentSentenceIndex,
    });
  }, 50);
  return sentences;
}

function probe() {
  return {
    samples: [...samples],
    changes: [...changes],
    timeUpdates: [...timeUpdates],
    reports: [...reports],
    isPlaying: audioPlayer.isPlaying,
    isRunning: audioPlayer.isRunning,
    duration: audioPlayer.duration,
    currentSentenceIndex: audioPlayer.currentSentenceIndex,
    audioTime: audioPlayer.innerAudioContext.currentTime,
    paused: audioPlayer.innerAudioContext.paused,
  };
}

function clearProbe(): void {
  samples.length = 0;
  changes.length = 0;
  timeUpdates.length = 0;
}

const harness = {
  playChapter,
  probe,
  clearProbe,
  seekTo: (seconds: number) => audioPlayer.seekTo(seconds, true),
  pause: () => audioPlayer.pause(),
  stop: () => audioPlayer.stop(),
  stored: (key: string) => getStorageSync(key),
};

declare global {
  interface Window {
    audioHarness?: typeof harness;
  }
}
window.audioHarness = harness;
