/**
 * The player page's controls: play, the chapter steps, the skips, the slider, the catalogue
 * pick, the timer, speed and voice panels, the shelf and the jump into the Reader.
 */
import { audioUrlOf } from '../../audio/audioAddress';
import { SPEED_KEY, storeSetting, VOICE_KEY } from '../../audio/listenSettings';
import { globalConfig } from '../../core/globalConfig';
import { buildRoute, READER_PAGE } from '../../core/navigate';
import { throttle, type Throttled } from '../../core/utils';
import { $emit } from '../../platform/events';
import { navigateBack, navigateTo } from '../../platform/shell/navigation';
import { hideLoading } from '../../platform/ui';
import { clock, playerToast as toast, positive, sameId, type Id, type PlayerContext } from './playerState';
import { showPageLoading, type PlayerLoads } from './usePlayerLoads';
import { positionInOtherVoice } from './voicePosition';

/**
 * The controls share the page's refs in ctx.state with the loads. A chapter change writes
 * currentChapterId and then calls loads.loadChapter, which takes the chapter from that ref, while
 * the player and the store carry out playback itself.
 */
export function usePlayerControls(ctx: PlayerContext, loads: PlayerLoads, lockTest: () => boolean) {
  const { deps, state, bubble, sleep, store } = ctx;
  const { player, api } = deps;
  const { novelId, currentChapterId, speed, voice } = state;
  // Read anew on each call, because the length changes with the source. The callers test d > 0,
  // which also turns away NaN.
  const duration = () => player.innerAudioContext.duration;

  /**
   * A control that needs the chapter's audio: a locked chapter brings its buy sheet back first (it
   * has no audio until it is bought), then a chapter without audio says so.
   */
  function whenPlayable(noAudio: string, act: () => void, onLock = () => player.pause()) {
    if (lockTest()) {
      onLock();
      return;
    }
    // This call also refreshes the total time label when the player knows a duration.
    if (!loads.hasValidAudioSource()) {
      toast(noAudio);
      return;
    }
    act();
  }

  const togglePlay = throttle(
    () => whenPlayable('当前章节没有音频，无法播放', () => store.togglePlay()),
    1500,
  );

  // Pausing and resetting come before the edge test, so a step past the first or last chapter
  // still leaves the player paused with the clocks at 00:00. loadPages stores -1 for a neighbour
  // the record does not name, and that ends in the toast.
  function step(to: Id, atEdge: string) {
    player.pause();
    loads.resetDisplay();
    if (positive(to)) {
      // Must be set before loadChapter, which reads the ref as soon as it is called.
      currentChapterId.value = to;
      void loads.loadChapter();
    } else {
      toast(atEdge);
    }
  }

  const prevChapter = throttle(() => step(state.prevId.value, '已经是第一章'), 1000);
  const nextChapter = throttle(() => step(state.nextId.value, '没有下一章'), 1000);

  // over a locked chapter a skip only brings the sheet back
  const skip = (act: () => void) => whenPlayable('当前章节没有有效音频', act, () => undefined);
  const backward15s = throttle(() => skip(() => store.backward15s()), 1000);
  const forward15s = throttle(() => skip(() => store.forward15s()), 1000);

  /** The slider while dragged. */
  function onSliderChanging(value: number) {
    // Dragging moves only the display. At value 25 in a 200 s chapter the label is made from 50 s,
    // and onSliderChange then seeks to that same second.
    bubble.progress.value = value;
    bubble.moveBubble();
    const d = duration();
    if (d > 0) bubble.currentTimeLabel.value = clock((value / 100) * d);
  }

  /** The slider let go: the player seeks there, a paused one staying paused. */
  function onSliderChange(value: number) {
    onSliderChanging(value);
    const d = duration();
    if (d > 0) player.seekTo((value / 100) * d);
  }

  const chapterSelect = throttle((id: Id) => {
    state.catalogueOpen.value = false;
    // Picking the current chapter only closes the catalogue, so playback goes on undisturbed.
    if (sameId(id, currentChapterId.value)) return;
    player.pause();
    currentChapterId.value = id;
    void loads.loadChapter();
  }, 1000);

  function openTimerPanel() {
    if (!loads.hasValidAudioSource()) {
      toast('当前章节没有音频，无法设置定时');
      return;
    }
    state.timerPanelOpen.value = true;
  }

  function onTimerSelect(index: number) {
    sleep.choose(index);
    state.timerPanelOpen.value = false;
  }

  function openSpeedPanel() {
    whenPlayable('当前章节没有音频，无法设置语速', () => {
      store.setSpeed(speed.value);
      state.speedPanelOpen.value = true;
    });
  }

  function onSpeedChange(value: number) {
    // NaN, an infinity or a non-number leaves the speed and the stored setting as they were; the
    // panel closes either way.
    if (typeof value === 'number' && Number.isFinite(value)) {
      speed.value = value;
      store.setSpeed(value);
      storeSetting(SPEED_KEY, value);
    }
    state.speedPanelOpen.value = false;
  }

  async function switchVoice(v: number): Promise<void> {
    if (v === voice.value) return;
    player.pause();
    // Position and old sentences are taken before applyAudio, which replaces listenData and may
    // load a new source.
    const position = player.currentTime || 0;
    const oldSentences = state.listenData.value.lists?.[0]?.sentences;
    const oldVoice = globalConfig.voice;
    showPageLoading();
    // Set ahead of the request, so a chapter load started meanwhile asks for the new voice too;
    // voice.value and the stored setting follow only after applyAudio has resolved.
    globalConfig.voice = v;
    try {
      const data = await loads.fetchAudio(v);
      // Tested before applyAudio, which would otherwise put the empty data in place and end the
      // sleep timer for missing audio.
      if (!audioUrlOf(data)) {
        globalConfig.voice = oldVoice;
        toast('当前音色不可用');
        hideLoading();
        return;
      }
      // the voices speak at different paces: the same place in the text is another second
      const start = positionInOtherVoice(position, oldSentences, data.lists?.[0]?.sentences);
      // Resolves once the start has been made. A source that does not become playable within
      // AUDIO_LOAD_LIMIT_MS rejects, and the catch restores the old voice.
      await loads.applyAudio(data, start);
      voice.value = v;
      storeSetting(VOICE_KEY, v);
      hideLoading();
      if (lockTest()) player.pause();
    } catch {
      globalConfig.voice = oldVoice;
      hideLoading();
      toast('音色切换失败');
    }
  }

  const changeVoice = throttle((v: number) => void switchVoice(v), 1000);

  async function toggleShelf(): Promise<void> {
    try {
      if (state.onShelf.value) {
        const reply = await api.apiUserBookshelfRemove({ user_id: loads.userId(), novel_id: novelId.value });
        // A reply without data leaves the shelf state alone and skips the event below, which goes
        // out only after a change.
        if (!reply.data) return;
        toast('已移出书架');
        state.onShelf.value = false;
      } else {
        const reply = await api.apiListenBookshelves(loads.userId(), currentChapterId.value, novelId.value);
        if (!reply.data) return;
        toast('已加入书架');
        state.onShelf.value = true;
      }
      $emit('bookShelfUpdated');
    } catch {
      // a failed request changes nothing and shows nothing
    }
  }

  const openReader = throttle(() => {
    // Guards against opening a second Reader beyond the throttle's one second; this function sets
    // the flag but does not clear it.
    if (state.openingReader.value) return;
    state.openingReader.value = true;
    void navigateTo(
      buildRoute(READER_PAGE, [
        ['novel_id', novelId.value],
        ['src', state.novel.value.cover ?? ''],
        ['iscompleted', state.novel.value.is_completed ?? 0],
        ['islisten', 'true'],
        ['chapter_id', currentChapterId.value],
        ['firstchapterId', currentChapterId.value],
      ]),
    );
  }, 1000);

  function back() {
    void navigateBack();
  }

  // A new throttled control has to be listed here too, or release will not cancel it.
  const throttles: Throttled<any[]>[] = [
    togglePlay,
    prevChapter,
    nextChapter,
    backward15s,
    forward15s,
    chapterSelect,
    changeVoice,
    openReader,
  ];

  // Called by the page's dispose, which keeps it out of the operations handed to the page.
  function release() {
    for (const t of throttles) t.cancel();
  }

  return {
    togglePlay,
    prevChapter,
    nextChapter,
    backward15s,
    forward15s,
    onSliderChanging,
    onSliderChange,
    chapterSelect,
    openTimerPanel,
    onTimerSelect,
    openSpeedPanel,
    onSpeedChange,
    changeVoice,
    toggleShelf,
    openReader,
    back,
    release,
  };
}
