/**
 * The permissions the app asks for, and the one object every page asks through:
 * checks, the system prompt with its explanation banner, and the way to the
 * system settings when a permission was refused for good.
 */
import { useToastStore } from '../stores/toast';
import {
  canOpenURL,
  checkAndroidPermissionGranted,
  getAppAuthorizeSetting,
  isAppInForeground,
  isGranted,
  locationServicesEnabled,
  notificationsEnabled,
  openSettingsPage,
  platformNotificationsEnabled,
  requestSystemPermission,
  shouldShowRequestPermissionRationale,
  systemVersion,
  type PermissionKind,
  type SettingsPage,
} from '../../platform/permissions';
import { getStorageSync, setStorageSync } from '../../platform/storage';
import { getPlatform } from '../../platform/system';
import { showModal } from '../../platform/ui';

export type PermissionKey = PermissionKind;

export interface PermissionEntry {
  /** shown to the user */
  name: string;
  /** shown under the name */
  description: string;
  android: string;
  ios: PermissionKind;
}

export const PERMISSION_MAP: Record<PermissionKey, PermissionEntry> = {
  camera: {
    name: '相机权限',
    description: '相机摄像头权限仅用于上传/修改头像、反馈截图，感谢授权与信任!',
    android: 'android.permission.CAMERA',
    ios: 'camera',
  },
  photoLibrary: {
    name: '存储权限',
    description: '相册权限仅用于上传/修改头像、反馈截图，感谢授权与信任!',
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    ios: 'photoLibrary',
  },
  calendar: {
    name: '日历权限',
    description: '用于添加提醒和日程',
    android: 'android.permission.READ_CALENDAR',
    ios: 'calendar',
  },
  location: {
    name: '定位权限',
    description: '用于获取位置信息',
    android: 'android.permission.ACCESS_FINE_LOCATION',
    ios: 'location',
  },
  push: {
    name: '推送权限',
    description: '用于接收消息推送通知',
    android: 'android.permission.POST_NOTIFICATIONS',
    ios: 'push',
  },
};

export const REQUEST_RECORD_KEY = 'permission_request_record';
export const PERMISSION_STATUS_KEY = 'permission';
const PUSH_PERMISSION = 'android.permission.POST_NOTIFICATIONS';
/** ms after a settings jump on iOS before the app tells the user to go by hand */
export const IOS_JUMP_CHECK_MS = 2000;
const GUIDE_TITLE = '权限设置指引';

export interface PermissionResult {
  success: boolean;
  granted?: boolean;
  denied?: boolean;
  permanent?: boolean;
  userConfirmedSettings?: boolean;
  userCanceled?: boolean;
  jumpError?: boolean;
  error?: 'unsupported_permission' | 'request_failed' | 'dialog_failed';
}

export interface PermissionDialogOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  showCancel?: boolean;
  cancelText?: string;
}

/** What the pages hand in: the explanation banner, closed once the system prompt is answered. */
export interface PermissionBanner {
  close(): void;
}

const DEFAULT_OPTIONS: Required<PermissionDialogOptions> = {
  title: '权限申请',
  content: '应用需要相关权限才能正常使用该功能',
  confirmText: '去设置',
  showCancel: true,
  cancelText: '暂不开启',
};

const isKey = (key: string): key is PermissionKey => Object.hasOwn(PERMISSION_MAP, key);

function readRecord(): Record<string, boolean> {
  const v = getStorageSync<unknown>(REQUEST_RECORD_KEY);
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, boolean>) : {};
}

function judgeIosPermission(key: string): boolean {
  try {
    return isKey(key) && isGranted(key);
  } catch {
    return false;
  }
}

function judgeIosPermissionPush(): boolean {
  try {
    return isGranted('push');
  } catch {
    return false;
  }
}

function checkAndroidPermission(permission: string): boolean {
  try {
    return checkAndroidPermissionGranted(permission);
  } catch {
    return false;
  }
}

function markAndroidPermissionRequested(permission: string): void {
  try {
    setStorageSync(REQUEST_RECORD_KEY, { ...readRecord(), [permission]: true });
  } catch {
    // a full storage only means the first-time explanation may show again
  }
}

/** Every request is recorded, so the first-time explanation is not shown again. */
async function requestAndroidPermission(permission: string): Promise<number> {
  markAndroidPermissionRequested(permission);
  return requestSystemPermission(permission);
}

/** Whether Android notifications are on; false when the phone cannot tell. */
function judgeAndroidPermissionPush(): boolean {
  try {
    const state = getAppAuthorizeSetting().notificationAuthorized;
    if (state) return state === 'authorized';
  } catch {
    // fall back to the notification manager
  }
  try {
    return notificationsEnabled();
  } catch {
    // and then to the platform's own manager
  }
  try {
    // the platform manager answers only from API 24 on
    return systemVersion() < 24 ? true : platformNotificationsEnabled();
  } catch {
    // a phone that cannot tell at all is taken to allow them
    return true;
  }
}

function isAndroidFirstTimePermission(permission: string): boolean {
  if (permission === PUSH_PERMISSION) return false;
  try {
    if (checkAndroidPermissionGranted(permission)) return false;
    return !shouldShowRequestPermissionRationale(permission) && readRecord()[permission] !== true;
  } catch {
    return false;
  }
}

function checkSystemEnableLocation(): boolean {
  try {
    return locationServicesEnabled();
  } catch {
    return false;
  }
}

async function tryOpen(target: SettingsPage): Promise<boolean> {
  try {
    return await openSettingsPage(target);
  } catch {
    return false;
  }
}

async function gotoAndroidSetting(kind?: string): Promise<boolean> {
  if (kind === 'push' && systemVersion() >= 26 && (await tryOpen({ page: 'app-notifications' }))) return true;
  if (await tryOpen({ page: 'app-details' })) return true;
  return tryOpen({ page: 'system' });
}

const IOS_FALLBACK_URLS = [
  'app-settings:',
  'prefs:root=General&path=ManagedConfigurationList',
  'prefs:root=Privacy',
  'prefs:root=General',
  'prefs:',
];

function iosGeneralSettingsUrl(version: number): string {
  if (version >= 14) return 'App-Prefs:';
  if (version >= 10) return 'prefs:root=General';
  return 'prefs:';
}

function showIosGuide(): void {
  void showModal({
    title: GUIDE_TITLE,
    content:
      '无法自动跳转到设置页面，请按以下步骤手动开启权限：\n\n1. 打开"设置"应用\n2. 找到并点击您的应用\n3. 点击"权限"\n4. 开启相应权限',
    confirmText: '知道了',
    cancelText: '取消',
  });
}

/** When the app is still in front after the jump, the settings did not open. */
function checkIosJumpLater(): void {
  setTimeout(() => {
    if (!isAppInForeground()) return;
    void showModal({
      title: GUIDE_TITLE,
      content: '自动跳转失败，请手动打开"设置"应用，然后找到"棠溪小说"应用进行权限设置。',
      showCancel: false,
      confirmText: '知道了',
    });
  }, IOS_JUMP_CHECK_MS);
}

async function gotoIosSetting(): Promise<boolean> {
  const opened = async (): Promise<boolean> => {
    if (canOpenURL('app-settings:') && (await tryOpen({ page: 'url', url: 'app-settings:' }))) return true;
    if (await tryOpen({ page: 'url', url: iosGeneralSettingsUrl(systemVersion()) })) return true;
    for (const url of IOS_FALLBACK_URLS) if (await tryOpen({ page: 'url', url })) return true;
    return false;
  };
  if (await opened()) {
    checkIosJumpLater();
    return true;
  }
  showIosGuide();
  return true;
}

/** Opens the app's page of the system settings ("push": the notification settings on Android). */
async function gotoAppPermissionSetting(kind?: string): Promise<boolean> {
  try {
    const platform = getPlatform();
    if (platform === 'android') return await gotoAndroidSetting(kind);
    if (platform === 'ios') return await gotoIosSetting();
    return false;
  } catch {
    return false;
  }
}

/** The dialog for a permission refused for good: to the settings, or not now. */
export function showGoSettingsDialog(
  entry: PermissionEntry,
  options: Required<PermissionDialogOptions>,
  resolve: (r: PermissionResult) => void,
): void {
  const content =
    options.content || `应用需要${entry.name}才能正常使用相关功能。\n\n功能说明：${entry.description}`;
  let shown: ReturnType<typeof showModal>;
  try {
    shown = showModal({
      title: options.title,
      content,
      showCancel: options.showCancel,
      confirmText: options.confirmText,
      cancelText: options.cancelText,
    });
  } catch {
    resolve({ success: false, error: 'dialog_failed' });
    return;
  }
  shown.then(
    async (answer) => {
      if (!answer.confirm) {
        resolve({ success: false, denied: true, permanent: true, userCanceled: true });
        return;
      }
      try {
        await gotoAppPermissionSetting();
        resolve({ success: false, denied: true, permanent: true, userConfirmedSettings: true });
      } catch {
        resolve({ success: false, denied: true, permanent: true, jumpError: true });
      }
    },
    () => resolve({ success: false, error: 'dialog_failed' }),
  );
}

const goSettings = (entry: PermissionEntry, options: Required<PermissionDialogOptions>) =>
  new Promise<PermissionResult>((resolve) => showGoSettingsDialog(entry, options, resolve));

async function requestPermissionWithDialog(
  key: string,
  options: PermissionDialogOptions = {},
  banner?: PermissionBanner | null,
): Promise<PermissionResult> {
  const merged = { ...DEFAULT_OPTIONS, ...options };
  if (!isKey(key)) return { success: false, error: 'unsupported_permission' };
  const entry = PERMISSION_MAP[key];
  if (getPlatform() === 'ios') {
    if (judgeIosPermission(entry.ios)) return { success: true, granted: true };
    return goSettings(entry, merged);
  }
  if (checkAndroidPermission(entry.android)) return { success: true, granted: true };
  let answer: number;
  try {
    answer = await requestAndroidPermission(entry.android);
  } catch {
    banner?.close();
    return { success: false, error: 'request_failed' };
  }
  banner?.close();
  if (answer === 1) return { success: true, granted: true };
  if (answer === -1) return goSettings(entry, merged);
  return { success: false, denied: true, permanent: false };
}

/** True only when the permission is granted; asks with the entry's own texts. */
async function requestPermissionSimple(key: string, banner?: PermissionBanner | null): Promise<boolean> {
  const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top' });
  if (!isKey(key)) {
    toastTop('不支持的权限类型');
    return false;
  }
  const entry = PERMISSION_MAP[key];
  try {
    const result = await requestPermissionWithDialog(
      key,
      { title: entry.name + '申请', content: entry.description, confirmText: '去设置', cancelText: '取消' },
      banner,
    );
    return result.success === true && result.granted === true;
  } catch {
    toastTop(entry.name + '检查失败');
    return false;
  }
}

export const permissionHelper = {
  judgeIosPermission,
  judgeIosPermissionPush,
  checkAndroidPermission,
  requestAndroidPermission,
  markAndroidPermissionRequested,
  judgeAndroidPermissionPush,
  isAndroidFirstTimePermission,
  checkSystemEnableLocation,
  gotoAppPermissionSetting,
  requestPermissionWithDialog,
  requestPermissionSimple,
  PERMISSION_MAP,
};
