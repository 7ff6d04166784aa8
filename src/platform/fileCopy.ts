/**
 * The native file plug-in (`Vexa-File`): copies a file the app can read into the
 * app's own folders. The stand-in copies within the files the app can open.
 */
import { fileExists, readFileData, putFile } from './files';

/** The app's private documents directory, as an absolute path. */
export const APP_DOCUMENTS_DIR = '/app/documents/';

export interface CopyFileOptions {
  fromPath: string;
  toPath: string;
  rename: string;
  overwrite: boolean;
  returnPath: boolean;
}

export interface CopyFileResult {
  code: number;
  msg: string;
  /** the copy's absolute path first */
  data: string[];
}

function copyNow(opts: CopyFileOptions): CopyFileResult {
  const data = readFileData(opts.fromPath);
  if (data === undefined) return { code: -1, msg: `no such file: ${opts.fromPath}`, data: [] };
  if (!opts.overwrite && fileExists(opts.toPath)) return { code: -1, msg: 'file exists', data: [] };
  putFile(opts.toPath, data);
  return { code: 0, msg: 'ok', data: opts.returnPath ? [opts.toPath] : [] };
}

/** The plug-in's own call shape: the result comes to the callback. */
export const vexaFile = {
  copyFile(opts: CopyFileOptions, callback: (result: CopyFileResult) => void): void {
    queueMicrotask(() => callback(copyNow(opts)));
  },
};

/** `copyFile` as a promise; rejects when the plug-in reports a failure. */
export function copyFile(opts: CopyFileOptions): Promise<CopyFileResult> {
  return new Promise((resolve, reject) => {
    vexaFile.copyFile(opts, (result) =>
      result.code === 0 ? resolve(result) : reject(new Error(result.msg)),
    );
  });
}
