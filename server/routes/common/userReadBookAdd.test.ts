/*
 * Checks through injected requests that reporting a reading position updates one record per user
 * and book, and that a bad chapter is refused. Results are confirmed in the reading records
 * themselves as well as in the reply.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readRecordsRepo } from '../../repos/readRecords';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

/**
 * Posts a form with the session token and resolves to the JSON body, leaving out the HTTP status.
 */
const add = (token: string, body: Record<string, string | number>) =>
  app
    .inject({
      method: 'POST',
      url: '/api/app/common/userReadBookAdd',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
      payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string; data: any });

describe('POST /api/app/common/userReadBookAdd', () => {
  it("keeps one record per book that follows the user's latest chapter", async () => {
    const { token, info, user } = loginAs(app, '13800000021');
    const first = await add(token, { user_id: info.user_id, novel_id: 10001, chapter_id: 1 });
    const later = await add(token, { user_id: info.user_id, novel_id: 10001, chapter_id: 2 });
    expect(first.code).toBe(0);
    // The same id means the second report updated the row instead of adding another.
    expect(later.data.id).toBe(first.data.id);
    expect(readRecordsRepo(app.db).find(user.id, 10001)?.chapter_id).toBe(2);
    // A second user must not see the first one's record.
    const other = loginAs(app, '13800000022');
    expect(readRecordsRepo(app.db).find(other.user.id, 10001)).toBeUndefined();
  });

  // Chapter 1 exists but not in novel 10002; the second body lacks the chapter altogether.
  it.each<{ body: Record<string, number>; msg: string }>([
    { body: { novel_id: 10002, chapter_id: 1 }, msg: '没有这个章节' },
    { body: { novel_id: 10001 }, msg: 'chapter_id' },
  ])('refuses $body', async ({ body, msg }) => {
    const { token } = loginAs(app, '13800000023');
    const res = await add(token, body);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });
});
