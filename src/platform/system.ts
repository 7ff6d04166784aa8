/** What the phone tells about itself. */

export type PlatformName = 'android' | 'ios' | 'h5';

export interface SafeAreaInsets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface SystemInfo {
  platform: PlatformName;
  deviceId: string;
  brand: string;
  model: string;
  /** e.g. "Android 14" */
  system: string;
  appVersion: string;
  appId: string;
  /** px of the app's column */
  windowWidth: number;
  windowHeight: number;
  screenWidth: number;
  screenHeight: number;
  statusBarHeight: number;
  safeAreaInsets: SafeAreaInsets;
  pixelRatio: number;
}

export const APP_ID = '__UNI__TANGXI01';
export const APP_VERSION = '1.0.0';
/** the widest the app's column gets on a desktop screen */
export const MAX_APP_WIDTH = 480;

const PLATFORMS: PlatformName[] = ['android', 'ios', 'h5'];

let override: Partial<SystemInfo> | null = null;

function hasWindow(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

/** read once per page load: neither the address's query nor the session's choice changes under it */
let platformRead: PlatformName | null = null;

/** The platform comes from `?platform=` and is kept for the browser session; android by default. */
function readPlatform(): PlatformName {
  platformRead ??= platformOfPage();
  return platformRead;
}

function platformOfPage(): PlatformName {
  if (!hasWindow()) return 'android';
  try {
    const fromUrl = new URLSearchParams(window.location.search).get('platform') as PlatformName | null;
    if (fromUrl && PLATFORMS.includes(fromUrl)) {
      window.sessionStorage.setItem('platform', fromUrl);
      return fromUrl;
    }
    const kept = window.sessionStorage.getItem('platform') as PlatformName | null;
    if (kept && PLATFORMS.includes(kept)) return kept;
  } catch {
    // storage can be off in private windows; the default platform serves
  }
  return 'android';
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

let deviceId: string | null = null;
function readDeviceId(): string {
  if (deviceId) return deviceId;
  if (hasWindow()) {
    try {
      deviceId = window.localStorage.getItem('device-id');
      if (!deviceId) {
        deviceId = randomId();
        window.localStorage.setItem('device-id', deviceId);
      }
      return deviceId;
    } catch {
      // fall through to a per-run id
    }
  }
  deviceId = randomId();
  return deviceId;
}

function statusBarHeight(platform: PlatformName): number {
  return platform === 'h5' ? 0 : platform === 'ios' ? 44 : 24;
}

/**
 * The window's size, read once until it changes: reading it lays the page out first, and every
 * request and row asks for the system information while the first page is being built.
 */
let windowSize: { width: number; height: number } | null = null;
if (hasWindow()) {
  // capturing, so the size is read afresh by every other resize listener
  window.addEventListener('resize', () => (windowSize = null), { capture: true });
}

function readWindowSize(): { width: number; height: number } {
  windowSize ??= { width: window.innerWidth, height: window.innerHeight };
  return windowSize;
}

export function appWidth(): number {
  if (!hasWindow()) return 375;
  return Math.min(readWindowSize().width, MAX_APP_WIDTH);
}

export function getSystemInfo(): SystemInfo {
  const platform = override?.platform ?? readPlatform();
  const width = hasWindow() ? appWidth() : 375;
  const height = hasWindow() ? readWindowSize().height : 812;
  const bar = statusBarHeight(platform);
  const info: SystemInfo = {
    platform,
    deviceId: readDeviceId(),
    brand: platform === 'ios' ? 'Apple' : 'Browser',
    model: platform === 'ios' ? 'iPhone' : 'Web',
    system: platform === 'ios' ? 'iOS 17.0' : platform === 'android' ? 'Android 14' : 'Web',
    appVersion: APP_VERSION,
    appId: APP_ID,
    windowWidth: width,
    windowHeight: height,
    screenWidth: width,
    screenHeight: height,
    statusBarHeight: bar,
    safeAreaInsets: { top: bar, bottom: platform === 'ios' ? 34 : 0, left: 0, right: 0 },
    pixelRatio: hasWindow() ? window.devicePixelRatio || 1 : 2,
  };
  return override ? { ...info, ...override } : info;
}

/** The device id alone: the rest of the system information reads the window's size, which lays the page out. */
export function systemDeviceId(): string {
  return override?.deviceId ?? readDeviceId();
}

export function getPlatform(): PlatformName {
  return override?.platform ?? readPlatform();
}

/** Fixes some fields (tests); null restores the real readings. */
export function setSystemInfo(values: Partial<SystemInfo> | null): void {
  override = values;
}
