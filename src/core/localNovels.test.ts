/*
 * Checks how local books are saved, found again by file name, copied into the cache and logged.
 * Saved books get random ids, so those tests follow the returned novelId to the record and from
 * there to the chapter keys. The lookup tests write the list key directly instead, which gives
 * them exact control of paths and sizes. Storage and files outlive a test, so both are emptied
 * before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fileExists, putFile, resetFiles } from '../platform/files';
import { getStorageInfoSync, getStorageSync, resetMemoryStorage, setStorageSync } from '../platform/storage';
import type { ParsedNovel } from './localBookImport';
import {
  CACHE_DIR,
  IMPORT_LOG_KEY,
  appendImportLog,
  copyToCache,
  findLocalNovelByFile,
  getLocalNovel,
  getLocalNovelList,
  safeBaseName,
  saveLocalNovel,
  type ImportFileRecord,
} from './localNovels';

/**
 * The second chapter gets an empty title, so a book of two or more texts also exercises the
 * fallback title made from the position.
 */
const novel = (name: string, ...texts: string[]): ParsedNovel => ({
  name,
  description: '暂无描述',
  filePath: `/sdcard/${name}.txt`,
  info: texts.map((content, i) => ({ title: i === 1 ? '' : `第${i + 1}章 标题`, content })),
});

const record = (name: string, fullPath = `/sdcard/${name}`, size = 10): ImportFileRecord => ({
  name,
  fullPath,
  isFile: true,
  extension: '.txt',
  size,
  scanTime: 0,
  checked: true,
  isAdded: false,
});

/**
 * The fileSize key is left out altogether when not given, the shape saveLocalNovel produces for a
 * book saved without a size.
 */
const summary = (filePath: string, fileSize?: number) => ({
  id: 'n' + filePath.length,
  name: 'x',
  description: '',
  filePath,
  totalChapters: 1,
  createTime: 0,
  updateTime: 0,
  ...(fileSize === undefined ? {} : { fileSize }),
});

beforeEach(() => {
  resetMemoryStorage();
  resetFiles();
});

describe('saveLocalNovel', () => {
  it('stores one text per chapter, the record and its summary, naming untitled chapters by position', () => {
    // The empty second text must still get a key of its own, so that the record and the chapter
    // keys stay in step.
    const saved = saveLocalNovel(novel('远方', '甲', '', '丙'), 42);
    // Throwing narrows the result to the success case, so novelId can be read below, and it shows
    // the storage error if the save failed.
    if (!saved.success) throw new Error(saved.error);
    const stored = getLocalNovel(saved.novelId)!;
    expect(stored.info.map((c) => [c.title, c.order])).toEqual([
      ['第1章 标题', 1],
      ['第2章', 2],
      ['第3章 标题', 3],
    ]);
    expect(stored.info.map((c) => getStorageSync(`chapter_${c.id}`))).toEqual(['甲', '', '丙']);
    // One timestamp serves both times in the list entry and in the record, so createTime here
    // equals updateTime there.
    expect(getLocalNovelList()).toEqual([
      expect.objectContaining({
        id: saved.novelId,
        totalChapters: 3,
        fileSize: 42,
        createTime: stored.updateTime,
      }),
    ]);
    expect(stored).toMatchObject({ cover: null, images: [] });
  });

  it('leaves nothing behind when the storage fills part-way, names the storage as full, and a later import still works', () => {
    saveLocalNovel(novel('旧书', '旧'));
    // The size taken by the one old book sets the limit: 4000 more is too little for three
    // chapters of 600 characters but enough for the one-character book saved at the end.
    const before = getStorageInfoSync();
    resetMemoryStorage(before.currentSize + 4000);
    // the memory store starts empty again: put the old book back
    saveLocalNovel(novel('旧书', '旧'));
    const keys = getStorageInfoSync().keys.sort();
    const failed = saveLocalNovel(novel('长书', '字'.repeat(600), '字'.repeat(600), '字'.repeat(600)));
    expect(failed).toMatchObject({ success: false, storageFull: true });
    // Chapter ids are random, so equal key lists mean that the failed save removed what it had
    // written and left the old book's keys alone.
    expect(getStorageInfoSync().keys.sort()).toEqual(keys);
    expect(saveLocalNovel(novel('短书', '字')).success).toBe(true);
    expect(getLocalNovelList().map((s) => s.name)).toEqual(['旧书', '短书']);
  });
});

describe('findLocalNovelByFile', () => {
  // No size is passed, so the file part alone decides, and letter case counts. A cache copy such
  // as 1700_书.txt is cut after the "_" to 书.txt and so matches the name it was copied from.
  it.each([
    { path: '/sdcard/书.txt', name: '书.txt', found: true },
    // the file part is the text after the last "_"
    { path: '/sdcard/我的_书.txt', name: '我的_书.txt', found: false },
    { path: '/sdcard/my_books/书.txt', name: '书.txt', found: false },
    { path: '/app/documents/cache/1700_书.txt', name: '书.txt', found: true },
    { path: '书.txt', name: '书.txt', found: true },
    { path: '/sdcard/书.TXT', name: '书.txt', found: false },
  ])('$path against $name: $found', ({ path, name, found }) => {
    setStorageSync('local_novels', [summary(path)]);
    expect(findLocalNovelByFile(name).exists).toBe(found);
  });

  it('tells books of one name apart by size, and matches books stored without a size by name', () => {
    // Where both sizes are known they must agree: 100 matches and 101 does not. The second book
    // has no size, so the 7 is not compared.
    setStorageSync('local_novels', [summary('/sdcard/a/书.txt', 100), summary('/sdcard/b/旧.txt')]);
    expect(findLocalNovelByFile('书.txt', 100).exists).toBe(true);
    expect(findLocalNovelByFile('书.txt', 101).exists).toBe(false);
    expect(findLocalNovelByFile('旧.txt', 7).exists).toBe(true);
  });

  it('answers "not found" for a broken list', () => {
    // Each entry fails the check for a string filePath and is passed over, so the loop ends
    // without a match and without throwing.
    setStorageSync('local_novels', [null, 5, { filePath: 3 }]);
    expect(findLocalNovelByFile('书.txt')).toEqual({ exists: false });
  });
});

describe('copies into the app cache', () => {
  // The name is cut after the last slash of either kind, then a run of dots shrinks to one. So
  // ".." becomes ".", which falls back to file.txt.
  it.each([
    ['书.txt', '书.txt'],
    ['../../etc/passwd', 'passwd'],
    ['a/..\\..\\b.txt', 'b.txt'],
    ['..', 'file.txt'],
    ['x..txt', 'x.txt'],
  ])('reduces %s to the base name %s', (name, base) => {
    expect(safeBaseName(name)).toBe(base);
  });

  it('copies under a time-stamped base name inside the cache folder and keeps the original path', async () => {
    putFile('/sdcard/书.txt', '第一章');
    // The path says which file to read; the name, here with a folder step in it, only shapes the
    // target.
    const copy = await copyToCache(record('../书.txt', '/sdcard/书.txt'));
    expect(copy.fullPath.startsWith(CACHE_DIR)).toBe(true);
    expect(copy.fullPath).toMatch(/\/\d+_书\.txt$/);
    expect(copy).toMatchObject({ originalPath: '/sdcard/书.txt', isCached: true });
    expect(fileExists(copy.fullPath)).toBe(true);
  });

  it('rejects when the file cannot be copied', async () => {
    await expect(copyToCache(record('无.txt'))).rejects.toThrow();
  });
});

describe('the import log', () => {
  it('logs the chosen path, never the cache copy, and keeps every entry of every run', () => {
    // 300 entries from one run and 2 from the next must give 302, oldest first, so nothing is
    // trimmed or replaced.
    appendImportLog(Array.from({ length: 300 }, (_, i) => record(`${i}.txt`)));
    appendImportLog([
      { ...record('新.txt', '/app/documents/cache/1_新.txt'), originalPath: '/sdcard/新.txt' },
      record('末.txt'),
    ]);
    const log = getStorageSync<{ name: string; fullPath: string }[]>(IMPORT_LOG_KEY)!;
    expect(log).toHaveLength(302);
    expect(log[0]!.name).toBe('0.txt');
    expect(log.slice(-2).map((e) => e.fullPath)).toEqual(['/sdcard/新.txt', '/sdcard/末.txt']);
  });
});
