/**
 * The phone's permission facility: the app's authorisation per kind, the system's
 * own prompt, and the system settings pages.
 *
 * A browser has no such thing, so the stand-in answers every kind from a setting:
 * `?perm=camera:-1,photoLibrary:0,push:ask` in the app's address (kept for the
 * session), granted by default. 1 granted, 0 refused this time, -1 refused for
 * good, ask: not asked yet. The system prompt and the settings pages are sheets
 * that say they stand in for the phone's own.
 */
import { reactive } from 'vue';
import { runHooks, topEntry } from './shell/stack';
import { showStandinSheet } from './standin';
import { getPlatform, getSystemInfo } from './system';

export type PermissionKind = 'camera' | 'photoLibrary' | 'calendar' | 'location' | 'push';
export type PermissionState = 'granted' | 'denied' | 'deniedAlways' | 'notAsked';
/** The app authorisation settings' wording */
export type AuthorizeState = 'authorized' | 'denied' | 'not determined';

export const PERMISSION_KINDS: PermissionKind[] = ['camera', 'photoLibrary', 'calendar', 'location', 'push'];

const ANDROID_NAMES: Record<string, PermissionKind> = {
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'photoLibrary',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'photoLibrary',
  'android.permission.READ_MEDIA_IMAGES': 'photoLibrary',
  'android.permission.READ_CALENDAR': 'calendar',
  'android.permission.WRITE_CALENDAR': 'calendar',
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.POST_NOTIFICATIONS': 'push',
};

const KIND_TEXT: Record<PermissionKind, string> = {
  camera: '相机',
  photoLibrary: '相册和存储',
  calendar: '日历',
  location: '位置信息',
  push: '通知',
};

const CODES: Record<string, PermissionState> = {
  '1': 'granted',
  '0': 'denied',
  '-1': 'deniedAlways',
  ask: 'notAsked',
};

const SESSION_KEY = 'perm';

/** Parses `camera:-1,push:ask`; unknown kinds and codes are left out. */
export function parsePermissionSetting(text: string): Partial<Record<PermissionKind, PermissionState>> {
  const out: Partial<Record<PermissionKind, PermissionState>> = {};
  for (const part of text.split(',')) {
    const [kind, code] = part.split(':').map((s) => s.trim());
    if (!kind || code === undefined) continue;
    const state = CODES[code];
    if (state && (PERMISSION_KINDS as string[]).includes(kind)) out[kind as PermissionKind] = state;
  }
  return out;
}

function readSetting(): string {
  if (typeof window === 'undefined') return '';
  try {
    const fromUrl = new URLSearchParams(window.location.search).get('perm');
    if (fromUrl !== null) {
      window.sessionStorage.setItem(SESSION_KEY, fromUrl);
      return fromUrl;
    }
    return window.sessionStorage.getItem(SESSION_KEY) ?? '';
  } catch {
    return '';
  }
}

const defaults = (): Record<PermissionKind, PermissionState> => ({
  camera: 'granted',
  photoLibrary: 'granted',
  calendar: 'granted',
  location: 'granted',
  push: 'granted',
});

/** The live states; a prompt or the settings sheet changes them as the phone would. */
export const permissionState = reactive({
  kinds: { ...defaults(), ...parsePermissionSetting(readSetting()) },
  locationServices: true,
});

/** Puts every kind back to the given states over "granted" (tests). */
export function setPermissionStates(states: Partial<Record<PermissionKind, PermissionState>> = {}): void {
  permissionState.kinds = { ...defaults(), ...states };
  permissionState.locationServices = true;
}

export function androidPermissionKind(permission: string): PermissionKind | undefined {
  return ANDROID_NAMES[permission];
}

export function permissionStateOf(kind: PermissionKind): PermissionState {
  return permissionState.kinds[kind];
}

export function isGranted(kind: PermissionKind): boolean {
  return permissionState.kinds[kind] === 'granted';
}

/** Android: granted state of a permission by its Android name; unknown names are not granted. */
export function checkAndroidPermissionGranted(permission: string): boolean {
  const kind = androidPermissionKind(permission);
  return kind !== undefined && isGranted(kind);
}

/** Android: whether the system would show a rationale (refused once, not for good). */
export function shouldShowRequestPermissionRationale(permission: string): boolean {
  const kind = androidPermissionKind(permission);
  return kind !== undefined && permissionState.kinds[kind] === 'denied';
}

/**
 * The system prompt: 1 granted, -1 refused for good (no prompt is shown once it
 * was), 0 refused this time. An unknown permission fails.
 */
export async function requestSystemPermission(permission: string): Promise<number> {
  const kind =
    androidPermissionKind(permission) ??
    ((PERMISSION_KINDS as string[]).includes(permission) ? (permission as PermissionKind) : undefined);
  if (!kind) throw { errMsg: `requestPermissions:fail unknown permission ${permission}` };
  const current = permissionState.kinds[kind];
  if (current === 'granted') return 1;
  if (current === 'deniedAlways') return -1;
  const answer = await showStandinSheet({
    title: '系统权限请求（模拟）',
    message: `此框代替手机系统的权限弹窗。允许“棠溪小说”访问你的${KIND_TEXT[kind]}吗？`,
    actions: [
      { text: '拒绝且不再询问', value: 'never' },
      { text: '拒绝', value: 'deny' },
      { text: '允许', value: 'allow', primary: true },
    ],
  });
  const next: PermissionState =
    answer.action === 'allow' ? 'granted' : answer.action === 'never' ? 'deniedAlways' : 'denied';
  permissionState.kinds[kind] = next;
  return next === 'granted' ? 1 : next === 'deniedAlways' ? -1 : 0;
}

/** The app authorisation settings as the phone reports them. */
export function getAppAuthorizeSetting(): {
  albumAuthorized: AuthorizeState;
  cameraAuthorized: AuthorizeState;
  notificationAuthorized: AuthorizeState;
} {
  const of = (kind: PermissionKind): AuthorizeState => {
    const s = permissionState.kinds[kind];
    return s === 'granted' ? 'authorized' : s === 'notAsked' ? 'not determined' : 'denied';
  };
  return {
    albumAuthorized: of('photoLibrary'),
    cameraAuthorized: of('camera'),
    notificationAuthorized: of('push'),
  };
}

/** The compatibility notification manager's "enabled" answer. */
export function notificationsEnabled(): boolean {
  return isGranted('push');
}

/** The platform's own notification manager's "enabled" answer (Android 7 and later). */
export function platformNotificationsEnabled(): boolean {
  return isGranted('push');
}

/** Location services (iOS) or the GPS provider (Android) are on. */
export function locationServicesEnabled(): boolean {
  return permissionState.locationServices;
}

/** Android API level, iOS major version. */
export function systemVersion(): number {
  const m = /(\d+)/.exec(getSystemInfo().system);
  const n = m ? Number(m[1]) : 0;
  // the stand-in's "Android 14" is API 34
  return getPlatform() === 'android' ? (n >= 10 ? n + 20 : n) : n;
}

export type SettingsPage =
  { page: 'app-notifications' } | { page: 'app-details' } | { page: 'system' } | { page: 'url'; url: string };

/** iOS addresses the stand-in knows: the app's own page of the system settings. */
const OPENABLE_URLS = new Set(['app-settings:']);

export function canOpenURL(url: string): boolean {
  return OPENABLE_URLS.has(url);
}

/** Whether the app is in the foreground (a settings sheet open stands for the settings app). */
export function isAppInForeground(): boolean {
  const visible = typeof document === 'undefined' || document.visibilityState !== 'hidden';
  return visible && !settingsOpen;
}

let settingsOpen = false;

/**
 * Opens a system settings page; resolves true when it opened, at once, as the
 * phone does. The stand-in shows a sheet of the app's permissions, in which each
 * one can be switched on; the app counts as in the background while it shows.
 */
export async function openSettingsPage(target: SettingsPage): Promise<boolean> {
  if (target.page === 'url' && !canOpenURL(target.url)) return false;
  const refused = PERMISSION_KINDS.filter((k) => !isGranted(k));
  settingsOpen = true;
  void showStandinSheet({
    title: '系统设置（模拟）',
    message:
      '此页代替手机的系统设置：“棠溪小说”的权限。' +
      (refused.length ? `未开启：${refused.map((k) => KIND_TEXT[k]).join('、')}。` : '所有权限均已开启。'),
    actions: [
      ...refused.map((k) => ({ text: '开启' + KIND_TEXT[k], value: 'grant:' + k })),
      { text: '返回应用', value: 'back', primary: true },
    ],
  }).then((answer) => {
    settingsOpen = false;
    const [what, kind] = answer.action.split(':');
    if (what === 'grant' && kind) permissionState.kinds[kind as PermissionKind] = 'granted';
    // back from the settings app, the page on top shows again, as on the phone
    const top = topEntry();
    if (top) runHooks(top, 'show');
  });
  return true;
}
