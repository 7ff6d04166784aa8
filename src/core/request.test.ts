/*
 * Runs `request` and `requestShort` against a fake backend and checks both sides of a call: what
 * goes out and how the promise settles. Storage, `globalConfig`, the system info and the
 * session-ended handler are module state shared by the tests, so `beforeEach` sets them up again
 * before anything is sent. Navigation is a stub, while the session, storage and store code run for
 * real, so a reply with code 10020 goes through the actual logout sequence. A test gives the
 * backend an answer function, calls a client, then reads the settled value or the last recorded
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { reply, useFakeBackend } from '../platform/fakeBackend';
import { globalConfig, resetGlobalConfig } from './globalConfig';
import { buildUrl, request, requestShort } from './request';
import { useToastStore } from './stores/toast';
import { logoutWhenSessionEnds, useUserStore } from './stores/user';
import { reLaunch } from '../platform/shell/navigation';
import { getStorageInfoSync, getStorageSync, resetMemoryStorage, setStorageSync } from '../platform/storage';
import { setSystemInfo } from '../platform/system';

vi.mock('../platform/shell/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

const user = { user_id: 'u100', id: 7, session_token: 'tok-7', nickname: 'A' };

beforeEach(() => {
  // The handler in the session module does nothing until it is set; without this line a 10020
  // reply would reject but wipe no storage and open no page.
  logoutWhenSessionEnds();
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  setSystemInfo({ platform: 'android', deviceId: 'dev-1' });
  vi.mocked(reLaunch).mockClear();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tags the outcome, so one `toEqual` can tell a rejection with `undefined` from a resolved reply,
 * and `Promise.all` over several calls waits for the last instead of stopping at the first
 * rejection.
 */
const settle = (p: Promise<unknown>) =>
  p.then(
    (value) => ({ resolved: value }),
    (error: unknown) => ({ rejected: error }),
  );

describe('replies', () => {
  const timeout = { errMsg: 'request:fail timeout' };
  it.each([
    {
      name: 'code 0',
      answer: () => reply({ code: 0, msg: 'ok', data: { a: 1 } }),
      long: { resolved: { code: 0, msg: 'ok', data: { a: 1 } } },
      short: { resolved: { code: 0, msg: 'ok', data: { a: 1 } } },
    },
    {
      name: 'code "0" without data',
      // The string '0' counts as success and is turned into the number 0; a missing `data` is not
      // filled in on this path.
      answer: () => reply({ code: '0', msg: 'ok' }),
      long: { resolved: { code: 0, msg: 'ok' } },
      short: { resolved: { code: 0, msg: 'ok' } },
    },
    {
      name: 'code 5 with msg',
      answer: () => reply({ code: 5, msg: '余额不足' }),
      long: { rejected: expect.objectContaining({ code: 5, msg: '余额不足', data: {}, statusCode: 200 }) },
      short: { rejected: '余额不足' },
    },
    {
      name: 'code 5 without msg',
      answer: () => reply({ code: 5, data: { left: 3 } }),
      long: { rejected: expect.objectContaining({ code: 5, msg: undefined, data: { left: 3 } }) },
      short: { rejected: undefined },
    },
    {
      name: 'a body without code',
      answer: () => reply({ data: { a: 1 } }),
      long: {
        rejected: expect.objectContaining({ code: undefined, errMsg: 'request:fail reply has no code' }),
      },
      short: { rejected: undefined },
    },
    {
      name: 'a body that is not JSON',
      // A string body is no record, so `send` keeps null for it: `code` is undefined, `data` falls
      // back to an empty record, and the HTTP status still comes through.
      answer: () => reply('<html>bad gateway</html>', 502),
      long: { rejected: expect.objectContaining({ code: undefined, data: {}, statusCode: 502 }) },
      short: { rejected: undefined },
    },
    {
      name: 'HTTP 500 with a JSON error body',
      answer: () => reply({ statusCode: 500, error: 'Internal Server Error' }, 500),
      long: { rejected: expect.objectContaining({ statusCode: 500, code: undefined }) },
      short: { rejected: undefined },
    },
    {
      name: 'a time-out',
      // No reply means `httpRequest` itself rejects; `send` does not catch that, so both clients
      // pass on the same object rather than an `ApiError` or a message.
      answer: () => Promise.reject(timeout),
      long: { rejected: timeout },
      short: { rejected: timeout },
    },
  ])('$name', async ({ answer, long, short }) => {
    useFakeBackend(answer);
    expect(await settle(request('/api/x'))).toEqual(long);
    expect(await settle(requestShort('/api/x'))).toEqual(short);
    expect(vi.mocked(reLaunch)).not.toHaveBeenCalled();
  });

  it('passes the reply headers and cookies into the ApiError', async () => {
    useFakeBackend(() => ({
      statusCode: 200,
      data: { code: 3, msg: 'no' },
      header: { a: 'b' },
      cookies: ['c=1'],
    }));
    await expect(request('/api/x')).rejects.toEqual(
      expect.objectContaining({ header: { a: 'b' }, cookies: ['c=1'], errMsg: 'request:ok' }),
    );
  });
});

describe('code 10020', () => {
  it('runs the logout sequence and then rejects, in both clients', async () => {
    // The clock is faked before the request, because the logout sequence puts its toast on a timer
    // that the steps below advance by hand.
    vi.useFakeTimers();
    useFakeBackend(() => reply({ code: 10020, msg: '登录已过期' }));
    setStorageSync('userInfo', user);
    setStorageSync('reader_settings', { fontSize: 'big' });
    useUserStore();

    // `send` calls `endSession` before the client throws, so once the rejection is seen the
    // storage is already empty and the relaunch already requested.
    await expect(request('/api/x')).rejects.toEqual(
      expect.objectContaining({ code: 10020, msg: '登录已过期' }),
    );
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(useUserStore().userInfo).toBeNull();
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
    const toast = useToastStore();
    // 49 ms and then 1 ms pin the delay: the toast stays hidden until exactly 50 ms.
    vi.advanceTimersByTime(49);
    expect(toast.toastConfig.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(toast.toastConfig).toMatchObject({ visible: true, message: '登录已过期', position: 'top' });

    await expect(requestShort('/api/x')).rejects.toBe('登录已过期');
    expect(reLaunch).toHaveBeenCalledTimes(2);
  });

  it('without a message relaunches Login and shows no toast', async () => {
    vi.useFakeTimers();
    useFakeBackend(() => reply({ code: 10020 }));
    await expect(requestShort('/api/x')).rejects.toBeUndefined();
    vi.advanceTimersByTime(100);
    expect(reLaunch).toHaveBeenCalledOnce();
    expect(useToastStore().toastConfig.visible).toBe(false);
  });

  it('several at once each run the sequence; the last message stays', async () => {
    vi.useFakeTimers();
    // The message ends with the last character of the address, '/api/2' giving '过期2', so the
    // surviving toast shows which call it came from.
    const backend = useFakeBackend((o) => reply({ code: 10020, msg: `过期${String(o.url).slice(-1)}` }));
    const calls = [request('/api/1'), requestShort('/api/2'), request('/api/3')].map(settle);
    await Promise.all(calls);
    expect(backend.calls).toHaveLength(3);
    expect(reLaunch).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(50);
    expect(useToastStore().toastConfig.message).toBe('过期3');
  });
});

describe('what goes out', () => {
  it('prefixes the host, keeps absolute addresses, and sets method, time-out and a copy of the data', async () => {
    globalConfig.host = 'https://api.example.com';
    const backend = useFakeBackend();
    const data = { a: 1 };
    await request('/api/app/x', data, 'POST');
    expect(backend.last()).toMatchObject({
      url: 'https://api.example.com/api/app/x',
      method: 'POST',
      timeout: 15000,
    });
    expect(backend.last().data).toEqual(data);
    expect(backend.last().data).not.toBe(data);
    await requestShort('http://cdn.example.com/a.json');
    expect(backend.last()).toMatchObject({
      url: 'http://cdn.example.com/a.json',
      method: 'GET',
      timeout: 8000,
    });
    expect(buildUrl('HTTPS://x.y/z')).toBe('HTTPS://x.y/z');
  });

  it('the web build talks to its own origin', () => {
    globalConfig.host = 'https://api.example.com';
    setSystemInfo({ platform: 'h5' });
    expect(buildUrl('/api/app/x')).toBe('/api/app/x');
  });

  // `file` is tested before `json`, so with both flags set the multipart type wins.
  it.each([
    { flags: [false, false], type: 'application/x-www-form-urlencoded' },
    { flags: [false, true], type: 'application/json' },
    { flags: [true, true], type: 'multipart/form-data' },
  ])('content type with file=$flags.0 json=$flags.1', async ({ flags, type }) => {
    const backend = useFakeBackend();
    await request('/api/x', {}, 'POST', flags[0], flags[1]);
    expect(backend.last().header!['content-type']).toBe(type);
  });

  it('before consent: platform "w", empty device id; after: the phone', async () => {
    const backend = useFakeBackend();
    await request('/api/x');
    expect(backend.last().header).toMatchObject({ platform: 'w', platfrom: 'w', deviceId: '' });
    // Consent is read from storage for each call, so the second request changes its headers with
    // no reset in between.
    setStorageSync('isAgree', true);
    await requestShort('/api/x');
    expect(backend.last().header).toMatchObject({
      platform: 'android',
      platfrom: 'android',
      deviceId: 'dev-1',
    });
  });

  it('without a stored user: no userId or uId, an empty token', async () => {
    const backend = useFakeBackend();
    await request('/api/x');
    const h = backend.last().header!;
    expect(h).not.toHaveProperty('userId');
    expect(h).not.toHaveProperty('uId');
    expect(h['X-Session-Token']).toBe('');
  });

  it('with a stored user: its ids and token; globalConfig.userId wins', async () => {
    const backend = useFakeBackend();
    setStorageSync('userInfo', user);
    setStorageSync('session_token', 'tok-7');
    await request('/api/x');
    expect(backend.last().header).toMatchObject({ userId: 'u100', uId: '7', 'X-Session-Token': 'tok-7' });
    // `globalConfig.userId` replaces the stored `user_id` alone; `uId` still comes from the stored
    // record, so the two headers can have different sources.
    globalConfig.userId = 'u200';
    await request('/api/x');
    expect(backend.last().header).toMatchObject({ userId: 'u200', uId: '7' });
  });

  it('after a logout no call carries the previous user, and the shared header record stays clean', async () => {
    const backend = useFakeBackend();
    const store = useUserStore();
    // Passing a copy keeps the shared `user` constant out of the store's reach. The next check
    // also shows that this call saves the token under its own key, where the clients read it.
    store.setUserInfo({ ...user } as never);
    await request('/api/x');
    expect(backend.last().header).toMatchObject({ userId: 'u100', uId: '7', 'X-Session-Token': 'tok-7' });
    await store.logout('');
    // The JSON variant here and the form variant above use both base records, so the last two
    // checks show that `commonHeaders` wrote into neither.
    await request('/api/x', {}, 'GET', false, true);
    const h = backend.last().header!;
    expect(h).not.toHaveProperty('userId');
    expect(h).not.toHaveProperty('uId');
    expect(h['X-Session-Token']).toBe('');
    expect(globalConfig.header).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(globalConfig.jsonHeader).toEqual({ 'content-type': 'application/json' });
  });

  // Relative paths and addresses on the host's own origin carry the session. The fourth row begins
  // with the host's full text but has another origin, so comparing prefixes would give the wrong
  // answer.
  it.each([
    { host: 'https://api.example.com', url: 'https://api.example.com/api/x', session: true },
    { host: 'https://api.example.com', url: '/api/x', session: true },
    { host: 'https://api.example.com', url: 'https://other.example.com/api/x', session: false },
    { host: 'https://api.example.com', url: 'https://api.example.com.evil.io/x', session: false },
    { host: '', url: '/api/x', session: true },
    { host: '', url: 'https://other.example.com/x', session: false },
  ])('session headers to $url with host "$host": $session', async ({ host, url, session }) => {
    globalConfig.host = host;
    setStorageSync('isAgree', true);
    setStorageSync('userInfo', user);
    setStorageSync('session_token', 'tok-7');
    const backend = useFakeBackend();
    await request(url);
    const h = backend.last().header!;
    expect(h.platform).toBe('android');
    for (const name of ['X-Session-Token', 'userId', 'uId', 'deviceId'])
      expect(name in h, `${name} ${session ? 'sent' : 'withheld'}`).toBe(session);
  });

  it('a broken storage value never throws out of the client', async () => {
    useFakeBackend();
    // A string under `userInfo` makes `readStoredUser` return null, so the call goes out as if no
    // user were stored, and the odd value is left in place.
    setStorageSync('userInfo', 'not a record');
    await expect(request('/api/x')).resolves.toMatchObject({ code: 0 });
    expect(getStorageSync('userInfo')).toBe('not a record');
  });
});
