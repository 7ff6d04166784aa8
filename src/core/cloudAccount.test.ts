/*
 * Checks which path mirroring a phone number into the cloud user centre takes and what it leaves
 * in storage. A fake backend, built and installed by each test, answers the account check, the
 * creation and the login as that test chooses. The table covers how outcomes are worded, and the
 * later tests look at the calls made and the stored token. Storage and backend are shared module
 * state, so both are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginCloudAccount, MIRROR_PASSWORD, syncCloudAccount } from './cloudAccount';
import {
  CLOUD_TOKEN_EXPIRED_KEY,
  CLOUD_TOKEN_KEY,
  setCloudBackend,
  type CloudBackend,
} from '../platform/cloud';
import { getStorageSync, resetMemoryStorage } from '../platform/storage';

const PHONE = '13900000000';
const TOKEN = { token: 'tk', tokenExpired: 99 };

function cloud(opts: { exists?: boolean | 'throws'; create?: unknown; login?: 'ok' | 'wrong' | 'throws' }) {
  const backend: CloudBackend = {
    callFunction: vi.fn(async (_name, data: Record<string, unknown>) => {
      // The check and the creation go through the same cloud function and only the check sends an
      // action, so a call without one falls through to the creation reply.
      if (data.action === 'check_mobile') {
        if (opts.exists === 'throws') throw new Error('offline');
        return { exists: opts.exists ?? false };
      }
      return opts.create ?? { code: 0 };
    }),
    login: vi.fn(async () => {
      if (opts.login === 'throws') throw new Error('offline');
      return opts.login === 'wrong'
        ? { errCode: 'uni-id-password-error', code: 'uni-id-password-error', message: '密码错误' }
        : { errCode: 0, newToken: TOKEN };
    }),
  };
  setCloudBackend(backend);
  return backend;
}

beforeEach(() => resetMemoryStorage());
afterEach(() => setCloudBackend(null));

describe('syncCloudAccount', () => {
  // A creation answering { code: 3 } carries no message, so createMirror falls back to its own
  // text and syncCloudAccount puts its prefix in front, which gives 用户创建失败: 创建用户失败.
  it.each([
    {
      name: 'an existing account logs in',
      setup: { exists: true },
      result: { success: true, action: 'login', message: '登录成功' },
    },
    {
      name: 'a missing account is made, then logged in',
      setup: { exists: false },
      result: { success: true, action: 'create_and_login', message: '用户创建并登录成功' },
    },
    {
      name: 'an unanswered check counts as no account',
      setup: { exists: 'throws' as const },
      result: { success: true, action: 'create_and_login' },
    },
    {
      name: 'a refused login',
      setup: { exists: true, login: 'wrong' as const },
      result: { success: false, error: '登录失败: 密码错误' },
    },
    {
      name: 'a refused creation',
      setup: { create: { code: 1, message: '用户名已存在' } },
      result: { success: false, error: '用户创建失败: 用户名已存在' },
    },
    {
      name: 'a creation without a message',
      setup: { create: { code: 3 } },
      result: { success: false, error: '用户创建失败: 创建用户失败' },
    },
    {
      name: 'made but the login fails',
      setup: { login: 'throws' as const },
      result: { success: false, error: '用户创建成功但登录失败: 网络异常，请重试' },
    },
  ])('$name', async ({ setup, result }) => {
    cloud(setup);
    expect(await syncCloudAccount(PHONE)).toMatchObject(result);
  });

  it('creates the account under the phone with the mirror password and the app id', async () => {
    const backend = cloud({ exists: false });
    await syncCloudAccount(PHONE);
    // The check calls the function first and the login uses another backend method, so the last
    // call is the creation. It sends the app id inside an array, while the check sends a bare
    // string.
    expect(backend.callFunction).toHaveBeenLastCalledWith('simple-user', {
      username: 'tangxi_' + PHONE,
      nickname: 'tangxi_' + PHONE,
      mobile: PHONE,
      password: MIRROR_PASSWORD,
      dcloud_appid: [expect.any(String)],
    });
    expect(getStorageSync(CLOUD_TOKEN_KEY)).toBe('tk');
    expect(getStorageSync(CLOUD_TOKEN_EXPIRED_KEY)).toBe(99);
  });

  it('an account without a phone is not mirrored: no shared "tangxi_" account', async () => {
    const backend = cloud({});
    expect(await syncCloudAccount('')).toMatchObject({ success: false });
    expect(backend.callFunction).not.toHaveBeenCalled();
    expect(backend.login).not.toHaveBeenCalled();
  });
});

describe('loginCloudAccount', () => {
  it('a refused login keeps no token and reports the code', async () => {
    cloud({ login: 'wrong' });
    expect(await loginCloudAccount(PHONE)).toEqual({
      success: false,
      error: '密码错误',
      errCode: 'uni-id-password-error',
    });
    // Storage was emptied before the test, so null means the refused login wrote nothing.
    expect(getStorageSync(CLOUD_TOKEN_KEY)).toBeNull();
  });
});
