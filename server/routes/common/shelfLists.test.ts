/*
 * Drives the bookshelf and recently-read routes through in-process HTTP requests. Each test runs
 * on its own app, built before it and closed after it, so the fixed phone numbers and book ids
 * never meet data from another test. A reader is logged in and given read records straight through
 * the repository, then acts through requests that carry the session token. Assertions look at the
 * code in the JSON body, not at the HTTP status.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentRepo } from '../../repos/content';
import { readRecordsRepo } from '../../repos/readRecords';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

type Body = Record<string, string | number>;
type Reply = { code: number; msg: string; data: any };

/**
 * Sends the same fields as a query string for GET and as a form body for POST. The token is a
 * separate argument, so a test can pair one user's session with another user's id, or send an
 * empty token.
 */
function call(token: string, method: 'GET' | 'POST', path: string, body: Body = {}) {
  const params = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
  return app
    .inject(
      method === 'GET'
        ? { method, url: `/api/app/common/${path}?${params}`, headers: { 'x-session-token': token } }
        : {
            method,
            url: `/api/app/common/${path}`,
            headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
            payload: params,
          },
    )
    .then((r) => r.json() as Reply);
}

/** A user who read chapter `seq` of each book, the last one most recently. */
function reader(phone: string, reads: [novel: number, seq: number][]) {
  const who = loginAs(app, phone);
  const content = contentRepo(app.db);
  reads.forEach(([novel, seq], i) => {
    // Read times are fixed and one minute apart, so "newest first" has one right answer: the
    // second book is stamped 60,000 ms after the first.
    readRecordsRepo(app.db).touch(
      who.user.id,
      novel,
      content.chapterIdAt(novel, seq),
      1_700_000_000_000 + i * 60_000,
    );
  });
  // Puts the user's own user_id into every request; the body is spread after it, so a field given
  // there wins.
  const as = (method: 'GET' | 'POST', path: string, body: Body = {}) =>
    call(who.token, method, path, { user_id: who.info.user_id, ...body });
  return { ...who, as };
}

/**
 * Keeps the order the server answered in, which is what the pin assertions compare.
 */
const shelfIds = async (as: ReturnType<typeof reader>['as'], page = 1) =>
  (await as('GET', 'userBookshelfList', { page, limit: 10 })).data.list.map(
    (b: { novel_id: number }) => b.novel_id,
  );

describe('the shelf', () => {
  it('joins read books, lists them pinned first then newest read, toggles the pin and removes', async () => {
    const u = reader('13800000081', [
      [10001, 3],
      [10002, 1],
    ]);
    for (const novel_id of [10001, 10002])
      expect((await u.as('POST', 'userBookshelfJoin', { novel_id })).code).toBe(0);

    const { data } = await u.as('GET', 'userBookshelfList', { page: 1, limit: 10 });
    // 10002 was read a minute after 10001 and neither is pinned, so it leads.
    expect(data.list.map((b: { novel_id: number }) => b.novel_id)).toEqual([10002, 10001]);
    expect(data.list[1]).toMatchObject({
      novel_id: 10001,
      is_top: 0,
      current_chapter: { chapter_order: 3 },
      novel_info: { title: contentRepo(app.db).novel(10001)!.title, has_voice: true },
      last_read_chapter_id: contentRepo(app.db).chapterIdAt(10001, 3),
    });
    expect(await shelfIds(u.as, 0), 'page 0 is the first page').toEqual([10002, 10001]);

    // The same request is sent twice and must answer 1, then 0: the route flips the stored pin and
    // takes no wanted state. Each flip is confirmed by the order of the list.
    expect((await u.as('POST', 'userBookshelfTop', { novel_id: 10001 })).data).toEqual({ is_top: 1 });
    expect(await shelfIds(u.as)).toEqual([10001, 10002]);
    expect((await u.as('POST', 'userBookshelfTop', { novel_id: 10001 })).data).toEqual({ is_top: 0 });
    expect(await shelfIds(u.as)).toEqual([10002, 10001]);

    await u.as('POST', 'userBookshelfRemove', { novel_id: 10002 });
    expect(await shelfIds(u.as)).toEqual([10001]);
    expect((await u.as('POST', 'userBookshelfTop', { novel_id: 10002 })).code, 'not on the shelf').toBe(404);
  });

  it('adds from the Reader at a chapter of the book only', async () => {
    const u = reader('13800000082', []);
    // The chapter belongs to 10001, so naming it together with 10002 has to fail although both ids
    // exist.
    const chapter = contentRepo(app.db).chapterIdAt(10001, 1);
    expect((await u.as('GET', 'listenBookshelves', { novel_id: 10001, chapter_id: chapter })).code).toBe(0);
    expect((await u.as('GET', 'listenBookshelves', { novel_id: 10002, chapter_id: chapter })).code).toBe(404);
    expect((await u.as('POST', 'userBookshelfJoin', { novel_id: 999999 })).code).toBe(404);
    // Of the three attempts only the first may leave a row, so this also shows that the two
    // refusals added nothing.
    expect(await shelfIds(u.as)).toEqual([10001]);
  });
});

describe('the recently read list', () => {
  it('lists the reads newest first with their shelf state, and removes a record', async () => {
    const u = reader('13800000083', [
      [10001, 2],
      [10002, 5],
    ]);
    await u.as('POST', 'userBookshelfJoin', { novel_id: 10001 });
    const { data } = await u.as('GET', 'userReadBookList', { page: 0, limit: 10 });
    expect(data.list.map((r: { novel_id: number }) => r.novel_id)).toEqual([10002, 10001]);
    expect(data.list[0]).toMatchObject({ chapter_order: 5, is_in_bookshelf: false });
    // Only 10001 was joined to the shelf, so the two rows must differ in is_in_bookshelf.
    expect(data.list[1]).toMatchObject({ chapter_order: 2, is_in_bookshelf: true });
    expect(data.list[0].update_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // Removal goes by the id of the read record, not by the novel id, so it is taken from the list
    // just fetched.
    expect((await u.as('POST', 'userReadBookDel', { id: data.list[0].id })).code).toBe(0);
    const after = await u.as('GET', 'userReadBookList', { page: 1, limit: 10 });
    expect(after.data.list.map((r: { novel_id: number }) => r.novel_id)).toEqual([10001]);
  });
});

describe("another user's records", () => {
  it('are refused by record id and by user id, and nothing changes', async () => {
    const owner = reader('13800000084', [[10001, 1]]);
    const other = reader('13800000085', []);
    await owner.as('POST', 'userBookshelfJoin', { novel_id: 10001 });
    const [record] = (await owner.as('GET', 'userReadBookList', { page: 1, limit: 10 })).data.list;

    // Here the session and user_id agree and only the record belongs to someone else, which
    // answers 404. Naming another user's user_id answers 403 instead, as the loop below expects.
    expect((await other.as('POST', 'userReadBookDel', { id: record.id })).code, 'their record id').toBe(404);
    const named = { user_id: owner.info.user_id };
    const tries: ['GET' | 'POST', string, Body][] = [
      ['GET', 'userBookshelfList', { page: 1, limit: 10 }],
      ['GET', 'userReadBookList', { page: 1, limit: 10 }],
      ['POST', 'userReadBookDel', { id: record.id }],
      ['POST', 'userBookshelfTop', { novel_id: 10001 }],
      ['POST', 'userBookshelfRemove', { novel_id: 10001 }],
      ['POST', 'userBookshelfJoin', { novel_id: 10002 }],
    ];
    for (const [method, path, body] of tries) {
      // The owner's user_id is spread last so that it reaches the server beside the other user's
      // token.
      expect((await call(other.token, method, path, { ...body, ...named })).code, path).toBe(403);
      // With an empty token and no user_id, the session code 10020 is expected in place of 403.
      expect((await call('', method, path, body)).code, `${path} without a session`).toBe(10020);
    }
    // the other user's own pin of the same book touches only their own shelf
    expect((await other.as('POST', 'userBookshelfTop', { novel_id: 10001 })).code).toBe(404);

    // The owner's data is read back after all the refused calls: still one book, still unpinned,
    // with 10002 not added and the read record in place.
    const shelf = (await owner.as('GET', 'userBookshelfList', { page: 1, limit: 10 })).data.list;
    expect(shelf.map((b: { novel_id: number; is_top: number }) => [b.novel_id, b.is_top])).toEqual([
      [10001, 0],
    ]);
    expect((await owner.as('GET', 'userReadBookList', { page: 1, limit: 10 })).data.list).toHaveLength(1);
  });
});
