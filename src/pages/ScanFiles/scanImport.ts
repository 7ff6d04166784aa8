/** The scan page's import of the checked files. */
import { importedCount, importLocalFiles, STORAGE_FULL_TEXT, storageNote } from '../../core/localImport';
import { useToastStore } from '../../core/stores/toast';
import { $emit } from '../../platform/events';
import { navigateBack } from '../../platform/shell/navigation';
import { hideLoading, showLoading } from '../../platform/ui';
import { LOCAL_BOOKS_UPDATED } from '../../components/ImportBookPopup/importBooks';
import type { FileScanner } from './fileScanner';

/** ms the success toast shows before the page goes back to the shelf */
export const BACK_DELAY_MS = 2000;

export async function importSelected(scanner: FileScanner): Promise<void> {
  const toast = useToastStore();
  // A copy, so that taps during the import cannot shift the positions that `tally.outcomes` is
  // matched against below.
  const files = [...scanner.state.selected];
  try {
    showLoading({ title: '导入中...', mask: false });
    const tally = await importLocalFiles(files, { viaCache: true });
    files.forEach((file, i) => {
      // Any outcome but "failed" marks the file as imported; failed ones stay checked for another
      // try.
      if (tally.outcomes[i] !== 'failed') scanner.markAdded(file);
    });
    // Has to follow the marks, because both calls read the flags that `markAdded` sets.
    scanner.rebuildSelected();
    scanner.recomputeSelectAll();
    hideLoading();
    // A partial success takes this branch, with the failures counted in the toast; the
    // full-storage text shows only when nothing was imported.
    if (importedCount(tally) > 0) {
      $emit(LOCAL_BOOKS_UPDATED);
      const failed = tally.failed > 0 ? `，${tally.failed} 个失败` : '';
      toast.showToast({
        title: `成功解析 ${importedCount(tally)} 本小说${failed}${storageNote(tally)}`,
        position: 'top',
        duration: 2000,
      });
      setTimeout(() => void navigateBack(), BACK_DELAY_MS);
    } else if (tally.storageFull) {
      toast.showToast({ title: STORAGE_FULL_TEXT, position: 'top' });
    } else {
      toast.showToast({ title: '解析失败，请检查文件格式', position: 'top' });
    }
  } catch {
    // The error may have come before the call above, so the loading sign is taken down here as
    // well.
    hideLoading();
    toast.showToast({ title: '导入失败，请重试', position: 'top' });
  }
}
