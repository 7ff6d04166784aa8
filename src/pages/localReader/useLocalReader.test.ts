/*
 * Drives the local reader composable without a real page, using memory storage, a fresh Pinia
 * store and fake timers. Each test stores a book, opens it through openReader and then checks
 * reactive state, saved progress or the toast. The fake chapter view feeds its last page back into
 * onProgress, closing the loop between layout and saving. Opening and chapter changes both run on
 * timers, so the clock has to be advanced before results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { ref } from 'vue';
import { saveLocalNovel, saveLocalProgress, getLocalProgress } from '../../core/localNovels';
import { useToastStore } from '../../core/stores/toast';
import { getStorageSync, resetMemoryStorage, setStorageSync } from '../../platform/storage';
import { OPEN_DELAY_MS, useLocalReader, type ChapterView } from './useLocalReader';

/**
 * Builds one chapter per text, titled 第1章, 第2章 and so on, and throws on a failed save so that a
 * broken setup is not mistaken for a reader failure.
 */
function book(...texts: string[]): string {
  const saved = saveLocalNovel({
    name: '远方',
    description: '',
    filePath: '/sdcard/远方.txt',
    info: texts.map((content, i) => ({ title: `第${i + 1}章`, content })),
  });
  if (!saved.success) throw new Error(saved.error);
  return saved.novelId;
}

/** A chapter view that lays out at once; its last page reports itself as the container does. */
function fakeView(lastPage: number, onLast: (page: number) => void): ChapterView {
  // Never loading, so the reader's first layout poll already succeeds.
  return {
    isLoading: false,
    resetToFirstPage: vi.fn(),
    resetToLastPage: vi.fn(() => onLast(lastPage)),
    resetScrollPosition: vi.fn(),
  };
}

function openReader(novelId: string, lastPage = 4) {
  const view = ref<ChapterView | null>(null);
  const back = vi.fn();
  // The reader comes first because the fake view needs its onProgress; the ref stays null until
  // the next line, before the book is opened.
  const reader = useLocalReader(view, back);
  view.value = fakeView(lastPage, reader.onProgress);
  reader.open({ novel_id: novelId });
  // Runs the delayed openBook, so the returned state already shows the book or its error.
  vi.advanceTimersByTime(OPEN_DELAY_MS);
  return { reader, state: reader.state, back };
}

/**
 * 200 ms covers the 50 ms layout poll, and the async variant also lets the awaited steps after it
 * finish.
 */
const settle = async () => {
  await vi.advanceTimersByTimeAsync(200);
};

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
});
afterEach(() => vi.useRealTimers());

describe('the local reader', () => {
  it.each([
    { mode: 'horizontal', saved: 5 },
    { mode: 'vertical', saved: 40 },
  ])(
    'reopens in $mode mode at the saved chapter with the saved value, and saves what the view reports',
    ({ mode, saved }) => {
      setStorageSync('local_reader_settings', { orientation: mode });
      const id = book('一', '二', '三');
      const other = book('别的书');
      saveLocalProgress(other, { currentChapter: 1, currentPage: 9, chapterId: 'x', updateTime: 1 });
      // Chapters are stored 1-based, so 3 must come back as position 2. The id 'old' must give way
      // to the loaded chapter's own id on the next save.
      saveLocalProgress(id, { currentChapter: 3, currentPage: saved, chapterId: 'old', updateTime: 1 });
      const { reader, state } = openReader(id);
      expect(state).toMatchObject({ position: 2, currentPage: saved, content: '三', orientation: mode });
      reader.onProgress(saved + 1);
      expect(getLocalProgress(id)).toMatchObject({
        currentChapter: 3,
        currentPage: saved + 1,
        chapterId: state.chapterId,
      });
      // Progress is kept per book: saving this one leaves the other at 9.
      expect(getLocalProgress(other)!.currentPage).toBe(9);
    },
  );

  it('saves the last page of the previous chapter when it opens there, and page 1 when a chapter opens at its start', async () => {
    const id = book('一', '二');
    saveLocalProgress(id, { currentChapter: 2, currentPage: 1, chapterId: '', updateTime: 1 });
    const { reader, state } = openReader(id, 6);
    // Asks for the last page: the view reports 6 through onProgress, and that value is saved
    // instead of 1.
    reader.prevChapter(true);
    await settle();
    expect(getLocalProgress(id)).toMatchObject({ currentChapter: 1, currentPage: 6 });
    reader.nextChapter();
    await settle();
    expect(getLocalProgress(id)).toMatchObject({ currentChapter: 2, currentPage: 1 });
    expect(state.busy).toBe(false);
  });

  it('ignores chapter requests while one is under way, and says where the book ends', async () => {
    const id = book('一', '', '三');
    const { reader, state } = openReader(id);
    reader.nextChapter();
    expect(state.busy).toBe(true);
    // Dropped because busy is set; otherwise the reader would end up on position 2 rather than 1.
    reader.nextChapter();
    await settle();
    expect(state).toMatchObject({ position: 1, content: '本章节内容为空' });
    reader.nextChapter();
    await settle();
    // No settling needed: the end of the book is reported at once, without starting a change.
    reader.nextChapter();
    expect(useToastStore().toastConfig.message).toBe('已经是最后一章');
    expect(state.position).toBe(2);
  });

  it('starts over at the first chapter when the saved one is gone, and leaves for a missing book', () => {
    const id = book('一');
    // Chapter 7 of a one-chapter book falls back to position 0, while the saved page 3 is kept.
    saveLocalProgress(id, { currentChapter: 7, currentPage: 3, chapterId: '', updateTime: 1 });
    expect(openReader(id).state).toMatchObject({ position: 0, currentPage: 3 });
    const missing = openReader('nope');
    expect(missing.back).toHaveBeenCalled();
    expect(useToastStore().toastConfig.message).toBe('小说不存在');
  });

  it('keeps its settings under their own key, stepping the size between 小 and 特大', () => {
    const { reader, state } = openReader(book('一'));
    // Already the smallest size, so this step changes nothing.
    reader.stepSize(-1);
    expect(state.fontLabel).toBe('小');
    // Three steps reach 特大 from 小; the last two find no further size.
    for (let i = 0; i < 5; i++) reader.stepSize(1);
    reader.chooseTheme(4);
    reader.chooseMode('vertical');
    expect(state.fontLabel).toBe('特大');
    expect(getStorageSync('local_reader_settings')).toEqual({
      fontSize: 'extralarge',
      orientation: 'vertical',
      readBgId: 4,
    });
  });
});
