/** The account mirror in the cloud user centre, keyed on the phone number. It never fails a login. */
import {
  callFunction,
  cloudUserLogin,
  cloudUserLogout,
  CLOUD_TOKEN_EXPIRED_KEY,
  CLOUD_TOKEN_KEY,
} from '../platform/cloud';
import { getStorageSync, removeStorageSync, setStorageSync } from '../platform/storage';
import { getSystemInfo } from '../platform/system';

/** One password for every mirror account; accounts made earlier keep logging in with it. */
export const MIRROR_PASSWORD: string =
  (import.meta as { env?: Record<string, string | undefined> }).env?.VITE_CLOUD_MIRROR_PASSWORD || '123456';

export type CloudSyncResult =
  | { success: true; action: 'login' | 'create_and_login'; message: string }
  | { success: false; error: string };

export type CloudLoginResult =
  { success: true; data: unknown } | { success: false; error: string; errCode?: number | string };

const mirrorName = (phone: string) => 'tangxi_' + phone;

function appId(): string {
  try {
    return getSystemInfo().appId || '';
  } catch {
    return '';
  }
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function loginCloudAccount(
  phone: string,
  password = MIRROR_PASSWORD,
): Promise<CloudLoginResult> {
  try {
    const reply = await cloudUserLogin({ username: mirrorName(phone), password });
    if (reply.errCode === 0 && reply.newToken) {
      setStorageSync(CLOUD_TOKEN_KEY, reply.newToken.token);
      setStorageSync(CLOUD_TOKEN_EXPIRED_KEY, reply.newToken.tokenExpired);
      return { success: true, data: reply };
    }
    return { success: false, error: reply.message ?? '', errCode: reply.code ?? reply.errCode };
  } catch {
    return { success: false, error: '网络异常，请重试' };
  }
}

async function mobileExists(phone: string): Promise<boolean> {
  try {
    const { result } = await callFunction({
      name: 'simple-user',
      data: { action: 'check_mobile', mobile: phone, dcloud_appid: appId() },
    });
    return Boolean(result?.exists);
  } catch {
    // an unanswered check counts as no account; creating one then tells
    return false;
  }
}

/** Logs in to the phone's mirror account, creating it first when there is none. */
export async function syncCloudAccount(phone: string): Promise<CloudSyncResult> {
  // without a phone every such account would share the one name "tangxi_"
  if (!phone) return { success: false, error: '无手机号，不同步账号' };
  try {
    if (await mobileExists(phone)) {
      const login = await loginCloudAccount(phone);
      return login.success
        ? { success: true, action: 'login', message: '登录成功' }
        : { success: false, error: '登录失败: ' + login.error };
    }
    const created = await createMirror(phone);
    if (!created.success) return { success: false, error: '用户创建失败: ' + created.error };
    const login = await loginCloudAccount(phone);
    return login.success
      ? { success: true, action: 'create_and_login', message: '用户创建并登录成功' }
      : { success: false, error: '用户创建成功但登录失败: ' + login.error };
  } catch (e) {
    return { success: false, error: '系统异常: ' + messageOf(e) };
  }
}

async function createMirror(phone: string): Promise<{ success: boolean; error: string }> {
  try {
    const { result } = await callFunction({
      name: 'simple-user',
      data: {
        username: mirrorName(phone),
        nickname: mirrorName(phone),
        mobile: phone,
        password: MIRROR_PASSWORD,
        dcloud_appid: [appId()],
      },
    });
    if (result?.code === 0) return { success: true, error: '' };
    return { success: false, error: result?.message || '创建用户失败' };
  } catch (e) {
    return { success: false, error: messageOf(e) };
  }
}

/** Logs out of the user centre; whatever the outcome, its token and expiry are removed. */
export async function logoutCloudAccount(): Promise<void> {
  try {
    await cloudUserLogout(String(getStorageSync<unknown>(CLOUD_TOKEN_KEY) ?? ''));
  } catch {
    // a failed cloud logout must not keep the user in the app
  } finally {
    removeStorageSync(CLOUD_TOKEN_KEY);
    removeStorageSync(CLOUD_TOKEN_EXPIRED_KEY);
  }
}
