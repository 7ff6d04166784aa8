/*
 * Tests the paged chapter catalogue: how batches are cut, how each row is flagged, and whose
 * unlocks and membership the flags follow. Requests go through the cataList helper below, with or
 * without a token, against an app built anew for each test. The expected numbers rest on the demo
 * content, so changing its chapter counts or free ranges breaks these tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { unlocksRepo } from '../../repos/unlocks';
import { getJson, loginAs, makeTestApp } from '../../testing';

// demo content: novel 10001 has 320 chapters (ids 1-320, the first 20 free); 10004 is all VIP library (ids 409-448)
const BIG = 10001;
/**
 * Every chapter of this book must be flagged as VIP library.
 */
const VIP_BOOK = 10004;

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

/**
 * The defaults come first, so a test can override subsection or limit by naming it in its query.
 */
const cataList = (query: Record<string, unknown>, token?: string) =>
  getJson(app, '/api/app/common/cataList', { subsection: 1, limit: 50, ...query }, token);

describe('cataList', () => {
  it('gives one batch of 50 with the total, and null rows past the last batch', async () => {
    const first = await cataList({ novel_id: BIG, page: 0 });
    expect(first.code).toBe(0);
    expect(first.data.total).toBe(320);
    expect(first.data.lists.map((r: { id: number }) => r.id)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );

    // Page 6 starts at row 6 × 50 = 300, which leaves 20 of the 320 rows.
    const last = await cataList({ novel_id: BIG, page: 6 });
    expect(last.data.lists).toHaveLength(20);
    // Page 7 would start at row 350, past the end. The reply then holds null and not an empty
    // list.
    expect((await cataList({ novel_id: BIG, page: 7 })).data.lists).toBeNull();
  });

  it('flags each row by its lock kind', async () => {
    const rows = (await cataList({ novel_id: BIG, page: 0 })).data.lists;
    // A free chapter has is_unlock 0: the flag marks paid chapters that are open, not everything
    // readable.
    expect(rows[0]).toMatchObject({ is_free: 1, is_vip_stack: 0, is_unlock: 0, price_score: 0 });
    // Index 20 is chapter 21, the first one behind the 20 free chapters.
    expect(rows[20]).toMatchObject({ is_free: 0, is_vip_stack: 0, is_unlock: 0 });
    expect(rows[20].price_score).toBeGreaterThan(0);
    expect(rows[20].create_time_format).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);

    const vip = (await cataList({ novel_id: VIP_BOOK, page: 0 })).data.lists;
    expect(vip.every((r: { is_vip_stack: number }) => r.is_vip_stack === 1)).toBe(true);
  });

  it("carries the unlocks of the session's user only", async () => {
    const buyer = loginAs(app, '13800000001');
    const other = loginAs(app, '13800000002');
    // Chapter 25 is a paid one, bought by the first user only.
    unlocksRepo(app.db).insert(buyer.user.id, 25, BIG, 30);

    const unlockedIds = async (token: string, user_id: string) =>
      (await cataList({ novel_id: BIG, page: 0, user_id }, token)).data.lists
        .filter((r: { is_unlock: number }) => r.is_unlock === 1)
        .map((r: { id: number }) => r.id);
    expect(await unlockedIds(buyer.token, buyer.user.user_id)).toEqual([25]);
    expect(await unlockedIds(other.token, other.user.user_id)).toEqual([]);
    // A visitor with neither token nor user id still gets the catalogue, with nothing marked as
    // unlocked.
    expect(await unlockedIds('', '')).toEqual([]);
  });

  it('counts a paid chapter free for members as unlocked for a member only', async () => {
    // 10002: chapters 321-384, the first 10 free, the rest free for members
    const member = loginAs(app, '13800000005');
    // Puts the end of membership a day ahead (86400000 ms), since it is compared with the current
    // time.
    app.db
      .prepare('UPDATE users SET vip_expires_at = ? WHERE id = ?')
      .run(Date.now() + 86400000, member.user.id);
    const plain = loginAs(app, '13800000006');
    const row11 = async (s: typeof member) =>
      (await cataList({ novel_id: 10002, page: 0, user_id: s.user.user_id }, s.token)).data.lists[10];
    // Index 10 is chapter 321 + 10 = 331, the first after the 10 free ones. It stays a paid row
    // (is_free 0) and is unlocked through membership alone.
    expect(await row11(member)).toMatchObject({ id: 331, is_free: 0, is_vip_free: 1, is_unlock: 1 });
    expect(await row11(plain)).toMatchObject({ id: 331, is_unlock: 0 });
  });

  it.each([
    { what: "another user's id", query: (u: string) => ({ user_id: u }), code: 403 },
    { what: 'an unknown token', query: () => ({}), token: 'f'.repeat(64), code: 10020 },
    { what: 'a user id without a session', query: (u: string) => ({ user_id: u }), token: '', code: 10020 },
  ])('refuses $what', async ({ query, token, code }) => {
    const me = loginAs(app, '13800000003');
    const them = loginAs(app, '13800000004');
    // Only an undefined token is replaced by my own; the empty string passes through ?? and stands
    // for no session.
    const res = await cataList({ novel_id: BIG, page: 0, ...query(them.user.user_id) }, token ?? me.token);
    expect(res.code).toBe(code);
  });

  // No token is sent, so these answers depend on the query alone: bad or absent values give 400,
  // while a well-formed id of no novel gives 404.
  it.each([
    { query: { novel_id: 'abc', page: 0 }, code: 400 },
    { query: { page: 0 }, code: 400 },
    { query: { novel_id: BIG, page: -1 }, code: 400 },
    { query: { novel_id: BIG, page: 0, limit: 100000 }, code: 400 },
    { query: { novel_id: 99999, page: 0 }, code: 404 },
  ])('answers $query with code $code and a message', async ({ query, code }) => {
    const res = await cataList(query);
    expect(res.code).toBe(code);
    expect(res.msg).toBeTruthy();
  });
});
