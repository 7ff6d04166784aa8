/*
 * Drives the session guard and the user info endpoint through injected requests against a fresh
 * test app per test. Most checks log a user in, send the token in the session header and read
 * `code` from the JSON body. The expiry and membership tests move a fake clock, which the shared
 * teardown puts back before closing the app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createSession } from './session';
import { loginAs, makeTestApp } from './testing';

let app: FastifyInstance;
// Runs after failures too, so a fake clock never leaks into the next test; `?.` covers a test that
// failed before any app was made.
afterEach(async () => {
  vi.useRealTimers();
  await app?.close();
});

const USER_INFO = '/api/app/setting/userInfo';
const DAY = 24 * 60 * 60 * 1000;

describe('the session guard', () => {
  // The last token has the right shape, 64 hex characters, so it gets as far as the session
  // lookup; the others are turned away by the shape test.
  it.each([
    { case: 'no token', token: undefined },
    { case: 'an empty token', token: '' },
    { case: 'a malformed token', token: "x' OR 1=1 --" },
    { case: 'an unknown token', token: 'ab'.repeat(32) },
  ])('ends the session for $case', async ({ token }) => {
    app = await makeTestApp();
    // A live session exists, so the refusal comes from the token sent and not from an empty table.
    loginAs(app);
    const headers = token === undefined ? {} : { 'x-session-token': token };
    const res = await app.inject({ url: USER_INFO, headers });
    // An ended session is still HTTP 200; clients must look at the `code` in the body.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 10020, msg: '登录已过期，请重新登录' });
  });

  it('keeps a session for its lifetime and ends it after', async () => {
    // Only `Date` is faked: timers stay real, so the asynchronous request handling can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    app = await makeTestApp({ sessionLifetimeMs: 30 * DAY });
    const { token } = loginAs(app);
    const ask = () =>
      app.inject({ url: USER_INFO, headers: { 'x-session-token': token } }).then((r) => r.json());
    vi.setSystemTime(Date.now() + 29 * DAY);
    expect((await ask()).code).toBe(0);
    // The second step adds to the already moved clock: 29 + 2 = 31 days, past the 30-day lifetime.
    vi.setSystemTime(Date.now() + 2 * DAY);
    expect((await ask()).code).toBe(10020);
  });

  it('refuses a session that has already run out', async () => {
    app = await makeTestApp();
    const { user } = loginAs(app);
    // A lifetime of -1 puts the expiry one millisecond before the creation time.
    const token = createSession(app.db, user.id, -1);
    const res = await app.inject({ url: USER_INFO, headers: { 'x-session-token': token } });
    expect(res.json().code).toBe(10020);
  });

  it.each([
    { where: 'query user_id', url: (id: string) => `${USER_INFO}?user_id=${id}`, header: false },
    { where: 'query userId', url: (id: string) => `${USER_INFO}?userId=${id}`, header: false },
    { where: 'header userId', url: () => USER_INFO, header: true },
  ])("refuses another user's id in the $where, and accepts one's own", async ({ url, header }) => {
    app = await makeTestApp();
    const me = loginAs(app, '13800000001');
    const other = loginAs(app, '13800000002');
    // The id goes in the URL or in a header, as the case says. Node lower-cases header names, so
    // the guard finds this one as `userid`.
    const ask = (id: string) =>
      app
        .inject({ url: url(id), headers: { 'x-session-token': me.token, ...(header ? { userId: id } : {}) } })
        .then((res) => res.json());
    expect(await ask(other.user.user_id)).toMatchObject({ code: 403, msg: '无权访问其他用户的数据' });
    expect((await ask(me.user.user_id)).code).toBe(0);
  });

  it("refuses another user's id in a POST body", async () => {
    app = await makeTestApp();
    const me = loginAs(app, '13800000001');
    const other = loginAs(app, '13800000002');
    // The handler answers 0 to everyone, so a 403 can only come from the guard, which also looks
    // at form fields.
    app.post('/api/echo', { preHandler: app.requireUser }, async () => ({ code: 0 }));
    const res = await app.inject({
      method: 'POST',
      url: '/api/echo',
      headers: { 'x-session-token': me.token, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `user_id=${other.user.user_id}`,
    });
    expect(res.json().code).toBe(403);
  });
});

describe('user info', () => {
  it("answers the session user's record with the caller's token", async () => {
    app = await makeTestApp();
    const { token, user } = loginAs(app, '13912345678');
    const res = await app.inject({ url: USER_INFO, headers: { 'x-session-token': token } });
    // `toEqual` compares the whole reply, so a field added to the record fails here until it is
    // listed.
    expect(res.json()).toEqual({
      code: 0,
      msg: 'success',
      data: {
        user_id: user.user_id,
        id: user.id,
        session_token: token,
        nickname: '书友5678',
        avatar: '',
        phone: '13912345678',
        openid: '',
        gender: 0,
        real_name: '',
        is_vip: 0,
        vip_time: '',
        score: 0,
        score_ios: 0,
        is_push_enable: 0,
      },
    });
    expect(user.user_id).toMatch(/^u_[0-9a-f]{16}$/);
  });

  it.each([
    { case: 'a live membership', offset: DAY, is_vip: 1 },
    { case: 'an ended membership', offset: -DAY, is_vip: 0 },
  ])('derives is_vip and vip_time from $case', async ({ offset, is_vip }) => {
    // 03:04:05 in Shanghai, the day before in UTC
    const end = Date.parse('2030-01-02T03:04:05+08:00');
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock is set before the login, so the session's lifetime starts at the fake moment. A
    // positive offset puts now one day before the membership ends, a negative one a day after.
    vi.setSystemTime(end - offset);
    app = await makeTestApp();
    const { token, user } = loginAs(app);
    // Changing the row after the login works because the guard loads the user again on each
    // request.
    app.db.prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?').run(end, user.id);
    const { data } = (await app.inject({ url: USER_INFO, headers: { 'x-session-token': token } })).json();
    // `vip_time` is the same in both cases: an ended membership still shows when it ended, on the
    // Shanghai clock.
    expect(data).toMatchObject({ is_vip: is_vip, vip_time: '2030-01-02 03:04:05' });
  });
});
