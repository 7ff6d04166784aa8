/*
 * Walks one account through the cloud user centre in a single test: the number is free, the
 * account is created, a repeat is refused, then login is tried with the right and the wrong
 * password. The steps build on each other through the app's database, so their order matters.
 */
import { afterEach, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeTestApp } from '../../testing';

let app: FastifyInstance;
afterEach(() => app?.close());

const post = (url: string, payload: Record<string, unknown>) =>
  app.inject({ method: 'POST', url, payload }).then((r) => r.json());
const simpleUser = (payload: Record<string, unknown>) =>
  post('/api/standin/cloud/function/simple-user', payload);

it('the cloud user centre creates a mirror account once and logs it in with its password only', async () => {
  app = await makeTestApp();
  const mobile = '13912345678';
  const account = {
    username: 'tangxi_' + mobile,
    nickname: 'tangxi_' + mobile,
    mobile,
    password: '123456',
    dcloud_appid: ['A1'],
  };
  expect(await simpleUser({ action: 'check_mobile', mobile, dcloud_appid: 'A1' })).toMatchObject({
    exists: false,
  });
  expect(await simpleUser(account)).toMatchObject({ code: 0 });
  // The repeat clashes on both username and mobile; the username is checked first, so the answer
  // is code 1 and not 2.
  expect(await simpleUser(account)).toMatchObject({ code: 1, message: '用户名已存在' });
  expect(await simpleUser({ action: 'check_mobile', mobile })).toMatchObject({ exists: true });

  const good = await post('/api/standin/cloud/login', { username: account.username, password: '123456' });
  expect(good).toMatchObject({
    errCode: 0,
    newToken: { token: expect.any(String), tokenExpired: expect.any(Number) },
  });
  const bad = await post('/api/standin/cloud/login', { username: account.username, password: '000000' });
  expect(bad).toMatchObject({ errCode: 'uni-id-password-error', message: '密码错误' });
  // No WHERE clause is needed, as this test creates one account.
  const row = app.db.prepare('SELECT password_hash FROM standin_cloud_users').get() as {
    password_hash: string;
  };
  expect(row.password_hash, 'kept hashed').not.toContain('123456');
});
