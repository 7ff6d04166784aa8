/*
 * Exercises chapter selling end to end: batch offers, purchases by count or by ticked ids,
 * automatic purchase while a chapter is served, and the list of books that have it on. Each test
 * starts from a fresh app, logs in a reader with a chosen balance and membership, and sends
 * requests with that session's token. Results are then checked twice, in the reply and in the
 * users and unlocks tables, so a reply that disagrees with the stored coins fails. Expected prices
 * are computed from the catalogue instead of being written as numbers, apart from the cases for
 * spreadCost.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BATCH_OFFERS, spreadCost, type ChapterPriceOption } from '../../chapterSales';
import { contentRepo } from '../../repos/content';
import { chapterPrice, NOT_ENOUGH_COINS, NOT_ENOUGH_COINS_MSG } from '../../repos/unlocks';
import { welfareRepo } from '../../repos/welfare';
import { balanceMatchingLedger, loginAs, makeTestApp } from '../../testing';

let app: FastifyInstance;

beforeEach(async () => {
  app = await makeTestApp();
});
afterEach(() => app.close());

// demo content: 10001 sells its chapters from the 21st on; 10002 is free for members
const NOVEL = 10001;

type Body<T = any> = { code: number; msg: string; data: T };

const send = (method: 'GET' | 'POST', path: string, token: string, body: Record<string, unknown>) => {
  // Form fields are text, so arrays go out as JSON: an empty chapter_ids becomes "[]". A string
  // passes unchanged, which lets a test send a malformed list.
  const pairs = Object.entries(body).map(([k, v]) => [
    k,
    typeof v === 'object' ? JSON.stringify(v) : String(v),
  ]);
  const form = new URLSearchParams(pairs).toString();
  return app
    .inject({
      method,
      url: method === 'GET' ? `${path}?${form}` : path,
      headers: {
        'x-session-token': token,
        ...(method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      payload: method === 'POST' ? form : undefined,
    })
    .then((r) => r.json() as Body);
};

/**
 * Sets the balance by writing the score column directly, with no coin record beside it. A test
 * that compares the balance with the ledger has to start from 0 and credit coins through the
 * repository. Membership runs one day ahead for a member and is 0, long past, for anyone else.
 */
function reader(phone: string, coins: number, vip = false) {
  const login = loginAs(app, phone);
  app.db
    .prepare('UPDATE users SET score = ?, vip_expires_at = ? WHERE id = ?')
    .run(coins, vip ? Date.now() + 86_400_000 : 0, login.user.id);
  return login;
}

const balance = (userRowId: number) =>
  (app.db.prepare('SELECT score FROM users WHERE id = ?').get(userRowId) as { score: number }).score;
/**
 * Sorted by chapter id, so comparisons don't depend on the order of purchase.
 */
const unlockedIds = (userRowId: number) =>
  (
    app.db.prepare('SELECT chapter_id FROM unlocks WHERE user_id = ? ORDER BY chapter_id').all(userRowId) as {
      chapter_id: number;
    }[]
  ).map((r) => r.chapter_id);

const sum = (list: number[]) => list.reduce((s, n) => s + n, 0);

/**
 * Chapters that are not free, in the order chapterHeads gives them. The tests use positions in
 * this list as reading order, such as slice(0, num) for a batch.
 */
const paid = (novelId = NOVEL) =>
  contentRepo(app.db)
    .chapterHeads(novelId)
    .filter((c) => c.lock_kind !== 'free');

describe('POST /api/app/common/getChapterPrice', () => {
  it('prices each batch as the sum of the catalogue prices less its discount', async () => {
    const chapters = paid();
    // The member and the non-member are separate accounts, so both price the same untouched
    // chapters.
    for (const vip of [false, true]) {
      const { token, info } = reader(vip ? '13800000012' : '13800000011', 0, vip);
      const res = await send('POST', '/api/app/common/getChapterPrice', token, {
        user_id: info.user_id,
        chapter_id: chapters[0]!.id,
        numList: '',
      });
      expect(res.code).toBe(0);
      const options = res.data as ChapterPriceOption[];
      expect(options.map((o) => o.num)).toEqual(BATCH_OFFERS.map((o) => o.num));
      for (const [i, o] of options.entries()) {
        const batch = chapters.slice(0, o.num);
        const full = batch.reduce((s, c) => s + c.price_score, 0);
        // Two sums are needed: the full one uses the catalogue price, while the payable one uses
        // what this reader pays per chapter, which can differ for a member.
        const own = batch.reduce((s, c) => s + chapterPrice(c, vip), 0);
        expect(o.total_price_score).toBe(full);
        // The discount is applied to the whole batch and rounded once. Rounding chapter by chapter
        // could end on a different total.
        expect(o.total_actual_price_score).toBe(Math.round(own * BATCH_OFFERS[i]!.rate));
        // The second figure is the coin total divided by 100, so 450 coins would show as 4.5.
        expect(o.total_actual_price).toBe(Math.round(o.total_actual_price_score) / 100);
        expect(o.discount_rate).toBe(BATCH_OFFERS[i]!.badge);
      }
    }
  });

  it('cuts the batches at the end of the book and leaves out chapters already bought', async () => {
    const chapters = paid(10007);
    const { token, info, user } = reader('13800000013', 10_000);
    // Buys the second paid chapter first, which leaves a gap inside the range that is priced next.
    await send('POST', '/api/app/common/unlockChapter', token, {
      user_id: info.user_id,
      chapter_id: chapters[1]!.id,
      novel_id: 10007,
      is_auto_next: 0,
    });
    const res = await send('POST', '/api/app/common/getChapterPrice', token, {
      user_id: info.user_id,
      chapter_id: chapters[0]!.id,
    });
    // 15 paid chapters, one of them bought: 10 and then the 14 left
    expect(res.data.map((o: ChapterPriceOption) => o.num)).toEqual([10, chapters.length - 1]);
    const rest = chapters.filter((_, i) => i !== 1);
    expect(res.data[1].total_price_score).toBe(rest.reduce((s, c) => s + c.price_score, 0));
    // Asking for prices must not buy anything: the only unlock is the one made before.
    expect(unlockedIds(user.id)).toEqual([chapters[1]!.id]);
  });
});

describe('POST /api/app/common/unlock', () => {
  it('buys the next num chapters at the offered price and answers the new balance', async () => {
    const chapters = paid();
    const { token, info, user } = reader('13800000021', 100_000);
    const offer = (
      await send('POST', '/api/app/common/getChapterPrice', token, {
        user_id: info.user_id,
        chapter_id: chapters[0]!.id,
      })
    ).data[1] as ChapterPriceOption;
    // The request claims a price of 1, yet the balance below must fall by the offered total, so
    // the charge can't come from this field.
    const res = await send('POST', '/api/app/common/unlock', token, {
      user_id: info.user_id,
      chapter_id: chapters[0]!.id,
      chapter_ids: [],
      novel_id: NOVEL,
      num: offer.num,
      price: 1,
    });
    expect(res.code).toBe(0);
    expect(res.data.unlocked_chapter_ids).toEqual(chapters.slice(0, offer.num).map((c) => c.id));
    expect(res.data.reprice).toBe(100_000 - offer.total_actual_price_score);
    expect(balance(user.id)).toBe(res.data.reprice);
  });

  it.each([
    { prices: [33, 33, 33], total: 90 },
    { prices: [1, 1, 1], total: 2 },
    { prices: [50, 30, 7, 0], total: 78 },
    { prices: [0, 0], total: 0 },
  ])('spreads $total coins over $prices in whole coins that add up', ({ prices, total }) => {
    const shares = spreadCost(prices, total);
    expect(shares.reduce((s, c) => s + c, 0)).toBe(total);
    // Each share must lie within one coin of its exact proportion. For prices 50, 30, 7 and 0 with
    // a total of 78, the first is 50 * 78 / 87, about 44.8, so 44 or 45 passes. The floor of 1 on
    // the divisor keeps the all-zero case from dividing by zero.
    shares.forEach((c, i) =>
      expect(Math.abs(c - (prices[i]! * total) / Math.max(1, sum(prices)))).toBeLessThan(1),
    );
  });

  it('every offer records chapter costs that add up to the coins taken, for members and not', async () => {
    const start = paid()[0]!;
    let phone = 13800000100;
    for (const vip of [false, true]) {
      for (const offer of BATCH_OFFERS) {
        // The smaller balance, 100 coins per chapter, may or may not cover an offer; the larger is
        // meant to leave plenty. Both outcomes are accepted, but a failure has to be the
        // short-balance code.
        for (const coins of [offer.num * 100, 1_000_000]) {
          // A new phone number for each combination, because all of them share one app and earlier
          // unlocks would change the next batch.
          const { token, info, user } = reader(String(phone++), 0, vip);
          // Coins are credited through the repository so that the ledger check below has an entry
          // to match, dated a second before the purchase.
          welfareRepo(app.db).credit(user.id, coins, '任务奖励', 'task', Date.now() - 1000);
          const res = await send('POST', '/api/app/common/unlock', token, {
            user_id: info.user_id,
            chapter_id: start.id,
            chapter_ids: [],
            novel_id: NOVEL,
            num: offer.num,
          });
          const what = `vip ${vip}, ${offer.num} chapters, ${coins} coins`;
          if (res.code !== 0) {
            expect(res.code, what).toBe(NOT_ENOUGH_COINS);
            continue;
          }
          const { spent } = app.db
            .prepare('SELECT SUM(cost) AS spent FROM unlocks WHERE user_id = ?')
            .get(user.id) as { spent: number };
          // Batch discounts and rounding must not lose a coin: the costs stored per chapter add up
          // to exactly what left the balance.
          expect(spent, what).toBe(coins - res.data.reprice);
          expect(balanceMatchingLedger(app, user.id), what).toBe(res.data.reprice);
        }
      }
    }
  });

  it('buys the ticked chapters of the page at their own prices, and never one twice', async () => {
    const chapters = paid();
    // Picked out of reading order on purpose of the check below, which expects the reply to keep
    // the order sent.
    const picked = [chapters[4]!, chapters[2]!, chapters[9]!];
    const cost = picked.reduce((s, c) => s + c.price_score, 0);
    const { token, info, user } = reader('13800000022', cost + 5);
    const body = {
      user_id: info.user_id,
      chapter_id: -1,
      chapter_ids: picked.map((c) => c.id),
      novel_id: NOVEL,
      num: picked.length,
    };
    const res = await send('POST', '/api/app/common/unlock', token, body);
    expect(res.code).toBe(0);
    expect(res.data).toEqual({ unlocked_chapter_ids: picked.map((c) => c.id), reprice: 5 });
    // The identical request succeeds again with only 5 coins left, so a repeat is answered as a
    // success that costs nothing.
    const again = await send('POST', '/api/app/common/unlock', token, body);
    expect(again.code).toBe(0);
    expect(balance(user.id), 'bought chapters are not charged again').toBe(5);
  });

  // The first two lists begin with a chapter that could be bought, so one bad id has to reject the
  // whole list and not just its own entry.
  it.each([
    { name: 'an id of another novel', ids: (own: number[], other: number) => [own[0]!, other] },
    { name: 'an unknown id', ids: (own: number[]) => [own[0]!, 999_999] },
    { name: 'a broken list', ids: () => '[1,' },
  ])('refuses $name and changes nothing', async ({ ids }) => {
    const own = paid().map((c) => c.id);
    const other = paid(10002)[0]!.id;
    const { token, info, user } = reader('13800000023', 10_000);
    const res = await send('POST', '/api/app/common/unlock', token, {
      user_id: info.user_id,
      chapter_id: -1,
      chapter_ids: ids(own, other),
      novel_id: NOVEL,
      num: 2,
    });
    expect(res.code).not.toBe(0);
    expect(res.msg).toBeTruthy();
    expect(balance(user.id)).toBe(10_000);
    expect(unlockedIds(user.id)).toEqual([]);
  });

  it('refuses a short balance with its message and unlocks nothing', async () => {
    const chapters = paid();
    // One coin short of the pair. Buying chapter by chapter could take the first before failing on
    // the second; the empty unlock list rules that out.
    const { token, info, user } = reader(
      '13800000024',
      chapters[0]!.price_score + chapters[1]!.price_score - 1,
    );
    const res = await send('POST', '/api/app/common/unlock', token, {
      user_id: info.user_id,
      chapter_id: -1,
      chapter_ids: [chapters[0]!.id, chapters[1]!.id],
      novel_id: NOVEL,
      num: 2,
    });
    expect(res).toMatchObject({ code: NOT_ENOUGH_COINS, msg: NOT_ENOUGH_COINS_MSG });
    expect(unlockedIds(user.id)).toEqual([]);
  });

  it('20 overlapping batches at once charge each chapter once and never go below zero', async () => {
    const chapters = paid().slice(0, 30);
    // enough for about half of what the batches ask for together
    const coins = chapters.reduce((s, c) => s + c.price_score, 0);
    const { token, info, user } = reader('13800000025', coins - 1);
    // All requests are started before any reply is awaited, so the batches compete for the same
    // chapters and coins.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => {
        // Start positions run 0, 3, up to 24, then wrap to 2, 5 and so on. Six chapters from 24
        // end at 29, the last of the 30, so no slice is cut short. Even turns name their chapters,
        // odd turns ask for six from a starting chapter, which mixes both ways of buying.
        const from = (i * 3) % 25;
        const ids = chapters.slice(from, from + 6).map((c) => c.id);
        return i % 2 === 0
          ? send('POST', '/api/app/common/unlock', token, {
              user_id: info.user_id,
              chapter_id: -1,
              chapter_ids: ids,
              novel_id: NOVEL,
              num: ids.length,
            })
          : send('POST', '/api/app/common/unlock', token, {
              user_id: info.user_id,
              chapter_id: ids[0]!,
              chapter_ids: [],
              novel_id: NOVEL,
              num: 6,
            });
      }),
    );
    expect(replies.every((r) => r.code === 0 || r.code === NOT_ENOUGH_COINS)).toBe(true);
    const rows = app.db.prepare('SELECT chapter_id, cost FROM unlocks WHERE user_id = ?').all(user.id) as {
      chapter_id: number;
      cost: number;
    }[];
    // As many distinct ids as rows means no chapter was stored twice for this user.
    expect(new Set(rows.map((r) => r.chapter_id)).size).toBe(rows.length);
    const spent = rows.reduce((s, r) => s + r.cost, 0);
    expect(balance(user.id)).toBeGreaterThanOrEqual(0);
    // Ties the two tables together: a charge without an unlock, or an unlock whose cost was not
    // taken, would break this sum.
    expect(balance(user.id) + spent, 'what was spent is what the chapters cost').toBe(coins - 1);
  });
});

describe('automatic purchase as chapterAndPages serves a chapter', () => {
  const page = (token: string, chapterId: number) =>
    send('GET', '/api/app/common/chapterAndPages', token, {
      novel_id: NOVEL,
      chapter_id: chapterId,
      page_height: 1300,
      size: 'small',
    });

  it('charges a locked chapter once while it is on, and serves the preview when it is off or short', async () => {
    const [first, second, third] = paid();
    // Exactly enough for two chapters, so the third meets an empty balance while the setting is
    // still on.
    const { token, info, user } = reader('13800000031', first!.price_score + second!.price_score);
    expect((await page(token, first!.id)).data.islock, 'off: the preview').toBe(1);

    const on = await send('POST', '/api/app/common/setBookCfg', token, {
      user_id: info.user_id,
      novel_id: NOVEL,
      is_auto_unlock: 1,
      close_auto_tip: -1,
    });
    expect(on.data.is_auto_unlock).toBe(1);
    // Serving the same chapter three times must charge only on the first, since later requests
    // find it unlocked.
    for (let i = 0; i < 3; i++) {
      const res = await page(token, first!.id);
      expect(res.data.islock).toBe(0);
      expect(res.data.info.is_unlock).toBe(1);
    }
    // This also covers the preview served before the setting was on: had it cost anything, less
    // than the second price would remain.
    expect(balance(user.id), 'charged once').toBe(second!.price_score);
    expect((await page(token, second!.id)).data.islock).toBe(0);
    expect(balance(user.id)).toBe(0);
    expect((await page(token, third!.id)).data.islock, 'a short balance: the preview').toBe(1);

    await send('POST', '/api/app/common/setBookCfg', token, {
      user_id: info.user_id,
      novel_id: NOVEL,
      is_auto_unlock: 0,
      close_auto_tip: -1,
    });
    // Coins are put back before the last request, so the unchanged 1000 shows that nothing is
    // taken once the setting is off.
    app.db.prepare('UPDATE users SET score = 1000 WHERE id = ?').run(user.id);
    expect((await page(token, third!.id)).data.islock, 'off again: the preview').toBe(1);
    expect(balance(user.id)).toBe(1000);
  });
});

describe('GET /api/app/setting/auto-subscribe', () => {
  it('lists the books with automatic purchase on, with the chapter being read', async () => {
    const { token, info } = reader('13800000041', 0);
    const setCfg = (novel_id: number, is_auto_unlock: number) =>
      send('POST', '/api/app/common/setBookCfg', token, {
        user_id: info.user_id,
        novel_id,
        is_auto_unlock,
        close_auto_tip: -1,
      });
    expect(
      (await send('GET', '/api/app/setting/auto-subscribe', token, { user_id: info.user_id })).data,
    ).toEqual({
      list: [],
    });
    await setCfg(10001, 1);
    await setCfg(10002, 1);
    // 10005 is switched on and then off, so it has a stored setting and must still be absent from
    // the list.
    await setCfg(10005, 1);
    await setCfg(10005, 0);
    // A read record at the fourth paid chapter of 10002 gives the row a known chapter title to
    // compare.
    const ch = paid(10002)[3]!;
    await send('POST', '/api/app/common/userReadBookAdd', token, {
      user_id: info.user_id,
      novel_id: 10002,
      chapter_id: ch.id,
    });
    const res = await send('GET', '/api/app/setting/auto-subscribe', token, { user_id: info.user_id });
    expect(res.code).toBe(0);
    const list = res.data.list as Record<string, unknown>[];
    // Sorting drops the server's order, which this test leaves open. The default sort compares as
    // text, which is fine for ids of equal length.
    expect(list.map((b) => b.novel_id).sort()).toEqual([10001, 10002]);
    expect(list.find((b) => b.novel_id === 10002)).toMatchObject({
      chapter_title: ch.title,
      is_auto_unlock: 1,
      title: expect.any(String),
      pen_name: expect.any(String),
    });
    expect(new Set(list.map((b) => b.id)).size).toBe(2);
  });

  it('answers only the session user', async () => {
    const { token } = reader('13800000042', 0);
    const other = reader('13800000043', 0);
    // One user's token is paired with the other user's id, and the request must be refused.
    const res = await send('GET', '/api/app/setting/auto-subscribe', token, { user_id: other.info.user_id });
    expect(res.code).not.toBe(0);
  });
});
