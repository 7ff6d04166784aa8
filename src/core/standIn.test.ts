// The clients and the user store against the stand-in server, through app.inject.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { injectBackend } from '../platform/fakeBackend';
import { resetGlobalConfig } from './globalConfig';
import { request } from './request';
import { logoutWhenSessionEnds, useUserStore } from './stores/user';
import { setHttpBackend } from '../platform/http';
import { reLaunch } from '../platform/shell/navigation';
import { getStorageInfoSync, resetMemoryStorage, setStorageSync } from '../platform/storage';
import { loginAs, makeTestApp } from '../../server/testing';

// Navigation alone is stubbed; the clients, the store and the storage are the real ones, so the
// logout effects checked below are theirs.
vi.mock('../platform/shell/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));

let app: FastifyInstance;

beforeEach(async () => {
  logoutWhenSessionEnds();
  setActivePinia(createPinia());
  resetMemoryStorage();
  resetGlobalConfig();
  vi.mocked(reLaunch).mockClear();
  app = await makeTestApp({ smsFixedCode: '1357' });
  // Client calls now go into this test's own app, which has to be built first; `afterEach` closes
  // it.
  setHttpBackend(injectBackend(app));
});
afterEach(() => app.close());

/** Logs in on the server and keeps the user as the login page does. */
function loggedIn(phone = '13800000001') {
  // The login is made on the server directly; `setUserInfo` then gives the phone the session,
  // which later calls need for their headers.
  const login = loginAs(app, phone);
  useUserStore().setUserInfo(login.info);
  return login;
}

describe('against the stand-in server', () => {
  it('refreshes the user with the session headers the server checks', async () => {
    const { user } = loggedIn();
    // Changes the score behind the phone's back, so 321 can only come from the server's reply, not
    // from the login record.
    app.db.prepare('UPDATE users SET score = 321 WHERE id = ?').run(user.id);
    const store = useUserStore();
    await store.getUserInfo();
    expect(store.userInfo).toMatchObject({ user_id: user.user_id, id: user.id, score: 321 });
  });

  it('a session the server has ended logs the phone out', async () => {
    loggedIn('13800000001');
    // The phone keeps its token while the server forgets it, so the next call is answered with
    // 10020 and starts the logout.
    app.db.exec('DELETE FROM sessions');
    await expect(request('/api/app/setting/userInfo')).rejects.toMatchObject({ code: 10020 });
    expect(getStorageInfoSync().keys).toEqual([]);
    expect(reLaunch).toHaveBeenCalledWith('/pages/Login/Login');
  });

  it('deletes the session account and wipes the phone', async () => {
    const { user } = loggedIn();
    setStorageSync('reader_settings', { fontSize: 'mid' });
    await useUserStore().logoutByOff();
    // `COUNT(*)` gives a row even when nothing matches, so a deleted user reads as `{ n: 0 }`.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM users WHERE id = ?').get(user.id)).toEqual({ n: 0 });
    expect(getStorageInfoSync().keys).toEqual([]);
  });
});
