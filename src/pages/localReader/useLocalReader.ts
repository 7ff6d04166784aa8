/** The local reader page: opening a book, changing chapters, the saved position and the settings. */
import { createTimerBag } from '../../core/timerBag';
import { nextTick, reactive, type Ref } from 'vue';
import { readBg } from '../../core/globalConfig';
import {
  getLocalChapterText,
  getLocalNovel,
  getLocalProgress,
  saveLocalProgress,
  type LocalChapterMeta,
} from '../../core/localNovels';
import { useToastStore } from '../../core/stores/toast';
import { getStorageSync, setStorageSync } from '../../platform/storage';

export const LOCAL_READER_SETTINGS_KEY = 'local_reader_settings';
/** ms after mounting before the book is read */
export const OPEN_DELAY_MS = 300;
/** ms between two looks at whether the chapter view has finished its layout */
export const LAYOUT_POLL_MS = 50;
export const EMPTY_CHAPTER_TEXT = '本章节内容为空';

/**
 * Ordered from smallest to largest: stepSize moves by index, and sizeLabel looks only at the first
 * three entries, so a new size affects both.
 */
export const SIZE_STEPS = [
  { label: '小', value: 'small' },
  { label: '中', value: 'mid' },
  { label: '大', value: 'big' },
  { label: '特大', value: 'extralarge' },
] as const;

export const MODES = [
  { label: '上下滑动', value: 'vertical' },
  { label: '左右平移', value: 'horizontal' },
] as const;

export type Orientation = 'horizontal' | 'vertical';

export interface LocalReaderSettings {
  fontSize: string;
  orientation: Orientation;
  readBgId: number;
}

/** What the page asks of its chapter view. */
export interface ChapterView {
  resetToFirstPage(): void;
  resetToLastPage(): void;
  resetScrollPosition(): void;
  readonly isLoading: boolean;
}

/**
 * A value outside the first three gets 特大, in line with stepSize, which treats an unknown size as
 * the last step.
 */
const sizeLabel = (size: string) => SIZE_STEPS.slice(0, 3).find((s) => s.value === size)?.label ?? '特大';

/**
 * The view ref may still be null when this is called; it is read only when a chapter has to be
 * positioned. The page calls open once mounted and dispose when it goes away.
 */
export function useLocalReader(view: Ref<ChapterView | null>, goBack: () => void) {
  const toast = useToastStore();
  const toastTop = (title: string) => toast.showToast({ title, position: 'top' });
  const timers = createTimerBag();

  const state = reactive({
    novelId: '',
    bookName: '',
    chapters: [] as LocalChapterMeta[],
    /** 0-based */
    position: 0,
    chapterId: '',
    chapterTitle: '',
    content: '',
    /** page number in page mode, scroll percentage in scroll mode */
    currentPage: 1,
    sliderPercent: 0,
    menuVisible: false,
    openTab: 0 as 0 | 1 | 2,
    busy: false,
    fontSize: 'small',
    fontLabel: '小',
    orientation: 'horizontal' as Orientation,
    modeLabel: '左右平移',
    themeIndex: 0,
  });

  // An index without a matching background falls back to the first one, since the stored number is
  // not range-checked.
  const theme = () => readBg[state.themeIndex] ?? readBg[0]!;

  // Checks each stored field separately, so one missing or malformed value keeps its default while
  // the others still apply.
  function applySettings() {
    let stored: unknown;
    try {
      stored = getStorageSync(LOCAL_READER_SETTINGS_KEY);
    } catch {
      // Storage that cannot be read leaves the defaults in place.
      return;
    }
    if (!stored || typeof stored !== 'object') return;
    const s = stored as Partial<LocalReaderSettings>;
    if (typeof s.fontSize === 'string' && s.fontSize) {
      state.fontSize = s.fontSize;
      state.fontLabel = sizeLabel(s.fontSize);
    }
    if (s.orientation === 'horizontal' || s.orientation === 'vertical') {
      state.orientation = s.orientation;
      state.modeLabel = MODES.find((m) => m.value === s.orientation)!.label;
    }
    if (typeof s.readBgId === 'number') state.themeIndex = s.readBgId;
  }

  function saveSettings() {
    try {
      setStorageSync(LOCAL_READER_SETTINGS_KEY, {
        fontSize: state.fontSize,
        orientation: state.orientation,
        readBgId: state.themeIndex,
      });
    } catch {
      // a settings write that fails keeps what the page shows
    }
  }

  // Does nothing until a book and a chapter are loaded. Progress is stored 1-based, so position 2
  // is written as chapter 3, and openBook subtracts the 1 again.
  function saveProgress() {
    if (!state.novelId || !state.chapterId) return;
    // a failed write is ignored: the next page turn writes again
    saveLocalProgress(state.novelId, {
      currentChapter: state.position + 1,
      currentPage: state.currentPage,
      chapterId: state.chapterId,
      updateTime: Date.now(),
    });
  }

  // Returns true only when the chapter's text is in state. Callers use this to avoid positioning
  // the view, or saving progress, for a chapter that did not load.
  function loadChapter(position: number): boolean {
    if (position < 0 || position >= state.chapters.length) return false;
    try {
      const entry = state.chapters[position]!;
      // Checked before any state changes, so an entry without an id leaves the current chapter on
      // screen.
      if (!entry.id) {
        toastTop('章节数据错误');
        return false;
      }
      state.chapterId = entry.id;
      state.position = position;
      state.chapterTitle = entry.title || `第${position + 1}章`;
      const text = getLocalChapterText(entry.id);
      state.content = text.trim() === '' ? EMPTY_CHAPTER_TEXT : text;
      // Share of the book lying before this chapter: position 2 of 3 chapters gives 67.
      state.sliderPercent = Math.round((position / state.chapters.length) * 100);
      // Waits for Vue to render the new text, because scrolling earlier would act on the old
      // chapter.
      void nextTick(() => view.value?.resetScrollPosition());
      return true;
    } catch {
      toastTop('章节加载失败');
      state.chapterTitle = '加载失败';
      state.content = '章节加载失败，请稍后重试';
      return false;
    }
  }

  /** Resolves once the chapter view has laid the new chapter out. */
  function whenLaidOut(): Promise<void> {
    return new Promise((resolve) => {
      const look = () => {
        // A view that is not mounted yet counts as unfinished, so polling goes on until it exists
        // and reports no loading.
        if (view.value && !view.value.isLoading) resolve();
        else timers.later(look, LAYOUT_POLL_MS);
      };
      // the view starts its layout on the next update; look after it
      timers.later(look, LAYOUT_POLL_MS);
    });
  }

  // Shared path of every chapter change after opening: load, wait for layout, position the view,
  // then save. busy stays set throughout, so the navigation methods ignore further requests until
  // the position is stored.
  async function changeTo(position: number, toLast: boolean) {
    state.busy = true;
    try {
      // When going to the last page, the number is unknown until layout is done; the view is
      // expected to report it through onProgress.
      if (!toLast) state.currentPage = 1;
      if (!loadChapter(position)) return;
      await whenLaidOut();
      // Must follow the layout wait, since the last page is only known once the chapter is divided
      // into pages.
      if (toLast) view.value?.resetToLastPage();
      else view.value?.resetToFirstPage();
      saveProgress();
    } finally {
      // Also runs after a failed load, so the reader does not stay locked.
      state.busy = false;
    }
  }

  function prevChapter(toLast = false) {
    if (state.busy) return;
    if (state.position <= 0) return toastTop('已经是第一章');
    void changeTo(state.position - 1, toLast);
  }

  function nextChapter() {
    if (state.busy) return;
    // With no chapters the limit is -1, so an empty book gives this message too.
    if (state.position >= state.chapters.length - 1) return toastTop('已经是最后一章');
    void changeTo(state.position + 1, false);
  }

  function chooseChapter(chapterId: string) {
    if (state.busy) return;
    const at = state.chapters.findIndex((c) => c.id === chapterId);
    // An unknown id starts no change, yet the panel and menu still close.
    if (at >= 0) void changeTo(at, false);
    state.openTab = 0;
    state.menuVisible = false;
  }

  // Called by the view with a page number or a scroll percentage, depending on the mode; every
  // report is written to storage.
  function onProgress(value: number) {
    state.currentPage = value;
    saveProgress();
  }

  function openBook() {
    try {
      const novel = getLocalNovel(state.novelId);
      if (!novel) {
        toastTop('小说不存在');
        goBack();
        return;
      }
      state.bookName = novel.name;
      state.chapters = Array.isArray(novel.info) ? novel.info : [];
      const saved = getLocalProgress(state.novelId);
      // Without usable progress the defaults stand: position 0, page 1.
      if (saved && saved.currentChapter > 0) {
        state.position = saved.currentChapter - 1;
        state.currentPage = saved.currentPage || 1;
        // The saved chapter may lie past the end of the list: chapter 7 of a one-chapter book
        // opens at position 0.
        if (state.position >= state.chapters.length) state.position = 0;
      }
      // Called directly rather than through changeTo, which would reset the saved page to 1.
      loadChapter(state.position);
    } catch {
      toastTop('加载失败');
      state.bookName = '加载失败';
      state.chapterTitle = '加载失败';
      state.content = '小说加载失败，请检查小说是否存在';
    }
  }

  /** Mount: settings first, then the book named by the query 300 ms later. */
  function open(query: Record<string, string> | undefined) {
    applySettings();
    let id: string;
    try {
      // novel_id wins over bookId; an empty string falls through to the next choice as well.
      id = query?.novel_id || query?.bookId || '';
    } catch {
      toastTop('参数获取失败');
      return;
    }
    if (!id) {
      toastTop('缺少小说参数');
      return;
    }
    state.novelId = id;
    timers.later(openBook, OPEN_DELAY_MS);
  }

  function toggleMenu() {
    state.menuVisible = !state.menuVisible;
    // Closing the menu closes its panel, so it does not reappear with the menu.
    if (!state.menuVisible) state.openTab = 0;
  }

  function tapTab(tab: 1 | 2) {
    // Tapping the open tab again closes it.
    state.openTab = state.openTab === tab ? 0 : tab;
  }

  function closeTab() {
    state.openTab = 0;
  }

  function stepSize(delta: -1 | 1) {
    const at = SIZE_STEPS.findIndex((s) => s.value === state.fontSize);
    // An unknown size counts as index 3, so stepping down gives 大. Stepping past either end yields
    // undefined and leaves size and storage alone.
    const next = SIZE_STEPS[(at < 0 ? 3 : at) + delta];
    if (!next) return;
    state.fontSize = next.value;
    state.fontLabel = next.label;
    saveSettings();
  }

  function chooseTheme(index: number) {
    state.themeIndex = index;
    saveSettings();
  }

  function chooseMode(mode: Orientation) {
    state.orientation = mode;
    // The label is stored in state beside the value, so both have to change together.
    state.modeLabel = MODES.find((m) => m.value === mode)!.label;
    saveSettings();
    state.openTab = 0;
  }

  // Clears the delayed opening and any pending layout poll, which would otherwise act on a page
  // that is gone.
  function dispose() {
    timers.clearAll();
  }

  return {
    state,
    theme,
    open,
    saveProgress,
    prevChapter,
    nextChapter,
    chooseChapter,
    onProgress,
    toggleMenu,
    tapTab,
    closeTab,
    stepSize,
    chooseTheme,
    chooseMode,
    dispose,
  };
}
