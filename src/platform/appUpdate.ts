/**
 * Updating the app: downloading a package, installing it, restarting, and opening an
 * address in the system browser.
 *
 * A browser can do none of it, so the downloader fetches through the stand-in server's
 * download host, and the installer and the system browser are sheets that say they
 * stand in for the phone's own.
 */
import { showStandinSheet, standinUrl } from './standin';

export interface DownloadResult {
  statusCode: number;
  /** where the phone put the file; its name comes from the address */
  tempFilePath: string;
}

/** What an install failure carries, as the phone's installer reports it. */
export interface InstallError {
  code: number;
  message: string;
}

export interface UpdateBackend {
  /** the status and body of the address; rejects when there is no answer */
  fetch(url: string): Promise<{ statusCode: number; bytes: Uint8Array }>;
}

export const standinDownloads: UpdateBackend = {
  async fetch(url) {
    const res = await fetch(standinUrl('/api/standin/update/package?url=' + encodeURIComponent(url)));
    return { statusCode: res.status, bytes: new Uint8Array(await res.arrayBuffer()) };
  },
};

let backend: UpdateBackend = standinDownloads;
const files = new Map<string, Uint8Array>();
let seq = 0;

export function setUpdateBackend(next: UpdateBackend | null): void {
  backend = next ?? standinDownloads;
}

function fileName(url: string): string {
  try {
    return decodeURIComponent(new URL(url).pathname.split('/').pop() || '') || 'download';
  } catch {
    return 'download';
  }
}

/** Downloads into a temporary file; rejects with `{ errMsg }` when the download fails. */
export async function downloadFile(url: string): Promise<DownloadResult> {
  let reply: { statusCode: number; bytes: Uint8Array };
  try {
    reply = await backend.fetch(url);
  } catch {
    throw { errMsg: 'downloadFile:fail' };
  }
  const tempFilePath = `_doc/uniapp_temp/download/${++seq}/${fileName(url)}`;
  files.set(tempFilePath, reply.bytes);
  return { statusCode: reply.statusCode, tempFilePath };
}

/** SHA-256 of a downloaded file as lower-case hex; rejects for an unknown path. */
export async function fileSha256(path: string): Promise<string> {
  const bytes = files.get(path);
  if (!bytes) throw new Error('no such file: ' + path);
  const digest = await globalThis.crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Installs a downloaded package; rejects with an `InstallError`. */
export async function installPackage(path: string, opts: { force: boolean }): Promise<void> {
  if (!files.has(path)) throw { code: -1201, message: '文件格式错误' } satisfies InstallError;
  const answer = await showStandinSheet({
    title: '安装更新（模拟）',
    message: `此框代替手机系统的安装程序：安装 ${fileName('https://x/' + path)}${opts.force ? '（强制）' : ''}？`,
    actions: [
      { text: '取消安装', value: 'cancel' },
      { text: '安装', value: 'install', primary: true },
    ],
  });
  if (answer.action !== 'install') throw { code: -5, message: '用户取消安装' } satisfies InstallError;
}

/** Starts the app afresh, as after an update. */
export function restartApp(): void {
  if (typeof window === 'undefined') return;
  window.location.replace(window.location.pathname);
}

/** Opens the address in the phone's browser (the stand-in says which address it would open). */
export async function openURL(url: string): Promise<void> {
  await showStandinSheet({
    title: '系统浏览器（模拟）',
    message: '此框代替手机的系统浏览器，将打开：' + url,
    actions: [{ text: '返回应用', value: 'back', primary: true }],
  });
}
