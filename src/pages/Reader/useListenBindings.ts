/**
 * The Reader's hold on the player while it shows: the bindings made on every show and removed
 * on every hide, the ring brought back on show, and the position kept when the page goes.
 */
import type { ListenSentence } from '../../audio/types';
import {
  positive,
  READER_PAGE_ID,
  type ListenState,
  type ReaderListeningDeps,
  type ReaderListeningPage,
} from './readerListening';

/** seconds the ring counts against when the audio's length is not known yet */
const UNKNOWN_DURATION = 60;

export function useListenBindings(deps: ReaderListeningDeps, page: ReaderListeningPage, state: ListenState) {
  const { player, follow } = deps;
  const { collapsed, ringPercent, playing } = state;
  let visible = false;

  const sameNovel = () => String(player.currentNovelId) === String(page.novelId());
  const manual = () => deps.container()?.isManualScrolling === true;

  function restoreRing() {
    if (player.currentTime > 0 && player.duration > 0) {
      ringPercent.value = (player.currentTime / player.duration) * 100;
    } else {
      const seconds = player.getPlayProgress(page.novelId(), page.chapterId.value);
      ringPercent.value = Math.min(
        100,
        (seconds / (player.duration > 0 ? player.duration : UNKNOWN_DURATION)) * 100,
      );
    }
    // the ring draws from a changed value only: nudge it and put it back on the next frame
    const value = ringPercent.value;
    ringPercent.value = value + 0.0001;
    deps.nextFrame(() => (ringPercent.value = value));
  }

  function bind() {
    player.bindEvent(READER_PAGE_ID, 'onEnded', () => {
      if (!visible || !sameNovel() || !player.isRunning || manual()) return;
      page.chapterId.value = player.currentChapterId;
      // the next chapter shows; its audio waits for the reader
      page.nextChapter();
    });
    player.bindEvent(READER_PAGE_ID, 'onTimeUpdate', (e?: { progress?: unknown }) => {
      if (visible && typeof e?.progress === 'number') ringPercent.value = e.progress;
    });
    player.bindEvent(
      READER_PAGE_ID,
      'onSentenceChange',
      (e?: { currentSentence?: ListenSentence | null }) => {
        if (!visible || manual() || !e?.currentSentence) return;
        follow.requestFollow(Number(e.currentSentence.paragraph_index) || 0);
      },
    );
    const mirror = () => (playing.value = player.isPlaying);
    player.bindEvent(READER_PAGE_ID, 'onPlay', mirror);
    player.bindEvent(READER_PAGE_ID, 'onPause', mirror);
    player.bindEvent(READER_PAGE_ID, 'onStop', mirror);
  }

  /** The page shows: another book's audio stops; this book's goes on, followed, with its ring. */
  function onShow() {
    visible = true;
    player.readPageVisible = true;
    if (!sameNovel()) {
      player.stop();
      deps.hideFloatingBall();
    }
    collapsed.value = !player.isRunning;
    playing.value = player.isPlaying;
    if (player.isRunning) {
      const p = Number(player.currentSentence?.paragraph_index);
      if (p >= 0) follow.requestFollow(p);
      restoreRing();
    } else {
      ringPercent.value = 0;
    }
    bind();
  }

  function onHide() {
    visible = false;
    player.readPageVisible = false;
    player.cleanupPageEvents(READER_PAGE_ID);
    follow.cancel();
  }

  /** While audio plays (and no player page is left to keep it), its position is kept. */
  function keepPosition() {
    if (deps.pagesAbovePlayer() >= 0 || !player.isPlaying) return;
    // filed under the player's own chapter: the page may show another one by now
    const chapter = player.currentChapterId;
    if (!positive(chapter)) return;
    const seconds = Number(player.innerAudioContext.currentTime) || 0;
    deps.saveListenProgress(player.currentNovelId || page.novelId(), chapter, seconds);
  }

  return { onShow, onHide, keepPosition };
}
