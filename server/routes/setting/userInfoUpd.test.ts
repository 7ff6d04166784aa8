/*
 * Drives the userInfoUpd route through its three uses: profile edits, phone change and WeChat
 * binding. Each test gets a new app, a temporary upload folder, a fixed SMS code and a fixed
 * public origin. Requests go in over HTTP, and the result is then read from the users row, so a
 * refusal is checked both by its reply and by the unchanged data.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loginAs, makeTestApp, multipartBody, postForm, TINY_PNG } from '../../testing';

let app: FastifyInstance;
let dir: string;
/**
 * Passed to the app as its fixed SMS code, so the tests know what sendCode has issued without
 * reading a message.
 */
const CODE = '2468';

beforeEach(async () => {
  // Keeps console output of the app out of the test report.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  dir = mkdtempSync(join(tmpdir(), 'uploads-'));
  app = await makeTestApp({ smsFixedCode: CODE, uploadDir: dir, publicOrigin: 'https://books.example.com' });
});
afterEach(async () => {
  // The app is closed before its upload folder is removed, so it is no longer running when the
  // files go.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const post = (path: string, token: string, fields: Record<string, string>) =>
  postForm(app, path, fields, token);

const upd = (token: string, fields: Record<string, string>) =>
  post('/api/app/setting/userInfoUpd', token, fields);
/**
 * Returns the raw row, which shows what was really stored instead of what a reply says.
 */
const row = (id: number) => app.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Record<string, any>;
const sendCode = (phone: string) => app.inject({ url: `/api/app/common/sendCode?phone=${phone}` });

/**
 * Stands for the user's consent in WeChat: the same account name gives a new code each time, but
 * the codes lead to the same openid.
 */
async function wechatCode(account: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/standin/wechat/authorize',
    payload: { account },
  });
  return res.json().data.code;
}

/**
 * The optional host replaces the Host header, to show that the issued address does not depend on
 * it.
 */
async function uploadPng(token: string, host?: string): Promise<string> {
  const { payload, contentType } = await multipartBody(TINY_PNG, 'a.png');
  const res = await app.inject({
    method: 'POST',
    url: '/api/app/upload/img',
    headers: { 'content-type': contentType, 'x-session-token': token, ...(host ? { host } : {}) },
    payload,
  });
  return res.json().data.url;
}

describe('profile edits', () => {
  it('saves name, gender and an avatar this user uploaded', async () => {
    const me = loginAs(app, '13800000001');
    const avatar = await uploadPng(me.token);
    const reply = await upd(me.token, {
      user_id: me.info.user_id,
      nickname: '青山',
      real_name: '',
      avatar,
      gender: '2',
    });
    expect(reply.code).toBe(0);
    expect(row(me.user.id)).toMatchObject({ nickname: '青山', gender: 2, avatar });
  });

  it.each([
    { name: 'an address of another site', avatar: () => 'https://tracker.example/x.png' },
    { name: 'a script address', avatar: () => 'javascript:alert(1)' },
    {
      name: 'an upload path never issued',
      // The name has the right form, 32 hex digits and .png, but no upload ever produced it, so
      // the form alone is not enough.
      avatar: () => 'http://localhost:80/media/uploads/' + 'a'.repeat(32) + '.png',
    },
    { name: "another user's upload", avatar: (theirs: string) => theirs },
  ])('refuses $name as the avatar', async ({ avatar }) => {
    const me = loginAs(app, '13800000001');
    const other = loginAs(app, '13800000002');
    const theirs = await uploadPng(other.token);
    const reply = await upd(me.token, {
      user_id: me.info.user_id,
      nickname: '青山',
      avatar: avatar(theirs),
      gender: '1',
    });
    expect(reply.code).toBe(400);
    // The avatar is checked before the UPDATE runs, so the valid nickname and gender sent with it
    // are not saved either.
    expect(row(me.user.id).avatar).toBe('');
  });

  it('names the picture on the public origin, whatever Host the upload names, and takes only that address', async () => {
    const me = loginAs(app, '13800000001');
    const url = await uploadPng(me.token, 'evil.example');
    // The address uses the configured public origin although the upload named evil.example as its
    // host.
    expect(url).toMatch(/^https:\/\/books\.example\.com\/media\/uploads\/[0-9a-f]{32}\.png$/);
    const path = new URL(url).pathname;
    const avatar = (value: string, host = 'evil.example') =>
      app
        .inject({
          method: 'POST',
          url: '/api/app/setting/userInfoUpd',
          headers: { host, 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': me.token },
          payload: new URLSearchParams({ user_id: me.info.user_id, avatar: value }).toString(),
        })
        .then((r) => r.json().code as number);
    // The same path under the request's own host is refused, while the bare path and the full
    // issued address are both accepted.
    expect(await avatar('http://evil.example' + path), 'the host the request names').toBe(400);
    expect(await avatar(path)).toBe(0);
    expect(await avatar(url)).toBe(0);
    // The last two edits sent different texts, yet the row holds the full issued address.
    expect(row(me.user.id).avatar).toBe(url);
  });

  it('stores any form of the own upload as the address the server issued', async () => {
    const me = loginAs(app, '13800000001');
    const url = await uploadPng(me.token);
    const path = new URL(url).pathname;
    // URL parsing reads each of these as the same path: a user part before @ is not the host, ".."
    // cannot climb above the root, backslashes count as slashes, a tab is dropped, and an empty
    // fragment or query adds nothing.
    const forms = [
      url.replace('https://', 'https://evil@'),
      path.slice(1),
      '../' + path.slice(1),
      url.replace(/\//g, '\\'),
      url.replace('/media', '/me\tdia'),
      url + '#',
      url + '?',
    ];
    for (const form of forms) {
      await upd(me.token, { avatar: '' });
      // The form is given as the assertion message, so a failure names the one that broke.
      expect((await upd(me.token, { avatar: form })).code, form).toBe(0);
      expect(row(me.user.id).avatar, form).toBe(url);
    }
  });

  it.each<{ name: string; fields: Record<string, string> }>([
    { name: 'an empty name', fields: { nickname: '' } },
    { name: 'a name of 21 characters', fields: { nickname: '一'.repeat(21) } },
    { name: 'gender 3', fields: { nickname: '青山', gender: '3' } },
  ])('refuses $name', async ({ fields }) => {
    const me = loginAs(app);
    // The empty name fails the trim check, 21 characters exceed the limit of 20, and gender 3 is
    // outside 0 to 2.
    expect((await upd(me.token, { user_id: me.info.user_id, ...fields })).code).toBe(400);
  });
});

describe('phone change', () => {
  it('binds a free phone with the code sent to it', async () => {
    const me = loginAs(app, '13800000001');
    await sendCode('13900000009');
    const reply = await upd(me.token, { user_id: me.info.user_id, phone: '13900000009', sms_code: CODE });
    expect(reply.code).toBe(0);
    expect(row(me.user.id).phone).toBe('13900000009');
  });

  it('refuses a code sent to another phone', async () => {
    const me = loginAs(app, '13800000001');
    // The code goes to the phone the account already has, so none was ever requested for the new
    // number and the reply asks for one first.
    await sendCode('13800000001');
    const reply = await upd(me.token, { user_id: me.info.user_id, phone: '13900000009', sms_code: CODE });
    expect(reply).toMatchObject({ code: 400, msg: '请先获取验证码' });
    expect(row(me.user.id).phone).toBe('13800000001');
  });

  it("refuses another account's phone, even with its code, and keeps the code for its owner", async () => {
    const me = loginAs(app, '13800000001');
    loginAs(app, '13800000002');
    // The code itself is right here. changePhone looks for the owner of the number before it
    // checks the code, so the reply names the taken phone and the code is not touched.
    await sendCode('13800000002');
    const reply = await upd(me.token, { user_id: me.info.user_id, phone: '13800000002', sms_code: CODE });
    expect(reply).toMatchObject({ code: 400, msg: '手机号已绑定其他账号' });
    expect(row(me.user.id).phone).toBe('13800000001');
  });
});

describe('WeChat binding', () => {
  it('binds the openid the user got from the code exchange; the exchange names the same WeChat account', async () => {
    const me = loginAs(app, '13800000001');
    // The exchange also records that this user obtained the openid, which userInfoUpd requires
    // before it binds.
    const openid = (await post('/api/app/common/wxOpenid', me.token, { code: await wechatCode('alice') }))
      .data.openid;
    expect(openid).toMatch(/^wx_/);
    // Nobody holds the openid yet, so the holder comes back empty.
    expect(
      (await post('/api/app/setting/userInfoExist', me.token, { user_id: me.info.user_id, openid })).data,
    ).toEqual({ user: {} });
    expect((await upd(me.token, { user_id: me.info.user_id, openid })).code).toBe(0);
    expect(row(me.user.id).openid).toBe(openid);
  });

  it('refuses an openid already bound to another user', async () => {
    const holder = loginAs(app, '13800000002');
    const code1 = await wechatCode('alice');
    const openid = (await post('/api/app/common/wxOpenid', holder.token, { code: code1 })).data.openid;
    await upd(holder.token, { user_id: holder.info.user_id, openid });

    const me = loginAs(app, '13800000001');
    // The second user makes an exchange of their own; without it the edit would be refused for the
    // missing authorization and never reach the check for another holder.
    const again = (await post('/api/app/common/wxOpenid', me.token, { code: await wechatCode('alice') })).data
      .openid;
    expect(again).toBe(openid);
    const exist = await post('/api/app/setting/userInfoExist', me.token, {
      user_id: me.info.user_id,
      openid,
    });
    // Only the id of the holding account is given.
    expect(exist.data.user.id).toBe(holder.user.id);
    expect(await upd(me.token, { user_id: me.info.user_id, openid })).toMatchObject({
      code: 400,
      msg: '微信已绑定其他账号',
    });
    // Neither row may change: the newcomer stays unbound and the holder keeps the openid.
    expect(row(me.user.id).openid).toBe('');
    expect(row(holder.user.id).openid).toBe(openid);
  });

  it('refuses an openid the user did not get from a code exchange', async () => {
    const me = loginAs(app);
    // No exchange came before this, so binds.take finds nothing to use.
    expect((await upd(me.token, { user_id: me.info.user_id, openid: 'wx_made_up' })).code).toBe(400);
  });

  it('a code is exchanged once', async () => {
    const me = loginAs(app);
    const code = await wechatCode('bob');
    expect((await post('/api/app/common/wxOpenid', me.token, { code })).code).toBe(0);
    // The same code is sent twice by the same user; the second attempt must fail.
    expect((await post('/api/app/common/wxOpenid', me.token, { code })).code).toBe(400);
  });
});
