/** The Reader's moves between chapters: the container's ends, the menu bar, the catalogue and the warm-up. */
import type { Ref } from 'vue';
import { throttle } from '../../core/utils';
import type { ChapterInfo } from '../../engine/pageTypes';
import type { Orientation, ReaderDeps } from './readerChapterTypes';
import type { ReaderRoute } from './readerRoute';

type Id = string | number;

export const MOVE_WAIT = 1000;

export interface ChapterMovesContext {
  deps: ReaderDeps;
  orientation: () => Orientation;
  route: Ref<ReaderRoute>;
  info: () => ChapterInfo | undefined;
  userId: () => Id;
  novelId: () => Id;
  loadChapter: (id: Id, isJump: boolean) => Promise<boolean>;
  jumpTo: (id: Id, isJump?: boolean) => Promise<boolean>;
  jumpPrevChapterId: Ref<number>;
}

export function useChapterMoves(ctx: ChapterMovesContext) {
  const { deps, orientation, route, info, userId, novelId, loadChapter, jumpTo, jumpPrevChapterId } = ctx;

  // every way of moving shares one window, so a burst of taps moves once now and once at its end
  const move = throttle((action: () => unknown) => void action(), MOVE_WAIT);

  function onLoadNextChapter(id: Id) {
    move(() => {
      deps.container()?.hideCustomMenu();
      return loadChapter(id, false);
    });
  }

  function backInScroll(id: Id) {
    const remembered = jumpPrevChapterId.value;
    return jumpTo(remembered > 0 ? remembered : id);
  }

  function onLoadPrevChapter(id: Id) {
    move(() => {
      deps.container()?.hideCustomMenu();
      return orientation() === 'vertical' ? backInScroll(id) : loadChapter(id, false);
    });
  }

  /** "下一章" of the menu bar. */
  function nextChapter() {
    move(() => {
      deps.container()?.hideCustomMenu();
      const next = Number(info()?.next_chapter_id);
      if (next > 0) {
        deps.cache.markChapterChange();
        return loadChapter(next, true);
      }
      deps.toast(route.value.isCompleted ? '已完结：全书完' : '连载中：作者努力码字中');
    });
  }

  /** "上一章" of the menu bar. */
  function prevChapter() {
    move(() => {
      deps.container()?.hideCustomMenu();
      const prev = Number(info()?.prev_chapter_id);
      if (prev > 0) {
        deps.cache.markChapterChange();
        return orientation() === 'vertical' ? backInScroll(prev) : loadChapter(prev, true);
      }
      deps.toast('已经是第一章');
    });
  }

  /** A chapter picked in the catalogue, the first paid chapter or an unlocked one. */
  function selectChapter(id: Id, isJump = true) {
    move(() => jumpTo(id, isJump));
  }

  function onPreload() {
    const next = Number(info()?.next_chapter_id);
    if (!(next > 0)) return;
    deps.engine.GetPagesDataRemoteAsync(userId(), novelId(), next, false).catch(() => {
      // only warms the cache; the move itself will try again
    });
  }

  return {
    onLoadNextChapter,
    onLoadPrevChapter,
    nextChapter,
    prevChapter,
    selectChapter,
    onPreload,
    cancel: () => move.cancel(),
  };
}
