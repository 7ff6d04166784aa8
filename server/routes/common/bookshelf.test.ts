/*
 * Tests the shelf routes, the Reader's small look-ups and the new-user tasks through real
 * HTTP-style requests injected into an app built anew for each test. Users come from loginAs,
 * which gives the session token and the public user_id sent with requests. Where a state is
 * awkward to reach by request, such as a bought chapter or a claimed reward, the test writes the
 * table row itself and then asks the route again.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

type Body = Record<string, string | number>;

/**
 * Parameters travel in the query for GET and as a form body otherwise. Numbers are turned into
 * strings on the way, so the routes parse them as they would from the app. An empty token is still
 * sent as a header, and stands for no session.
 */
function call(token: string, method: 'GET' | 'POST' | 'PUT', path: string, body: Body = {}) {
  const params = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
  return app
    .inject(
      method === 'GET'
        ? { method, url: `${path}?${params}`, headers: { 'x-session-token': token } }
        : {
            method,
            url: path,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
            payload: params,
          },
    )
    .then((r) => r.json() as { code: number; msg: string; data: any });
}

/**
 * The limit of 1000 is the largest the list route accepts, so the whole shelf comes back in one
 * page.
 */
const shelfIds = async (token: string, user_id: string, page = 0) =>
  (
    await call(token, 'GET', '/api/app/common/userBookshelfList', { user_id, page, limit: 1000 })
  ).data.list.map((b: { novel_id: number }) => b.novel_id);

describe('the shelf', () => {
  it('adds, lists on page 0 and 1 alike, and removes', async () => {
    const { token, info } = loginAs(app, '13800000061');
    const user_id = info.user_id;
    await call(token, 'GET', '/api/app/common/listenBookshelves', {
      user_id,
      novel_id: 10001,
      chapter_id: 3,
    });
    // An empty chapter_id counts as not given and becomes 0, which skips the chapter check; the
    // book is added all the same.
    await call(token, 'GET', '/api/app/common/listenBookshelves', {
      user_id,
      novel_id: 10003,
      chapter_id: '',
    });
    expect(await shelfIds(token, user_id, 0)).toHaveLength(2);
    // Pages 0 and 1 both mean the first page, so an offset taken straight from page 1 would fail
    // here.
    expect(await shelfIds(token, user_id, 1)).toEqual(await shelfIds(token, user_id, 0));
    // The ids are sorted because this test is not about shelf order; the default sort compares as
    // text, which is fine for ids of equal length.
    expect((await shelfIds(token, user_id)).sort()).toEqual([10001, 10003]);

    const removed = await call(token, 'POST', '/api/app/common/userBookshelfRemove', {
      user_id,
      novel_id: 10001,
    });
    expect(removed).toMatchObject({ code: 0, data: { removed: 1 } });
    expect(await shelfIds(token, user_id)).toEqual([10003]);
  });

  it.each<{ method: 'GET' | 'POST'; path: string; body: Body }>([
    { method: 'GET', path: '/api/app/common/userBookshelfList', body: { page: 0, limit: 10 } },
    { method: 'GET', path: '/api/app/common/listenBookshelves', body: { novel_id: 10001, chapter_id: 1 } },
    { method: 'POST', path: '/api/app/common/userBookshelfRemove', body: { novel_id: 10001 } },
  ])("refuses $path for another user's id, and without a session", async ({ method, path, body }) => {
    // The owner has a book on the shelf first, so that a removal wrongly let through would show in
    // the last check.
    const owner = loginAs(app, '13800000062');
    const other = loginAs(app, '13800000063');
    await call(owner.token, 'GET', '/api/app/common/listenBookshelves', {
      user_id: owner.info.user_id,
      novel_id: 10001,
    });
    // The owner's user_id is sent with the other user's token: the mismatch alone must give 403.
    const res = await call(other.token, method, path, { ...body, user_id: owner.info.user_id });
    expect(res.code).toBe(403);
    // No user_id goes with this call, so the answer 10020 comes from the missing session and not
    // from a mismatch.
    expect((await call('', method, path, body)).code).toBe(10020);
    expect(await shelfIds(owner.token, owner.info.user_id)).toEqual([10001]);
  });

  // The second case uses a chapter that does exist, but chapter 1 belongs to novel 10001, so a
  // check for the bare id would not be enough.
  it.each<{ body: Body; msg: string }>([
    { body: { novel_id: 999999 }, msg: '小说不存在' },
    { body: { novel_id: 10002, chapter_id: 1 }, msg: '没有这个章节' },
  ])('refuses to add $body', async ({ body, msg }) => {
    const { token } = loginAs(app, '13800000064');
    const res = await call(token, 'GET', '/api/app/common/listenBookshelves', body);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });
});

describe("the Reader's role and chapter look-ups", () => {
  it('tells whether anything of the book was bought and where its sales begin', async () => {
    const { token, info, user } = loginAs(app, '13800000065');
    // A function, so the same question can be put before and after the unlock row is written.
    const has = () =>
      call(token, 'GET', '/api/app/common/novelHasUnlock', { user_id: info.user_id, novel_id: 10001 });
    expect((await has()).data.has_unlock).toBe(0);
    // The row goes straight into the table, with no purchase made. One bought chapter is enough to
    // turn the flag to 1 for the book.
    app.db
      .prepare(
        'INSERT INTO unlocks (user_id, chapter_id, novel_id, cost, created_at) VALUES (?, 21, 10001, 30, 0)',
      )
      .run(user.id);
    expect((await has()).data.has_unlock).toBe(1);
    // demo content: 10001 sells from chapter 21, 10003 is free to the end
    expect((await call(token, 'GET', '/api/app/common/novelFirstPayChapter', { id: 10001 })).data.id).toBe(
      21,
    );
    // An id of 0 means that the book has no paid chapter.
    expect((await call(token, 'GET', '/api/app/common/novelFirstPayChapter', { id: 10003 })).data.id).toBe(0);
  });

  it('gives a chapter text, and only the preview of one not bought', async () => {
    const { token, info } = loginAs(app, '13800000066');
    const chapter = (chapter_id: number | string) =>
      call(token, 'GET', '/api/app/common/chapter', { user_id: info.user_id, novel_id: 10001, chapter_id });
    // Chapter 2 lies within the 20 free chapters of novel 10001, and 21 is the first paid one.
    const free = await chapter(2);
    const paid = await chapter(21);
    expect(free.data).toMatchObject({ id: 2, is_free: 1 });
    expect(paid.data).toMatchObject({ id: 21, is_free: 0, is_unlock: 0 });
    // Compares two different chapters, so it relies on the free chapter being longer than a
    // preview.
    expect(paid.data.content.length).toBeLessThan(free.data.content.length);
    // Without a usable chapter id the route falls back to the novel's first chapter.
    expect((await chapter('')).data.id).toBe(1);
    // Chapter 21 exists but not in novel 10002, so the pair must be refused.
    expect(
      (await call(token, 'GET', '/api/app/common/chapter', { novel_id: 10002, chapter_id: 21 })).code,
    ).not.toBe(0);
  });
});

describe('new-user tasks', () => {
  it('ends a task for its user only, once, and takes integer ids only', async () => {
    const a = loginAs(app, '13800000067');
    const b = loginAs(app, '13800000068');
    // Reads the task list afresh on each call, so it sees what the server stored and not the reply
    // of the start or end call.
    const status = async (who: typeof a, id: number) =>
      (
        await call(who.token, 'GET', '/api/app/welfare/tasks/new-user', { user_id: who.info.user_id })
      ).data.find((t: { id: number }) => t.id === id).task_status;
    expect(await status(a, 4)).toBe(0);
    await call(a.token, 'PUT', '/api/app/welfare/tasks/4/start', { user_id: a.info.user_id });
    expect(
      (await call(a.token, 'PUT', '/api/app/welfare/tasks/4/end', { user_id: a.info.user_id })).code,
    ).toBe(0);
    // The status goes from 0 to 2 once the task is ended; 3 is the claimed state set by hand
    // below.
    expect(await status(a, 4)).toBe(2);
    // The same task of the second user must not move.
    expect(await status(b, 4)).toBe(0);
    // a claimed reward is not made claimable again
    app.db.prepare('UPDATE user_tasks SET task_status = 3 WHERE user_id = ?').run(a.user.id);
    await call(a.token, 'PUT', '/api/app/welfare/tasks/4/end', { user_id: a.info.user_id });
    expect(await status(a, 4)).toBe(3);

    // The first three are not plain positive integers, the third being an encoded "4 OR 1". The
    // last is well formed, so it tests a task that does not exist.
    for (const id of ['4.5', '-1', '4%20OR%201', '999'])
      expect((await call(a.token, 'PUT', `/api/app/welfare/tasks/${id}/end`)).code).not.toBe(0);
  });
});
