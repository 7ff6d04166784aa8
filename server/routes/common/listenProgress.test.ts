/*
 * Tests storing and reading back a listening position over HTTP, against a fresh app for every
 * test. Positions go in through a form-encoded POST and are checked either in the repository or
 * through the GET route, so both directions are covered. Replies carry their outcome in the body's
 * `code` and `msg`, which is what the refusal cases compare. Sessions come from `loginAs` and
 * travel in the `x-session-token` header.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { listenProgressRepo } from '../../repos/listenProgress';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

/**
 * Fields set to undefined are left out of the form; `String(undefined)` would otherwise send the
 * word "undefined" as a value.
 */
const post = (body: Record<string, string | number | undefined>, token?: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/app/common/listenProgress',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(token ? { 'x-session-token': token } : {}),
      },
      payload: new URLSearchParams(
        Object.entries(body).flatMap(([k, v]) => (v === undefined ? [] : [[k, String(v)]])),
      ).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string });

describe('POST /api/app/common/listenProgress', () => {
  it("keeps the user's latest position per novel, seconds with their fraction", async () => {
    const { token, user } = loginAs(app, '13800000021');
    expect(
      (await post({ novel_id: 10001, chapter_id: 1, paragraph_index: 3, sentence_index: 12.75 }, token)).code,
    ).toBe(0);
    await post({ novel_id: 10001, chapter_id: 2, paragraph_index: 0, sentence_index: 1.5 }, token);
    // Reads the stored row directly, so this test does not depend on the GET route. The second
    // post replaced chapter 1 at 12.75 s.
    expect(listenProgressRepo(app.db).find(user.id, 10001)).toMatchObject({
      chapter_id: 2,
      paragraph_index: 0,
      sentence_index: 1.5,
    });
  });

  it.each([
    { name: 'no session', body: { novel_id: 10001, chapter_id: 1 }, session: false, code: 10020 },
    {
      name: "another novel's chapter",
      body: { novel_id: 10002, chapter_id: 1 },
      session: true,
      msg: '没有这个章节',
    },
    {
      name: 'a negative position',
      body: { novel_id: 10001, chapter_id: 1, sentence_index: -1 },
      session: true,
      msg: 'sentence_index',
    },
    {
      name: 'a position in hexadecimal',
      body: { novel_id: 10001, chapter_id: 1, sentence_index: '0x10' },
      session: true,
      msg: '参数 sentence_index 应为数字',
    },
    {
      name: 'a chapter id behind a byte-order mark',
      body: { novel_id: 10001, chapter_id: '\uFEFF1' },
      session: true,
      msg: '参数 chapter_id 应为整数',
    },
  ])('refuses $name', async ({ body, session, code, msg }) => {
    const { token } = loginAs(app, '13800000022');
    const res = await post(body, session ? token : undefined);
    // Only the row without a session names a code; the others are told apart by a part of their
    // message.
    if (code) expect(res.code).toBe(code);
    else expect(res.msg).toContain(msg);
  });
});

describe('GET /api/app/common/listenProgress', () => {
  const get = (novelId: number, token?: string) =>
    app
      .inject({
        url: `/api/app/common/listenProgress?novel_id=${novelId}`,
        headers: token ? { 'x-session-token': token } : {},
      })
      .then((r) => r.json() as { code: number; data: Record<string, unknown> });

  it("answers the user's own position as posted, and empty fields for a novel not heard yet", async () => {
    const { token } = loginAs(app, '13800000023');
    const other = loginAs(app, '13800000024');
    await post({ novel_id: 10001, chapter_id: 2, paragraph_index: 4, sentence_index: 83.52 }, token);
    expect((await get(10001, token)).data).toEqual({
      novel_id: 10001,
      chapter_id: 2,
      paragraph_index: 4,
      sentence_index: 83.52,
    });
    // The second user has a valid session, so the empty answer comes from the lookup by user and
    // not from a refusal.
    expect((await get(10001, other.token)).data, "another user's position is not shown").toEqual({});
    expect((await get(10001)).code).toBe(10020);
  });
});
