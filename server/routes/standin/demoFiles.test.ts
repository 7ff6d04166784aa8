/*
 * Checks the demo folder's list and file routes against each other, and that paths outside the
 * list get a 404. The tests only read, so they share one app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeTestApp } from '../../testing';

describe('demo folder of the device-storage stand-in', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await makeTestApp();
  });
  afterAll(() => app.close());

  it('lists the demo books with their sizes and serves their bytes unchanged', async () => {
    const list = (await app.inject({ url: '/api/standin/demoFiles' })).json();
    const paths = list.data.files.map((f: { path: string }) => f.path);
    expect(paths).toEqual(expect.arrayContaining(['Download/溪边夜话.txt', 'Books/旧信GBK.txt']));
    const gbk = list.data.files.find((f: { path: string }) => f.path === 'Books/旧信GBK.txt');
    // encodeURI escapes the Chinese letters but keeps the slash.
    const res = await app.inject({ url: '/api/standin/demoFiles/' + encodeURI('Books/旧信GBK.txt') });
    expect(res.statusCode).toBe(200);
    // Compares raw bytes, since decoding GBK as UTF-8 would change the length.
    expect(res.rawPayload.length).toBe(gbk.size);
    // GBK bytes of 第, not valid UTF-8
    expect([...res.rawPayload.subarray(0, 2)]).toEqual([0xb5, 0xda]);
  });

  // Encoded slashes keep the dots from being resolved as URL segments; the last path stays inside
  // the folder but names no file.
  it.each(['../../package.json', '..%2F..%2Fpackage.json', 'Books/none.txt'])('refuses %s', async (path) => {
    const res = await app.inject({ url: '/api/standin/demoFiles/' + path });
    expect(res.statusCode).toBe(404);
  });
});
