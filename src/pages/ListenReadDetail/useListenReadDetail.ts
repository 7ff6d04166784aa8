/**
 * The full-screen player page put together: its state, the time bubble, the loads, the opening,
 * the controls, the hold on the audio player, the sleep timer and the chapter sale.
 */
import { useGlobalAudioStore } from '../../audio/globalAudio';
import { useChapterPurchase } from '../../components/ChapterSalePopups/useChapterPurchase';
import type { PlayerDeps } from './playerDeps';
import { createPlayerState, playerToast } from './playerState';
import { usePlayerBubble } from './usePlayerBubble';
import { usePlayerControls } from './usePlayerControls';
import { usePlayerLoads } from './usePlayerLoads';
import { usePlayerOpening } from './usePlayerOpening';
import { usePlayerOwner } from './usePlayerOwner';
import { usePlayerSleepTimer } from './usePlayerSleepTimer';

export type { PlayerTab } from './playerState';
export { AUDIO_LOAD_FAILED, AUDIO_LOAD_LIMIT_MS } from './usePlayerLoads';

export function useListenReadDetail(deps: PlayerDeps) {
  const store = useGlobalAudioStore();
  const state = createPlayerState();
  const bubble = usePlayerBubble();
  const sleep = usePlayerSleepTimer(deps.player, (title, duration) => playerToast(title, 'top', duration));
  const lockTest = (): boolean => sale.lockStep();
  const ctx = { deps, state, bubble, sleep, store };
  const loads = usePlayerLoads(ctx, {
    lockTest,
    onSourceSet: () => owner.bind(),
  });
  const owner = usePlayerOwner(ctx, loads);

  const sale = useChapterPurchase(deps, {
    novelId: () => state.novelId.value,
    chapterId: state.currentChapterId,
    chapter: state.chapter,
    isLock: state.isLock,
    user: state.user,
    catalogueOpen: state.catalogueOpen,
    // a locked chapter was given no audio: it is asked for again now that it may be heard
    afterUnlock: () => void loads.playFromStart(),
    disposed: () => state.disposed,
  });

  const opening = usePlayerOpening(ctx, loads, {
    lockTest,
    bindOwner: owner.bind,
    onBookSubSuccess: () => void sale.successStep(true),
  });
  const controls = usePlayerControls(ctx, loads, lockTest);

  /** The page lets go of the player: a closed page never moves playback on by itself. */
  function dispose() {
    if (state.disposed) return;
    state.disposed = true;
    opening.release();
    owner.release();
    loads.release();
    sleep.dispose();
    deps.timers.clearAll();
    controls.release();
  }

  const { release: _controlsRelease, ...operations } = controls;
  return {
    novelId: state.novelId,
    currentChapterId: state.currentChapterId,
    firstChapterId: state.firstChapterId,
    prevId: state.prevId,
    nextId: state.nextId,
    isLock: state.isLock,
    started: state.started,
    background: state.background,
    tab: state.tab,
    onShelf: state.onShelf,
    speed: state.speed,
    voice: state.voice,
    catalogueOpen: state.catalogueOpen,
    timerPanelOpen: state.timerPanelOpen,
    speedPanelOpen: state.speedPanelOpen,
    novel: state.novel,
    subsection: state.subsection,
    chapter: state.chapter,
    listenData: state.listenData,
    audioUrl: state.audioUrl,
    user: state.user,
    progress: bubble.progress,
    currentTimeLabel: bubble.currentTimeLabel,
    totalTimeLabel: bubble.totalTimeLabel,
    bubbleLeft: bubble.bubbleLeft,
    setMeasurer: bubble.setMeasurer,
    sleep,
    purchase: sale,
    hasValidAudioSource: loads.hasValidAudioSource,
    open: opening.open,
    onShow: opening.onShow,
    ...operations,
    dispose,
  };
}
