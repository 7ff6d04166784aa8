/*
 * Drives useWechatLogin from the tap to its end, with WeChat, the server, the cloud account and
 * navigation all replaced by fakes. Each test chooses what WeChat and the server answer, calls
 * start, and then reads the toast, the storage and the navigation stubs. Fake timers stand in for
 * the retry delay and the wait before the profile tab, so the clock has to be moved by hand for
 * either to happen.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_EXPIRED_RETRIES, useWechatLogin, wechatFailureText } from './wechatLogin';
import { reply, useFakeBackend } from '../../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from '../../core/globalConfig';
import { useToastStore } from '../../core/stores/toast';
import { logoutWhenSessionEnds } from '../../core/stores/user';
import { setCloudBackend } from '../../platform/cloud';
import type { HttpRequestOptions } from '../../platform/http';
import { navigateTo, reLaunch, switchTab } from '../../platform/shell/navigation';
import { getStorageSync, resetMemoryStorage } from '../../platform/storage';
import { setWechatBackend } from '../../platform/wechat';

// Only the functions these tests reach are stubbed; reLaunch is here for the logout that opens
// Login.
vi.mock('../../platform/shell/navigation', () => ({
  navigateTo: vi.fn(async () => {}),
  switchTab: vi.fn(async () => {}),
  reLaunch: vi.fn(async () => {}),
}));

const toast = () => useToastStore().toastConfig.message;
const loginCalls = (calls: HttpRequestOptions[]) =>
  calls.filter((c) => c.url.endsWith('/api/app/common/login'));
/**
 * Sets up WeChat with the given authorisation step. By default the provider list holds weixin, the
 * entry attempt looks for before it asks for a code.
 */
const wechat = (authorize: () => Promise<string>, providers = ['weixin']) =>
  setWechatBackend({ providers: async () => providers, authorize });

/**
 * Serves both as the login reply, with a login_type added, and as the answer to the user refresh
 * that follows.
 */
const USER = { user_id: 'u1', id: 1, session_token: 't'.repeat(64), phone: '13900000000' };

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  vi.mocked(navigateTo).mockClear();
  vi.mocked(switchTab).mockClear();
  // A direct login awaits the cloud account sync before it finishes, so the fake has to answer.
  setCloudBackend({
    callFunction: async () => ({ code: 0, exists: true }),
    login: async () => ({ errCode: 0, newToken: { token: 'c', tokenExpired: 1 } }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  setWechatBackend(null);
  setCloudBackend(null);
});

describe('what the user is told', () => {
  // The fourth text contains both cancel and timeout and gets the cancel message, because cancel
  // is looked for first. The last row matches no word and takes the fallback.
  it.each([
    ['login:fail cancel', '您取消了微信登录'],
    ['login:fail timeout', '微信登录超时，请重试'],
    ['login:fail network error', '网络连接异常，请检查网络'],
    ['login:fail cancel after timeout', '您取消了微信登录'],
    ['login:fail', '微信登录失败，请检查网络或微信是否安装'],
  ])('WeChat refusing with "%s"', (errMsg, text) => {
    expect(wechatFailureText(errMsg)).toBe(text);
  });

  // Each row ends attempt at an earlier step than apiLogin: the provider list, the weixin check,
  // an empty code, or a refused authorisation.
  it.each([
    {
      name: 'no provider list',
      setup: () =>
        setWechatBackend({ providers: () => Promise.reject(new Error()), authorize: async () => 'c' }),
      text: '无法检测微信服务，请确保微信已安装',
    },
    {
      name: 'WeChat not installed',
      setup: () => wechat(async () => 'c', ['apple']),
      text: '请先安装微信应用',
    },
    { name: 'no code', setup: () => wechat(async () => ''), text: '微信授权失败，请重试' },
    {
      name: 'cancelled',
      setup: () => wechat(() => Promise.reject({ errMsg: 'login:fail cancel' })),
      text: '您取消了微信登录',
    },
  ])('$name: $text, and no login call', async ({ setup, text }) => {
    setup();
    const backend = useFakeBackend();
    await useWechatLogin().start();
    expect(toast()).toBe(text);
    expect(loginCalls(backend.calls)).toHaveLength(0);
  });

  // A refusal shows the server's own msg, or the network text when it has none. The last row is a
  // successful reply with an unknown login_type, so it never reaches failed.
  it.each([
    { body: { code: 5, msg: '微信服务暂不可用' }, text: '微信服务暂不可用' },
    { body: { code: 5, msg: '账号已封禁' }, text: '账号已封禁' },
    { body: { code: 5 }, text: '网络异常，请检查网络连接' },
    { body: { code: 0, data: { login_type: 'other' } }, text: '登录失败，请重试' },
  ])('the server answering $body', async ({ body, text }) => {
    wechat(async () => 'c');
    useFakeBackend(() => reply(body));
    await useWechatLogin().start();
    expect(toast()).toBe(text);
    expect(getStorageSync('userInfo')).toBeNull();
  });

  it('a session ended during the user refresh stops the login: nothing stored after the wipe', async () => {
    logoutWhenSessionEnds();
    wechat(async () => 'c');
    // The login succeeds but the refresh right after it is refused with 10020, which logs the user
    // out while loggedIn is still waiting. It then finds no user and returns before it can write
    // the session token or clear NeedLogin.
    useFakeBackend((o) =>
      o.url.includes('/login')
        ? reply({ code: 0, data: { ...USER, login_type: 'direct' } })
        : reply({ code: 10020, msg: '登录已失效' }),
    );
    await useWechatLogin().start();
    // Longer than the 1500 ms before the profile tab, so a move that had been scheduled would show
    // up below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(getStorageSync('userInfo')).toBeNull();
    expect(getStorageSync('session_token')).toBeNull();
    expect(globalConfig).toMatchObject({ userId: '', NeedLogin: true });
    expect(toast()).toBe('登录已失效');
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    expect(switchTab).not.toHaveBeenCalled();
  });
});

describe('the login', () => {
  it('a direct login stores the user, ends NeedLogin and opens the profile tab 1500 ms later', async () => {
    wechat(async () => 'c');
    useFakeBackend((o) =>
      reply({ code: 0, data: o.url.includes('/login') ? { ...USER, login_type: 'direct' } : USER }),
    );
    await useWechatLogin().start();
    expect(getStorageSync('userInfo')).toMatchObject({ user_id: 'u1' });
    expect(getStorageSync('session_token')).toBe(USER.session_token);
    expect(globalConfig).toMatchObject({ userId: 'u1', NeedLogin: false });
    expect(toast()).toBe('登录成功');
    // One millisecond short of the delay, then exactly on it.
    vi.advanceTimersByTime(1499);
    expect(switchTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(switchTab).toHaveBeenCalledWith('/pages/Mine/Mine');
  });

  // The VerifCode page is opened with only from=wechat in its address, so the openid and ticket
  // have to travel through storage.
  it('need_bind keeps the openid with its bind ticket and opens the bind page', async () => {
    wechat(async () => 'c');
    useFakeBackend(() =>
      reply({
        code: 0,
        data: { login_type: 'need_bind', openid: 'wx_1', user_exists: false, bind_ticket: 'ab12' },
      }),
    );
    await useWechatLogin().start();
    expect([
      getStorageSync('wxOpenid'),
      getStorageSync('wxBindTicket'),
      getStorageSync('wxUserExists'),
    ]).toEqual(['wx_1', 'ab12', false]);
    expect(navigateTo).toHaveBeenCalledWith('/pages/Login/VerifCode?from=wechat');
    expect(getStorageSync('userInfo')).toBeNull();
  });
});

describe('an expired code', () => {
  // The retry is chosen by this msg text; failed does not look at the code 400.
  const expired = () => reply({ code: 400, msg: '微信授权码已过期' });

  it(`is fetched anew every 2000 ms, at most ${MAX_EXPIRED_RETRIES} times, then the login fails`, async () => {
    const authorize = vi.fn(async () => 'c');
    wechat(authorize);
    const backend = useFakeBackend(expired);
    await useWechatLogin().start();
    expect(toast()).toBe('授权码过期，正在重新获取...');
    // Two rounds more than the retries allowed, to show that nothing is still scheduled. With 3
    // retries there are 4 attempts in all, and the fourth failure gives the final message. The
    // async form lets each attempt's promises settle between timers.
    for (let i = 0; i < MAX_EXPIRED_RETRIES + 2; i++) await vi.advanceTimersByTimeAsync(2000);
    expect(authorize).toHaveBeenCalledTimes(1 + MAX_EXPIRED_RETRIES);
    expect(loginCalls(backend.calls)).toHaveLength(1 + MAX_EXPIRED_RETRIES);
    expect(toast()).toBe('登录失败，请重试');
  });

  it('a fresh code that works ends the retries', async () => {
    wechat(async () => 'c');
    const backend = useFakeBackend(expired);
    await useWechatLogin().start();
    // The first attempt has already failed with the old answer, so only the retry 2000 ms later
    // sees this one.
    backend.answer((o) =>
      reply({ code: 0, data: o.url.includes('/login') ? { ...USER, login_type: 'direct' } : USER }),
    );
    await vi.advanceTimersByTimeAsync(2000);
    expect(toast()).toBe('登录成功');
  });

  it('a page left while the login call runs does not move to the profile tab afterwards', async () => {
    wechat(async () => 'c');
    let answerLogin: () => void = () => {};
    const backend = useFakeBackend((o) =>
      o.url.includes('/login')
        ? new Promise((resolve) => {
            // Holds the login reply back until the test releases it, so that stop can fall in the
            // middle of the call.
            answerLogin = () => resolve(reply({ code: 0, data: { ...USER, login_type: 'direct' } }));
          })
        : reply({ code: 0, data: USER }),
    );
    const login = useWechatLogin();
    const done = login.start();
    // Lets the provider and authorisation steps settle so the login request is really out. A stop
    // before that point would end attempt without any call.
    await vi.advanceTimersByTimeAsync(0);
    expect(loginCalls(backend.calls)).toHaveLength(1);
    // Too late to cancel the login itself: the user is still stored, but loggedIn returns before
    // it sets the timer for the profile tab.
    login.stop();
    answerLogin();
    await done;
    await vi.advanceTimersByTimeAsync(5000);
    expect(getStorageSync('userInfo')).toMatchObject({ user_id: 'u1' });
    expect(switchTab).not.toHaveBeenCalled();
  });

  it('stops when the page unloads', async () => {
    const authorize = vi.fn(async () => 'c');
    wechat(authorize);
    useFakeBackend(expired);
    const login = useWechatLogin();
    await login.start();
    login.stop();
    // Room for five retry delays; the one pending retry was cleared by stop, so the single call is
    // the first attempt's.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(authorize).toHaveBeenCalledTimes(1);
  });
});
