/*
 * Runs the fetch client against a real local server that records each request and picks its reply
 * by the start of the path. The tests compare that record with what was asked for, then check how
 * replies, error statuses, time-outs and refused connections come back. The server must be
 * listening before a test runs, because the base address is built from its port.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeBody, fetchBackend, withQuery } from './http';

let server: Server;
let base = '';
/**
 * Holds only the latest request, so a test has to await its own call before looking here.
 */
let last: { method?: string; url?: string; body: string; type?: string } = { body: '' };

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      last = { method: req.method, url: req.url, body, type: req.headers['content-type'] };
      // 500 ms is well past the 50 ms limit used below, so the client gives up first.
      if (req.url?.startsWith('/slow')) return setTimeout(() => res.end('{}'), 500);
      if (req.url?.startsWith('/text')) return res.end('not json');
      res.setHeader('Set-Cookie', ['a=1', 'b=2']);
      res.setHeader('Content-Type', 'application/json');
      res.statusCode = req.url?.startsWith('/500') ? 500 : 200;
      res.end(JSON.stringify({ code: 0, data: { ok: true } }));
    });
  });
  // Port 0 lets the system choose a free port, which is known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => server.close());

describe('http client', () => {
  it('GET puts data in the query, POST encodes by content-type', async () => {
    await fetchBackend.request({ url: `${base}/x?a=1`, data: { b: '中 文', c: undefined } });
    // The URL already has a query, so the pair joins with "&"; the space becomes "+" and the
    // undefined field is left out.
    expect(last.url).toBe('/x?a=1&b=%E4%B8%AD+%E6%96%87');
    await fetchBackend.request({
      url: `${base}/x`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: { n: 1 },
    });
    expect(last).toMatchObject({ method: 'POST', body: '{"n":1}', type: 'application/json' });
    expect(encodeBody({ 'Content-Type': 'application/x-www-form-urlencoded' }, { a: 1, b: null })).toBe(
      'a=1&b=',
    );
    expect(withQuery('/p', {})).toBe('/p');
  });

  it('a reply gives status, parsed body, headers and cookies whatever the status', async () => {
    const ok = await fetchBackend.request({ url: `${base}/ok` });
    expect(ok).toMatchObject({
      statusCode: 200,
      data: { code: 0, data: { ok: true } },
      cookies: ['a=1', 'b=2'],
    });
    expect(ok.header['content-type']).toBe('application/json');
    expect((await fetchBackend.request({ url: `${base}/500` })).statusCode).toBe(500);
    expect((await fetchBackend.request({ url: `${base}/text` })).data).toBe('not json');
  });

  // The rows hold functions because the table is built before beforeAll runs, when base is still
  // empty.
  it.each([
    ['a time-out', () => fetchBackend.request({ url: `${base}/slow`, timeout: 50 }), 'request:fail timeout'],
    ['no server', () => fetchBackend.request({ url: 'http://127.0.0.1:1/' }), 'request:fail'],
  ])('%s rejects with a failure record', async (_n, run, msg) => {
    // Were the request to resolve, err would be the reply and the comparison would fail.
    const err = await run().catch((e: unknown) => e);
    expect(err).toEqual({ errMsg: expect.stringContaining(msg) });
  });
});
