/*
 * Checks the server's outer behaviour without opening a port: how requests are parsed, refused and
 * answered, and how the built app is served. Most tests build a fresh app, send requests through
 * `inject` and compare the reply, which for the app's own endpoints is a `code`, `msg`, `data`
 * object whose `code` matters more than the HTTP status. Where a refusal must leave no trace, the
 * test also queries the database behind the app. Static-file tests build the app over a temporary
 * folder instead, and the socket-error tests call the handler directly on a stream.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import type { Socket } from 'node:net';
import { buildApp, clientErrorHandler } from './app';
import { compressedForms } from '../build/precompress';
import { ReplyError } from './reply';
import { BROKEN_TEXT_MSG } from './validate';
import { loginAs, makeTestApp } from './testing';

/**
 * Shared by the whole file: a test that needs a server assigns its own, and the helpers inside the
 * suites read whichever app is current.
 */
let app: FastifyInstance;
// Closing also runs the `onClose` hook that closes the database. The optional call covers a test
// that builds no app, such as the socket-error cases when they run alone.
afterEach(() => app?.close());

describe('replies', () => {
  it('answers an unknown API route with code 404 and HTTP 404', async () => {
    app = await makeTestApp();
    const res = await app.inject({ url: '/api/app/common/noSuchThing' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('answers an unexpected error with a plain message and no internals', async () => {
    app = await makeTestApp();
    // Fastify takes new routes only until it is ready, and the first `inject` makes it ready, so
    // the route has to be added before the request.
    app.get('/api/boom', async () => {
      throw new Error('SQLITE_CORRUPT at /secret/path');
    });
    const res = await app.inject({ url: '/api/boom' });
    expect(res.statusCode).toBe(500);
    // The thrown error has no `statusCode`, so the error handler counts it as 500 and sends the
    // fixed message in place of the error's own.
    expect(res.json()).toEqual({ code: 500, msg: '服务器繁忙，请稍后再试', data: {} });
    expect(res.body).not.toContain('secret');
  });

  it('answers a ReplyError thrown by a handler with its code and message', async () => {
    app = await makeTestApp();
    app.get('/api/refuse', async () => {
      throw new ReplyError(4001, '余额不足');
    });
    const res = await app.inject({ url: '/api/refuse' });
    // A refusal travels as HTTP 200, and only `code` in the body tells the app that it failed.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 4001, msg: '余额不足', data: {} });
  });

  it('answers a malformed JSON body as bad input', async () => {
    app = await makeTestApp();
    // The body stops right after the colon, so the JSON parser fails with a 4xx error, which the
    // error handler turns into HTTP 200 with that number as `code`.
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/session',
      headers: { 'content-type': 'application/json' },
      payload: '{"phone":',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(400);
  });
});

describe('refused requests say what was refused', () => {
  it('a JSON body that is not UTF-8 is refused, and nothing of it is kept', async () => {
    app = await makeTestApp();
    // Joined from bytes because a JavaScript string would be encoded as valid UTF-8. The bytes
    // 0xff and 0xfe occur in no UTF-8 text, so the fatal decoder throws before the JSON is parsed.
    const payload = Buffer.concat([
      Buffer.from('{"user_id":"","phone":"13900000001","msg":"章节'),
      Buffer.from([0xff, 0xfe]),
      Buffer.from('"}'),
    ]);
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/feedback',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(res.json()).toMatchObject({ code: 400, msg: BROKEN_TEXT_MSG });
    // Counts the whole table, so this holds only while seeding adds no feedback rows.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM feedback').get()).toEqual({ n: 0 });
  });

  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const json = { 'content-type': 'application/json' };
  // Reads the stored value, not a reply. The phone has to be the one `loginAs(app)` uses by
  // default; with no such row, `get()` gives undefined and the helper throws.
  const nickname = () =>
    (app.db.prepare("SELECT nickname FROM users WHERE phone = '13800000000'").get() as { nickname: string })
      .nickname;
  const comments = () => app.db.prepare('SELECT COUNT(*) AS n FROM comments').get();

  // The cases stop at different places. A doubled backslash sends the escape itself, plain ASCII
  // that decodes well, so the lone surrogate shows only in the parsed value, where
  // `holdsBrokenText` looks. The raw 0xff byte fails in the decoder, percent escapes are left to
  // `formFields`, and the query string is checked in the `onRequest` hook, before the body is
  // read. `%ED%A0%80` would be U+D800 in three bytes, which UTF-8 forbids.
  it.each([
    {
      name: 'lone surrogates in JSON',
      url: '/api/app/setting/userInfoUpd',
      headers: json,
      payload: `{"nickname":"${'\\ud800'.repeat(20)}"}`,
    },
    {
      name: 'a lone low surrogate in a JSON name',
      url: '/api/app/setting/userInfoUpd',
      headers: json,
      payload: '{"\\udc00":"1","nickname":"a"}',
    },
    {
      name: 'form bytes that are not UTF-8',
      url: '/api/app/setting/userInfoUpd',
      headers: form,
      payload: 'nickname=%FF%FE%FD',
    },
    {
      name: 'an encoded surrogate in a form',
      url: '/api/app/setting/userInfoUpd',
      headers: form,
      payload: 'nickname=%ED%A0%80',
    },
    {
      name: 'raw bytes that are not UTF-8 in a form',
      url: '/api/app/setting/userInfoUpd',
      headers: form,
      payload: Buffer.from([0x6e, 0x69, 0x63, 0x6b, 0x6e, 0x61, 0x6d, 0x65, 0x3d, 0xff]),
    },
    {
      name: 'a query string that is not UTF-8',
      url: '/api/app/setting/userInfoUpd?nickname=%FF',
      headers: form,
      payload: '',
    },
    {
      name: 'a comment with a lone surrogate',
      url: '/api/app/common/commentAdd',
      headers: json,
      payload: '{"novel_id":10001,"chapter_id":1,"paragraph_id":0,"content":"x\\ud800y"}',
    },
  ])('$name is refused before anything is stored', async ({ url, headers, payload }) => {
    app = await makeTestApp();
    const { token } = loginAs(app);
    // Taken after the login, so that nothing the login writes counts as a change made by the
    // refused request.
    const before = [nickname(), comments()];
    const res = await app.inject({
      method: 'POST',
      url,
      headers: { ...headers, 'x-session-token': token },
      payload,
    });
    expect(res.json()).toMatchObject({ code: 400, msg: BROKEN_TEXT_MSG });
    expect([nickname(), comments()]).toEqual(before);
  });

  it('keeps whole text as sent: pairs, escapes and a stray percent sign', async () => {
    app = await makeTestApp();
    const { token } = loginAs(app);
    const send = (headers: Record<string, string>, payload: string) =>
      app.inject({
        method: 'POST',
        url: '/api/app/setting/userInfoUpd',
        headers: { ...headers, 'x-session-token': token },
        payload,
      });
    // The two escapes form one surrogate pair, a single character, so this must pass while either
    // half alone is refused.
    expect((await send(json, '{"nickname":"\\ud83d\\ude00棠溪"}')).json().code).toBe(0);
    expect(nickname()).toBe('😀棠溪');
    // The first percent sign is followed by `+`, not by two hex digits, so it stays as it is; the
    // `+` becomes a space and the three escaped bytes become one character, giving `100% 棠`.
    expect((await send(form, 'nickname=100%+%E6%A3%A0')).json().code).toBe(0);
    expect(nickname()).toBe('100% 棠');
  });

  it('a path that leaves the static folder', async () => {
    app = await makeTestApp();
    // `%5c` is an encoded backslash. It keeps the dots inside one path segment, so URL parsing
    // does not resolve them away before the static handler sees them.
    const res = await app.inject({ url: '/static/html/..%5c..%5cpackage.json' });
    expect(res.json()).toMatchObject({ code: 403, msg: '不能访问该路径' });
  });
});

describe('the built app', () => {
  it('is sent in the compressed form the build wrote, or as it is', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'built-'));
    // 30 bytes a line, the two Chinese characters taking three each, so 6000 bytes in all.
    const script = Buffer.from('export const text = "棠溪";\n'.repeat(200));
    const { br, gz } = compressedForms(script);
    writeFileSync(join(dir, 'app.js'), script);
    writeFileSync(join(dir, 'app.js.br'), br);
    writeFileSync(join(dir, 'app.js.gz'), gz);
    app = await buildApp({ dbPath: ':memory:', staticDir: dir });
    for (const [accepted, encoding, body] of [
      ['br, gzip', 'br', br],
      ['gzip', 'gzip', gz],
      ['identity', undefined, script],
    ] as const) {
      const res = await app.inject({ url: '/app.js', headers: { 'accept-encoding': accepted } });
      expect(res.headers['content-encoding'], accepted).toBe(encoding);
      // The header alone would also match a reply compressed on the fly; equal bytes show that the
      // file written beside the script was sent.
      expect(res.rawPayload.equals(body), accepted).toBe(true);
    }
  });
});

describe('client errors', () => {
  // The first two codes have their own status, and the third stands for every other code, which
  // falls to the default of 400.
  it.each([
    { code: 'HPE_HEADER_OVERFLOW', status: 431, msg: '请求地址或请求头过长' },
    { code: 'ERR_HTTP_REQUEST_TIMEOUT', status: 408, msg: '请求超时' },
    { code: 'HPE_INVALID_METHOD', status: 400, msg: '请求格式错误' },
  ])('answers $code before any request in the app shape', ({ code, status, msg }) => {
    // Stands in for the socket: it is writable, and what the handler writes comes back as data.
    // The listener is attached first, so `written` is complete when the handler returns and
    // nothing needs awaiting.
    const socket = new PassThrough();
    let written = '';
    socket.on('data', (chunk: Buffer) => (written += chunk.toString()));
    clientErrorHandler(Object.assign(new Error('parse'), { code }), socket as unknown as Socket);
    const [head, body] = written.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    // The length counts bytes, not characters: the Chinese messages take three bytes a character,
    // and a character count would cut the body short.
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body!)}`);
    expect(JSON.parse(body!)).toEqual({ code: status, msg, data: {} });
  });

  it('answers a URL that does not decode in the app shape', async () => {
    app = await makeTestApp();
    // The last escape has only one hex digit. The router rejects such a URL before any route runs,
    // so the answer comes from `frameworkErrors`, not from the error handler.
    const res = await app.inject({ url: '/api/app/common/%E0%A4%A' });
    expect(res.json()).toEqual({ code: 400, msg: '请求格式错误', data: {} });
  });
});

describe('request fields', () => {
  const phone = '13900001111';
  it.each([
    { how: 'form body', payload: `phone=${phone}`, type: 'application/x-www-form-urlencoded', url: '' },
    { how: 'JSON body', payload: JSON.stringify({ phone }), type: 'application/json', url: '' },
    {
      how: 'query of a POST',
      payload: '',
      type: 'application/x-www-form-urlencoded',
      url: `?phone=${phone}`,
    },
  ])('reads a POST field from the $how', async ({ payload, type, url }) => {
    app = await makeTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/session' + url,
      headers: { 'content-type': type },
      payload,
    });
    expect(res.json()).toMatchObject({ code: 0, data: { phone } });
  });

  it('prefers the body over the query', async () => {
    app = await makeTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/session?phone=13900002222',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `phone=${phone}`,
    });
    expect(res.json().data.phone).toBe(phone);
  });

  // The third case is all digits, yet the message is about length, so the length limit has to be
  // checked before the phone format.
  it.each([
    { payload: '', msg: '缺少参数 phone' },
    { payload: 'phone=12345', msg: '参数 phone 应为11 位手机号' },
    { payload: 'phone=' + '1'.repeat(300), msg: '参数 phone 不能超过 11 个字符' },
  ])('refuses phone "$payload" with code 400 naming the field', async ({ payload, msg }) => {
    app = await makeTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/session',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ code: 400, msg, data: {} });
  });
});

describe('nested values', () => {
  // deep enough to take the stack of anything that turns it into text
  const DEEP = '['.repeat(100_000) + '1' + ']'.repeat(100_000);

  // `other` supplies further fields of the request and ends in a comma because it is spliced in
  // before the tested field. The last two values target conversion to text: an object whose
  // `toString` is not a function makes `String()` throw, and `[[1]]` would turn into a plain "1".
  it.each([
    { path: '/api/app/common/login', field: 'type', other: '' },
    { path: '/api/app/common/userReadBookAdd', field: 'user_id', other: '"novel_id":10001,' },
    { path: '/api/app/chat/normal', field: 'user_id', other: '"role_id":1,"content":"你好",' },
    { path: '/api/app/wechat/pay', field: 'order_type', other: '"vip_id":101,' },
    { path: '/api/standin/pay/confirm', field: 'provider', other: '"out_trade_no":"1",' },
    { path: '/api/app/common/unlock', field: 'chapter_ids', other: '"novel_id":10001,' },
    { path: '/api/app/common/userSearchHistoryDel', field: 'user_id', other: '"search_word":"x",' },
    {
      path: '/api/app/common/userSearchHistoryDel',
      field: 'user_id',
      value: '{"toString":"x"}',
      other: '"search_word":"x",',
    },
    {
      path: '/api/app/common/userSearchHistoryDel',
      field: 'user_id',
      value: '[[1]]',
      other: '"search_word":"x",',
    },
  ])('$field of $path is refused as bad input', async ({ path, field, other, value = DEEP }) => {
    app = await makeTestApp();
    const { token } = loginAs(app);
    const res = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', 'x-session-token': token },
      payload: `{${other}"${field}":${value}}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ code: 400 });
  });

  it('a signed notification with a nested value is refused by the provider check', async () => {
    app = await makeTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/pay/notify/wxpay',
      headers: { 'content-type': 'application/json' },
      payload: `{"out_trade_no":${DEEP},"sign":"00"}`,
    });
    expect(res.statusCode).toBe(400);
    // A payment notification is answered in another shape: a real HTTP 400 and a word as `code`.
    expect(res.json()).toMatchObject({ code: 'FAIL' });
  });

  it('takes chapter_ids as a flat list only: [[21]] is not [21]', async () => {
    app = await makeTestApp();
    const { token } = loginAs(app);
    // As text `[21]` reads "21", so a check that converts each entry first would take the nested
    // list for chapter 21.
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/common/unlock',
      headers: { 'content-type': 'application/json', 'x-session-token': token },
      payload: { novel_id: 10001, chapter_ids: [[21]] },
    });
    expect(res.json()).toMatchObject({ code: 400, msg: '参数 chapter_ids 应为章节 id 列表' });
  });
});

describe('test endpoints', () => {
  it('exist only with the test setting on', async () => {
    app = await makeTestApp({ testApi: false });
    const res = await app.inject({
      method: 'POST',
      url: '/api/test/session',
      payload: { phone: '13900001111' },
    });
    expect(res.statusCode).toBe(404);
  });

  it('log the same phone in as the same user, each time with a new token', async () => {
    app = await makeTestApp();
    const login = () =>
      app
        .inject({ method: 'POST', url: '/api/test/session', payload: { phone: '13900001111' } })
        .then((r) => r.json());
    // The awaits run in order, so the second login starts only after the first has been answered.
    const [first, second] = [await login(), await login()];
    expect(second.data.user_id).toBe(first.data.user_id);
    expect(second.data.session_token).not.toBe(first.data.session_token);
  });
});

describe('the built app', () => {
  function staticDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'standin-dist-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'app.js'), 'console.log(1)');
    return dir;
  }

  it('serves files and falls back to index.html for other pages, never for the API or a missing file', async () => {
    app = await buildApp({ dbPath: ':memory:', staticDir: staticDir() });
    expect((await app.inject({ url: '/app.js' })).body).toBe('console.log(1)');
    // The query is cut off before the path is tested, and the last segment has no dot, so this
    // counts as a page. `/missing.js` fails that test by its extension, and `/api/nothing/here` by
    // its prefix.
    const page = await app.inject({ url: '/pages/Reader/Reader?novel_id=10001' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<title>app</title>');
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
    const api = await app.inject({ url: '/api/nothing/here' });
    expect(api.statusCode).toBe(404);
    expect(api.json().code).toBe(404);
  });

  it("serves the app's icon at /favicon.ico", async () => {
    app = await buildApp({ dbPath: ':memory:', staticDir: staticDir() });
    // The icon is read from the project's `src/static/logo.svg`, not from the temporary folder, so
    // the test depends on that file being there.
    const icon = await app.inject({ url: '/favicon.ico' });
    expect(icon.statusCode).toBe(200);
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    expect(icon.body).toContain('<svg');
  });
});
