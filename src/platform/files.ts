/**
 * Files the app can open by path. In the browser these are the files the user
 * picked (the picker stand-ins put each `File` here under the path they report);
 * tests put bytes or text here.
 */

export type FileData = Blob | Uint8Array | string;

/** What a read rejects with. */
export interface FileFailure {
  errMsg: string;
}

const files = new Map<string, FileData>();

/** Makes data readable at a path; text stands for a file already decoded. */
export function putFile(path: string, data: FileData): void {
  files.set(path, data);
}

/** The data stored at a path, as put there. */
export function readFileData(path: string): FileData | undefined {
  return files.get(path);
}

export function fileExists(path: string): boolean {
  return files.has(path);
}

/** Replaces every file with the given ones (tests). */
export function resetFiles(entries: Record<string, FileData> = {}): void {
  files.clear();
  for (const [path, data] of Object.entries(entries)) files.set(path, data);
}

/** UTF-8 without failing on bad bytes: they become U+FFFD, which callers can look for. */
export function decodeUtf8(bytes: Uint8Array | ArrayBuffer): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

function failure(path: string, reason: string): FileFailure {
  return { errMsg: `readFile:fail ${reason}: ${path}` };
}

/** The whole file as UTF-8 text; rejects with a FileFailure when it is missing or cannot be read. */
export async function readFileAsText(path: string): Promise<string> {
  const data = files.get(path);
  if (data === undefined) throw failure(path, 'no such file');
  if (typeof data === 'string') return data;
  if (data instanceof Uint8Array) return decodeUtf8(data);
  try {
    return decodeUtf8(await data.arrayBuffer());
  } catch (e) {
    throw failure(path, e instanceof Error ? e.message : 'cannot be read');
  }
}

/** Bytes of the file at a path (text counts as UTF-8); -1 when there is none. */
export function fileSize(path: string): number {
  const data = files.get(path);
  if (data === undefined) return -1;
  if (typeof data === 'string') return new TextEncoder().encode(data).length;
  if (data instanceof Uint8Array) return data.length;
  return data.size;
}
