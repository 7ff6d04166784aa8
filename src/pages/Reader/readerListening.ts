/**
 * Listening from the reading view: the player and the page as its parts see them, the state
 * they share (the bar, the ring and the play state) and the constants of the listen bar.
 */
import { ref, type Ref } from 'vue';
import type { ListenPlayData, ListenSentence } from '../../audio/types';
import type { ApiResponse } from '../../core/request';
import type { ChapterPagesData } from '../../engine/pageTypes';
import type { FollowContainer, useListenFollow } from './useListenFollow';

export type Id = string | number;

export const READER_PAGE_ID = 'reader';
export const PLAYER_ROUTE = 'pages/ListenReadDetail/ListenReadDetail';
export const LISTEN_WAIT = 1000;
export const UNLOCK_FIRST = '需要先解锁当前章节';
/** shown when the audio request failed without a word from the server */
export const AUDIO_FAILED = '获取音频失败，请稍后重试';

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

export const positive = (v: unknown) => Number(v) > 0;

/** What the listen bar and the player bindings both move. */
export function createListenState(player: ReaderPlayer) {
  return {
    /** the bar shows nothing while the player is not running */
    collapsed: ref(true),
    ringPercent: ref(0),
    /** the player's play state, kept up to date by its events while the page shows */
    playing: ref(player.isPlaying),
  };
}

export type ListenState = ReturnType<typeof createListenState>;
