/** The settings page's version check and the update it can start. */
import { useToastStore } from '../../core/stores/toast';
import { downloadFile, fileSha256, installPackage, openURL, restartApp } from '../../platform/appUpdate';
import { getSystemInfo } from '../../platform/system';
import { hideLoading, showLoading } from '../../platform/ui';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The only host app packages are installed from (a build setting). */
export const UPDATE_HOST = env.VITE_UPDATE_HOST || 'download.example.com';
/** The customer-service number of the footer (a build setting). */
export const SERVICE_PHONE = env.VITE_SERVICE_PHONE || '400-000-0000';
const DEFAULT_ANDROID_URL = `https://${UPDATE_HOST}/tangxi-novel.apk`;
const DEFAULT_IOS_URL = 'https://apps.apple.com/cn/app/id0000000000';

export interface AppVersionInfo {
  current_version: string;
  app_upd_tip: string;
  app_version: string;
  androidUrl: string;
  iosUrl: string;
  /** SHA-256 of the Android package, from the server's manifest */
  androidSha256: string;
  need_update: boolean;
}

export const emptyVersionInfo = (): AppVersionInfo => ({
  current_version: '',
  app_upd_tip: '',
  app_version: '',
  androidUrl: '',
  iosUrl: '',
  androidSha256: '',
  need_update: false,
});

/** The first three dotted parts as integers; a missing or non-numeric part is NaN. */
function parts(version: string): number[] {
  return [0, 1, 2].map((i) => {
    const p = String(version ?? '').split('.')[i];
    return p !== undefined && /^\d+$/.test(p.trim()) ? Number(p) : NaN;
  });
}

/** Whether `latest` is newer than `installed`, by major, minor and patch compared as numbers. */
export function needUpdate(installed: string, latest: string): boolean {
  const [a1, a2, a3] = parts(installed);
  const [b1, b2, b3] = parts(latest);
  // every comparison with NaN is false, so a missing part never asks for an update
  return a1! < b1! || (a1 === b1 && a2! < b2!) || (a1 === b1 && a2 === b2 && a3! < b3!);
}

export interface UpdateResult {
  hasUpdate: boolean;
  title: string;
  content: string;
  currentVersion: string;
  latestVersion: string;
  androidUrl: string;
  iosUrl: string;
  androidSha256: string;
}

const noUpdate = (content: string): UpdateResult => ({
  hasUpdate: false,
  title: '提示',
  content,
  currentVersion: '',
  latestVersion: '',
  androidUrl: DEFAULT_ANDROID_URL,
  iosUrl: DEFAULT_IOS_URL,
  androidSha256: '',
});

export const FAILED_RESULT = (): UpdateResult => noUpdate('检查更新失败，请稍后重试');

/** The dialog's record for a finished check. */
export function buildResult(info: AppVersionInfo): UpdateResult {
  const addresses = { androidUrl: info.androidUrl, iosUrl: info.iosUrl, androidSha256: info.androidSha256 };
  if (info.need_update) {
    return {
      hasUpdate: true,
      title: '检测到有新版本',
      content: info.app_upd_tip,
      currentVersion: info.current_version,
      latestVersion: info.app_version,
      ...addresses,
    };
  }
  return { ...noUpdate('已经是最新版本' + info.app_version), ...addresses };
}

function isHttps(url: string): URL | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' ? u : null;
  } catch {
    return null;
  }
}

/** Packages come only over https from the update host. */
export const isAllowedPackageUrl = (url: string) => isHttps(url)?.hostname === UPDATE_HOST;

const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top', duration: 2000 });

function platformName(): string {
  try {
    return getSystemInfo().platform;
  } catch {
    return 'other';
  }
}

async function updateAndroid(r: UpdateResult): Promise<void> {
  if (!r.androidUrl) return toastTop('未提供APK下载地址');
  if (!isAllowedPackageUrl(r.androidUrl)) return toastTop('下载地址不安全，已拒绝更新');
  showLoading({ title: '正在下载...' });
  let file: Awaited<ReturnType<typeof downloadFile>>;
  try {
    file = await downloadFile(r.androidUrl);
  } catch {
    hideLoading();
    return toastTop('下载失败');
  }
  hideLoading();
  if (file.statusCode !== 200) return toastTop('下载失败');
  // the address led to a web page, not a package
  if (/html?/.test(file.tempFilePath)) return openURL(r.androidUrl);
  const sha = await fileSha256(file.tempFilePath).catch(() => '');
  if (!r.androidSha256 || sha !== r.androidSha256.toLowerCase())
    return toastTop('安装包校验失败，已拒绝安装');
  let installing: Promise<void>;
  try {
    installing = installPackage(file.tempFilePath, { force: false });
  } catch {
    return toastTop('安装失败，请手动下载');
  }
  try {
    await installing;
  } catch (e) {
    const err = (e ?? {}) as { code?: number; message?: string };
    if (err.code === -1201 || String(err.message ?? '').includes('文件格式错误'))
      return openURL(r.androidUrl);
    return toastTop('安装失败');
  }
  restartApp();
}

async function updateIos(r: UpdateResult): Promise<void> {
  if (!r.iosUrl) return toastTop('未提供App Store链接');
  if (!isHttps(r.iosUrl)) return toastTop('App Store链接不安全，已拒绝打开');
  try {
    await openURL(r.iosUrl);
  } catch {
    toastTop('打开App Store失败');
  }
}

/** Starts the update of a result that has one, by the phone's platform. */
export function startUpdate(r: UpdateResult): Promise<void> {
  const platform = platformName();
  if (platform === 'android') return updateAndroid(r);
  if (platform === 'ios') return updateIos(r);
  toastTop('不支持的平台');
  return Promise.resolve();
}
