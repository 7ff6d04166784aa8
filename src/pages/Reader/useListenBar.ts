/** The listen bar's actions: play and pause, "从本页读", "原进度", close, and the ways to the full-screen player. */
import { audioUrlOf } from '../../audio/audioAddress';
import type { ListenPlayData } from '../../audio/types';
import { replyMessage } from '../../core/replyMessage';
import { throttle } from '../../core/utils';
import {
  AUDIO_FAILED,
  LISTEN_WAIT,
  positive,
  UNLOCK_FIRST,
  type Id,
  type ListenContainer,
  type ListenState,
  type ReaderListeningDeps,
  type ReaderListeningPage,
} from './readerListening';

type FirstLine = Awaited<ReturnType<ListenContainer['getCurrentPageFirstLine']>>;

export function useListenBar(deps: ReaderListeningDeps, page: ReaderListeningPage, state: ListenState) {
  const { player, follow } = deps;
  const { collapsed, ringPercent, playing } = state;

  /** The lock step first: a locked chapter only says so. */
  function unlockedOrSay(): boolean {
    if (!page.locked()) return true;
    deps.toast(UNLOCK_FIRST);
    return false;
  }

  /** The first line of the page on screen; null when the container has none to give. */
  async function firstLine(): Promise<FirstLine> {
    try {
      return (await deps.container()?.getCurrentPageFirstLine()) ?? null;
    } catch {
      return null;
    }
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
    player.setSrc(audioUrlOf(data), true);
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
    const line = await firstLine();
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
    const line = await firstLine();
    const base = `/pages/ListenReadDetail/ListenReadDetail?novel_id=${page.novelId()}&chapter_id=${page.chapterId.value}`;
    if (!line) return deps.navigateTo(base);
    const text = encodeURIComponent(deps.plainText(line.text ?? ''));
    deps.navigateTo(`${base}&paragraph_index=${Number(line.paragraphIndex) || 0}&linetext=${text}`);
  }

  /** Drops the taps still waiting out their throttle. */
  function cancel() {
    onPlay.cancel();
    onPause.cancel();
    playCurPage.cancel();
    playCurProgress.cancel();
  }

  return { onPlay, onPause, playCurPage, playCurProgress, onClose, onListenBrif, openPlayerHere, cancel };
}
