/*
 * Drives the purchase, book-setting and page-view routes with injected HTTP requests and checks
 * both the JSON reply and the rows left in the database. A purchase test picks a chapter by its
 * lock kind, logs in a reader with a set number of coins, posts a form and compares the balance
 * afterwards. Expected amounts come from the chapter row or from chapterPrice, so the tests follow
 * the catalogue's prices instead of fixed figures. The helpers share the `app` variable, which is
 * replaced before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentRepo, type ChapterRow } from '../../repos/content';
import { chapterPrice, NOT_ENOUGH_COINS } from '../../repos/unlocks';
import { loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

// The helpers read `app` when they are called, so they must run inside a test, after this has
// filled it.
beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

/**
 * Sends the body as a form, so numbers reach the route as text, as they would from a real form
 * post. It resolves to the JSON body and drops the HTTP status; tests judge the outcome by `code`,
 * where 0 is success.
 */
const post = (path: string, token: string, body: Record<string, string | number>) =>
  app
    .inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
      payload: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((r) => r.json() as { code: number; msg: string; data: any });

/**
 * Logs in by phone, then writes the coins and membership straight into the user's row, so a test
 * can start from an exact balance. A member's expiry lies 24 hours ahead (86,400,000 ms); a
 * non-member's is 0, which the route's comparison with the current time treats as lapsed.
 */
function reader(phone: string, coins: number, vip = false) {
  const login = loginAs(app, phone);
  app.db
    .prepare('UPDATE users SET score = ?, vip_expires_at = ? WHERE id = ?')
    .run(coins, vip ? Date.now() + 86_400_000 : 0, login.user.id);
  return login;
}

/**
 * Reads the stored coins directly, so a wrong charge shows even if the reply's `reprice` looks
 * right.
 */
const balance = (userRowId: number) =>
  (app.db.prepare('SELECT score FROM users WHERE id = ?').get(userRowId) as { score: number }).score;

/** The first chapter of the novel that is sold in the given way. */
function chapterOf(novelId: number, lock: ChapterRow['lock_kind']) {
  return contentRepo(app.db)
    .chapterHeads(novelId)
    .find((c) => c.lock_kind === lock)!;
}

/**
 * Leaving out autoNext sends 0, which also switches automatic purchase off for the book.
 */
const unlock = (token: string, userId: string, ch: { id: number; novel_id: number }, autoNext = 0) =>
  post('/api/app/common/unlockChapter', token, {
    user_id: userId,
    chapter_id: ch.id,
    novel_id: ch.novel_id,
    is_auto_next: autoNext,
  });

describe('POST /api/app/common/unlockChapter', () => {
  it('charges the price from its own catalogue once, whatever the app sends', async () => {
    const ch = chapterOf(10001, 'paid');
    const { token, info, user } = reader('13800000001', 1000);
    // The price_score of 1 is a made-up price: the balance must drop by the chapter's own price,
    // not to 999.
    const first = await post('/api/app/common/unlockChapter', token, {
      user_id: info.user_id,
      chapter_id: ch.id,
      novel_id: ch.novel_id,
      is_auto_next: 1,
      price_score: 1,
    });
    expect(first.code).toBe(0);
    expect(first.data).toEqual({
      unlocked_chapters: [{ id: ch.id }],
      reprice: 1000 - ch.price_score,
      auto_unlock_setting: { is_auto_unlock: 1 },
    });
    expect(balance(user.id)).toBe(1000 - ch.price_score);

    // The second purchase skips the charge but still stores the setting, so the 1 saved by the
    // first call becomes 0.
    const again = await unlock(token, info.user_id, ch);
    expect(again.code).toBe(0);
    expect(again.data.reprice).toBe(1000 - ch.price_score);
    expect(again.data.auto_unlock_setting).toEqual({ is_auto_unlock: 0 });
    expect(balance(user.id), 'an unlocked chapter is not charged again').toBe(1000 - ch.price_score);
  });

  it('refuses a short balance with a clear message and takes nothing', async () => {
    const ch = chapterOf(10001, 'paid');
    // One coin below the price is the closest balance that must still be refused.
    const { token, info, user } = reader('13800000002', ch.price_score - 1);
    const res = await unlock(token, info.user_id, ch);
    expect(res.code).toBe(NOT_ENOUGH_COINS);
    expect(res.msg).toContain('余额不足');
    expect(balance(user.id)).toBe(ch.price_score - 1);
    // A refused purchase must leave no unlock row either, or the chapter would count as bought on
    // the next try.
    const row = app.db.prepare('SELECT * FROM unlocks WHERE user_id = ?').get(user.id);
    expect(row).toBeUndefined();
  });

  it('spends the whole balance when it matches the price exactly', async () => {
    const ch = chapterOf(10001, 'paid');
    // The other side of the same boundary: a balance equal to the price is enough and ends at 0.
    const { token, info, user } = reader('13800000003', ch.price_score);
    expect((await unlock(token, info.user_id, ch)).data.reprice).toBe(0);
    expect(balance(user.id)).toBe(0);
  });

  it("keeps one user's purchase from another", async () => {
    const ch = chapterOf(10001, 'paid');
    const a = reader('13800000004', 500);
    const b = reader('13800000005', 500);
    await unlock(a.token, a.info.user_id, ch);
    const res = await unlock(b.token, b.info.user_id, ch);
    expect(res.code).toBe(0);
    expect(balance(b.user.id), 'b pays for b').toBe(500 - ch.price_score);

    // Here a's token comes with b's user_id. The purchase handler does not read user_id itself, so
    // the mismatch has to be refused by the request checks around it.
    const asOther = await unlock(a.token, b.info.user_id, chapterOf(10005, 'paid'));
    expect(asOther.code).toBe(403);
    expect(balance(b.user.id)).toBe(500 - ch.price_score);
  });

  it.each([
    { novel: 10001, lock: 'paid', vip: true, what: 'the VIP price for members' },
    {
      novel: 10002,
      lock: 'paid',
      vip: true,
      what: 'nothing for a member when the chapter is free for members',
    },
    { novel: 10004, lock: 'vip', vip: true, what: 'nothing for a member in the VIP library' },
    { novel: 10004, lock: 'vip', vip: false, what: 'the normal price in the VIP library for others' },
    { novel: 10001, lock: 'free', vip: false, what: 'nothing for a free chapter' },
  ] as const)('charges $what', async ({ novel, lock, vip }) => {
    const ch = chapterOf(novel, lock);
    // The expected charge comes from chapterPrice, so these rows check that the route gives it the
    // right chapter and membership. The route never prices a free chapter, so the last row also
    // needs chapterPrice to return 0 for one.
    const price = chapterPrice(ch, vip);
    const { token, info, user } = reader('13800000006', 200, vip);
    const res = await unlock(token, info.user_id, ch);
    expect(res.code).toBe(0);
    expect(balance(user.id)).toBe(200 - price);
    // Pins the member price to the chapter's own field, so this row does not rest on chapterPrice
    // alone.
    if (lock === 'paid' && vip && novel === 10001) expect(price).toBe(ch.vip_price_score);
  });

  // The first three bodies fail while the fields are read. The last one is well formed and fails
  // at the catalogue lookup, because chapter 1 does not belong to novel 10002.
  it.each<{ body: Record<string, string | number>; msg: string }>([
    { body: { chapter_id: 1, is_auto_next: 0 }, msg: 'novel_id' },
    { body: { chapter_id: 'x', novel_id: 10001, is_auto_next: 0 }, msg: 'chapter_id' },
    { body: { chapter_id: 1, novel_id: 10001, is_auto_next: 2 }, msg: 'is_auto_next' },
    { body: { chapter_id: 1, novel_id: 10002, is_auto_next: 0 }, msg: '没有这个章节' },
  ])('answers bad input with a message naming it ($msg)', async ({ body, msg }) => {
    const { token } = reader('13800000007', 100);
    const res = await post('/api/app/common/unlockChapter', token, body);
    expect(res.code).not.toBe(0);
    expect(res.msg).toContain(msg);
  });

  it('ends the session of a caller without a live token', async () => {
    const ch = chapterOf(10001, 'paid');
    expect((await unlock('', '', ch)).code).toBe(10020);
  });
});

describe('POST /api/app/common/setBookCfg', () => {
  it('switches automatic purchase on and leaves a setting sent as -1 alone', async () => {
    const { token, info } = reader('13800000008', 0);
    const on = await post('/api/app/common/setBookCfg', token, {
      user_id: info.user_id,
      novel_id: 10001,
      is_auto_unlock: 1,
      close_auto_tip: 1,
    });
    expect(on.data).toEqual({ novel_id: 10001, is_auto_unlock: 1, close_auto_tip: 1 });
    // -1 means keep: close_auto_tip stays at the 1 stored by the first call, while is_auto_unlock
    // does change from 1 to 0.
    const keep = await post('/api/app/common/setBookCfg', token, {
      user_id: info.user_id,
      novel_id: 10001,
      is_auto_unlock: 0,
      close_auto_tip: -1,
    });
    expect(keep.data).toEqual({ novel_id: 10001, is_auto_unlock: 0, close_auto_tip: 1 });
  });

  it('refuses an unknown novel', async () => {
    const { token } = reader('13800000009', 0);
    const res = await post('/api/app/common/setBookCfg', token, {
      novel_id: 1,
      is_auto_unlock: 1,
      close_auto_tip: -1,
    });
    expect(res.code).not.toBe(0);
    expect(res.msg).toBe('小说不存在');
  });
});

describe('POST /api/app/common/page-views', () => {
  it("counts a read of the chapter's book and refuses a chapter of another book", async () => {
    const { token, info } = reader('13800000010', 0);
    // A function, so each call reads the count from the database again.
    const reads = () => contentRepo(app.db).novel(10001)!.read_count;
    const before = reads();
    const res = await post('/api/app/common/page-views', token, {
      user_id: info.user_id,
      novel_id: 10001,
      chapter_id: 2,
      is_free: 1,
    });
    expect(res.code).toBe(0);
    expect(reads()).toBe(before + 1);
    // Chapter 2 belongs to novel 10001, as the accepted post above shows, so naming 10002 must
    // fail and leave the count at before + 1.
    const wrong = await post('/api/app/common/page-views', token, { novel_id: 10002, chapter_id: 2 });
    expect(wrong.code).not.toBe(0);
    expect(reads()).toBe(before + 1);
  });
});
