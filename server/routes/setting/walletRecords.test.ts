/*
 * Tests the wallet record lists, the auto-renew services, the version manifest and the push switch
 * over HTTP. Purchases and unlocks are written through the repositories with chosen times, because
 * order, cut-off and paging all depend on when a record was made. The replies are then compared
 * with dates on the Shanghai clock.
 */
import dayjs from 'dayjs';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contentRepo } from '../../repos/content';
import { ordersRepo } from '../../repos/orders';
import { unlocksRepo } from '../../repos/unlocks';
import { priceCoins, priceVip, vipPackage, coinPackage } from '../../pay/packages';
import { getJson, loginAs, makeTestApp } from '../../testing';
import { sha256Hex } from '../../update/appPackage';
import { addDays } from '../../welfare/calendar';
import { zoneDay, zoneFormat } from '../../zoneTime';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeTestApp({ downloadAndroidUrl: 'https://download.example.com/tangxi-novel.apk' });
});
afterEach(() => app.close());

/** "2026-12-01 10:00:00" on the Shanghai clock as ms, written out by hand so the expected order does not come from the code. */
const t = (text: string) => Date.parse(text.replace(' ', 'T') + '+08:00');
/**
 * Formats an expected time on the Shanghai clock, so the result does not depend on the zone of the
 * machine running the tests.
 */
const shanghai = (ms: number) => zoneFormat(ms, 'Asia/Shanghai');

/** A paid and delivered order made at `when`: coins for package ids 101…, VIP for 201…. */
function buy(userId: number, pkgId: number, when: number) {
  const orders = ordersRepo(app.db);
  // Ids below 200 are coin packages and the others VIP, which decides the price function, the
  // order type and the channel.
  const coins = pkgId < 200;
  const priced = coins ? priceCoins(coinPackage(pkgId)!, false, null) : priceVip(vipPackage(pkgId)!, false);
  const channel = coins ? 'wxpay' : 'wxcontract';
  const order = { ...priced, user_id: userId, order_type: coins ? 2 : 1, vip_id: pkgId, channel } as const;
  const o = orders.create(order, when);
  // An order has to be paid before it is delivered. Both steps get the same time as the creation,
  // so the record carries `when` and not the moment of the test.
  orders.markPaid(o.out_trade_no, null, when);
  orders.deliver(o.out_trade_no, when);
  return o.out_trade_no;
}

function unlock(userId: number, chapterId: number, cost: number, when: number) {
  // The chapter is looked up first because the unlock row also needs its novel id.
  const ch = contentRepo(app.db).chapter(chapterId)!;
  unlocksRepo(app.db).insert(userId, ch.id, ch.novel_id, cost, when);
  return ch;
}

const list = (path: string, token: string, user_id: string, page = 0, limit = 10) =>
  getJson(app, `/api/app/setting/${path}`, { user_id, page, limit }, token);

describe('wallet records', () => {
  it('every purchase shows in its record, newest first, with the spending and income merged', async () => {
    const me = loginAs(app);
    const now = Date.now();
    const day = 24 * 3600 * 1000;
    // Package 102 brings 3300 coins for 30 yuan, the numbers expected in the recharge and order
    // lists below.
    const coinsNo = buy(me.user.id, 102, now - 3 * day);
    const ch = unlock(me.user.id, 25, 30, now - 2 * day);
    unlock(me.user.id, 1, 0, now - 2 * day + 1); // a free chapter costs nothing and is no transaction
    const vipNo = buy(me.user.id, 201, now - day);

    const recharges = await list('rechargeList', me.token, me.user.user_id);
    expect(recharges.data.list).toEqual([
      { title: '充值3300溪贝', date: shanghai(now - 3 * day), score: 3300 },
    ]);
    expect(recharges.data.pagination).toEqual({ current_page: 0, has_next_page: false });

    const spent = await list('scoreRecordList', me.token, me.user.user_id);
    // State 0 is coins spent and 1 coins received. The unlock of two days ago stands before the
    // purchase of three days ago, and the VIP order is absent because it moved no coins.
    expect(spent.data.list.map((r: any) => [r.record_desc, r.state, r.score])).toEqual([
      [`订阅《${contentRepo(app.db).novel(ch.novel_id)!.title}》${ch.title}`, 0, 30],
      ['充值溪贝', 1, 3300],
    ]);

    // a reward and a make-up sign-in are coins in and out too
    app.db
      .prepare(
        `INSERT INTO earnings (user_id, record_desc, score, state, source, created_at)
         VALUES (?, '签到奖励', 10, 1, 'sign_in', ?), (?, '补签', 99, 0, 'make_up', ?)`,
      )
      .run(me.user.id, now - 12 * 3600 * 1000, me.user.id, now - 11 * 3600 * 1000);
    // These rows are 11 and 12 hours old, newer than every purchase above, so they must take the
    // first two places with the make-up sign-in on top.
    const withEarnings = await list('scoreRecordList', me.token, me.user.user_id);
    expect(withEarnings.data.list.map((r: any) => [r.record_desc, r.state, r.score]).slice(0, 2)).toEqual([
      ['补签', 0, 99],
      ['签到奖励', 1, 10],
    ]);

    const vip = await list('joinVipHistoryList', me.token, me.user.user_id);
    expect(vip.data.list).toEqual([
      {
        msg: '开通VIP会员（连续包月）',
        created_at: shanghai(now - day),
        price: '¥25.00',
      },
    ]);

    const orders = await list('myOrderList', me.token, me.user.user_id);
    // The order list holds both kinds of purchase, the VIP order of one day ago before the coins
    // of three days ago.
    expect(orders.data.list.map((o: any) => [o.order_id, o.price, o.pay_status_desc])).toEqual([
      [vipNo, '25.00', '支付成功'],
      [coinsNo, '30.00', '支付成功'],
    ]);
  });

  it('sorts by the time of each record across sources and leaves out what is older than the footer says', async () => {
    const me = loginAs(app);
    // a fixed calendar inside the last three months, whatever today is
    const base = zoneDay(Date.now() - 20 * 24 * 3600 * 1000, 'Asia/Shanghai');
    // The records are inserted out of order and one second apart, from two sources, so neither
    // insertion order nor listing source by source would give the expected result.
    buy(me.user.id, 101, t(`${base} 09:00:00`));
    unlock(me.user.id, 25, 30, t(`${base} 08:59:59`));
    unlock(me.user.id, 26, 30, t(`${base} 09:00:01`));
    // Four months back lies outside the period the list covers, so this unlock must not appear
    // among the three rows below.
    unlock(me.user.id, 27, 30, dayjs().subtract(4, 'month').valueOf());

    const rows = (await list('scoreRecordList', me.token, me.user.user_id)).data.list;
    expect(rows.map((r: any) => r.date)).toEqual([
      `${base} 09:00:01`,
      `${base} 09:00:00`,
      `${base} 08:59:59`,
    ]);
  });

  it('pages from 0 with a look-ahead: has_next_page only while a further row exists', async () => {
    const me = loginAs(app);
    const now = Date.now();
    // Makes twelve unlocks, one second apart, on chapters 25 to 36.
    for (let i = 0; i < 12; i++) unlock(me.user.id, 25 + i, 30, now - i * 1000);
    const first = await list('scoreRecordList', me.token, me.user.user_id, 0, 10);
    expect(first.data.list).toHaveLength(10);
    // With a limit of 10, page 0 holds ten of the twelve rows and two remain, so a next page is
    // announced; page 1 holds those two and announces none.
    expect(first.data.pagination).toEqual({ current_page: 0, has_next_page: true });
    const second = await list('scoreRecordList', me.token, me.user.user_id, 1, 10);
    expect(second.data.list).toHaveLength(2);
    expect(second.data.pagination).toEqual({ current_page: 1, has_next_page: false });
    const ids = [...first.data.list, ...second.data.list].map((r: any) => r.id);
    // Twelve different ids over both pages prove that no row was repeated or skipped at the page
    // border.
    expect(new Set(ids).size).toBe(12);
  });

  it.each([
    { what: 'another user', query: (other: string) => ({ user_id: other }), code: 403 },
    { what: 'a negative page', query: (_: string) => ({ page: -1 }), code: 400 },
    { what: 'a limit above 50', query: (_: string) => ({ limit: 51 }), code: 400 },
  ])('refuses $what', async ({ query, code }) => {
    const me = loginAs(app);
    const other = loginAs(app, '13800000009');
    // The case's own values are spread last, so each one replaces a single field of an otherwise
    // valid query.
    const reply = await getJson(
      app,
      '/api/app/setting/myOrderList',
      { user_id: me.user.user_id, page: 0, limit: 10, ...query(other.user.user_id) },
      me.token,
    );
    expect(reply.code).toBe(code);
  });

  it('without a session answers 10020', async () => {
    expect((await getJson(app, '/api/app/setting/rechargeList', { page: 0, limit: 10 })).code).toBe(10020);
  });
});

describe('auto-renew services', () => {
  const services = (token: string, user_id: string) =>
    getJson(app, '/api/app/setting/vip-auto-renew', { user_id }, token);
  // The id may be text as well, so a malformed one can be sent.
  const close = (id: string | number, token: string, user_id: string) =>
    app
      .inject({
        method: 'PUT',
        url: `/api/app/setting/vip-auto-renew/${id}/switch`,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': token },
        payload: new URLSearchParams({ user_id }).toString(),
      })
      .then((r) => r.json());

  it('an auto-renewing VIP purchase opens one service; buying it again keeps one; a one-off opens none', async () => {
    const me = loginAs(app);
    const now = Date.now();
    // Two purchases of the renewing package 201 and one of the one-off 203: only the first may
    // open a service.
    buy(me.user.id, 201, now - 2000);
    buy(me.user.id, 201, now - 1000);
    buy(me.user.id, 203, now);
    const reply = await services(me.token, me.user.user_id);
    expect(reply.data).toHaveLength(1);
    // The end is counted from the first purchase. The months are added in two steps because a
    // short month cuts the day: 31 December plus two months is 28 February in a common year and
    // one more gives 28 March, while three at once would give 31 March.
    const end = zoneDay(
      dayjs(now - 2000)
        .add(2, 'month')
        .add(1, 'month')
        .valueOf(),
      'Asia/Shanghai',
    );
    // The next renewal is due one day before the membership ends.
    expect(reply.data[0]).toEqual({
      id: expect.any(Number),
      vip_type: '连续包月',
      expired_time: end,
      next_renew_time: addDays(end, -1),
    });
  });

  it('closes only a service of the session user', async () => {
    const me = loginAs(app);
    const other = loginAs(app, '13800000009');
    buy(me.user.id, 202, Date.now());
    const [mine] = (await services(me.token, me.user.user_id)).data;

    // Three different refusals: another user's own session does not find the service (404), a
    // user_id that is not the session's is stopped (403), and an id that is not a number is bad
    // input (400).
    expect((await close(mine.id, other.token, other.user.user_id)).code).toBe(404);
    expect((await close(mine.id, other.token, me.user.user_id)).code).toBe(403);
    expect((await close('1 OR 1=1', me.token, me.user.user_id)).code).toBe(400);
    // The service must still be listed after the three refusals.
    expect((await services(me.token, me.user.user_id)).data).toHaveLength(1);

    expect((await close(mine.id, me.token, me.user.user_id)).code).toBe(0);
    expect((await services(me.token, me.user.user_id)).data).toEqual([]);
    expect((await close(mine.id, me.token, me.user.user_id)).code, 'closed once').toBe(404);
  });
});

describe('app version and push switch', () => {
  it('answers the configured version and addresses, with the SHA-256 of the package the download host serves', async () => {
    // This test needs other settings, so it closes the app from beforeEach and puts a new one in
    // its place, which afterEach then closes.
    await app.close();
    app = await makeTestApp({
      appLatestVersion: '1.0.10',
      downloadAndroidUrl: 'https://download.example.com/tangxi-novel.apk',
    });
    const ver = (await getJson(app, '/api/app/setting/appVer', {})).data;
    expect(ver).toMatchObject({
      app_version: '1.0.10',
      android_url: 'https://download.example.com/tangxi-novel.apk',
    });
    const pkg = await app.inject({ url: '/api/standin/update/package', query: { url: ver.android_url } });
    expect(pkg.statusCode).toBe(200);
    // The hash is taken over the raw bytes of the download, so the manifest is compared with what
    // a client would really receive.
    expect(sha256Hex(pkg.rawPayload)).toBe(ver.android_sha256);
    // An address other than the configured one gets no package.
    const other = await app.inject({
      url: '/api/standin/update/package',
      query: { url: 'https://evil.example.net/x.apk' },
    });
    expect(other.statusCode).toBe(404);
  });

  it('keeps the push switch of the session user; only 0 or 1', async () => {
    const me = loginAs(app);
    const post = (value: string) =>
      app
        .inject({
          method: 'POST',
          url: '/api/app/setting/setIsPushEnable',
          headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-session-token': me.token },
          payload: new URLSearchParams({ user_id: me.user.user_id, is_push_enable: value }).toString(),
        })
        .then((r) => r.json());
    // Reads the column directly, since the reply to the switch carries no data.
    const stored = () =>
      (app.db.prepare('SELECT is_push_enable AS v FROM users WHERE id = ?').get(me.user.id) as { v: number })
        .v;
    expect((await post('1')).code).toBe(0);
    expect(stored()).toBe(1);
    expect((await post('2')).code).toBe(400);
    // The refused 2 must leave the 1 stored before it.
    expect(stored()).toBe(1);
    expect((await post('0')).code).toBe(0);
    expect(stored()).toBe(0);
  });
});
