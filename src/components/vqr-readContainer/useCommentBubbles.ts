/**
 * Paragraph comments in the reading view: the counts behind the bubbles, the selected
 * paragraph, and the comment notice and list that the long-press menu and a bubble open.
 */
import { ref, shallowRef, watch } from 'vue';
import { globalConfig } from '../../core/globalConfig';
import { readerCache, type CommentCount } from '../../core/ReaderCache';
import { getStorageSync } from '../../platform/storage';
import { apiCommentCountList, countRows } from './comments';
import type { ContainerContext, SelectedParagraph } from './readContainerProps';

export const COMMENT_NOTICE_FLAG = 'isAgreeCommentNotice';

export interface CommentDeps {
  /** the text of a paragraph of a chapter on hand, '' when none */
  paragraphText(chapterId: string, index: number): string;
  closeMenu(): void;
}

export function useCommentBubbles(ctx: ContainerContext, deps: CommentDeps) {
  const { props } = ctx;
  const selected = shallowRef<SelectedParagraph | null>(null);
  const noticeVisible = ref(false);
  const listVisible = ref(false);
  const counts = shallowRef<Record<string, CommentCount>>({});

  function select(chapterId: string, index: number) {
    selected.value = { chapterId, index, text: deps.paragraphText(chapterId, index) };
  }

  function clearSelection() {
    selected.value = null;
  }

  async function loadCommentCounts(chapterId: string) {
    if (!(Number(chapterId) > 0)) return;
    try {
      const rows = countRows(await apiCommentCountList(globalConfig.userId, props.bookId, chapterId, 0));
      // a reply for a chapter left meanwhile would wipe the counts of the one now shown
      if (!rows || chapterId !== props.chapterId) return;
      readerCache.saveCommentCountList(rows);
      counts.value = readerCache.getAllCommentData();
    } catch {
      // counts that cannot be loaded leave the bubbles as they were
    }
  }

  /** A bubble opens the list of its paragraph at once. */
  function openCommentList(chapterId: string, index: number) {
    select(chapterId, index);
    listVisible.value = true;
  }

  /** "评论" of the long-press menu: the notice first, unless it was accepted before. */
  function onCommentTip() {
    deps.closeMenu();
    if (getStorageSync(COMMENT_NOTICE_FLAG)) listVisible.value = true;
    else noticeVisible.value = true;
  }

  /** What the comment popups in the container's slots call. */
  const comments = {
    acceptNotice() {
      noticeVisible.value = false;
      listVisible.value = true;
    },
    closeNotice() {
      noticeVisible.value = false;
      selected.value = null;
    },
    closeList() {
      listVisible.value = false;
      deps.closeMenu();
    },
    published() {
      counts.value = readerCache.getAllCommentData();
      listVisible.value = false;
      deps.closeMenu();
    },
    checkNotice() {
      deps.closeMenu();
      if (!getStorageSync(COMMENT_NOTICE_FLAG)) noticeVisible.value = true;
    },
  };

  watch(
    () => props.chapterId,
    (id) => {
      if (Number(id) > 0) void loadCommentCounts(id);
    },
  );

  return {
    selected,
    counts,
    noticeVisible,
    listVisible,
    select,
    clearSelection,
    loadCommentCounts,
    openCommentList,
    onCommentTip,
    comments,
  };
}
