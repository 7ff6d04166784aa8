/** The book detail page's road: the detail record, the start chapter, the prefetch and the read button. */
import { computed, ref, shallowRef } from 'vue';
import { shareNovelToWeChat } from '../../components/vqr-ReadNavBar/shareNovelToWeChat';
import { apiNovel } from '../../core/api';
import type { NovelDetail } from '../../core/bookRecords';
import { BRIEF_PAGE, buildRoute, READER_PAGE } from '../../core/navigate';
import { pageEngine } from '../../core/PageEngine';
import { readerCache, type ReadingProgress } from '../../core/ReaderCache';
import { useToastStore } from '../../core/stores/toast';
import { useUserStore, type UserInfo } from '../../core/stores/user';
import { navigateTo } from '../../platform/shell/navigation';
import type { ShareScene } from '../../platform/wechat';

type Id = string | number;

export const LISTEN_PLAYER_PAGE = '/pages/ListenReadDetail/ListenReadDetail';

const usable = (id: unknown): boolean => id !== undefined && id !== null && id !== '' && Number(id) !== 0;

/** The stored reading position's chapter first, else the page's fallback (query, then first chapter). */
export function startChapterOf(progress: Pick<ReadingProgress, 'chapterId'> | null, fallback: Id): Id {
  return progress && usable(progress.chapterId) ? progress.chapterId : fallback;
}

/** The keyword chips: split at ",", trimmed, empty parts left out. */
export function keywordList(keywords: unknown): string[] {
  if (typeof keywords !== 'string') return [];
  return keywords
    .split(',')
    .map((k) => k.trim())
    .filter(Boolean);
}

const isDetail = (data: unknown): data is NovelDetail =>
  typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;

export function useBriefIntroduction() {
  const users = useUserStore();
  const user = shallowRef<UserInfo | null>(null);
  const novelId = ref('-1');
  const detail = shallowRef<Partial<NovelDetail>>({});
  const cover = ref('');
  const introduction = ref('');
  const keywords = ref<string[]>([]);
  const fallbackChapter = ref<Id>(0);
  /** shows the read button */
  const ready = ref(false);
  /** the page scrolls once the detail is on hand */
  const loaded = ref(false);
  const vipVisible = ref(false);
  let disposed = false;

  const startChapter = () =>
    startChapterOf(readerCache.getReadingProgress(novelId.value), fallbackChapter.value);

  function show(data: NovelDetail) {
    detail.value = data;
    introduction.value = data.introduction ?? '';
    if (data.cover) cover.value = data.cover;
    keywords.value = keywordList(data.keywords);
    if (!usable(fallbackChapter.value)) fallbackChapter.value = data.first_chapter_id || 0;
    loaded.value = true;
  }

  /** The server's copy, stored and shown when it differs from the one on screen. */
  async function fetchDetail(stored: NovelDetail | null): Promise<void> {
    const res = await apiNovel(novelId.value);
    if (disposed || !isDetail(res.data)) return;
    if (stored && JSON.stringify(stored) === JSON.stringify(res.data)) return;
    readerCache.saveNovelDetail(novelId.value, res.data);
    show(res.data);
  }

  /**
   * A stored detail shows at once and is refreshed from the server beside it, so a changed price,
   * VIP flag or chapter count is seen; without one the page waits for the server.
   */
  async function detailLoad(): Promise<void> {
    const stored = readerCache.getNovelDetail<NovelDetail>(novelId.value);
    if (isDetail(stored)) {
      show(stored);
      fetchDetail(stored).catch(() => {
        // the stored copy stays on screen
      });
      return;
    }
    await fetchDetail(null);
  }

  async function prefetch(chapter: Id): Promise<void> {
    await pageEngine.GetPagesDataRemoteAsync(user.value?.user_id ?? '', novelId.value, chapter, false);
  }

  /** Page load with the route query. */
  async function open(query: Record<string, string | undefined>): Promise<void> {
    user.value = users.localUserInfo('');
    if (!user.value) return;
    cover.value = query.src ?? '';
    novelId.value = query.novel_id || '-1';
    fallbackChapter.value = usable(query.chapter_id) ? query.chapter_id! : 0;
    const chapter = startChapter();
    const loads = [detailLoad()];
    if (usable(chapter)) loads.push(prefetch(chapter));
    // a failed prefetch does not hold the read button back; a failed detail does
    await Promise.allSettled(loads);
    if (!disposed) ready.value = loaded.value;
  }

  function onShow() {
    if (user.value) user.value = users.localUserInfo('');
  }

  /** "点击阅读": the VIP gate, then the Reader at the start chapter. */
  function read() {
    const vipBook = Number(detail.value.is_vip_stack) === 1;
    if (vipBook && Number(user.value?.is_vip ?? 0) === 0) {
      vipVisible.value = true;
      return;
    }
    if (novelId.value === '-1') {
      useToastStore().showToast({ title: '小说id获取错误', position: 'top' });
      return;
    }
    void navigateTo(
      buildRoute(READER_PAGE, [
        ['novel_id', novelId.value],
        ['chapter_id', startChapter()],
        ['src', cover.value],
        ['iscompleted', detail.value.is_completed ?? 0],
        ['islisten', 'false'],
      ]),
    );
  }

  /** "听书": the full-screen player at the start chapter. */
  function listen() {
    void navigateTo(
      buildRoute(LISTEN_PLAYER_PAGE, [
        ['novel_id', novelId.value],
        ['chapter_id', startChapter()],
      ]),
    );
  }

  /** The VIP panel paid: the user is read from the server first, so the gate sees the new membership. */
  async function onPaySuccess() {
    await users.getUserInfo();
    user.value = users.localUserInfo('');
    vipVisible.value = false;
    if (user.value) read();
  }

  function onVipClose() {
    vipVisible.value = false;
  }

  /** The title bar's share: this page's link, and the usage report only this page makes. */
  const shareUrl = computed(() =>
    buildRoute(BRIEF_PAGE, [
      ['novel_id', novelId.value],
      ['src', cover.value],
      ['iscompleted', detail.value.is_completed ?? 0],
      ['islisten', detail.value.can_listen ?? 0],
    ]),
  );

  function share(scene: ShareScene) {
    shareNovelToWeChat(detail.value, novelId.value, scene, true);
  }

  function dispose() {
    disposed = true;
  }

  return {
    user,
    novelId,
    detail,
    cover,
    introduction,
    keywords,
    ready,
    loaded,
    vipVisible,
    canListen: computed(() => Number(detail.value.can_listen) === 1),
    shareUrl,
    open,
    onShow,
    read,
    listen,
    onPaySuccess,
    onPayFail: onVipClose,
    onVipClose,
    share,
    dispose,
  };
}
