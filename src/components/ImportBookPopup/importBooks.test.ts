/*
 * Drives the picker import and the scan entry against in-memory files, storage, events and
 * permissions, and judges them by toasts, loading state, emitted events and return values. `file`
 * stores bytes and returns a matching record, `picked` wraps such records as a picker answer, and
 * `importPicked` takes them from there. The scan tests start `startDeviceScan` without awaiting it
 * whenever it stops at a question, answer that question, and then await the run. The platform
 * state is module-wide, so it is reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { putFile, resetFiles } from '../../platform/files';
import { $on, resetEvents } from '../../platform/events';
import { resetMemoryStorage } from '../../platform/storage';
import { answerModal, resetUi, uiState } from '../../platform/ui';
import { importPicked, startDeviceScan } from './importBooks';
import { setAllFilesAccess } from '../../platform/androidFiles';
import { setPermissionStates } from '../../platform/permissions';
import { answerStandinSheet, standinState } from '../../platform/standin';
import { setSystemInfo } from '../../platform/system';
import { useToastStore } from '../../core/stores/toast';
import { importLocalFiles } from '../../core/localImport';
import { getLocalNovelList, type ImportFileRecord } from '../../core/localNovels';

const utf8 = (text: string) => new TextEncoder().encode(text);
const GBK = new Uint8Array([0xb5, 0xda, 0xd2, 0xbb, 0xd5, 0xc2, 0x20, 0xcb, 0xfb]);

/**
 * The bytes must be stored before the import reads the path. The name is what follows the last
 * slash, so `/sdcard/Download/书.txt` gives `书.txt`, and the size counts bytes, not characters.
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

/**
 * The extension comes without its dot, which `pickedRecord` adds. `isAdded` is not passed on,
 * since `pickedRecord` looks it up again from name and size.
 */
const picked = (...records: ImportFileRecord[]) => ({
  code: 0,
  files: records.map((r) => ({
    fileName: r.name,
    filePath: r.fullPath,
    fileExtension: 'txt',
    fileSize: r.size,
    fileMime: 'text/plain',
  })),
});

beforeEach(() => {
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetFiles();
  resetUi();
  resetEvents();
});
afterEach(() => vi.useRealTimers());

describe('the picker import', () => {
  it('counts a second file of the same name and size as imported, says nothing of a failed one, and tells the shelf a second later', async () => {
    vi.useFakeTimers();
    const updated = vi.fn();
    const closed = vi.fn();
    $on('localCacheBooksUpdated', updated);
    const text = utf8('第一章 甲\n正文');
    const first = file('/sdcard/Download/书.txt', text);
    const again = file('/sdcard/备份/书.txt', text);
    // Nothing is stored yet when the three records are built, so all three count as fresh. The
    // first is imported, the second has the same name and size and is counted without being read,
    // and the third fails: the toast says 2, the list holds 1.
    const done = await importPicked(picked(first, again, file('/sdcard/旧.txt', GBK)), closed);
    expect(done).toBe(true);
    expect(useToastStore().toastConfig.message).toBe('成功导入 2 本小说');
    expect(getLocalNovelList(), 'the second file is not read').toHaveLength(1);
    expect(updated).not.toHaveBeenCalled();
    // The refresh and `closed` share one timer of `REFRESH_DELAY_MS`, so neither has run before
    // this step and both have run after it.
    vi.advanceTimersByTime(1000);
    expect(updated).toHaveBeenCalledOnce();
    expect(closed).toHaveBeenCalledOnce();
  });

  it.each([
    { name: 'every file already imported', setup: 'dup', toast: '所选文件已全部导入' },
    { name: 'a GBK file only', setup: 'gbk', toast: '导入失败，请检查文件格式' },
    { name: 'a full storage', setup: 'full', toast: '存储空间已满，导入失败' },
  ])('$name: "$toast" and no refresh', async ({ setup, toast }) => {
    const updated = vi.fn();
    $on('localCacheBooksUpdated', updated);
    let r: ImportFileRecord;
    if (setup === 'dup') {
      r = file('/sdcard/一.txt', utf8('第一章 甲\n正文'));
      // Imports the file beforehand, so that `pickedRecord` marks it as added and `importPicked`
      // returns before it shows the loading mask.
      await importLocalFiles([r]);
    } else if (setup === 'gbk') {
      r = file('/sdcard/旧.txt', GBK);
    } else {
      // Storage is capped at 1000 while the text has 1006 characters, 6 in the heading line and
      // 1000 after it, so saving it cannot fit.
      resetMemoryStorage(1000);
      r = file('/sdcard/大.txt', utf8('第一章 甲\n' + '字'.repeat(1000)));
    }
    expect(await importPicked(picked(r), () => undefined)).toBe(false);
    expect(useToastStore().toastConfig.message).toBe(toast);
    expect(uiState.loading).toBeNull();
    expect(updated).not.toHaveBeenCalled();
  });

  // A code other than 0 returns before any record is built, so there is neither a toast nor a
  // loading mask.
  it('ignores a cancelled pick', async () => {
    expect(await importPicked({ code: -1, files: [] }, () => undefined)).toBe(false);
    expect(useToastStore().toastConfig.visible).toBe(false);
  });
});

describe('the scan entry', () => {
  const banner = { close: vi.fn(), showView: vi.fn() };

  afterEach(() => {
    setSystemInfo(null);
    setAllFilesAccess(true);
    setPermissionStates();
    answerStandinSheet('cancel');
  });

  it('opens the scan page at once when all-files access is granted (Android 11 and later)', async () => {
    setSystemInfo({ platform: 'android', system: 'Android 14' });
    const open = vi.fn();
    await startDeviceScan(banner, open);
    expect(open).toHaveBeenCalledOnce();
  });

  it('asks for all-files access, sends the user to the settings page, and opens nothing yet', async () => {
    setSystemInfo({ platform: 'android', system: 'Android 14' });
    setAllFilesAccess(false);
    const open = vi.fn();
    // Not awaited here: the run is stuck on the modal until `answerModal` below, so awaiting it at
    // this point would never finish.
    const run = startDeviceScan(banner, open);
    await vi.waitFor(() => expect(uiState.modals).toHaveLength(1));
    expect(uiState.modals[0]).toMatchObject({
      title: '提示',
      content: '需要授权管理所有文件权限才能扫描本地文件',
      confirmText: '去授权',
    });
    // After the confirmation the access is checked once more. It is still off, so the settings
    // page and the toast follow and `open` is not called; the user has to tap the entry again.
    answerModal(true);
    await run;
    expect(open).not.toHaveBeenCalled();
    expect(standinState.sheet?.title).toContain('所有文件访问权限');
    expect(useToastStore().toastConfig.message).toBe('请在设置授予文件管理权限');
  });

  it('asks for the storage permission before Android 11, with the banner the first time', async () => {
    setSystemInfo({ platform: 'android', system: 'Android 9' });
    // Android 9 lies below SDK 30 and takes the storage permission path. The not-yet-asked state
    // is what makes `showView` run, and it does so before the system question.
    setPermissionStates({ photoLibrary: 'notAsked' });
    const open = vi.fn();
    const run = startDeviceScan(banner, open);
    await vi.waitFor(() => expect(standinState.sheet).not.toBeNull());
    expect(banner.showView).toHaveBeenCalledWith('photoLibrary');
    answerStandinSheet('allow');
    await run;
    expect(open).toHaveBeenCalledOnce();
  });
});
