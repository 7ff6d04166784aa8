/*
 * Drives whole runs of importLocalFiles and compares the tally with what ended up in storage,
 * files and dialogs. The file helper plants a file and returns its record, which then goes through
 * the duplicate check, the parser and the save. Storage is module state shared by the tests, so it
 * is emptied first; otherwise a book from one test could count as a duplicate in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { putFile, resetFiles, fileExists } from '../platform/files';
import { resetEvents } from '../platform/events';
import { getStorageInfoSync, getStorageSync, resetMemoryStorage } from '../platform/storage';
import { resetUi, uiState } from '../platform/ui';
import { importLocalFiles } from './localImport';
import { getLocalNovelList, type ImportFileRecord } from './localNovels';

const utf8 = (text: string) => new TextEncoder().encode(text);
const GBK = new Uint8Array([0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xcb, 0xfb]);

/**
 * The size must be the real byte count, since the duplicate check compares it with the size stored
 * with the book.
 */
function file(path: string, data: Uint8Array): ImportFileRecord {
  putFile(path, data);
  const name = path.slice(path.lastIndexOf('/') + 1);
  return {
    name,
    fullPath: path,
    isFile: true,
    extension: '.txt',
    size: data.length,
    scanTime: 0,
    checked: true,
    isAdded: false,
  };
}

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetFiles();
  resetUi();
  resetEvents();
});

describe('importLocalFiles', () => {
  it('reads a file of a name already stored in this run only when its size differs, and fails a GBK file', async () => {
    // In UTF-8 the first two files are 20 bytes each and the third is 35, so the second is skipped
    // against the first while the third is read as another book.
    const a = file('/sdcard/a/书.txt', utf8('第一章 甲\n正文'));
    const same = file('/sdcard/b/书.txt', utf8('第一章 甲\n正文'));
    const other = file('/sdcard/c/书.txt', utf8('第一章 乙\n另一本书的正文'));
    const gbk = file('/sdcard/旧.txt', GBK);
    const tally = await importLocalFiles([a, same, other, gbk]);
    expect(tally).toMatchObject({
      stored: 2,
      skipped: 1,
      failed: 1,
      outcomes: ['stored', 'skipped', 'stored', 'failed'],
    });
    expect(getLocalNovelList()).toHaveLength(2);
    expect(uiState.modals.map((m) => m.title)).toEqual(['编码错误']);
    // The log takes one entry per chosen file, skipped and failed ones included.
    expect(getStorageSync<unknown[]>('listFiles')).toHaveLength(4);
  });

  it('reads the cache copy, keeps it, and stores its path', async () => {
    const r = file('/sdcard/书.txt', utf8('第一章 甲\n正文'));
    await importLocalFiles([r], { viaCache: true });
    const [stored] = getLocalNovelList();
    // The text after the last "_" is the original name, so a later import of the same file still
    // finds this book.
    expect(stored!.filePath).toMatch(/^\/app\/documents\/cache\/\d+_书\.txt$/);
    expect(fileExists(stored!.filePath)).toBe(true);
    expect(fileExists('/sdcard/书.txt')).toBe(true);
  });

  it('counts a save refused by a full storage as failed, with nothing of it left', async () => {
    // This second reset sets a limit too small for the 2000-character chapter.
    resetMemoryStorage(2000);
    const big = file('/sdcard/大.txt', utf8('第一章 甲\n' + '字'.repeat(2000)));
    const tally = await importLocalFiles([big]);
    expect(tally).toMatchObject({ stored: 0, failed: 1, storageFull: true });
    // The log key is filtered out because the run writes its log even when the save failed.
    expect(getStorageInfoSync().keys.filter((k) => k !== 'listFiles')).toEqual([]);
  });
});
