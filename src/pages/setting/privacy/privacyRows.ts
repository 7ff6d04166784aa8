/** The permissions the privacy page shows, each with what the phone is asked about it. */
import { permissionHelper } from '../../../core/permission/permissionHelper';
import type { PermissionKind } from '../../../platform/permissions';
import type { PlatformName } from '../../../platform/system';

export interface PrivacyRow {
  id: 'album' | 'camera' | 'calendar';
  title: string;
  explanation: string;
  android: string;
  ios: PermissionKind;
}

export const PRIVACY_ROWS: PrivacyRow[] = [
  {
    id: 'album',
    title: '允许棠溪小说访问相册权限',
    explanation: '用于上传及保存图片、反馈问题图片等',
    android: 'android.permission.READ_EXTERNAL_STORAGE',
    ios: 'photoLibrary',
  },
  {
    id: 'camera',
    title: '允许棠溪小说访问相机权限',
    explanation: '用于拍摄头像图片、反馈问题图片等',
    android: 'android.permission.CAMERA',
    ios: 'camera',
  },
  {
    id: 'calendar',
    title: '允许棠溪小说访问日历权限',
    explanation: '用于提供签到提醒功能',
    android: 'android.permission.READ_CALENDAR',
    ios: 'calendar',
  },
];

export type PrivacyStates = Record<PrivacyRow['id'], boolean>;

/** The rows' states on this platform; null when they cannot be read (the page keeps what it shows). */
export function readPrivacyStates(platform: PlatformName): PrivacyStates | null {
  const states: PrivacyStates = { album: false, camera: false, calendar: false };
  if (platform === 'h5') return states;
  try {
    for (const row of PRIVACY_ROWS) {
      states[row.id] =
        platform === 'ios'
          ? permissionHelper.judgeIosPermission(row.ios)
          : permissionHelper.checkAndroidPermission(row.android);
    }
  } catch {
    return null;
  }
  return states;
}
