/**
 * Local books: their storage records and the helpers that read and write them.
 * A book is one key per chapter text, one record and one entry of the list, so the
 * local reader loads one chapter at a time and the bookshelf reads no text at all.
 */
import type { ParsedNovel } from '../engine/localBook/index';
import { APP_DOCUMENTS_DIR, copyFile } from '../platform/fileCopy';
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';

export const LOCAL_NOVELS_KEY = 'local_novels';
export const LOCAL_NOVEL_PREFIX = 'novel_';
export const LOCAL_CHAPTER_PREFIX = 'chapter_';
export const READING_PROGRESS_KEY = 'reading_progress';
export const IMPORT_LOG_KEY = 'listFiles';
/** where copies of scanned files go, inside the app's private documents */
export const CACHE_DIR = APP_DOCUMENTS_DIR + 'cache/';

export interface LocalChapterMeta {
  id: string;
  title: string;
  order: number;
}

export interface LocalNovelSummary {
  id: string;
  name: string;
  description: string;
  filePath: string;
  totalChapters: number;
  createTime: number;
  updateTime: number;
  /** bytes of the imported file, when known: with the name it tells one book from another */
  fileSize?: number;
  is_top?: boolean;
}

export interface LocalNovel extends LocalNovelSummary {
  info: LocalChapterMeta[];
  cover: null;
  images: unknown[];
}

export interface LocalReadingProgress {
  /** 1-based chapter position */
  currentChapter: number;
  /** page mode: 1-based page; scroll mode: percent 0 to 100 */
  currentPage: number;
  chapterId: string;
  updateTime: number;
}

/** A file offered for import; kept in memory only. */
export interface ImportFileRecord {
  name: string;
  fullPath: string;
  isFile: true;
  extension: string;
  size: number;
  scanTime: number;
  checked: boolean;
  isAdded: boolean;
  mimeType?: string;
  duplicatePaths?: string[];
  originalPath?: string;
  isCached?: boolean;
}

export interface ImportedFileLog {
  id: number;
  name: string;
  fullPath: string;
  extension: string;
  size: number;
  importTime: number;
  isImported: true;
}

export type SaveResult =
  | { success: true; novelId: string; novelInfo: LocalNovel }
  | { success: false; error: string; storageFull: boolean };

export type FindResult = { exists: true; novelId: string; novelName: string } | { exists: false };

const reason = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'string' ? e : String(e));

/** Whether a storage failure is the quota running out. */
export function isStorageFull(e: unknown): boolean {
  return /quota/i.test(e instanceof Error ? `${e.name} ${e.message}` : String(e));
}

/** Time in ms in base 36, then the base-36 digits of a random fraction. */
export function generateLocalId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2);
}

export function getLocalNovelList(): LocalNovelSummary[] {
  try {
    const list = getStorageSync<unknown>(LOCAL_NOVELS_KEY);
    return Array.isArray(list) ? (list as LocalNovelSummary[]) : [];
  } catch {
    return [];
  }
}

export function getLocalNovel(novelId: string): LocalNovel | null {
  try {
    const novel = getStorageSync<unknown>(LOCAL_NOVEL_PREFIX + novelId);
    return novel && typeof novel === 'object' ? (novel as LocalNovel) : null;
  } catch {
    return null;
  }
}

/** A chapter's text; empty when missing or unreadable. */
export function getLocalChapterText(chapterId: string): string {
  try {
    const text = getStorageSync<unknown>(LOCAL_CHAPTER_PREFIX + chapterId);
    return typeof text === 'string' ? text : '';
  } catch {
    return '';
  }
}

/**
 * Stores a parsed book. A failure part-way (a full storage) removes every key this
 * call wrote, so nothing is left without a record pointing to it.
 */
export function saveLocalNovel(parsed: ParsedNovel, fileSize?: number): SaveResult {
  const written: string[] = [];
  const write = (key: string, value: unknown) => {
    setStorageSync(key, value);
    written.push(key);
  };
  try {
    const novelId = generateLocalId();
    const info: LocalChapterMeta[] = parsed.info.map((chapter, i) => {
      const id = generateLocalId();
      write(LOCAL_CHAPTER_PREFIX + id, chapter.content || '');
      return { id, title: chapter.title || `第${i + 1}章`, order: i + 1 };
    });
    const now = Date.now();
    const summary: LocalNovelSummary = {
      id: novelId,
      name: parsed.name,
      description: parsed.description || '',
      filePath: parsed.filePath || '',
      totalChapters: info.length,
      createTime: now,
      updateTime: now,
    };
    if (typeof fileSize === 'number' && fileSize >= 0) summary.fileSize = fileSize;
    const novelInfo: LocalNovel = { ...summary, info, cover: null, images: [] };
    write(LOCAL_NOVEL_PREFIX + novelId, novelInfo);
    // the list is written last: once it holds the book, the book is whole
    setStorageSync(LOCAL_NOVELS_KEY, [...getLocalNovelList(), summary]);
    return { success: true, novelId, novelInfo };
  } catch (e) {
    for (const key of written) {
      try {
        removeStorageSync(key);
      } catch {
        // a key that cannot be removed stays; the others still go
      }
    }
    return { success: false, error: reason(e), storageFull: isStorageFull(e) };
  }
}

function progressTable(): Record<string, LocalReadingProgress> {
  const table = getStorageSync<unknown>(READING_PROGRESS_KEY);
  return table && typeof table === 'object' && !Array.isArray(table)
    ? (table as Record<string, LocalReadingProgress>)
    : {};
}

export function getLocalProgress(novelId: string): LocalReadingProgress | null {
  try {
    const entry = progressTable()[novelId];
    return entry && typeof entry === 'object' ? entry : null;
  } catch {
    return null;
  }
}

/** Writes one book's position; other books' entries stay. False when storage refused it. */
export function saveLocalProgress(novelId: string, progress: LocalReadingProgress): boolean {
  try {
    const table = progressTable();
    table[novelId] = progress;
    setStorageSync(READING_PROGRESS_KEY, table);
    return true;
  } catch {
    return false;
  }
}

export function deleteLocalProgress(novelId: string): { success: boolean; error?: string } {
  try {
    const table = progressTable();
    delete table[novelId];
    setStorageSync(READING_PROGRESS_KEY, table);
    return { success: true };
  } catch (e) {
    return { success: false, error: reason(e) };
  }
}

/** The file part of a stored path: after the last "_", else after the last "/", else all of it. */
function filePart(path: string): string {
  if (path.includes('_')) return path.slice(path.lastIndexOf('_') + 1);
  if (path.includes('/')) return path.slice(path.lastIndexOf('/') + 1);
  return path;
}

/**
 * The first stored book imported from a file of this name. With a size, a book
 * whose recorded size differs is another book and does not match; books stored
 * without a size match by name alone.
 */
export function findLocalNovelByFile(fileName: string, size?: number): FindResult {
  try {
    for (const s of getLocalNovelList()) {
      if (!s || typeof s.filePath !== 'string' || filePart(s.filePath) !== fileName) continue;
      if (typeof size === 'number' && typeof s.fileSize === 'number' && s.fileSize !== size) continue;
      return { exists: true, novelId: s.id, novelName: s.name };
    }
    return { exists: false };
  } catch {
    return { exists: false };
  }
}

/** A file name reduced to its last path part, so that no outside name can leave a folder. */
export function safeBaseName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const cleaned = [...base.replace(/\.\.+/g, '.')].filter((c) => c.charCodeAt(0) >= 0x20).join('');
  return cleaned === '' || cleaned === '.' ? 'file.txt' : cleaned;
}

/** A copy of the record whose file was copied into the app cache; rejects when the copy fails. */
export async function copyToCache(record: ImportFileRecord): Promise<ImportFileRecord> {
  const name = `${Date.now()}_${safeBaseName(record.name)}`;
  const result = await copyFile({
    fromPath: record.fullPath,
    toPath: CACHE_DIR + name,
    rename: name,
    overwrite: true,
    returnPath: true,
  });
  const copied = Array.isArray(result?.data) ? result.data[0] : undefined;
  if (typeof copied !== 'string' || copied === '') throw new Error('copyFile gave no path');
  return { ...record, fullPath: copied, originalPath: record.fullPath, isCached: true };
}

/** Appends one entry per file of a run to the import log. */
export function appendImportLog(records: ImportFileRecord[], now = Date.now()): void {
  try {
    const old = getStorageSync<unknown>(IMPORT_LOG_KEY);
    const log = Array.isArray(old) ? (old as ImportedFileLog[]) : [];
    for (const r of records) {
      log.push({
        id: now + Math.random(),
        name: r.name,
        fullPath: r.originalPath ?? r.fullPath,
        extension: r.extension,
        size: r.size,
        importTime: now,
        isImported: true,
      });
    }
    setStorageSync(IMPORT_LOG_KEY, log);
  } catch {
    // the log is a record of runs only; a full storage does not undo the import
  }
}
