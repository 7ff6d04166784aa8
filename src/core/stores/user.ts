/** The logged-in user, the logout sequence and the stored-user checks. */
import { defineStore } from 'pinia';
import { ref } from 'vue';
import { apiUserInfo } from '../api';
import { takeEarly } from '../earlyReplies';
import { globalConfig } from '../globalConfig';
import { request } from '../request';
import { isUserRecord, onSessionEnded, readStoredUser, type UserInfo } from '../session';
import { useToastStore } from './toast';
import { reLaunch } from '../../platform/shell/navigation';
import { clearStorageSync, getStorageSync, removeStorageSync, setStorageSync } from '../../platform/storage';

// the pages read these from the store's module
export { isUserRecord, readStoredUser, type UserInfo };

export const LOGIN_PAGE = '/pages/Login/Login';
const LOGOUT_TOAST_DELAY = 50;
/** removed once more after the wipe, each by itself */
const SESSION_KEYS = ['userInfo', 'session_token', 'hasShownSignTip', 'lastShowSignTipDate', 'vipinfo2'];

/** @public a guest account without a phone: the sale panels skip the cloud order record for it */
export function isGuest(user: Pick<UserInfo, 'user_id' | 'phone'>): boolean {
  return String(user.user_id).includes('guest_') && !user.phone;
}

/** The start's user check, kept for the first fetch of the user that follows it, which takes it. */
export const startUserInfoKey = (id: string) => `userInfo:store:${id}`;

export const useUserStore = defineStore('user', () => {
  const userInfo = ref<UserInfo | null>(readStoredUser());

  const toastTop = (title: string) => useToastStore().showToast({ title, position: 'top' });

  /** Keeps and stores a user; null forgets the user and wipes all of local storage. */
  function setUserInfo(info: UserInfo | null) {
    if (info === null) {
      userInfo.value = null;
      clearStorageSync();
      globalConfig.userId = '';
      return;
    }
    setStorageSync('userInfo', info);
    if (info.session_token) setStorageSync('session_token', info.session_token);
    userInfo.value = info;
    globalConfig.userId = info.user_id;
  }

  /** Refreshes the user from the server; a failure only shows a toast. */
  async function getUserInfo(): Promise<void> {
    const id = userInfo.value?.user_id || globalConfig.userId;
    if (!id) return;
    try {
      const res = await (takeEarly<Awaited<ReturnType<typeof apiUserInfo>>>(startUserInfoKey(String(id))) ??
        apiUserInfo(id));
      // a reply without a user must not wipe the one we have
      if (!isUserRecord(res.data)) throw new Error('reply without a user');
      globalConfig.userId = res.data.user_id;
      setUserInfo(res.data);
    } catch {
      toastTop('获取用户信息失败');
    }
  }

  /** The logout sequence; resolves when the Login page is open. */
  function logout(msg = '退出成功'): Promise<void> {
    setUserInfo(null);
    for (const key of SESSION_KEYS) removeStorageSync(key);
    const opened = reLaunch(LOGIN_PAGE);
    if (msg) setTimeout(() => toastTop(msg), LOGOUT_TOAST_DELAY);
    return opened;
  }

  /**
   * Deletes the session's account on the server when a user is stored, then wipes storage and
   * logs out; nothing is wiped when the deletion fails.
   */
  async function logoutByOff(): Promise<void> {
    const user_id = userInfo.value?.user_id;
    if (user_id) {
      try {
        await request('/api/app/setting/userInfoDel', { user_id }, 'POST');
      } catch {
        toastTop('注销失败');
        return;
      }
    }
    await logout('注销成功');
  }

  /** For buttons that need a user: opens the Login page without wiping anything. */
  function checkLogin(): Promise<boolean> {
    if (userInfo.value) return Promise.resolve(true);
    void reLaunch(LOGIN_PAGE);
    return Promise.reject(false);
  }

  /** The stored-user check of pages that need a user; without one it runs the logout sequence. */
  function localUserInfo(msg = '登录信息已失效，请重新登录'): UserInfo | null {
    const stored = getStorageSync<unknown>('userInfo');
    if (isUserRecord(stored)) {
      userInfo.value = stored;
      globalConfig.userId = stored.user_id;
      globalConfig.NeedLogin = false;
      return stored;
    }
    void logout(msg);
    return null;
  }

  return { userInfo, setUserInfo, getUserInfo, logout, logoutByOff, checkLogin, localUserInfo };
});

/** Makes a reply with code 10020 run the logout sequence with the server's message. */
export function logoutWhenSessionEnds(): void {
  onSessionEnded((msg) => void useUserStore().logout(msg));
}
