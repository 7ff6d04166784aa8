/**
 * The full-screen player's road: the opening calls, the start chapter and position, the
 * audio loads, the controls, and the page's hold on the audio player while it lives.
 */
import { inject, ref, shallowRef } from 'vue';
import { takeListenEarly } from '../../audio/earlyListen';
import { audioPlayer, type AudioTimeUpdate, type ListenPlayData } from '../../audio/AudioPlayer';
import { useGlobalAudioStore } from '../../audio/globalAudio';
import { SPEED_KEY, storedSpeed, storedVoice, storeSetting, VOICE_KEY } from '../../audio/listenSettings';
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import {
  apiGetListenProgress,
  apiListenBookshelves,
  apiListenCreate,
  apiListenPlay,
  apiSubsectionList,
  apiUserBookshelfList,
  apiUserBookshelfRemove,
} from '../../core/api';
import type { NovelDetail } from '../../core/bookRecords';
import { globalConfig } from '../../core/globalConfig';
import { buildRoute, READER_PAGE } from '../../core/navigate';
import { pageEngine } from '../../core/PageEngine';
import { readerCache, type CatalogueRow } from '../../core/ReaderCache';
import { useToastStore, type ToastPosition } from '../../core/stores/toast';
import { readStoredUser, useUserStore, type UserInfo } from '../../core/stores/user';
import { throttle, type Throttled } from '../../core/utils';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { $emit, $off, $on } from '../../platform/events';
import { PAGE_KEY } from '../../platform/shell/hooks';
import { getCurrentPages, navigateBack, navigateTo } from '../../platform/shell/navigation';
import { hideLoading, showLoading } from '../../platform/ui';
import { usePlayerPurchase } from './usePlayerPurchase';
import { usePlayerSleepTimer } from './usePlayerSleepTimer';
import { positionInOtherVoice } from './voicePosition';

type Id = string | number;
export type PlayerTab = 'cover' | 'content' | 'intro';

/** The reply code of a chapter the server has no audio for. */
export const NO_AUDIO_CODE = 10004;
/** ms a new audio source may take to become playable before the page gives up on it */
export const AUDIO_LOAD_LIMIT_MS = 15_000;
export const AUDIO_LOAD_FAILED = '音频加载失败，请稍后重试';
/** ms of the canplay wait the player gets for these loads */
const CANPLAY_TIMEOUT_MS = 2000;
const MEASURE_DELAY_MS = 100;
const FINISH_DELAY_MS = 100;
/** s: a start this close to where the player stands plays on without a seek */
const SEEK_TOLERANCE_S = 10;
const DEFAULT_BUBBLE_WIDTH = 150;
const DEFAULT_BACKGROUND = '#643935';

const sameId = (a: unknown, b: unknown) => String(a) === String(b);
const positive = (id: unknown) => Number(id) > 0;
const clock = (seconds: number) => {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
};

interface ListenProgressData {
  chapter_id?: Id;
  paragraph_index?: number;
  sentence_index?: number;
}

interface ApiFailure {
  code?: number;
  msg?: string;
}

/** Rendered widths of the slider and its bubble, in px; null while not on screen. */
export type Measurer = () => Promise<{ slider: number; bubble: number } | null>;

export function useListenReadDetail() {
  const store = useGlobalAudioStore();
  const users = useUserStore();
  const toastStore = useToastStore();
  const toast = (title: string, position: ToastPosition = 'top', duration?: number) =>
    toastStore.showToast({ title, position, duration });

  // ---- page state
  const novelId = ref<Id>('');
  const currentChapterId = ref<Id>(-1);
  const firstChapterId = ref<Id>(-1);
  const progressChapter = ref<Id>(0);
  const progressSeconds = ref(0);
  const prevId = ref<Id>(-1);
  const nextId = ref<Id>(-1);
  const isLock = ref(false);
  const autoNext = ref(false);
  const payInfo = shallowRef<CatalogueRow | null>(null);
  const progress = ref(0);
  const currentTimeLabel = ref('00:00');
  const totalTimeLabel = ref('00:00');
  const bubbleLeft = ref(0);
  const sliderWidth = ref(0);
  const bubbleWidth = ref(DEFAULT_BUBBLE_WIDTH);
  const started = ref(false);
  const background = ref(DEFAULT_BACKGROUND);
  const tab = ref<PlayerTab>('cover');
  const onShelf = ref(false);
  const speed = ref(1);
  const voice = ref(5003);
  const catalogueOpen = ref(false);
  const timerPanelOpen = ref(false);
  const speedPanelOpen = ref(false);
  const openingReader = ref(false);
  const novel = shallowRef<Partial<NovelDetail>>({});
  const subsection = shallowRef<SubsectionData | null>(null);
  const chapter = shallowRef<ChapterPagesData | null>(null);
  const listenData = shallowRef<ListenPlayData>({});
  const audioUrl = ref('');
  const user = shallowRef<UserInfo | null>(null);
  /** the Reader's first visible line, used once */
  let readerParagraph = -1;
  let readerLine = '';

  const sleep = usePlayerSleepTimer(audioPlayer, (title, duration) => toast(title, 'top', duration));

  let measurer: Measurer | null = null;
  let measuring = false;
  let disposed = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t);
      if (!disposed) fn();
    }, ms);
    timers.add(t);
  };

  const userId = () => globalConfig.userId || user.value?.user_id || '';
  const loading = () => showLoading({ title: '加载中...', mask: true });
  const audio = () => audioPlayer.innerAudioContext;

  /** Whether the loaded chapter has audio that can play; also sets the total time label. */
  function hasValidAudioSource(): boolean {
    const d = audio().duration;
    if (d > 0) totalTimeLabel.value = clock(d);
    return d > 0 && audioUrl.value.trim().length > 10;
  }

  function resetDisplay() {
    audioUrl.value = '';
    progress.value = 0;
    currentTimeLabel.value = '00:00';
    totalTimeLabel.value = '00:00';
    bubbleLeft.value = 0;
  }

  const playerHasPagesChapter = () =>
    sameId(audioPlayer.currentNovelId, novelId.value) &&
    sameId(audioPlayer.currentChapterId, currentChapterId.value);

  // ---- the time bubble

  function setMeasurer(fn: Measurer | null) {
    measurer = fn;
  }

  async function measure() {
    if (!measurer || measuring) return;
    measuring = true;
    try {
      const sizes = await measurer();
      if (sizes && sizes.slider > 0) sliderWidth.value = sizes.slider;
      if (sizes && sizes.bubble > 0) bubbleWidth.value = sizes.bubble;
    } finally {
      measuring = false;
    }
    moveBubble();
  }

  function moveBubble() {
    if (!(sliderWidth.value > 0) || !(bubbleWidth.value > 0)) {
      void measure();
      return;
    }
    const left = (progress.value / 100) * sliderWidth.value - bubbleWidth.value / 2;
    bubbleLeft.value = Math.min(Math.max(0, left), Math.max(0, sliderWidth.value - bubbleWidth.value));
  }

  // ---- the player's owner callbacks, set by this page while it shows

  function onTimeUpdate(e: AudioTimeUpdate) {
    if (!store.isPlaying || !(e.duration >= 0)) return;
    if (e.progress >= 0) {
      progress.value = e.progress;
      moveBubble();
    }
    if (e.currentTime >= 0) currentTimeLabel.value = clock(e.currentTime);
  }

  function onEnded() {
    if (!audioPlayer.isRunning) return;
    store.updatePlayState(false);
    if (sleep.countChapterEnd()) {
      audioPlayer.reset();
      return;
    }
    if (positive(nextId.value)) {
      audioPlayer.pause();
      resetDisplay();
      currentChapterId.value = nextId.value;
      void loadChapter();
      return;
    }
    resetDisplay();
    store.updateProgress(0, store.duration);
    // the audio object stays "playing" at its end; the floating player polls it
    audioPlayer.pause();
    store.updatePlayState(false);
    toast('播放完毕');
  }

  function bindOwner() {
    audioPlayer.onTimeUpdate(onTimeUpdate);
    audioPlayer.onEnded(onEnded);
  }

  // ---- lock test and loads

  function readUser() {
    user.value = readStoredUser();
  }

  /** Whether the current chapter is locked for the stored user; keeps what the purchase needs. */
  function lockTest(): boolean {
    readUser();
    isLock.value = pageEngine.GetIsLockByChapterId(novelId.value, currentChapterId.value);
    if (isLock.value) {
      autoNext.value = Number(chapter.value?.info.is_auto_unlock_next) === 1;
      payInfo.value = readerCache.getChapterPayInfo(novelId.value, currentChapterId.value);
    }
    return isLock.value;
  }

  /** The chapter's pages; the engine's current chapter becomes this one. */
  async function loadPages(chapterId: Id): Promise<void> {
    const record = await pageEngine.GetPagesDataRemoteAsync(userId(), novelId.value, chapterId, true);
    if (!record) throw new Error('chapter without pages');
    // the listening position is reported by the player when a sentence is heard, not here
    chapter.value = record;
    prevId.value = record.info.prev_chapter_id ?? -1;
    nextId.value = record.info.next_chapter_id ?? -1;
    lockTest();
  }

  let canplayFn: ((d: number) => void) | null = null;
  let stallTimer: ReturnType<typeof setTimeout> | null = null;
  const clearStall = () => {
    if (stallTimer) clearTimeout(stallTimer);
    stallTimer = null;
  };

  /** Asks listenPlay for the current chapter in the voice of the app. */
  async function fetchAudio(voiceId = globalConfig.voice): Promise<ListenPlayData> {
    try {
      const reply = await (takeListenEarly(novelId.value, currentChapterId.value, voiceId) ??
        apiListenPlay(userId(), novelId.value, currentChapterId.value, voiceId, 1));
      return (reply.data ?? {}) as ListenPlayData;
    } catch (e) {
      if ((e as ApiFailure)?.code === NO_AUDIO_CODE) {
        toast((e as ApiFailure).msg || '该章节暂无音频');
        audioPlayer.reset();
        store.hideFloatingBall();
        resetDisplay();
      }
      throw e;
    }
  }

  const urlOf = (data: ListenPlayData) => String(data.lists?.[0]?.local_url ?? '');

  /** The audio load of the current chapter from `start` seconds. */
  async function loadAudio(start = 0): Promise<void> {
    if (!playerHasPagesChapter()) resetDisplay();
    await applyAudio(await fetchAudio(), start);
  }

  /** Puts the listening data in place and starts it; resolves once the start has been made. */
  async function applyAudio(data: ListenPlayData, start: number): Promise<void> {
    listenData.value = data;
    audioUrl.value = urlOf(data);
    if (!audioUrl.value) {
      sleep.endForMissingAudio();
      hideLoading();
      return;
    }
    // addresses expire and are handed out anew: the same chapter in the same voice plays on
    const loadedVoice = audioPlayer.currentChapterInfoListen.lists?.[0]?.voice;
    const sameAudio =
      audioUrl.value === audioPlayer.currentSrc ||
      (audioPlayer.currentSrc !== '' &&
        playerHasPagesChapter() &&
        loadedVoice !== undefined &&
        String(loadedVoice) === String(data.lists?.[0]?.voice));
    const reload = !sameAudio;
    if (reload) {
      audioPlayer.setListenInfo(novelId.value, currentChapterId.value, data, chapter.value ?? {});
      audioPlayer.setSrc(audioUrl.value, false);
      // a source loaded over playing audio drops the owner callbacks with the old one
      bindOwner();
      store.setAudioSrc(audioUrl.value);
      apiListenCreate(novelId.value, currentChapterId.value).catch(() => {
        // the reply is not used; a lost one only delays the server's own work
      });
    }
    lockTest();
    started.value = false;
    if (!reload) {
      startStep(start, false);
      return;
    }
    await new Promise<void>((resolve, reject) => {
      clearStall();
      const fn = (d: number) => {
        if (canplayFn !== fn) return;
        canplayFn = null;
        clearStall();
        totalTimeLabel.value = clock(d);
        try {
          startStep(start, true);
          resolve();
        } catch (e) {
          reject(e);
        }
      };
      canplayFn = fn;
      // a source that neither plays nor fails would leave the page waiting for ever
      stallTimer = setTimeout(() => {
        stallTimer = null;
        if (canplayFn !== fn) return;
        canplayFn = null;
        audioPlayer.removeOnCanplayCallback();
        toast(AUDIO_LOAD_FAILED);
        reject(new Error('audio did not load'));
      }, AUDIO_LOAD_LIMIT_MS);
      audioPlayer.setOnCanplayCallback(fn, { timeout: CANPLAY_TIMEOUT_MS });
    });
  }

  /** Where playback starts once the audio can play. */
  function startStep(start: number, reloaded: boolean) {
    audioPlayer.updateProgressInfo();
    const d = audio().duration;
    if (!started.value) {
      let from = start;
      if (readerParagraph > 0) {
        const found = audioPlayer.getSentenceTime(readerParagraph, readerLine);
        readerParagraph = -1;
        readerLine = '';
        from = found >= 0 ? found : audioPlayer.currentTime;
      }
      const t = Math.min(from, d);
      progress.value = d > 0 ? (t / d) * 100 : 0;
      if (d > 0) {
        started.value = true;
        currentTimeLabel.value = clock(t);
        totalTimeLabel.value = clock(d);
      }
      moveBubble();
      if (isLock.value) {
        hideLoading();
        started.value = true;
        return;
      }
      // a fresh source stands at 0: any later start needs the seek
      const far = reloaded ? t > 0 : Math.abs(audioPlayer.currentTime - t) > SEEK_TOLERANCE_S;
      if (far) audioPlayer.playFromPosition(t);
      else audioPlayer.play();
      hideLoading();
      if (d > 0) later(hideLoading, FINISH_DELAY_MS);
    }
  }

  /** Pages and audio of the current chapter from its start (previous, next, the end, the catalogue). */
  async function loadChapter(): Promise<void> {
    loading();
    try {
      await loadPages(currentChapterId.value);
      await loadAudio(0);
      afterPlayableLoad();
      later(() => void measure(), MEASURE_DELAY_MS);
    } catch {
      // the toasts were shown where the load failed
    } finally {
      hideLoading();
    }
  }

  /** Once a chapter plays, the page has its sleep timer. */
  function afterPlayableLoad() {
    if (hasValidAudioSource() && !isLock.value) sleep.ensure();
  }

  // ---- opening and showing

  async function loadProgress() {
    const reply = await apiGetListenProgress(novelId.value);
    const data = (reply.data ?? {}) as ListenProgressData;
    progressChapter.value = data.chapter_id ?? 0;
    progressSeconds.value = Number(data.sentence_index) || 0;
  }

  async function loadSubsection() {
    const reply = await apiSubsectionList(userId(), novelId.value);
    if (reply.data) subsection.value = reply.data as SubsectionData;
  }

  async function loadNovel() {
    const detail = await pageEngine.GetNovelInfoRemoteAsync<NovelDetail>(novelId.value);
    if (!detail) return;
    novel.value = detail;
    background.value = detail.cover_color || DEFAULT_BACKGROUND;
    store.setCoverColor(detail.cover_color);
    firstChapterId.value = detail.first_chapter_id || '-1';
  }

  async function checkShelf() {
    try {
      const reply = await apiUserBookshelfList({ page: 0, limit: 1000, user_id: userId() });
      const list = (reply.data as { list?: { novel_id?: Id }[] } | undefined)?.list;
      if (Array.isArray(list)) onShelf.value = list.some((e) => sameId(e.novel_id, novelId.value));
    } catch {
      // the shelf button keeps what it showed
    }
  }

  function restoreSettings() {
    const s = storedSpeed();
    if (s !== null) {
      speed.value = s;
      store.setSpeed(s);
    }
    const v = storedVoice();
    if (v !== null) {
      voice.value = v;
      globalConfig.voice = v;
    }
  }

  /** Page load with the route query. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    $on('refreshListenDetail', onRefreshListenDetail);
    $on('bookSubSuccess', onBookSubSuccess);
    $on('refreshUserInfo', readUser);
    if (
      !sameId(audioPlayer.currentNovelId, query.novel_id) ||
      !sameId(audioPlayer.currentChapterId, query.chapter_id)
    ) {
      resetDisplay();
    }
    novelId.value = query.novel_id ?? '';
    readerParagraph = Number(query.paragraph_index ?? -1);
    if (!Number.isFinite(readerParagraph)) readerParagraph = -1;
    readerLine = (query.linetext ?? '').replace(/[$\s]/g, '');
    currentChapterId.value = query.chapter_id || -1;
    restoreSettings();
    loading();
    try {
      const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
      await Promise.all([quiet(loadProgress()), quiet(loadSubsection()), quiet(loadNovel()), checkShelf()]);
      if (disposed) return;
      const wanted = positive(query.chapter_id)
        ? query.chapter_id!
        : positive(progressChapter.value)
          ? progressChapter.value
          : firstChapterId.value;
      let start = 0;
      if (sameId(wanted, progressChapter.value)) {
        const playingIt =
          audioPlayer.isPlaying &&
          sameId(audioPlayer.currentNovelId, novelId.value) &&
          sameId(audioPlayer.currentChapterId, wanted) &&
          audioPlayer.currentTime > 0;
        start = playingIt ? audioPlayer.currentTime : progressSeconds.value;
      } else {
        resetDisplay();
      }
      currentChapterId.value = wanted;
      await loadPages(wanted);
      await loadAudio(start);
      if (hasValidAudioSource()) {
        if (lockTest()) return;
        later(() => void measure(), MEASURE_DELAY_MS);
        sleep.ensure();
      }
    } catch {
      // the page shows what it has; the controls answer for what is missing
    } finally {
      hideLoading();
    }
  }

  /** Every show, the first included. */
  async function onShow(): Promise<void> {
    openingReader.value = false;
    user.value = users.localUserInfo('');
    if (!user.value) return;
    if (audioPlayer.isRunning && sameId(audioPlayer.currentNovelId, novelId.value)) {
      try {
        if (!sameId(audioPlayer.currentChapterId, currentChapterId.value)) {
          currentChapterId.value = audioPlayer.currentChapterId;
          await loadPages(currentChapterId.value);
        }
      } catch {
        // the page keeps the chapter it had
      }
      const d = audio().duration;
      const t = audioPlayer.currentTime;
      if (d > 0 && t > 0) {
        progress.value = (t / d) * 100;
        store.updateProgress(t, d);
        listenData.value = audioPlayer.currentChapterInfoListen;
        audioUrl.value = audioPlayer.currentSrc;
        currentTimeLabel.value = clock(t);
        totalTimeLabel.value = clock(d);
        moveBubble();
        if (t > d + 2) audioPlayer.seekTo(d);
        else audioPlayer.play();
      }
    }
    bindOwner();
    later(() => audioPlayer.updateProgressInfo(), MEASURE_DELAY_MS);
    void checkShelf();
    sleep.restore();
  }

  // ---- app-wide events

  function onRefreshListenDetail(record: ChapterPagesData) {
    if (!record?.info) return;
    chapter.value = record;
    currentChapterId.value = record.info.id;
    prevId.value = record.info.prev_chapter_id ?? -1;
    nextId.value = record.info.next_chapter_id ?? -1;
  }

  /** An unlocked chapter: its whole pages, and its audio asked for again, played from 0. */
  async function playFromStart(): Promise<void> {
    try {
      await loadPages(currentChapterId.value);
      await loadAudio(0);
      afterPlayableLoad();
    } catch {
      // the toasts were shown where the load failed
    }
  }

  const pageEntry = inject(PAGE_KEY, null);
  const purchase = usePlayerPurchase({
    novelId,
    currentChapterId,
    chapter,
    isLock,
    autoNext,
    payInfo,
    user,
    catalogueOpen,
    lockTest,
    playFromStart,
    isTop: () => !pageEntry || getCurrentPages().at(-1) === pageEntry,
  });
  const onBookSubSuccess = () => purchase.successStep(true);

  // ---- controls

  function whenPlayable(noAudio: string, act: () => void) {
    if (!hasValidAudioSource()) {
      toast(noAudio);
      return;
    }
    if (lockTest()) audioPlayer.pause();
    else act();
  }

  const togglePlay = throttle(
    () => whenPlayable('当前章节没有音频，无法播放', () => store.togglePlay()),
    1500,
  );

  function step(to: Id, atEdge: string) {
    audioPlayer.pause();
    resetDisplay();
    if (positive(to)) {
      currentChapterId.value = to;
      void loadChapter();
    } else {
      toast(atEdge);
    }
  }

  const prevChapter = throttle(() => step(prevId.value, '已经是第一章'), 1000);
  const nextChapter = throttle(() => step(nextId.value, '没有下一章'), 1000);

  const skip = (act: () => void) => {
    if (!hasValidAudioSource()) {
      toast('当前章节没有有效音频');
      return;
    }
    if (!lockTest()) act();
  };
  const backward15s = throttle(() => skip(() => store.backward15s()), 1000);
  const forward15s = throttle(() => skip(() => store.forward15s()), 1000);

  /** The slider while dragged. */
  function onSliderChanging(value: number) {
    progress.value = value;
    moveBubble();
    const d = audio().duration;
    if (d > 0) currentTimeLabel.value = clock((value / 100) * d);
  }

  /** The slider let go: the player seeks there, a paused one staying paused. */
  function onSliderChange(value: number) {
    onSliderChanging(value);
    const d = audio().duration;
    if (d > 0) audioPlayer.seekTo((value / 100) * d);
  }

  const chapterSelect = throttle((id: Id) => {
    if (sameId(id, currentChapterId.value)) {
      catalogueOpen.value = false;
      return;
    }
    catalogueOpen.value = false;
    audioPlayer.pause();
    currentChapterId.value = id;
    void loadChapter();
  }, 1000);

  function openTimerPanel() {
    if (!hasValidAudioSource()) {
      toast('当前章节没有音频，无法设置定时');
      return;
    }
    timerPanelOpen.value = true;
  }

  function onTimerSelect(index: number) {
    sleep.choose(index);
    timerPanelOpen.value = false;
  }

  function openSpeedPanel() {
    if (!hasValidAudioSource()) {
      toast('当前章节没有音频，无法设置语速');
      return;
    }
    if (lockTest()) {
      audioPlayer.pause();
      return;
    }
    store.setSpeed(speed.value);
    speedPanelOpen.value = true;
  }

  function onSpeedChange(value: number) {
    if (typeof value === 'number' && Number.isFinite(value)) {
      speed.value = value;
      store.setSpeed(value);
      storeSetting(SPEED_KEY, value);
    }
    speedPanelOpen.value = false;
  }

  async function switchVoice(v: number): Promise<void> {
    if (v === voice.value) return;
    audioPlayer.pause();
    const position = audioPlayer.currentTime || 0;
    const oldSentences = listenData.value.lists?.[0]?.sentences;
    const oldVoice = globalConfig.voice;
    loading();
    globalConfig.voice = v;
    try {
      const data = await fetchAudio(v);
      if (!urlOf(data)) {
        globalConfig.voice = oldVoice;
        toast('当前音色不可用');
        hideLoading();
        return;
      }
      // the voices speak at different paces: the same place in the text is another second
      const start = positionInOtherVoice(position, oldSentences, data.lists?.[0]?.sentences);
      await applyAudio(data, start);
      voice.value = v;
      storeSetting(VOICE_KEY, v);
      hideLoading();
      if (lockTest()) audioPlayer.pause();
    } catch {
      globalConfig.voice = oldVoice;
      hideLoading();
      toast('音色切换失败');
    }
  }

  const changeVoice = throttle((v: number) => void switchVoice(v), 1000);

  async function toggleShelf(): Promise<void> {
    try {
      if (onShelf.value) {
        const reply = await apiUserBookshelfRemove({ user_id: userId(), novel_id: novelId.value });
        if (!reply.data) return;
        toast('已移出书架');
        onShelf.value = false;
      } else {
        const reply = await apiListenBookshelves(userId(), currentChapterId.value, novelId.value);
        if (!reply.data) return;
        toast('已加入书架');
        onShelf.value = true;
      }
      $emit('bookShelfUpdated');
    } catch {
      // a failed request changes nothing and shows nothing
    }
  }

  const openReader = throttle(() => {
    if (openingReader.value) return;
    openingReader.value = true;
    void navigateTo(
      buildRoute(READER_PAGE, [
        ['novel_id', novelId.value],
        ['src', novel.value.cover ?? ''],
        ['iscompleted', novel.value.is_completed ?? 0],
        ['islisten', 'true'],
        ['chapter_id', currentChapterId.value],
        ['firstchapterId', currentChapterId.value],
      ]),
    );
  }, 1000);

  function back() {
    void navigateBack();
  }

  // ---- unmount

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

  /** The page lets go of the player: a closed page never moves playback on by itself. */
  function dispose() {
    if (disposed) return;
    disposed = true;
    $off('refreshListenDetail', onRefreshListenDetail);
    $off('bookSubSuccess', onBookSubSuccess);
    $off('refreshUserInfo', readUser);
    if (audioPlayer.onTimeUpdateCallback === onTimeUpdate) audioPlayer.onTimeUpdate(null);
    if (audioPlayer.onEndedCallback === onEnded) audioPlayer.onEndedCallback = null;
    if (canplayFn && audioPlayer.onCanplayCallback === canplayFn) audioPlayer.removeOnCanplayCallback();
    canplayFn = null;
    clearStall();
    sleep.dispose();
    for (const t of timers) clearTimeout(t);
    timers.clear();
    for (const t of throttles) t.cancel();
  }

  return {
    // state
    novelId,
    currentChapterId,
    firstChapterId,
    prevId,
    nextId,
    isLock,
    autoNext,
    payInfo,
    progress,
    currentTimeLabel,
    totalTimeLabel,
    bubbleLeft,
    started,
    background,
    tab,
    onShelf,
    speed,
    voice,
    catalogueOpen,
    timerPanelOpen,
    speedPanelOpen,
    novel,
    subsection,
    chapter,
    listenData,
    audioUrl,
    user,
    sleep,
    purchase,
    // operations
    hasValidAudioSource,
    setMeasurer,
    open,
    onShow,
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
    dispose,
  };
}
