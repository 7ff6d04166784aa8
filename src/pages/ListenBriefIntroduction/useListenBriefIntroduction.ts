/** The listening introduction's road: shelf, progress, detail with its clamp and tags, the chapter pick and play. */
import { computed, nextTick, ref, shallowRef } from 'vue';
import { globalPlayer } from '../../audio/globalPlayer';
import type { SubsectionData } from '../../components/ChapterList1/catalogueRow';
import {
  apiGetListenProgress,
  apiListenBookshelves,
  apiSubsectionList,
  apiUserBookshelfList,
  apiUserBookshelfRemove,
} from '../../core/api';
import type { NovelDetail } from '../../core/bookRecords';
import { globalConfig } from '../../core/globalConfig';
import { buildRoute, loadLocalUser } from '../../core/navigate';
import { pageEngine } from '../../core/PageEngine';
import { readerCache } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import type { UserInfo } from '../../core/stores/user';
import { throttle } from '../../core/utils';
import { $emit } from '../../platform/events';
import type { TextMeasureContext } from '../../platform/measure';
import { navigateTo } from '../../platform/shell/navigation';
import { rpxToPx } from '../../core/systemInfo';
import { getSystemInfo } from '../../platform/system';
import { CLAMP_FONT_FAMILY, CLAMP_FONT_RPX, clampFactor, clampIntroduction, listenTags } from './introClamp';

export const LISTEN_PLAYER_ROUTE = '/pages/ListenReadDetail/ListenReadDetail';

type Id = string | number;

/**
 * The null check is needed because typeof null is 'object' too. Arrays pass as well.
 */
const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null;

/** `measurer` hands out the page's hidden canvas once it is drawn; null without one. */
export function useListenBriefIntroduction(measurer: () => TextMeasureContext | null) {
  const toast = useToastStore();
  const player = globalPlayer();
  // -1 means no book yet. load() sets the real id, and show() and the other requests read it from
  // here, so load() has to run first.
  const novelId = ref(-1);
  const user = shallowRef<UserInfo | null>(null);
  const novel = shallowRef<Partial<NovelDetail>>({});
  const subsection = shallowRef<SubsectionData | null>(null);
  const progressChapter = ref(0);
  // Starts as true and changes only when a progress reply arrives, so a failed request leaves the
  // last known value.
  const hasProgress = ref(true);
  const firstChapter = ref(-1);
  // -1 means that no chapter is known yet, and playNow answers it with a message. The detail or a
  // pick replaces it.
  const chapterToPlay = ref<Id>(-1);
  // The full and the clamped text are both kept, so that opening and closing the introduction
  // needs no new measuring. shownIntro is whichever of the two is on display.
  const fullIntro = ref('');
  const clampedIntro = ref('');
  const shownIntro = ref('');
  const cut = ref(false);
  const expanded = ref(false);
  const tags = ref<string[]>([]);
  const onShelf = ref(false);
  const vipVisible = ref(false);
  // A plain variable, since it is not handed to the page. It is set when the player is being
  // opened and cleared by the next show().
  let openingPlayer = false;

  // Read anew at each call, so a request carries the user id of that moment and not the one from
  // setup.
  const userId = () => globalConfig.userId;
  const isVipBook = computed(() => Number(novel.value.is_vip_stack) === 1);
  // A missing user counts as one without VIP. Because it reads the user ref, the computed below
  // follows a change of user.
  const nonVipUser = () => Number(user.value?.is_vip ?? 0) === 0;
  const showVipTop = computed(() => nonVipUser() && isVipBook.value);

  async function loadSubsection(): Promise<void> {
    try {
      const res = await apiSubsectionList(userId(), novelId.value, true);
      if (res.data) subsection.value = res.data as SubsectionData;
    } catch {
      // the list shows without its head
    }
  }

  /** Page load with the route query. */
  function load(query: Record<string, string | undefined>): void {
    // A query without novel_id gives -1. The id is set before loadSubsection starts, which needs
    // it for its request.
    novelId.value = Number(query.novel_id ?? -1);
    user.value = loadLocalUser();
    void loadSubsection();
  }

  async function readShelf(): Promise<void> {
    try {
      const list = (await apiUserBookshelfList({ page: 0, limit: 1000, user_id: userId() })).data?.list;
      // Ids are compared as numbers, so 10001 and "10001" match. A reply without a list leaves the
      // flag alone.
      if (Array.isArray(list)) onShelf.value = list.some((b) => Number(b?.novel_id) === novelId.value);
    } catch {
      // the label stays as it was
    }
  }

  // Measures the text on the hidden canvas and stores the result. Without a canvas the shown text
  // and the cut flag keep their values.
  function clamp(text: string): void {
    const ctx = measurer();
    if (!ctx) return;
    try {
      // The font has to be set before any measuring, because the clamp's measurer reads widths in
      // whatever font is current.
      ctx.setFont(rpxToPx(CLAMP_FONT_RPX), CLAMP_FONT_FAMILY);
      const info = getSystemInfo();
      const result = clampIntroduction(text, {
        measure: (s) => ctx.measureText(s),
        rpxToPx,
        factor: clampFactor(info),
      });
      clampedIntro.value = result.text;
      // A reader who has opened the introduction keeps the full text when a later show() reads the
      // detail again.
      shownIntro.value = expanded.value ? text : result.text;
      cut.value = result.cut;
    } catch {
      // the introduction stays as it was
    }
  }

  // The progress is awaited before the detail, because the choice of the chapter to play at the
  // end needs both.
  async function readProgressAndDetail(): Promise<void> {
    try {
      const res = await apiGetListenProgress(novelId.value);
      if (isRecord(res.data)) {
        // A missing or non-numeric chapter id becomes 0, which means no progress.
        progressChapter.value = Number(res.data.chapter_id) || 0;
        hasProgress.value = progressChapter.value > 0;
      }
    } catch {
      // the progress stays as it was
    }
    let detail: Partial<NovelDetail> | null = null;
    try {
      detail = await pageEngine.GetNovelInfoRemoteAsync<Partial<NovelDetail>>(novelId.value);
    } catch {
      detail = null;
    }
    // Without a detail the book, texts, tags and chapter to play of the previous show remain.
    if (!detail) return;
    novel.value = detail;
    fullIntro.value = detail.introduction ?? '';
    clamp(fullIntro.value);
    tags.value = listenTags(detail.keywords);
    firstChapter.value = Number(detail.first_chapter_id) || 0;
    // Saved progress wins: with progress at chapter 12 the page plays 12, and with 0 it plays the
    // book's first chapter. This also replaces an earlier pick on each successful show.
    chapterToPlay.value = progressChapter.value > 0 ? progressChapter.value : firstChapter.value;
  }

  /** Every show: the shelf, the progress and the detail are read again. */
  async function show(): Promise<void> {
    // Cleared before the first await, so play works again as soon as the page is back and does not
    // wait for the replies.
    openingPlayer = false;
    // Started without waiting, so that the shelf request runs beside the other two. It catches its
    // own errors, so the late await below cannot reject.
    const shelf = readShelf();
    await readProgressAndDetail();
    await shelf;
    globalConfig.islisten = false;
  }

  // Both play and pick end here. The order matters: the guard first, then the player's stop, then
  // the VIP and chapter checks, and the navigation last.
  function playNow(): void {
    if (openingPlayer) return;
    // Ids are compared as strings, since they may be numbers or strings. When book and chapter
    // both match, the player is left running and its page can go on with it.
    if (
      String(player.getCurrentNovelId()) !== String(novelId.value) ||
      String(player.getCurrentChapterId()) !== String(chapterToPlay.value)
    ) {
      player.stop();
    }
    // Returns without setting the guard, so a tap after paying goes through without a new show().
    if (isVipBook.value && nonVipUser()) {
      vipVisible.value = true;
      return;
    }
    if (Number(chapterToPlay.value) === -1) {
      toast.showToast({ title: '请选择要听的章节', position: 'top' });
      return;
    }
    // Set before the navigation starts and not after it ends, so a second call made meanwhile
    // already finds it.
    openingPlayer = true;
    void navigateTo(
      buildRoute(LISTEN_PLAYER_ROUTE, [
        ['novel_id', novelId.value],
        ['chapter_id', chapterToPlay.value],
      ]),
    );
  }

  // Shares the guard with play, so a pick is ignored while the player page is opening, and neither
  // the progress nor the chosen chapter moves.
  function pickNow(id: Id): void {
    if (openingPlayer) return;
    chapterToPlay.value = id;
    // the list re-selects after its own render, so the pick is set once more then
    void nextTick(() => (chapterToPlay.value = id));
    // Not awaited, so the navigation does not wait for the chapter's pages.
    pageEngine.GetPagesDataRemoteAsync(userId(), novelId.value, id, false).catch(() => {
      // the player loads the chapter itself
    });
    // Comes before playNow, so the reading progress moves to the picked chapter even if playNow
    // stops at the VIP panel.
    readerCache.saveReadingProgress(novelId.value, id, 0);
    playNow();
  }

  // Two separate throttles: a tap on play does not swallow a pick right after it. They hold back
  // quick repeats for a second, and the guard covers the time beyond that.
  const play = throttle(playNow, 1000);
  const pick = throttle(pickNow, 1000);

  // The flag and the event change only after the server has answered with data. An empty answer
  // returns early, so listeners hear of real changes only.
  async function toggleShelf(): Promise<void> {
    try {
      if (onShelf.value) {
        const res = await apiUserBookshelfRemove({ user_id: userId(), novel_id: novelId.value });
        if (!res.data) return;
        toast.showToast({ title: '已移出书架' });
        onShelf.value = false;
      } else {
        // Adding sends the chapter to play along with the book, while removing needs only the
        // book.
        const res = await apiListenBookshelves(userId(), chapterToPlay.value, novelId.value);
        if (!res.data) return;
        toast.showToast({ title: '已加入书架' });
        onShelf.value = true;
      }
      $emit('bookShelfUpdated');
    } catch {
      // a failed shelf request changes nothing
    }
  }

  function toggleIntro(): void {
    expanded.value = !expanded.value;
    shownIntro.value = expanded.value ? fullIntro.value : clampedIntro.value;
  }

  /** The VIP panel paid: the stored user is read again, so play sees the membership. */
  function onVipPaid(): void {
    vipVisible.value = false;
    user.value = loadLocalUser();
  }

  // Cancels whatever call the throttles may still hold, so that none of them opens the player for
  // a page that is gone.
  function dispose(): void {
    play.cancel();
    pick.cancel();
  }

  // The saved chapter, the first chapter and the two stored texts stay inside; the page sees only
  // what is derived from them.
  return {
    novelId,
    user,
    novel,
    subsection,
    hasProgress,
    chapterToPlay,
    shownIntro,
    cut,
    expanded,
    tags,
    onShelf,
    vipVisible,
    showVipTop,
    isVipBook,
    load,
    show,
    play,
    pick,
    toggleShelf,
    toggleIntro,
    onVipPaid,
    dispose,
  };
}
