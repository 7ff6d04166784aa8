/**
 * The page's hold on the audio player while it shows: the time updates move the slider and the
 * clock, and a chapter's end moves on to the next one, or stops with "播放完毕" after the last.
 */
import type { AudioTimeUpdate } from '../../audio/AudioPlayer';
import { clock, playerToast as toast, positive, type PlayerContext } from './playerState';
import type { PlayerLoads } from './usePlayerLoads';

export function usePlayerOwner(ctx: PlayerContext, loads: Pick<PlayerLoads, 'resetDisplay' | 'loadChapter'>) {
  const { deps, state, bubble, sleep, store } = ctx;
  const { player } = deps;

  function onTimeUpdate(e: AudioTimeUpdate) {
    if (!store.isPlaying || !(e.duration >= 0)) return;
    if (e.progress >= 0) {
      bubble.progress.value = e.progress;
      bubble.moveBubble();
    }
    if (e.currentTime >= 0) bubble.currentTimeLabel.value = clock(e.currentTime);
  }

  function onEnded() {
    if (!player.isRunning) return;
    store.updatePlayState(false);
    if (sleep.countChapterEnd()) {
      player.reset();
      return;
    }
    if (positive(state.nextId.value)) {
      player.pause();
      loads.resetDisplay();
      state.currentChapterId.value = state.nextId.value;
      void loads.loadChapter();
      return;
    }
    loads.resetDisplay();
    store.updateProgress(0, store.duration);
    // the audio object stays "playing" at its end; the floating player polls it
    player.pause();
    store.updatePlayState(false);
    toast('播放完毕');
  }

  function bind() {
    player.onTimeUpdate(onTimeUpdate);
    player.onEnded(onEnded);
  }

  /** A closed page never moves playback on by itself. */
  function release() {
    if (player.onTimeUpdateCallback === onTimeUpdate) player.onTimeUpdate(null);
    if (player.onEndedCallback === onEnded) player.onEndedCallback = null;
  }

  return { bind, release };
}
