/*
 * Drives the picture upload and serving routes through injected requests, without opening a
 * network port. Each test gets a new app over its own temporary directory, so the uploads table
 * starts empty and any file in the directory comes from that test. The upload helper posts a
 * multipart form and returns the parsed reply. The refusal tests then look at the table, and in
 * one case at the directory too, to prove that nothing was kept.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IMAGE_SIZE_MSG, IMAGE_TYPE_MSG, MAX_IMAGE_BYTES } from './img';
import { loginAs, makeTestApp, multipartBody, TINY_PNG as PNG } from '../../testing';

let app: FastifyInstance;
let dir: string;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'uploads-'));
  app = await makeTestApp({ uploadDir: dir });
});
afterEach(async () => {
  // Close the app before its directory is removed, so no request is still working with the files.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

const GIF = Buffer.from('R0lGODlhAQABAAAAACw=', 'base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
/**
 * The four bytes after RIFF are the container's size field, left at zero: the type check must not
 * depend on them.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

/**
 * Leaving out the token drops the session header altogether instead of sending an empty one.
 */
async function upload(bytes: Buffer, fileName: string, token?: string, path = '/api/app/upload/img') {
  const { payload, contentType } = await multipartBody(bytes, fileName);
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': contentType, ...(token ? { 'x-session-token': token } : {}) },
    payload,
  });
  return {
    status: res.statusCode,
    body: res.json() as { code: number; msg: string; data: { url?: string } },
  };
}

describe('picture uploads', () => {
  it.each([
    { name: 'PNG', bytes: PNG, type: 'image/png' },
    { name: 'GIF', bytes: GIF, type: 'image/gif' },
    { name: 'JPEG', bytes: JPEG, type: 'image/jpeg' },
    { name: 'WebP', bytes: WEBP, type: 'image/webp' },
  ])('stores a $name under a name of its own and serves it back with its type', async ({ bytes, type }) => {
    const { token } = loginAs(app);
    // Both prefixes run the same handler, so each must give the same kind of name and serve the
    // same bytes.
    for (const path of ['/api/app/upload/img', '/api/mini/upload/img']) {
      const { body } = await upload(bytes, '../../evil name.php', token, path);
      expect(body.code).toBe(0);
      // Parsing without a base throws on a relative address, so this also proves that the reply
      // holds an absolute one.
      const url = new URL(body.data.url!);
      // Sixteen random bytes written as hex make the 32 characters; nothing of '../../evil
      // name.php' may show up here.
      expect(url.pathname).toMatch(/^\/media\/uploads\/[0-9a-f]{32}\.(png|jpg|gif|webp)$/);
      const served = await app.inject({ url: url.pathname });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toBe(type);
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      expect(served.rawPayload.equals(bytes)).toBe(true);
    }
  });

  it.each([
    {
      name: 'a text file named .png',
      bytes: Buffer.from('<svg onload=alert(1)>not an image</svg>'),
      msg: IMAGE_TYPE_MSG,
    },
    { name: 'a 6 MB image', bytes: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]), msg: IMAGE_SIZE_MSG },
  ])('refuses $name and stores nothing', async ({ bytes, msg }) => {
    // Each case breaks one rule: the text has an accepted extension but the wrong bytes, and the
    // big file starts with a real PNG, so its size is the sole reason to refuse it.
    const { token } = loginAs(app);
    const { body } = await upload(bytes, 'photo.png', token);
    expect(body).toMatchObject({ code: 400, msg });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  // The first chunk carries exactly MAX_IMAGE_BYTES of file content after the part's head, and the
  // next one adds 1 MB. The limit is therefore reached at a chunk's end, where toBuffer may return
  // without throwing and the handler has to look at the truncated flag.
  it('refuses an image over 5 MB whose cut falls on the end of a chunk, and stores nothing', async () => {
    const { token } = loginAs(app);
    const b = 'XBOUNDARYX';
    // The form is written by hand because the test depends on where the chunks are split.
    const head = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n`;
    const chunks = [
      Buffer.concat([Buffer.from(head), PNG, Buffer.alloc(MAX_IMAGE_BYTES - PNG.length)]),
      Buffer.alloc(1024 * 1024),
      Buffer.from(`\r\n--${b}--\r\n`),
    ];
    const res = await app.inject({
      method: 'POST',
      url: '/api/app/upload/img',
      headers: { 'content-type': `multipart/form-data; boundary=${b}`, 'x-session-token': token },
      payload: Readable.from(chunks),
    });
    expect(res.json()).toMatchObject({ code: 400, msg: IMAGE_SIZE_MSG });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('accepts an image of just under 5 MB', async () => {
    const { token } = loginAs(app);
    // The length of the PNG is taken off the padding, so the whole file is 5,242,879 bytes, one
    // below the limit.
    const { body } = await upload(
      Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 - PNG.length - 1)]),
      'a.png',
      token,
    );
    expect(body.code).toBe(0);
  });

  it.each([
    { name: 'without a session', token: undefined },
    { name: 'with an unknown session', token: 'f'.repeat(64) },
  ])('refuses an upload $name', async ({ token }) => {
    const { body } = await upload(PNG, 'a.png', token);
    expect(body.code).toBe(10020);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 });
  });

  it('takes the uploader from the session, whatever user the form names', async () => {
    const me = loginAs(app, '13800000001');
    // The extra fields are parsed but have no say: the stored user_id must be that of the session.
    const { payload, contentType } = await multipartBody(PNG, 'a.png', { userId: '123', type: 'avatar' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/mini/upload/img',
      headers: { 'content-type': contentType, 'x-session-token': me.token },
      payload,
    });
    expect(res.json().code).toBe(0);
    expect(app.db.prepare('SELECT user_id FROM uploads').get()).toEqual({ user_id: me.user.id });
  });

  it('answers 404 for a name it did not issue', async () => {
    // The first name has the issued shape but no row. The second keeps its slashes encoded, so it
    // is still one path segment and reaches the file route.
    for (const path of [
      '/media/uploads/' + '0'.repeat(32) + '.png',
      '/media/uploads/..%2F..%2Fpackage.json',
    ]) {
      expect((await app.inject({ url: path })).statusCode).toBe(404);
    }
  });
});
