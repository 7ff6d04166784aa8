/**
 * The player page's opening and every show: the four calls side by side, the chapter to open and
 * where it starts, the first load, and on each show the player's chapter and position taken up.
 */
import { takeListenProgressEarly, takeShelfEarly, takeSubsectionEarly } from '../../audio/earlyListen';
import { storedSpeed, storedVoice } from '../../audio/listenSettings';
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import type { NovelDetail } from '../../core/bookRecords';
import { globalConfig } from '../../core/globalConfig';
import { useUserStore } from '../../core/stores/user';
import type { ChapterPagesData } from '../../engine/pageTypes';
import { $off, $on } from '../../platform/events';
import { hideLoading } from '../../platform/ui';
import { clock, DEFAULT_BACKGROUND, positive, sameId, type Id, type PlayerContext } from './playerState';
import { MEASURE_DELAY_MS, showPageLoading, type PlayerLoads } from './usePlayerLoads';

interface ListenProgressData {
  chapter_id?: Id;
  paragraph_index?: number;
  sentence_index?: number;
}

export interface PlayerOpeningHooks {
  lockTest(): boolean;
  /** the owner callbacks set on the player */
  bindOwner(): void;
  /** `bookSubSuccess`: a purchase elsewhere */
  onBookSubSuccess(): void;
}

export function usePlayerOpening(ctx: PlayerContext, loads: PlayerLoads, hooks: PlayerOpeningHooks) {
  const { deps, state, bubble, sleep, store } = ctx;
  const { player, api, timers } = deps;
  const { novelId, currentChapterId } = state;
  const users = useUserStore();

  async function loadProgress() {
    const reply = await (takeListenProgressEarly(novelId.value) ?? api.apiGetListenProgress(novelId.value));
    const data = (reply.data ?? {}) as ListenProgressData;
    state.progressChapter.value = data.chapter_id ?? 0;
    state.progressSeconds.value = Number(data.sentence_index) || 0;
  }

  async function loadSubsection() {
    const user = loads.userId();
    const reply = await (takeSubsectionEarly(user, novelId.value) ??
      api.apiSubsectionList(user, novelId.value));
    if (reply.data) state.subsection.value = reply.data as SubsectionData;
  }

  async function loadNovel() {
    const detail = await deps.engine.GetNovelInfoRemoteAsync<NovelDetail>(novelId.value);
    if (!detail) return;
    state.novel.value = detail;
    state.background.value = detail.cover_color || DEFAULT_BACKGROUND;
    store.setCoverColor(detail.cover_color);
    state.firstChapterId.value = detail.first_chapter_id || '-1';
  }

  // the first show comes while the open's check is on its way: one request answers both
  let shelfCheck: Promise<void> | null = null;
  function checkShelf(): Promise<void> {
    shelfCheck ??= readShelf().finally(() => (shelfCheck = null));
    return shelfCheck;
  }

  async function readShelf() {
    try {
      const query = { page: 0, limit: 1000, user_id: loads.userId() };
      const reply = await (takeShelfEarly(query) ?? api.apiUserBookshelfList(query));
      const list = (reply.data as { list?: { novel_id?: Id }[] } | undefined)?.list;
      if (Array.isArray(list)) state.onShelf.value = list.some((e) => sameId(e.novel_id, novelId.value));
    } catch {
      // the shelf button keeps what it showed
    }
  }

  function restoreSettings() {
    const s = storedSpeed();
    if (s !== null) {
      state.speed.value = s;
      store.setSpeed(s);
    }
    const v = storedVoice();
    if (v !== null) {
      state.voice.value = v;
      globalConfig.voice = v;
    }
  }

  function onRefreshListenDetail(record: ChapterPagesData) {
    if (!record?.info) return;
    state.chapter.value = record;
    currentChapterId.value = record.info.id;
    state.prevId.value = record.info.prev_chapter_id ?? -1;
    state.nextId.value = record.info.next_chapter_id ?? -1;
  }

  /** The chapter the page opens: the address's, else the server's listening position, else the first. */
  function chapterToOpen(query: Record<string, string | undefined>): Id {
    if (positive(query.chapter_id)) return query.chapter_id!;
    return positive(state.progressChapter.value) ? state.progressChapter.value : state.firstChapterId.value;
  }

  /** Where the chapter starts: the player's own position when it already plays it, else the saved one. */
  function startOf(wanted: Id): number {
    if (!sameId(wanted, state.progressChapter.value)) {
      loads.resetDisplay();
      return 0;
    }
    const playingIt =
      player.isPlaying &&
      sameId(player.currentNovelId, novelId.value) &&
      sameId(player.currentChapterId, wanted) &&
      player.currentTime > 0;
    return playingIt ? player.currentTime : state.progressSeconds.value;
  }

  /** Page load with the route query. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    $on('refreshListenDetail', onRefreshListenDetail);
    $on('bookSubSuccess', hooks.onBookSubSuccess);
    $on('refreshUserInfo', loads.readUser);
    if (
      !sameId(player.currentNovelId, query.novel_id) ||
      !sameId(player.currentChapterId, query.chapter_id)
    ) {
      loads.resetDisplay();
    }
    novelId.value = query.novel_id ?? '';
    const paragraph = Number(query.paragraph_index ?? -1);
    state.reader.paragraph = Number.isFinite(paragraph) ? paragraph : -1;
    state.reader.line = (query.linetext ?? '').replace(/[$\s]/g, '');
    currentChapterId.value = query.chapter_id || -1;
    restoreSettings();
    showPageLoading();
    try {
      const quiet = (p: Promise<unknown>) => p.catch(() => undefined);
      await Promise.all([quiet(loadProgress()), quiet(loadSubsection()), quiet(loadNovel()), checkShelf()]);
      if (state.disposed) return;
      const wanted = chapterToOpen(query);
      const start = startOf(wanted);
      currentChapterId.value = wanted;
      await loads.loadPages(wanted);
      await loads.loadAudio(start);
      if (loads.hasValidAudioSource()) {
        if (hooks.lockTest()) return;
        timers.later(() => void bubble.measure(), MEASURE_DELAY_MS);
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
    state.openingReader.value = false;
    state.user.value = users.localUserInfo('');
    if (!state.user.value) return;
    if (player.isRunning && sameId(player.currentNovelId, novelId.value)) {
      try {
        if (!sameId(player.currentChapterId, currentChapterId.value)) {
          currentChapterId.value = player.currentChapterId;
          await loads.loadPages(currentChapterId.value);
        }
      } catch {
        // the page keeps the chapter it had
      }
      takePlayersPosition();
    }
    hooks.bindOwner();
    timers.later(() => player.updateProgressInfo(), MEASURE_DELAY_MS);
    void checkShelf();
    sleep.restore();
  }

  /** The player plays this novel: the page shows where it stands, and it plays on. */
  function takePlayersPosition() {
    const d = player.innerAudioContext.duration;
    const t = player.currentTime;
    if (!(d > 0 && t > 0)) return;
    bubble.progress.value = (t / d) * 100;
    store.updateProgress(t, d);
    state.listenData.value = player.currentChapterInfoListen;
    state.audioUrl.value = player.currentSrc;
    bubble.currentTimeLabel.value = clock(t);
    bubble.totalTimeLabel.value = clock(d);
    bubble.moveBubble();
    if (t > d + 2) player.seekTo(d);
    else player.play();
  }

  function release() {
    $off('refreshListenDetail', onRefreshListenDetail);
    $off('bookSubSuccess', hooks.onBookSubSuccess);
    $off('refreshUserInfo', loads.readUser);
  }

  return { open, onShow, checkShelf, release };
}
