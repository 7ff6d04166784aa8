/** Reading an imported file and turning it into a novel. */
import { parseTxtNovel } from './txtNovel';
import type { LocalBookDeps, LocalBookFile, ParsedNovel } from './types';
import { isUtf8Text } from './utf8';

export class NotUtf8Error extends Error {
  constructor(path: string) {
    super(`not UTF-8 text: ${path}`);
    this.name = 'NotUtf8Error';
  }
}

/** The whole file as UTF-8 text; rejects when it cannot be read or is not UTF-8 (after telling the user). */
export async function readLocalTextFile(record: LocalBookFile, deps: LocalBookDeps): Promise<string> {
  if (!record.fullPath) throw new Error('the file has no path');
  const text = await deps.readTextFile(record.fullPath);
  if (!isUtf8Text(text)) {
    deps.onEncodingError();
    throw new NotUtf8Error(record.fullPath);
  }
  return text;
}

/** The novel in a picked or scanned file, or null when it cannot be taken; never rejects. */
export async function parseLocalBookFile(
  record: LocalBookFile,
  deps: LocalBookDeps,
): Promise<ParsedNovel | null> {
  try {
    // e-books and PDFs are not offered by the import paths
    if ((record.extension ?? '').toLowerCase() !== '.txt') return null;
    const text = await readLocalTextFile(record, deps);
    return parseTxtNovel(text, record);
  } catch {
    // the caller only counts the file as failed
    return null;
  }
}
