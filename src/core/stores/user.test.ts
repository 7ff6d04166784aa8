/*
 * Runs the user store against in-memory storage, a fake backend and a mocked `reLaunch`, and
 * checks what remains in storage, in the shared config and on the toast. The store reads the
 * stored user when it is created, so tests that need a logged-in user fill storage before the
 * first `useUserStore()`. Toasts after a logout are delayed, which is why the clock is faked and
 * moved by hand. Much of the suite separates the paths that wipe storage from those that must
 * leave it alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../globalConfig';
import { useToastStore } from './toast';
import { useUserStore, type UserInfo } from './user';
import { reLaunch } from '../../platform/shell/navigation';
import {
  getStorageInfoSync,
  getStorageSync,
  resetMemoryStorage,
  setStorageSync,
} from '../../platform/storage';

// Vitest hoists this above the imports, so the store receives the mock as well. It returns a
// resolved promise because `logout` hands that promise to its caller.
vi.mock('../../platform/shell/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

/**
 * Builds a complete user; a test overrides only the fields it is about.
 */
const user = (over: Partial<UserInfo> = {}) =>
  ({
    user_id: 'u100',
    id: 7,
    session_token: 'tok-7',
    nickname: 'A',
    phone: '13800000000',
    ...over,
  }) as UserInfo;

/** What a logged-in reader has in storage besides the user. */
function fillStorage() {
  // Five keys in all, two for the session and three unrelated to it, so a test can tell a full
  // wipe from one that removes the session alone.
  setStorageSync('userInfo', user());
  setStorageSync('session_token', 'tok-7');
  setStorageSync('isAgree', true);
  setStorageSync('reader_settings', { fontSize: 'big' });
  setStorageSync('local_books', [{ id: 'b1' }]);
}

beforeEach(() => {
  vi.useFakeTimers();
  // A new Pinia makes the next `useUserStore()` read storage again; the old store would keep its
  // user.
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  // Clears the recorded calls but keeps the mocked implementation, so `reLaunch` still returns a
  // promise.
  vi.mocked(reLaunch).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Sorted, so the comparisons do not depend on the order in which keys were written.
 */
const keys = () => getStorageInfoSync().keys.sort();
const toast = () => useToastStore().toastConfig;

describe('setUserInfo', () => {
  it('keeps and stores a user with its token and id', () => {
    const store = useUserStore();
    store.setUserInfo(user());
    expect(store.userInfo?.user_id).toBe('u100');
    expect(getStorageSync('userInfo')).toMatchObject({ user_id: 'u100' });
    expect(getStorageSync('session_token')).toBe('tok-7');
    expect(globalConfig.userId).toBe('u100');
  });

  it('keeps the stored token when the user has none', () => {
    setStorageSync('session_token', 'old');
    // An empty token is falsy, so the store skips writing it and 'old' survives.
    useUserStore().setUserInfo(user({ session_token: '' }));
    expect(getStorageSync('session_token')).toBe('old');
  });

  it('null wipes everything', () => {
    fillStorage();
    const store = useUserStore();
    // Set by hand so that the final check shows a real change from 'u100' to the empty id.
    globalConfig.userId = 'u100';
    store.setUserInfo(null);
    expect(store.userInfo).toBeNull();
    expect(keys()).toEqual([]);
    expect(globalConfig.userId).toBe('');
  });

  it('the state starts from storage', () => {
    setStorageSync('userInfo', user());
    expect(useUserStore().userInfo?.id).toBe(7);
  });
});

describe('getUserInfo', () => {
  it('does nothing without a user id', async () => {
    const backend = useFakeBackend();
    // Storage and config were both reset, so neither source offers an id and the method returns
    // before any request.
    await useUserStore().getUserInfo();
    expect(backend.calls).toHaveLength(0);
  });

  it('refreshes the user from the reply', async () => {
    const backend = useFakeBackend(() => reply({ code: 0, data: user({ score: 90 }) }));
    // Storage is empty here, so the id has to come from the config; the request body checked below
    // shows that it did.
    globalConfig.userId = 'u100';
    const store = useUserStore();
    await store.getUserInfo();
    expect(backend.last().data).toEqual({ user_id: 'u100' });
    expect(store.userInfo?.score).toBe(90);
    expect(getStorageSync<UserInfo>('userInfo')?.score).toBe(90);
  });

  // Four ways to end without a usable user: two successful replies lacking one, an error code and
  // a rejected request. All must lead to the same toast and lose nothing.
  it.each([
    { name: 'a success reply without data', answer: () => reply({ code: 0, msg: 'ok' }) },
    {
      name: 'a success reply whose data has no user_id',
      answer: () => reply({ code: 0, data: { nickname: 'x' } }),
    },
    { name: 'a failed call', answer: () => reply({ code: 5, msg: 'err' }) },
    { name: 'no reply', answer: () => Promise.reject({ errMsg: 'request:fail timeout' }) },
  ])('$name keeps state and storage and says so', async ({ answer }) => {
    useFakeBackend(answer);
    fillStorage();
    const store = useUserStore();
    await store.getUserInfo();
    expect(store.userInfo?.user_id).toBe('u100');
    // The full list shows that not only the user but also settings and local books outlive a
    // failed refresh.
    expect(keys()).toEqual(['isAgree', 'local_books', 'reader_settings', 'session_token', 'userInfo']);
    expect(toast()).toMatchObject({ visible: true, message: '获取用户信息失败', position: 'top' });
  });
});

describe('logout sequence', () => {
  it('wipes storage, relaunches Login and shows the message 50 ms later', async () => {
    fillStorage();
    const store = useUserStore();
    await store.logout();
    expect(keys()).toEqual([]);
    expect(store.userInfo).toBeNull();
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    // The toast waits on a timer, so it is still hidden once the relaunch has resolved; 50 ms
    // later it appears.
    expect(toast().visible).toBe(false);
    vi.advanceTimersByTime(50);
    expect(toast()).toMatchObject({ visible: true, message: '退出成功', position: 'top' });
  });

  it('with an empty message shows no toast', async () => {
    // An explicit empty string differs from leaving the argument out: the default text replaces
    // only undefined, so '' reaches the check that skips the toast.
    await useUserStore().logout('');
    vi.advanceTimersByTime(1000);
    expect(toast().visible).toBe(false);
    expect(reLaunch).toHaveBeenCalledOnce();
  });

  // Both records fail the user check, so each must take the same path through logout.
  it.each([
    { name: 'no stored user', stored: undefined },
    { name: 'a stored record without user_id', stored: { nickname: 'x' } },
  ])('localUserInfo("") with $name wipes and opens Login silently', ({ stored }) => {
    // Fills everything first and then spoils only the user record, so the wipe has other keys to
    // remove.
    fillStorage();
    if (stored) setStorageSync('userInfo', stored);
    else setStorageSync('userInfo', null);
    expect(useUserStore().localUserInfo('')).toBeNull();
    expect(keys()).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    vi.advanceTimersByTime(100);
    expect(toast().visible).toBe(false);
  });

  it('localUserInfo with a stored user takes it and clears NeedLogin', () => {
    setStorageSync('userInfo', user());
    const store = useUserStore();
    // The store already took the user from storage when it was created. Emptying the state first
    // proves that `localUserInfo` reads storage itself.
    store.$patch({ userInfo: null });
    expect(store.localUserInfo()).toMatchObject({ user_id: 'u100' });
    expect(store.userInfo?.user_id).toBe('u100');
    expect(globalConfig).toMatchObject({ userId: 'u100', NeedLogin: false });
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('localUserInfo() without a user shows the default reason', () => {
    useUserStore().localUserInfo();
    // The reason travels through `logout`, so it appears only after the same 50 ms delay.
    vi.advanceTimersByTime(50);
    expect(toast().message).toBe('登录信息已失效，请重新登录');
  });
});

describe('checkLogin', () => {
  it('resolves true with a user', async () => {
    setStorageSync('userInfo', user());
    await expect(useUserStore().checkLogin()).resolves.toBe(true);
    expect(reLaunch).not.toHaveBeenCalled();
  });

  it('without a user opens Login, rejects with false and keeps storage', async () => {
    setStorageSync('reader_settings', { fontSize: 'big' });
    setStorageSync('local_books', [{ id: 'b1' }]);
    // The promise rejects with the plain value false and not with an Error, so callers have to
    // catch it.
    await expect(useUserStore().checkLogin()).rejects.toBe(false);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    // Unlike `localUserInfo`, this check opens Login without running the logout sequence, so the
    // reader's settings and books remain.
    expect(keys()).toEqual(['local_books', 'reader_settings']);
  });
});

describe('logoutByOff', () => {
  it('deletes the account, then logs out with "注销成功"', async () => {
    // Called without an answer function, the fake backend uses its default reply, which the store
    // accepts as a success here.
    const backend = useFakeBackend();
    fillStorage();
    await useUserStore().logoutByOff();
    expect(backend.last()).toMatchObject({ url: '/api/app/setting/userInfoDel', method: 'POST' });
    expect(backend.last().data).toEqual({ user_id: 'u100' });
    // the session was still there when the deletion went out
    expect(backend.last().header).toMatchObject({ userId: 'u100', 'X-Session-Token': 'tok-7' });
    // The wipe comes only after the deletion succeeded; the header check above depends on that
    // order, since an earlier wipe would have removed the token.
    expect(keys()).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    vi.advanceTimersByTime(50);
    expect(toast().message).toBe('注销成功');
  });

  it('without a stored user skips the post but still wipes and logs out with "注销成功"', async () => {
    const backend = useFakeBackend();
    fillStorage();
    // Overwrites the valid record before the store is created, so its state starts without a user
    // and there is no id to post.
    setStorageSync('userInfo', { nickname: 'x' });
    await useUserStore().logoutByOff();
    expect(backend.calls).toHaveLength(0);
    expect(keys()).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    vi.advanceTimersByTime(50);
    expect(toast().message).toBe('注销成功');
  });

  // An error code and a rejected request must behave alike: the account may still exist, so the
  // session has to survive.
  it.each([
    { name: 'the call fails', answer: () => reply({ code: 5, msg: 'no' }) },
    { name: 'there is no reply', answer: () => Promise.reject({ errMsg: 'request:fail' }) },
  ])('says "注销失败" and wipes nothing when $name', async ({ answer }) => {
    useFakeBackend(answer);
    fillStorage();
    await useUserStore().logoutByOff();
    // All five keys written by `fillStorage` are still there.
    expect(keys()).toHaveLength(5);
    expect(reLaunch).not.toHaveBeenCalled();
    // Goes past the 50 ms logout delay, so a logout message scheduled by mistake would have
    // replaced the failure text by now.
    vi.advanceTimersByTime(100);
    expect(toast()).toMatchObject({ visible: true, message: '注销失败' });
  });
});
