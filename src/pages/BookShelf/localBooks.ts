/**
 * The local books as the shelf sees them: read through the local books' storage helpers,
 * pinned and deleted.
 */
import {
  LOCAL_CHAPTER_PREFIX,
  LOCAL_NOVEL_PREFIX,
  LOCAL_NOVELS_KEY,
  deleteLocalProgress,
  getLocalNovel,
  getLocalNovelList,
  getLocalProgress,
  type LocalNovel,
  type LocalReadingProgress,
} from '../../core/localNovels';
import { removeStorageSync, setStorageSync } from '../../platform/storage';
import type { BookshelfItem } from './shelfItems';

export interface StorageResult {
  success: boolean;
  error?: string;
}

const reason = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : '');

/** The tile of a local book. */
export function toLocalShelfItem(novel: LocalNovel, progress: LocalReadingProgress | null): BookshelfItem {
  return {
    id: 'cache_' + novel.id,
    novel_id: novel.id,
    novel_info: { cover: '', has_voice: false, title: novel.name, chapter_count: novel.totalChapters },
    current_chapter: { chapter_order: progress?.currentChapter ?? 0 },
    is_top: novel.is_top === true,
    is_vip_stack: false,
    isFromCache: true,
    last_read_time: novel.updateTime,
  };
}

/** Every local book that still has its record, in import order. */
export function readLocalShelfItems(): BookshelfItem[] {
  const items: BookshelfItem[] = [];
  for (const summary of getLocalNovelList()) {
    const novel = getLocalNovel(summary.id);
    if (novel) items.push(toLocalShelfItem(novel, getLocalProgress(summary.id)));
  }
  return items;
}

export interface DeleteResult extends StorageResult {
  /** the book is off the stored list, whatever else failed */
  gone: boolean;
}

/**
 * Deletes a local book. The book leaves the stored list first, so a failure before that keeps
 * the whole book and a failure after it leaves only unreachable texts behind, never a listed
 * book without its chapters.
 */
export function deleteLocalBook(novelId: string): DeleteResult {
  let gone = false;
  try {
    const novel = getLocalNovel(novelId);
    if (!novel) return { success: false, gone: false, error: '小说不存在' };
    setStorageSync(
      LOCAL_NOVELS_KEY,
      getLocalNovelList().filter((s) => s.id !== novelId),
    );
    gone = true;
    removeStorageSync(LOCAL_NOVEL_PREFIX + novelId);
    for (const chapter of novel.info ?? []) removeStorageSync(LOCAL_CHAPTER_PREFIX + chapter.id);
    const progress = deleteLocalProgress(novelId);
    if (!progress.success) return { success: false, gone, error: progress.error };
    return { success: true, gone };
  } catch (e) {
    return { success: false, gone, error: reason(e) };
  }
}

/**
 * Writes a local book's pin flag with a fresh `updateTime` into its record and its summary;
 * when the summary cannot be written the record gets its old values back.
 */
export function setLocalBookTop(novelId: string, isTop: boolean, now = Date.now()): StorageResult {
  const novel = getLocalNovel(novelId);
  if (!novel) return { success: false, error: '小说不存在' };
  const list = getLocalNovelList();
  const at = list.findIndex((s) => s.id === novelId);
  if (at < 0) return { success: false, error: '小说不存在' };
  try {
    setStorageSync(LOCAL_NOVEL_PREFIX + novelId, { ...novel, is_top: isTop, updateTime: now });
  } catch {
    return { success: false, error: '更新失败' };
  }
  try {
    const next = [...list];
    next[at] = { ...list[at]!, is_top: isTop, updateTime: now };
    setStorageSync(LOCAL_NOVELS_KEY, next);
    return { success: true };
  } catch {
    try {
      setStorageSync(LOCAL_NOVEL_PREFIX + novelId, novel);
    } catch {
      // the old record is as large as the new one; should this too fail, the pin shows on the record only
    }
    return { success: false, error: '更新失败' };
  }
}
