/** The local book parser wired to the phone's file reader and dialogs. */
import {
  parseLocalBookFile as parseWith,
  readLocalTextFile as readWith,
  type LocalBookDeps,
  type LocalBookFile,
  type ParsedNovel,
} from '../engine/localBook/index';
import { readFileAsText } from '../platform/files';
import { showModal } from '../platform/ui';

export const localBookDeps: LocalBookDeps = {
  readTextFile: readFileAsText,
  onEncodingError() {
    // not awaited: the import goes on with its next file while the dialog is up
    void showModal({
      title: '编码错误',
      content: '该文件不是UTF-8编码，请选择UTF-8编码的文件。',
      showCancel: false,
      confirmText: '确定',
    });
  },
};

export function readLocalTextFile(record: LocalBookFile): Promise<string> {
  return readWith(record, localBookDeps);
}

/** The novel in a file, or null when it cannot be taken. */
export function parseLocalBookFile(record: LocalBookFile): Promise<ParsedNovel | null> {
  return parseWith(record, localBookDeps);
}

export type { LocalBookFile, ParsedNovel };
