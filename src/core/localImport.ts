/** One import run over files the user chose: each file read, parsed and stored in turn. */
import { parseLocalBookFile } from './localBookImport';
import {
  appendImportLog,
  copyToCache,
  findLocalNovelByFile,
  saveLocalNovel,
  type ImportFileRecord,
} from './localNovels';

export type FileOutcome = 'stored' | 'skipped' | 'failed';

export interface ImportTally {
  stored: number;
  /** already on the shelf (or earlier in this run): not read again */
  skipped: number;
  failed: number;
  /** a save failed because the storage is full */
  storageFull: boolean;
  outcomes: FileOutcome[];
}

export interface ImportOptions {
  /** copy each file into the app cache first (the scan page) */
  viaCache?: boolean;
}

async function importOne(
  record: ImportFileRecord,
  opts: ImportOptions,
  tally: ImportTally,
): Promise<FileOutcome> {
  if (findLocalNovelByFile(record.name, record.size).exists) return 'skipped';
  let source = record;
  if (opts.viaCache) {
    try {
      source = await copyToCache(record);
    } catch {
      // a failed copy is read from the file's own path
    }
  }
  const parsed = await parseLocalBookFile(source);
  if (!parsed) return 'failed';
  const saved = saveLocalNovel(parsed, record.size);
  if (!saved.success && saved.storageFull) tally.storageFull = true;
  return saved.success ? 'stored' : 'failed';
}

/** Imports the files one after another and logs each; never rejects for a single file. */
export async function importLocalFiles(
  records: ImportFileRecord[],
  opts: ImportOptions = {},
): Promise<ImportTally> {
  const tally: ImportTally = { stored: 0, skipped: 0, failed: 0, storageFull: false, outcomes: [] };
  for (const record of records) {
    let outcome: FileOutcome;
    try {
      outcome = await importOne(record, opts, tally);
    } catch {
      outcome = 'failed';
    }
    tally[outcome]++;
    tally.outcomes.push(outcome);
  }
  appendImportLog(records);
  return tally;
}

/** Files that count as imported: stored now, or already on the shelf (or earlier in this run). */
export const importedCount = (t: ImportTally): number => t.stored + t.skipped;

/** Said after the success text when a save was refused for want of room. */
export const storageNote = (t: ImportTally): string => (t.storageFull ? '（存储空间已满）' : '');

export const STORAGE_FULL_TEXT = '存储空间已满，导入失败';
