/*
 * Checks the comment count endpoint through requests injected into a test app, without a network
 * port. Each test gets a new app and closes it afterwards. The cases cover a chapter without
 * comments, bad parameters, and a user id that doesn't match the session.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, makeTestApp } from '../../testing';

// demo content: novel 10001 holds chapters 1 to 320
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

/**
 * An empty token leaves the session header out altogether, so the request arrives as a visitor's.
 * The parsed body is returned whatever its code, which lets refusals be checked too.
 */
async function counts(query: Record<string, string>, token = '') {
  const res = await app.inject({
    url: '/api/app/common/commentCountList',
    query,
    headers: token ? { 'x-session-token': token } : {},
  });
  return res.json() as { code: number; msg: string; data: { list?: unknown[] } };
}

describe('commentCountList', () => {
  it('answers an empty list for a chapter of the novel, with or without a session', async () => {
    const { token, user } = loginAs(app);
    const query = { novel_id: '10001', chapter_id: '3', paragraph_id: '0' };
    expect(await counts(query)).toMatchObject({ code: 0, data: { list: [] } });
    expect(await counts({ ...query, user_id: user.user_id }, token)).toMatchObject({
      code: 0,
      data: { list: [] },
    });
  });

  it.each<{ query: Record<string, string>; msg: string }>([
    { query: { chapter_id: '3' }, msg: '缺少参数 novel_id' },
    { query: { novel_id: '10001', chapter_id: 'x' }, msg: '参数 chapter_id 应为整数' },
    { query: { novel_id: '10001', chapter_id: '99999' }, msg: '该小说没有这个章节' },
  ])('refuses $msg', async ({ query, msg }) => {
    const body = await counts(query);
    expect(body.code).not.toBe(0);
    expect(body.msg).toBe(msg);
  });

  it('refuses to answer for a user the session does not belong to', async () => {
    const { token } = loginAs(app);
    // The session here is valid but belongs to somebody else, so the answer is 403 and not a
    // parameter error.
    const body = await counts({ novel_id: '10001', chapter_id: '3', user_id: 'someone_else' }, token);
    expect(body.code).toBe(403);
  });
});
