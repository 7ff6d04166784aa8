/**
 * Listening from the reading view: the listen bar's actions, the player bindings made on
 * every show and removed on every hide, the ring, and the position kept when the page goes
 * while audio plays.
 */
import { computed, ref, type Ref } from 'vue';
import type { ListenPlayData, ListenSentence } from '../../audio/types';
import type { ApiResponse } from '../../core/request';
import { throttle } from '../../core/utils';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { replyMessage } from '../../core/replyMessage';
import type { FollowContainer, useListenFollow } from './useListenFollow';

type Id = string | number;

export const READER_PAGE_ID = 'reader';
export const PLAYER_ROUTE = 'pages/ListenReadDetail/ListenReadDetail';
export const LISTEN_WAIT = 1000;
export const UNLOCK_FIRST = '需要先解锁当前章节';
/** shown when the audio request failed without a word from the server */
export const AUDIO_FAILED = '获取音频失败，请稍后重试';
/** seconds the ring counts against when the audio's length is not known yet */
const UNKNOWN_DURATION = 60;

/** The single audio player, as the Reader uses it. */
export interface ReaderPlayer {
  readPageVisible: boolean;
  isRunning: boolean;
  isPlaying: boolean;
  currentNovelId: Id;
  currentChapterId: Id;
  currentSentence: ListenSentence | null;
  duration: number;
  currentTime: number;
  innerAudioContext: { currentTime: number };
  play(): void;
  pause(): void;
  stop(): void;
  setListenInfo(
    novelId: Id,
    chapterId: Id,
    listenInfo: ListenPlayData,
    chapterInfo: Partial<ChapterPagesData>,
  ): void;
  setSrc(url: string, autoplay?: boolean): void;
  playFromPosition(seconds: number): void;
  getSentenceTime(paragraphIndex: number, text: string): number;
  getPlayProgress(novelId: Id, chapterId: Id): number;
  bindEvent(pageId: string, eventName: string, callback: (payload?: any) => void): boolean;
  cleanupPageEvents(pageId: string): boolean;
}

export interface ListenContainer extends FollowContainer {
  getCurrentPageFirstLine(): Promise<{ text?: string; paragraphIndex?: number; chapterId?: string } | null>;
  SetManualScrolling(flag: boolean): void;
  hideCustomMenu(): void;
}

export interface ReaderListeningDeps {
  player: ReaderPlayer;
  apiListenPlay(
    userId: Id,
    novelId: Id,
    chapterId: Id,
    voice: number,
    play: number,
  ): Promise<ApiResponse<ListenPlayData>>;
  /** nothing is sent for a visitor */
  apiListenCreate(novelId: Id, chapterId: Id): Promise<ApiResponse | undefined>;
  apiUserReadBookAdd(userId: Id, novelId: Id, chapterId: Id): Promise<ApiResponse>;
  /** hides the floating now-playing ball, which also ends its playback */
  hideFloatingBall(): void;
  container(): ListenContainer | null;
  follow: ReturnType<typeof useListenFollow>;
  /** a line's text without "$" and whitespace */
  plainText(text: string): string;
  userId(): string;
  voice(): number;
  setListening(on: boolean): void;
  toast(message: string): void;
  emit(name: string, ...args: unknown[]): void;
  navigateTo(url: string): void;
  navigateBack(delta: number): void;
  /** pages above the full-screen player in the stack, -1 when it is not there */
  pagesAbovePlayer(): number;
  saveListenProgress(novelId: Id, chapterId: Id, seconds: number): void;
  nextTick(fn: () => void): void;
  nextFrame(fn: () => void): void;
}

export interface ReaderListeningPage {
  novelId(): Id;
  chapterId: Ref<Id>;
  content: Ref<ChapterPagesData | null>;
  vertical(): boolean;
  /** runs the lock step; true when the current chapter is locked */
  locked(): boolean;
  jumpTo(id: Id, isJump: boolean): Promise<boolean>;
  nextChapter(): void;
}

const positive = (v: unknown) => Number(v) > 0;

export function useReaderListening(deps: ReaderListeningDeps, page: ReaderListeningPage) {
  const { player, follow } = deps;
  /** the bar shows nothing while the player is not running */
  const collapsed = ref(true);
  const ringPercent = ref(0);
  /** the player's play state, kept up to date by its events while the page shows */
  const playing = ref(player.isPlaying);
  const barColor = computed(() => {
    const color = page.content.value?.info.novel_info?.cover_color;
    return typeof color === 'string' && color ? color : '#ffffff';
  });
  let visible = false;

  const sameNovel = () => String(player.currentNovelId) === String(page.novelId());
  const manual = () => deps.container()?.isManualScrolling === true;

  /** The lock step first: a locked chapter only says so. */
  function unlockedOrSay(): boolean {
    if (!page.locked()) return true;
    deps.toast(UNLOCK_FIRST);
    return false;
  }

  const onPlay = throttle(() => {
    if (!unlockedOrSay()) return;
    player.play();
    playing.value = true;
    deps.container()?.hideCustomMenu();
  }, LISTEN_WAIT);

  const onPause = throttle(() => {
    if (!unlockedOrSay()) return;
    player.pause();
    playing.value = false;
    deps.container()?.hideCustomMenu();
  }, LISTEN_WAIT);

  /** Loads the audio of a chapter into the player; false (with the server's word shown) when it cannot. */
  async function loadChapterAudio(chapterId: Id): Promise<boolean> {
    const novelId = page.novelId();
    let data: ListenPlayData | undefined;
    try {
      data = (await deps.apiListenPlay(deps.userId(), novelId, chapterId, deps.voice(), 1)).data;
    } catch (e) {
      deps.toast(replyMessage(e) || AUDIO_FAILED);
      return false;
    }
    if (!data) return false;
    deps.apiListenCreate(novelId, chapterId).catch(() => {
      // the audio is made on demand; a lost request only delays it
    });
    const shown = page.content.value;
    const record = shown && String(shown.info.id) === String(chapterId) ? shown : {};
    player.setListenInfo(novelId, chapterId, data, record);
    player.setSrc(data.lists?.[0]?.local_url ?? '', true);
    ringPercent.value = 0;
    deps.nextTick(() => player.play());
    deps.apiUserReadBookAdd(deps.userId(), novelId, chapterId).catch(() => {
      // the reading record is best effort
    });
    deps.emit('refreshListenDetail', shown);
    return true;
  }

  /** "从本页读": the audio of the line the page starts with, from that line. */
  const playCurPage = throttle(async () => {
    if (!unlockedOrSay()) return;
    const container = deps.container();
    container?.SetManualScrolling(false);
    container?.hideCustomMenu();
    let line: Awaited<ReturnType<ListenContainer['getCurrentPageFirstLine']>> = null;
    try {
      line = (await container?.getCurrentPageFirstLine()) ?? null;
    } catch {
      line = null;
    }
    if (!line) return;
    const lineChapter = page.vertical() && line.chapterId ? line.chapterId : page.chapterId.value;
    // the audio must be that line's chapter: the old chapter's audio under the new highlight would be wrong
    if (String(player.currentChapterId) !== String(lineChapter) && !(await loadChapterAudio(lineChapter)))
      return;
    try {
      const paragraph = Number(line.paragraphIndex) || 0;
      const time = player.getSentenceTime(paragraph, deps.plainText(line.text ?? ''));
      follow.follow(paragraph);
      if (time > 0) player.playFromPosition(time);
      else player.play();
    } catch {
      player.play();
    }
    playing.value = true;
  }, LISTEN_WAIT);

  /** "原进度": back to where the audio is. */
  const playCurProgress = throttle(async () => {
    if (!unlockedOrSay()) return;
    const playerChapter = player.currentChapterId;
    if (positive(playerChapter) && String(playerChapter) !== String(page.chapterId.value)) {
      if (await page.jumpTo(playerChapter, false)) deps.emit('refreshListenDetail', page.content.value);
    }
    const container = deps.container();
    container?.hideCustomMenu();
    container?.SetManualScrolling(false);
    deps.nextTick(() => {
      const sentence = player.currentSentence;
      if (sentence) follow.follow(Number(sentence.paragraph_index) || 0);
      player.play();
      playing.value = true;
    });
  }, LISTEN_WAIT);

  function onClose() {
    player.stop();
    deps.container()?.hideCustomMenu();
    deps.hideFloatingBall();
    ringPercent.value = 0;
    deps.setListening(false);
    collapsed.value = true;
    playing.value = false;
    follow.clear();
  }

  /** The cover: back to the full-screen player when it is in the stack, else open it. */
  function onListenBrif() {
    const above = deps.pagesAbovePlayer();
    if (above >= 0) deps.navigateBack(above);
    else {
      const chapter = positive(player.currentChapterId) ? player.currentChapterId : page.chapterId.value;
      deps.navigateTo(
        `/pages/ListenReadDetail/ListenReadDetail?novel_id=${page.novelId()}&chapter_id=${chapter}`,
      );
    }
    deps.container()?.hideCustomMenu();
  }

  /** The listen icon over the menu bar: the full-screen player from the first line of the page. */
  async function openPlayerHere() {
    let line: Awaited<ReturnType<ListenContainer['getCurrentPageFirstLine']>> = null;
    try {
      line = (await deps.container()?.getCurrentPageFirstLine()) ?? null;
    } catch {
      line = null;
    }
    const base = `/pages/ListenReadDetail/ListenReadDetail?novel_id=${page.novelId()}&chapter_id=${page.chapterId.value}`;
    if (!line) return deps.navigateTo(base);
    const text = encodeURIComponent(deps.plainText(line.text ?? ''));
    deps.navigateTo(`${base}&paragraph_index=${Number(line.paragraphIndex) || 0}&linetext=${text}`);
  }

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

  /** The page goes: while audio plays (and no player page is left to keep it), its position is kept. */
  function onUnmount() {
    onPlay.cancel();
    onPause.cancel();
    playCurPage.cancel();
    playCurProgress.cancel();
    follow.cancel();
    if (deps.pagesAbovePlayer() >= 0 || !player.isPlaying) return;
    // filed under the player's own chapter: the page may show another one by now
    const chapter = player.currentChapterId;
    if (!positive(chapter)) return;
    const seconds = Number(player.innerAudioContext.currentTime) || 0;
    deps.saveListenProgress(player.currentNovelId || page.novelId(), chapter, seconds);
  }

  return {
    collapsed,
    ringPercent,
    playing,
    barColor,
    onPlay,
    onPause,
    playCurPage,
    playCurProgress,
    onClose,
    onListenBrif,
    openPlayerHere,
    onShow,
    onHide,
    onUnmount,
  };
}
