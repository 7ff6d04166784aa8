/** What the import popup does: the system picker import and the way to the scan page. */
import { importedCount, importLocalFiles, STORAGE_FULL_TEXT, storageNote } from '../../core/localImport';
import { findLocalNovelByFile, type ImportFileRecord } from '../../core/localNovels';
import {
  PERMISSION_MAP,
  permissionHelper,
  type PermissionBanner,
} from '../../core/permission/permissionHelper';
import { useToastStore } from '../../core/stores/toast';
import {
  ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION,
  ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
  APP_PACKAGE,
  importClass,
  startSettingsActivity,
  type Environment as EnvironmentClass,
} from '../../platform/androidFiles';
import { $emit } from '../../platform/events';
import { lemonjkFileSelect, type PickedFile, type PickerResult } from '../../platform/filePicker';
import { navigateTo } from '../../platform/shell/navigation';
import { getPlatform } from '../../platform/system';
import { hideLoading, showLoading, showModal } from '../../platform/ui';

export const LOCAL_BOOKS_UPDATED = 'localCacheBooksUpdated';
export const SCAN_PAGE = '/pages/ScanFiles/ScanFiles';
/** ms between the success toast and the shelf's refresh */
export const REFRESH_DELAY_MS = 1000;

const toastTop = (title: string, duration?: number) =>
  useToastStore().showToast({ title, position: 'top', ...(duration ? { duration } : {}) });

/** Opens the platform's picker; resolves with its answer, or null where there is none. */
export function openSystemPicker(): Promise<PickerResult> | null {
  const platform = getPlatform();
  if (platform === 'android') {
    return new Promise((resolve) =>
      lemonjkFileSelect.showNativePicker(
        {
          pathScope: '/Download',
          filterConfig: { fileExtension: ['txt'] },
          mimeType: 'text/plain',
          utisType: ['public.data'],
          multi: 'yes',
        },
        resolve,
      ),
    );
  }
  if (platform === 'ios') {
    return new Promise((resolve) =>
      lemonjkFileSelect.showPicker(
        { pathScope: '/Download', mimeType: '*/*', utisType: ['public.plain-text'], multi: 'yes' },
        resolve,
      ),
    );
  }
  return null;
}

export function pickedRecord(file: PickedFile, now = Date.now()): ImportFileRecord {
  const ext = file.fileExtension || '';
  const record: ImportFileRecord = {
    name: file.fileName,
    fullPath: file.filePath,
    isFile: true,
    extension: ext.startsWith('.') ? ext : '.' + ext,
    size: file.fileSize,
    scanTime: now,
    checked: true,
    isAdded: false,
    mimeType: file.fileMime,
  };
  record.isAdded = findLocalNovelByFile(record.name, record.size).exists;
  return record;
}

/**
 * Imports what the picker returned. Resolves true when at least one file counts as imported;
 * the shelf is told `REFRESH_DELAY_MS` later, and `onDone` closes the popup then.
 */
export async function importPicked(
  result: PickerResult | null | undefined,
  onDone: () => void,
): Promise<boolean> {
  if (!result || result.code !== 0 || !Array.isArray(result.files) || result.files.length === 0) return false;
  try {
    const records = result.files.map((f) => pickedRecord(f));
    const fresh = records.filter((r) => !r.isAdded);
    if (fresh.length === 0) {
      toastTop('所选文件已全部导入');
      return false;
    }
    showLoading({ title: '导入中...', mask: true });
    const tally = await importLocalFiles(fresh);
    hideLoading();
    if (importedCount(tally) > 0) {
      toastTop(`成功导入 ${importedCount(tally)} 本小说${storageNote(tally)}`);
      setTimeout(() => {
        $emit(LOCAL_BOOKS_UPDATED);
        onDone();
      }, REFRESH_DELAY_MS);
      return true;
    }
    if (tally.storageFull) toastTop(STORAGE_FULL_TEXT);
    else if (tally.failed > 0) toastTop('导入失败，请检查文件格式');
    else toastTop('未找到可导入的文件');
    return false;
  } catch {
    toastTop('导入失败，请重试');
    return false;
  }
}

function openAllFilesSettings(): void {
  try {
    startSettingsActivity(ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, 'package:' + APP_PACKAGE);
  } catch {
    try {
      startSettingsActivity(ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION);
    } catch {
      // no settings page to open: the toast below still says where to go
    }
  }
}

/**
 * The scan entry (Android): all-files access from Android 11 on, else the storage
 * permission. `openScan` closes the popup and opens the scan page.
 */
export async function startDeviceScan(
  banner: (PermissionBanner & { showView(key: string): void }) | null,
  openScan: () => void,
): Promise<void> {
  try {
    const Build = importClass<{ VERSION: { SDK_INT: number } }>('android.os.Build');
    if (Build.VERSION.SDK_INT >= 30) {
      const env = importClass<typeof EnvironmentClass>('android.os.Environment');
      if (env.isExternalStorageManager()) return openScan();
      const answer = await showModal({
        title: '提示',
        content: '需要授权管理所有文件权限才能扫描本地文件',
        cancelText: '取消',
        confirmText: '去授权',
      });
      if (!answer.confirm) return;
      if (env.isExternalStorageManager()) return openScan();
      openAllFilesSettings();
      toastTop('请在设置授予文件管理权限');
      return;
    }
    const permission = PERMISSION_MAP.photoLibrary.android;
    if (permissionHelper.isAndroidFirstTimePermission(permission)) banner?.showView('photoLibrary');
    if (await permissionHelper.requestPermissionSimple('photoLibrary', banner)) openScan();
  } catch {
    // the scan entry does nothing when the phone cannot answer
  }
}

export function openScanPage(): Promise<void> {
  return navigateTo(SCAN_PAGE);
}
