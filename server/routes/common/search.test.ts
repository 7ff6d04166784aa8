/*
 * Tests searching for novels, the search history of each user, and the recommended lists. One app
 * serves the whole file, so data written by one test is still there for the next; the history
 * tests stay apart by logging in with different phones. Nearly all checks go through `call`, which
 * sends the same fields as a query string or as a form, depending on the method.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentRepo } from '../../repos/content';
import { searchRepo } from '../../repos/search';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeTestApp();
});
afterAll(() => app.close());

type Body = { code: number; msg: string; data: any };
type Fields = Record<string, string | number>;

/**
 * An empty token sends no session header, which is how the tests act as a visitor.
 */
function call(method: 'GET' | 'POST', path: string, body: Fields = {}, token = '') {
  const params = new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString();
  const headers: Record<string, string> = token ? { 'x-session-token': token } : {};
  return app
    .inject(
      method === 'GET'
        ? { method, url: `/api/app/common/${path}?${params}`, headers }
        : {
            method,
            url: `/api/app/common/${path}`,
            headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
            payload: params,
          },
    )
    .then((r) => r.json() as Body);
}

const found = async (keyword: string, page = 1, limit = 50) =>
  (await call('GET', 'userSearchNovelList', { keyword, page, limit })).data.list as {
    id: number;
    title: string;
  }[];

describe('GET userSearchNovelList', () => {
  it('finds by a part of the title, the author or a keyword, with the row fields', async () => {
    const novel = contentRepo(app.db).novel(10001)!;
    // The three keywords are two characters from inside the title, the full pen name and the third
    // entry of the keyword list, so matching only from the start would fail.
    for (const keyword of [novel.title.slice(1, 3), novel.pen_name, novel.keywords.split(',')[2]!]) {
      expect((await found(keyword)).map((b) => b.id)).toContain(10001);
    }
    const [row] = await found(novel.title);
    expect(row).toMatchObject({ id: 10001, title: novel.title, keywords: novel.keywords });
    // the count itself too, and its text by the app's rule of two decimals
    expect(row).toMatchObject({
      word_count: novel.word_count,
      word_count_formatted: `${(novel.word_count / 10000).toFixed(2)}万字`,
    });
    expect(row).toHaveProperty('is_vip');
  });

  // `%` and `_` are wildcards in SQL LIKE; unescaped, a lone `%` would match every book. The
  // quotes and the backslash check that a keyword cannot break out of the query.
  it.each(['%', '_', '%_%', "'", '"', "' OR 1=1 --", '\\'])(
    'takes %s as plain text, finding no book',
    async (keyword) => {
      const res = await call('GET', 'userSearchNovelList', { keyword, page: 1, limit: 10 });
      expect(res.code).toBe(0);
      expect(res.data.list).toEqual([]);
    },
  );

  it('counts pages from 1 and takes 0 as 1', async () => {
    const all = await found('的', 1, 50);
    // More than four hits are needed so that two pages of two are both full and do not cover the
    // whole list.
    expect(all.length).toBeGreaterThan(4);
    const first = await found('的', 1, 2);
    expect(await found('的', 0, 2)).toEqual(first);
    // Two pages joined must equal the first four of the long list, which shows that no row is
    // skipped or repeated at the page border.
    expect([...first, ...(await found('的', 2, 2))]).toEqual(all.slice(0, 4));
  });

  it('refuses an empty keyword', async () => {
    // Two spaces count as empty.
    expect((await call('GET', 'userSearchNovelList', { keyword: '  ' })).code).toBe(400);
  });
});

describe('search history', () => {
  it('adds, lists newest first without doubles, and removes by the numeric user id', async () => {
    const { token, user, info } = loginAs(app, '13800000071');
    // The repeated first word should move to the front and not appear twice.
    for (const w of ['青灯', '长安', '青灯']) {
      expect(
        (await call('POST', 'userSearchHistoryAdd', { user_id: info.user_id, search_word: w }, token)).code,
      ).toBe(0);
    }
    const list = await call('GET', 'userSearchHistoryList', { user_id: info.user_id }, token);
    expect(list.data.map((h: { search_word: string }) => h.search_word)).toEqual(['青灯', '长安']);

    // Uses `user.id`, while the calls above use `info.user_id`; the routes accept either for the
    // same user.
    const del = await call('POST', 'userSearchHistoryDel', { user_id: user.id, search_word: '长安' }, token);
    expect(del).toMatchObject({ code: 0, data: { removed: 1 } });
    const after = await call('GET', 'userSearchHistoryList', { user_id: info.user_id }, token);
    expect(after.data.map((h: { search_word: string }) => h.search_word)).toEqual(['青灯']);
  });

  it('lists a word searched again in the same millisecond first', () => {
    const { user } = loginAs(app, '13800000074');
    const repo = searchRepo(app.db);
    // All three get the same time, so ordering by time alone could not put the repeated word
    // first.
    for (const w of ['青灯', '长安', '青灯']) repo.add(user.id, w, 1_000);
    expect(repo.history(user.id).map((h) => h.search_word)).toEqual(['青灯', '长安']);
  });

  it("refuses another user's history and changes nothing", async () => {
    const owner = loginAs(app, '13800000072');
    const other = loginAs(app, '13800000073');
    await call(
      'POST',
      'userSearchHistoryAdd',
      { user_id: owner.info.user_id, search_word: '雪' },
      owner.token,
    );

    // Tries both forms of the owner's id, since a check that knew only one would let the other
    // through.
    const tries: [string, Fields][] = [
      ['userSearchHistoryDel', { user_id: owner.user.id, search_word: '雪' }],
      ['userSearchHistoryDel', { user_id: owner.info.user_id, search_word: '雪' }],
      ['userSearchHistoryAdd', { user_id: owner.info.user_id, search_word: '别人' }],
    ];
    for (const [path, body] of tries) {
      expect((await call('POST', path, body, other.token)).code, path).toBe(403);
    }
    expect(
      (await call('GET', 'userSearchHistoryList', { user_id: owner.info.user_id }, other.token)).code,
    ).toBe(403);
    // the other user's own removal of the word touches only their own history
    await call('POST', 'userSearchHistoryDel', { user_id: other.user.id, search_word: '雪' }, other.token);
    const list = await call('GET', 'userSearchHistoryList', { user_id: owner.info.user_id }, owner.token);
    // Shows both that the removals did nothing and that the word 别人 was not added.
    expect(list.data.map((h: { search_word: string }) => h.search_word)).toEqual(['雪']);
    // Without a session the answer is 10020, which differs from the 403 for a wrong user.
    expect((await call('POST', 'userSearchHistoryDel', { search_word: '雪' })).code).toBe(10020);
  });
});

describe('search recommendations', () => {
  it('page the search list in one order from 0, with role banners for 10007 only', async () => {
    // Pages count from 0 here, unlike the search list, which starts at 1.
    const page = (bid: number, p: number) => call('GET', 'tabRecommendedBottom', { bid, page: p, limit: 10 });
    const a = await page(10007, 0);
    const b = await page(10007, 1);
    const ids = [...a.data.lists, ...b.data.lists].map((x: { id: number }) => x.id);
    // Two full pages of 10 with no shared id give 20.
    expect(new Set(ids).size, 'no book twice over two pages').toBe(20);
    // Asking again must give the same order; a shuffled list could repeat or lose books between
    // pages.
    expect((await page(10007, 0)).data.lists).toEqual(a.data.lists);
    expect(a.data.banner_list.length).toBeGreaterThan(0);
    expect(a.data.banner_list[0]).toMatchObject({ type: 'special', character: { role_type: 1 } });
    expect((await page(10008, 0)).data.banner_list).toEqual([]);
  });
});

it('suggests some words', async () => {
  const res = await call('GET', 'searchSuggestedWord');
  expect(res.data.length).toBeGreaterThan(1);
});
